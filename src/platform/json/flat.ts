// A reader for a record whose top-level numbers must keep how they were written (245 apart from
// 245.0), small enough for the start-up path: the full reader (core.ts and the reader written in
// JavaScript it may load) costs the first load about a kilobyte for a record of four fields.

/** A top-level number of a record, with whether its text has a fraction or an exponent. */
export class WrittenNumber {
  constructor(readonly text: string) {}

  /** Written without a fraction or an exponent. */
  get isInteger(): boolean {
    return !/[.eE]/.test(this.text);
  }

  get value(): number {
    return Number(this.text);
  }
}

// The tokens that matter to the walk: a string (with the colon after it when it is a key), a
// bracket, a number. Strings are matched whole, so nothing inside one is taken for a token.
const TOKEN = /"(?:[^"\\]|\\.)*"(?:[ \n\r\t]*:)?|[{}[\]]|-?\d[\d.eE+-]*/g;

/**
 * The text of each top-level member of an object written as a number, by key (a repeated key:
 * the last). Only called on text JSON.parse has accepted, so it need not check the grammar.
 */
function numberTexts(text: string): Map<string, string> {
  const out = new Map<string, string>();
  let depth = 0;
  let key = '';
  for (const [token] of text.matchAll(TOKEN)) {
    const c = token[0];
    if (c === '{' || c === '[') depth++;
    else if (c === '}' || c === ']') depth--;
    else if (depth === 1) {
      if (c !== '"') out.set(key, token);
      else if (token.endsWith(':')) key = JSON.parse(token.slice(0, token.lastIndexOf('"') + 1));
    }
  }
  return out;
}

/**
 * The members of the JSON object `text` holds, with each top-level number as a WrittenNumber
 * and every other value as JSON.parse reads it; undefined when the text holds another JSON
 * value. Throws SyntaxError on text that is not one JSON value.
 */
export function readFlatObject(text: string): Record<string, unknown> | undefined {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const record = value as Record<string, unknown>;
  for (const [key, written] of numberTexts(text)) {
    // The number text of a repeated key counts only where the last value is that number.
    if (typeof record[key] === 'number') record[key] = new WrittenNumber(written);
  }
  return record;
}
