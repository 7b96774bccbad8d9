import { describe, expect, it } from 'vitest';
import { CharsetError, charsetOf, decodeBytes } from './charset';

const bytes = (...b: number[]) => new Uint8Array(b);
const utf8 = (s: string) => new TextEncoder().encode(s);

describe('charsetOf', () => {
  it.each([
    [null, 'iso-8859-1'],
    ['application/json', 'iso-8859-1'],
    ['application/json; charset=utf-8', 'utf-8'],
    ['application/json;charset=UTF-8', 'utf-8'],
    ['application/json; charset="utf8"', 'utf-8'],
    ['application/json; Charset=US-ASCII', 'us-ascii'],
    ['text/plain; charset=latin1', 'iso-8859-1'],
    ['application/json; charset=windows-1256', 'iso-8859-1'],
    ['application/json; charset=constructor', 'iso-8859-1'],
    ['application/json; charset=', 'iso-8859-1'],
  ])('%s reads as %s', (ct, expected) => {
    expect(charsetOf(ct)).toBe(expected);
  });
});

describe('decodeBytes', () => {
  it('reads 0x80-0x9F as true Latin-1 when no charset is named, not as windows-1252', () => {
    expect(decodeBytes(bytes(0x80, 0x9f, 0xe9), 'application/json')).toBe('\u0080\u009f\u00e9');
  });

  it('reads Arabic under UTF-8 and turns it into mojibake under Latin-1', () => {
    expect(decodeBytes(utf8('دمشق'), 'application/json; charset=utf-8')).toBe('دمشق');
    expect(decodeBytes(utf8('د'), null)).toBe('\u00d8\u00af');
  });

  it('keeps a leading byte-order mark as text', () => {
    expect(decodeBytes(bytes(0xef, 0xbb, 0xbf, 0x5b, 0x5d), 'application/json; charset=utf-8')).toBe('\ufeff[]');
  });

  it.each([
    ['a byte of 0x80 under US-ASCII', bytes(0x5b, 0x80, 0x5d), 'application/json; charset=us-ascii'],
    ['a lone continuation byte under UTF-8', bytes(0x5b, 0x80, 0x5d), 'application/json; charset=utf-8'],
    ['a truncated sequence under UTF-8', bytes(0x5b, 0xd8), 'application/json; charset=utf-8'],
    ['an encoded surrogate under UTF-8', bytes(0xed, 0xa0, 0x80), 'application/json; charset=utf-8'],
    ['an overlong slash under UTF-8', bytes(0xc0, 0xaf), 'application/json; charset=utf-8'],
  ])('fails on %s', (_name, b, ct) => {
    expect(() => decodeBytes(b, ct)).toThrow(CharsetError);
  });
});
