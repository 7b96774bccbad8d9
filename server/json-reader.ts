// A JSON reader for import files that keeps each number's source text and knows on which line
// every element starts, so that a bad row can be reported by line.
import { JsonNumber, type JsonObject, type JsonValue } from './records';

export class JsonSyntaxError extends Error {
  constructor(
    message: string,
    readonly line: number,
  ) {
    super(message);
  }
}

const NUMBER_STICKY = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/y;

class Reader {
  pos = 0;
  line = 1;
  constructor(readonly src: string) {}

  fail(message: string): never {
    throw new JsonSyntaxError(message, this.line);
  }

  /** Skips blanks; newlines can only stand here, since JSON strings may not hold raw control characters. */
  ws(): void {
    const s = this.src;
    for (;;) {
      const c = s.charCodeAt(this.pos);
      if (c === 10) this.line++;
      else if (c !== 32 && c !== 9 && c !== 13) return;
      this.pos++;
    }
  }

  peek(): string {
    return this.src[this.pos] ?? '';
  }

  value(depth: number): JsonValue {
    if (depth > 64) this.fail('values are nested too deeply');
    this.ws();
    const c = this.peek();
    if (c === '{') return this.object(depth);
    if (c === '[') return this.array(depth);
    if (c === '"') return this.string();
    if (c === '-' || (c >= '0' && c <= '9')) {
      NUMBER_STICKY.lastIndex = this.pos;
      const m = NUMBER_STICKY.exec(this.src);
      if (!m) this.fail('malformed number');
      this.pos += m[0].length;
      return new JsonNumber(m[0]);
    }
    for (const [word, v] of [
      ['true', true],
      ['false', false],
      ['null', null],
    ] as const) {
      if (this.src.startsWith(word, this.pos)) {
        this.pos += word.length;
        return v;
      }
    }
    this.fail(c ? `unexpected character ${JSON.stringify(c)}` : 'unexpected end of file');
  }

  string(): string {
    const start = this.pos;
    const s = this.src;
    let i = start + 1;
    for (;;) {
      const c = s.charCodeAt(i);
      if (Number.isNaN(c)) this.fail('unterminated text');
      if (c === 34) break;
      if (c === 92) i++;
      i++;
    }
    this.pos = i + 1;
    try {
      return JSON.parse(s.slice(start, this.pos)) as string;
    } catch {
      this.fail('malformed text (a control character or a bad escape)');
    }
  }

  object(depth: number): JsonObject {
    this.pos++;
    const out: JsonObject = new Map();
    this.ws();
    if (this.peek() === '}') {
      this.pos++;
      return out;
    }
    for (;;) {
      this.ws();
      if (this.peek() !== '"') this.fail('expected a key in quotes');
      const key = this.string();
      this.ws();
      if (this.peek() !== ':') this.fail(`expected ":" after key ${JSON.stringify(key)}`);
      this.pos++;
      if (out.has(key)) this.fail(`key ${JSON.stringify(key)} appears twice`);
      out.set(key, this.value(depth + 1));
      this.ws();
      const c = this.peek();
      this.pos++;
      if (c === '}') return out;
      if (c !== ',') this.fail('expected "," or "}"');
    }
  }

  array(depth: number): JsonValue[] {
    const out: JsonValue[] = [];
    this.pos++;
    this.ws();
    if (this.peek() === ']') {
      this.pos++;
      return out;
    }
    for (;;) {
      out.push(this.value(depth + 1));
      this.ws();
      const c = this.peek();
      this.pos++;
      if (c === ']') return out;
      if (c !== ',') this.fail('expected "," or "]"');
    }
  }
}

export interface JsonRow {
  line: number;
  value: JsonValue;
}

/**
 * Reads either one JSON array (each element one row) or JSON Lines (each non-blank line one row).
 * Each row is tagged with the line its value starts on.
 */
export function* readJsonRows(src: string): Generator<JsonRow> {
  const r = new Reader(src.charCodeAt(0) === 0xfeff ? src.slice(1) : src);
  r.ws();
  if (r.peek() === '[') {
    r.pos++;
    r.ws();
    if (r.peek() === ']') r.pos++;
    else
      for (;;) {
        r.ws();
        const line = r.line;
        yield { line, value: r.value(1) };
        r.ws();
        const c = r.peek();
        r.pos++;
        if (c === ']') break;
        if (c !== ',') r.fail('expected "," or "]" between rows');
      }
    r.ws();
    if (r.pos < r.src.length) r.fail('text after the end of the array');
    return;
  }
  while (r.pos < r.src.length) {
    const line = r.line;
    const value = r.value(1);
    // JSON Lines: nothing but blanks may follow a row on its own line.
    while (r.pos < r.src.length && ' \t\r'.includes(r.peek())) r.pos++;
    if (r.pos < r.src.length && r.peek() !== '\n') r.fail('one row per line: text after the row');
    yield { line, value };
    r.ws();
  }
}
