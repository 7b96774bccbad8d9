import { parse } from 'lossless-json';
import { JsonNumber, type JsonValue, readJsonNative } from './core';

export * from './core';

/** The reader written in JavaScript: slow, but it sees every number's text. */
export function readJsonLossless(text: string): JsonValue {
  return parse(text, undefined, {
    parseNumber: (t: string) => new JsonNumber(t),
    onDuplicateKey: ({ newValue }) => newValue,
  }) as JsonValue;
}

/** Throws SyntaxError on text that is not one JSON value. A repeated key keeps its last value. */
export function readJson(text: string): JsonValue {
  const native = readJsonNative(text);
  return native ? native.value : readJsonLossless(text);
}
