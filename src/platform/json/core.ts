// The JSON reader's core, kept free of the reader written in JavaScript: the start-up path parses
// with the browser's own JSON.parse and loads that reader only for the rare text that needs it.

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

/** A JSON array or object nested too deep to rebuild, kept as its compact text with numbers as written. */
export class JsonText {
  constructor(readonly text: string) {}
}

export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

// The native JSON.parse is many times faster than any reader in JavaScript (a reviver with source
// text included), but it loses how a number was written. Integers below 2^53 lose nothing: their
// text is the double's own (minus zero apart, whose sign the reader puts back). So before parsing,
// every number written with a fraction or an exponent is turned into a string holding a NUL and
// its text, e.g. 245.0 becomes "\u0000245.0"; the reader turns such strings back into numbers.
//
// Why that cannot change what a valid text means, nor make an invalid one valid: a marked number
// either stands outside any string, where it replaces exactly one number token by one string token,
// or its opening quote closes a string, after which the backslash stands outside any string and
// the parse fails. A marked number used as a key, a text that already holds an escaped NUL and a
// parse that fails all send the text to the reader in JavaScript, which decides; so does an integer
// beyond 2^53, whose digits the double has lost.

const NUL_ESCAPE = '\\u0000';
const NUMBER = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;

const isNumberChar = (c: number) => (c >= 48 && c <= 57) || c === 46 || c === 101 || c === 69 || c === 43 || c === 45;
const isBlank = (c: number) => c === 32 || c === 10 || c === 13 || c === 9;

/** The text with every fraction or exponent number marked; undefined where marking cannot be trusted. */
export function markNumbers(text: string): string | undefined {
  if (text.includes(NUL_ESCAPE)) return undefined;
  const parts: string[] = [];
  let copied = 0;
  let scanned = 0;
  // Number tokens with a fraction or an exponent hold one of these characters; indexOf finds them
  // far faster than a regular expression scans the whole text.
  const next = [text.indexOf('.'), text.indexOf('e'), text.indexOf('E')];
  const marks = ['.', 'e', 'E'];
  for (;;) {
    let which = -1;
    for (let k = 0; k < 3; k++) if (next[k] >= 0 && (which < 0 || next[k] < next[which])) which = k;
    if (which < 0) break;
    const at = next[which];
    next[which] = text.indexOf(marks[which], at + 1);
    if (at < scanned) continue;
    let start = at;
    while (start > scanned && isNumberChar(text.charCodeAt(start - 1))) start--;
    let end = at + 1;
    while (end < text.length && isNumberChar(text.charCodeAt(end))) end++;
    scanned = end;
    const token = text.slice(start, end);
    if (!NUMBER.test(token)) continue;
    let after = end;
    while (after < text.length && isBlank(text.charCodeAt(after))) after++;
    if (text.charCodeAt(after) === 58 /* : */) return undefined;
    parts.push(text.slice(copied, start), '"', NUL_ESCAPE, token, '"');
    copied = end;
  }
  if (copied === 0) return text;
  parts.push(text.slice(copied));
  return parts.join('');
}

/** Raised where a native parse has lost a number's digits; the reader in JavaScript must decide. */
export class DigitsLost extends Error {
  override name = 'DigitsLost';
}

/** The written text of a number in a native parse of marked text; undefined for any other value. */
export function markedNumberText(v: unknown): string | undefined {
  if (typeof v === 'string') return v.charCodeAt(0) === 0 ? v.slice(1) : undefined;
  if (typeof v !== 'number') return undefined;
  if (!Number.isSafeInteger(v)) throw new DigitsLost();
  return Object.is(v, -0) ? '-0' : String(v);
}

/** Whether a value of a native parse of marked text is a text, not a marked number. */
export const isMarkedText = (v: unknown): boolean => typeof v === 'string' && v.charCodeAt(0) !== 0;

/** One value of a native parse of marked text, as a JsonValue. */
export function fromMarked(v: unknown): JsonValue {
  const number = markedNumberText(v);
  if (number !== undefined) return new JsonNumber(number);
  if (v === null || typeof v !== 'object') return v as JsonValue;
  if (Array.isArray(v)) return v.map(fromMarked);
  const o = v as Record<string, unknown>;
  // fromEntries defines own keys, so a "__proto__" key stays a key instead of becoming a prototype.
  return Object.fromEntries(Object.keys(o).map((k) => [k, fromMarked(o[k])]));
}

/** A native parse of the marked text; undefined where only the reader in JavaScript can decide. */
export function parseMarked(text: string): { value: unknown } | undefined {
  const marked = markNumbers(text);
  if (marked === undefined) return undefined;
  try {
    return { value: JSON.parse(marked) };
  } catch {
    return undefined;
  }
}

/** The native reader: undefined where only the reader in JavaScript can decide. */
export function readJsonNative(text: string): { value: JsonValue } | undefined {
  const parsed = parseMarked(text);
  if (!parsed) return undefined;
  try {
    return { value: fromMarked(parsed.value) };
  } catch (e) {
    if (e instanceof DigitsLost) return undefined;
    throw e;
  }
}

export function isJsonObject(v: unknown): v is JsonObject {
  return (
    typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof JsonNumber) && !(v instanceof JsonText)
  );
}

/** Throws SyntaxError on text that is not one JSON value; loads the reader in JavaScript only when needed. */
export async function readJsonAsync(text: string): Promise<JsonValue> {
  const native = readJsonNative(text);
  return native ? native.value : (await import('./read')).readJsonLossless(text);
}
