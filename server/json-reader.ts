// A JSON reader for import files that keeps each number's source text and knows on which line
// every element starts, so that a bad row can be reported by line. The text comes in chunks: a
// row that runs past the text at hand is read again once the next chunk is there.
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
const NUMBER_CHARS = /[-+0-9.eE]*/y;

/** Thrown where a value goes on past the text at hand. */
const MORE = Symbol('more');

class Reader {
  pos = 0;
  line = 1;
  /** Whether the text at hand is the rest of the file. */
  final = true;
  constructor(public src: string) {}

  atEnd(): boolean {
    if (this.pos < this.src.length) return false;
    if (!this.final) throw MORE;
    return true;
  }

  fail(message: string): never {
    throw new JsonSyntaxError(message, this.line);
  }

  /** Skips blanks; newlines can only stand here, since JSON strings may not hold raw control characters. */
  ws(): void {
    const s = this.src;
    for (;;) {
      if (this.atEnd()) return;
      const c = s.charCodeAt(this.pos);
      if (c === 10) this.line++;
      else if (c !== 32 && c !== 9 && c !== 13) return;
      this.pos++;
    }
  }

  peek(): string {
    return this.atEnd() ? '' : this.src[this.pos];
  }

  value(depth: number): JsonValue {
    if (depth > 64) this.fail('values are nested too deeply');
    this.ws();
    const c = this.peek();
    if (c === '{') return this.object(depth);
    if (c === '[') return this.array(depth);
    if (c === '"') return this.string();
    if (c === '-' || (c >= '0' && c <= '9')) {
      NUMBER_CHARS.lastIndex = this.pos;
      if (!this.final && this.pos + (NUMBER_CHARS.exec(this.src)?.[0].length ?? 0) >= this.src.length) throw MORE;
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
      if (!this.final && this.src.length - this.pos < word.length && word.startsWith(this.src.slice(this.pos)))
        throw MORE;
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
      if (Number.isNaN(c)) {
        if (!this.final) throw MORE;
        this.fail('unterminated text');
      }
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
 * Reads either one JSON array (each element one row) or JSON Lines (each non-blank line one row),
 * given whole or as a sequence of chunks. Each row is tagged with the line its value starts on.
 */
export function* readJsonRows(src: string | Iterable<string>): Generator<JsonRow> {
  const chunks = (typeof src === 'string' ? [src] : src)[Symbol.iterator]();
  const r = new Reader('');
  r.final = false;
  let mark = { pos: 0, line: 1 };
  let first = true;
  // Each step reads from the last mark; when it runs off the text at hand, it starts again from
  // the mark with the next chunk added.
  const step = <T>(work: () => T): T => {
    for (;;) {
      try {
        const v = work();
        mark = { pos: r.pos, line: r.line };
        return v;
      } catch (err) {
        if (err !== MORE) throw err;
        const next = chunks.next();
        if (next.done) r.final = true;
        else {
          r.src = r.src.slice(mark.pos) + next.value;
          mark = { pos: 0, line: mark.line };
          if (first && r.src.charCodeAt(0) === 0xfeff) r.src = r.src.slice(1);
          first = false;
        }
        r.pos = mark.pos;
        r.line = mark.line;
      }
    }
  };
  const start = step(() => {
    r.ws();
    return r.peek();
  });
  if (start === '[') {
    const empty = step(() => {
      r.pos++;
      r.ws();
      if (r.peek() !== ']') return false;
      r.pos++;
      return true;
    });
    if (!empty)
      for (;;) {
        const row = step(() => {
          r.ws();
          const line = r.line;
          const value = r.value(1);
          r.ws();
          const c = r.peek();
          r.pos++;
          if (c !== ']' && c !== ',') r.fail('expected "," or "]" between rows');
          return { line, value, last: c === ']' };
        });
        yield { line: row.line, value: row.value };
        if (row.last) break;
      }
    step(() => {
      r.ws();
      if (!r.atEnd()) r.fail('text after the end of the array');
    });
    return;
  }
  for (;;) {
    const row = step(() => {
      r.ws();
      if (r.atEnd()) return undefined;
      const line = r.line;
      const value = r.value(1);
      // JSON Lines: nothing but blanks may follow a row on its own line.
      while (!r.atEnd() && ' \t\r'.includes(r.peek())) r.pos++;
      if (!r.atEnd() && r.peek() !== '\n') r.fail('one row per line: text after the row');
      return { line, value };
    });
    if (!row) return;
    yield row;
  }
}

/** One JSON value from a whole text, numbers kept as written. */
export function parseJsonText(text: string): JsonValue {
  const r = new Reader(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text);
  const value = r.value(0);
  r.ws();
  if (!r.atEnd()) r.fail('text after the value');
  return value;
}
