import { describe, expect, it } from 'vitest';
import { hasSourceText, readJson, readJsonLossless, readJsonNative } from './read';
import { READ_CASES, readAll } from './read.cases';

// Node 20 gives revivers no source text, so here the native reader usually cannot run; the browser
// tests put the same cases through both readers in Chromium.
describe('readJson', () => {
  it('uses the native reader exactly where the engine gives source text', () => {
    expect(readJson).toBe(hasSourceText ? readJsonNative : readJsonLossless);
  });

  const expected = READ_CASES.map(([, canonical]) => canonical);

  it('reads every case as expected with the JavaScript reader', () => {
    expect(readAll(readJsonLossless)).toEqual(expected);
  });

  it.skipIf(!hasSourceText)('reads every case as expected with the native reader', () => {
    expect(readAll(readJsonNative)).toEqual(expected);
  });
});
