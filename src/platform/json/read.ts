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

type SourceReviver = (key: string, value: unknown, context?: { source?: string }) => unknown;

const withSource: SourceReviver = (_key, value, context) =>
  typeof value === 'number' ? new JsonNumber(context!.source!) : value;

// Engines that hand the reviver the text of each number parse natively, several times faster than
// a parser written in JavaScript; one probe at load time tells them apart.
function probeSource(): boolean {
  let source: string | undefined;
  try {
    JSON.parse('[1.0]', ((_k, v, c) => {
      if (typeof v === 'number') source = c?.source;
      return v;
    }) as SourceReviver);
  } catch {
    return false;
  }
  return source === '1.0';
}

/** Whether this engine gives revivers the source text of numbers. */
export const hasSourceText: boolean = probeSource();

/** The native reader; only where `hasSourceText` holds. */
export function readJsonNative(text: string): JsonValue {
  return JSON.parse(text, withSource as Parameters<typeof JSON.parse>[1]) as JsonValue;
}

/** The reader written in JavaScript, for engines without source text. */
export function readJsonLossless(text: string): JsonValue {
  return parse(text, undefined, {
    parseNumber: (t: string) => new JsonNumber(t),
    onDuplicateKey: ({ newValue }) => newValue,
  }) as JsonValue;
}

/** Throws SyntaxError on text that is not one JSON value. A repeated key keeps its last value. */
export const readJson: (text: string) => JsonValue = hasSourceText ? readJsonNative : readJsonLossless;

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof JsonNumber);
}
