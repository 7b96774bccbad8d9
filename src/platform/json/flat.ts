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

const isBlank = (c: string) => c === ' ' || c === '\n' || c === '\r' || c === '\t';

/**
 * The text of each top-level member of an object written as a number, by key (a repeated key:
 * the last). Only called on text JSON.parse has accepted, so it need not check the grammar.
 */
function numberTexts(text: string): Map<string, string> {
  const out = new Map<string, string>();
  let depth = 0;
  let key: string | undefined;
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    if (c === '"') {
      let end = i + 1;
      while (text[end] !== '"') end += text[end] === '\\' ? 2 : 1;
      const token = text.slice(i, end + 1);
      i = end + 1;
      if (depth !== 1) continue;
      let next = i;
      while (isBlank(text[next])) next++;
      // A string followed by a colon is a key; any other is a value.
      if (text[next] === ':') {
        key = token.includes('\\') ? JSON.parse(token) : token.slice(1, -1);
        i = next + 1;
      }
    } else if (c === '{' || c === '[') {
      depth++;
      i++;
    } else if (c === '}' || c === ']') {
      depth--;
      i++;
    } else if (depth === 1 && key !== undefined && (c === '-' || (c >= '0' && c <= '9'))) {
      let end = i + 1;
      while (end < text.length && /[\d.eE+-]/.test(text[end])) end++;
      out.set(key, text.slice(i, end));
      i = end;
    } else {
      i++;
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
