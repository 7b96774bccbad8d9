import { parse } from 'lossless-json';

/** A JSON number with the text it was written as, so that 245 and 245.0 stay apart. */
export class JsonNumber {
  constructor(readonly text: string) {}

  /** Written without a fraction or an exponent. */
  get isInteger(): boolean {
    return !/[.eE]/.test(this.text);
  }

  get value(): number {
    return Number(this.text);
  }
}

export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** Throws SyntaxError on text that is not one JSON value. A repeated key keeps its last value. */
export function readJson(text: string): JsonValue {
  return parse(text, undefined, {
    parseNumber: (t: string) => new JsonNumber(t),
    onDuplicateKey: ({ newValue }) => newValue,
  }) as JsonValue;
}

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof JsonNumber);
}
