// Decoding of a results answer: the job the background workers run, and the page's side of it
// (cutting a large answer in two, reviving the records). Keep it free of anything that touches
// the page's document or the app's screens, so that the worker bundle stays small.
import { charsetOf, decodeBytes } from '../platform/http/charset';
import { markExactly, markPieces, markText } from '../platform/json/marks';
import {
  DigitsLost,
  fromMarked,
  isJsonObject,
  isMarkedText,
  JsonNumber,
  JsonText,
  type JsonValue,
  markedNumberText,
  readJsonLossless,
} from '../platform/json/read';
import { defineJob, type PreparedRun } from '../platform/worker/job';
import { rankedOrder, ranker, type TypedNames } from './nameOrder';
import { notText, SHAPES, type Shape, type Student, type StudentValue, studentFrom } from './student';

/** Raised when the body is not a JSON array of objects. */
export class AnswerError extends Error {
  override name = 'AnswerError';
}

type Element = Readonly<Record<string, unknown>>;

/** The elements of an answer as one of the two readers left them, with that reader's rules. */
interface Answer {
  elements: Element[];
  /** The written text of a raw number, or undefined when the value is no number; may raise DigitsLost. */
  numberText: (v: unknown) => string | undefined;
  isText: (v: unknown) => boolean;
  /** Turns a raw array or object into a JSON value. */
  convert: (v: unknown) => JsonValue | JsonText;
}

type Rules = Omit<Answer, 'elements' | 'convert'>;

// Nesting deeper than this is kept as text: rebuilding it, cloning it to the page and writing its
// text form would each overflow the stack somewhere past a few thousand levels.
const DEEPEST = 1000;

function deeperThan(v: unknown, levels: number): boolean {
  if (typeof v !== 'object' || v === null || v instanceof JsonNumber) return false;
  if (levels === 0) return true;
  const items = Array.isArray(v) ? v : Object.values(v);
  for (const item of items) if (deeperThan(item, levels - 1)) return true;
  return false;
}

/**
 * The compact text of a raw array or object with numbers as written, as the text form writes a
 * JSON value, but with a stack of its own so that no depth overflows.
 */
function keptText(root: unknown, numberText: (v: unknown) => string | undefined): string {
  const out: string[] = [];
  const stack: { items: unknown[]; keys: string[] | null; i: number }[] = [];
  const write = (v: unknown) => {
    const number = numberText(v);
    if (number !== undefined) out.push(number);
    else if (v === null || typeof v === 'boolean') out.push(String(v));
    else if (typeof v === 'string') out.push(JSON.stringify(v));
    else if (Array.isArray(v)) {
      out.push('[');
      stack.push({ items: v, keys: null, i: 0 });
    } else {
      const o = v as Record<string, unknown>;
      const keys = Object.keys(o);
      out.push('{');
      stack.push({ items: keys.map((k) => o[k]), keys, i: 0 });
    }
  };
  write(root);
  while (stack.length > 0) {
    const top = stack[stack.length - 1];
    if (top.i === top.items.length) {
      out.push(top.keys ? '}' : ']');
      stack.pop();
      continue;
    }
    if (top.i > 0) out.push(',');
    if (top.keys) out.push(JSON.stringify(top.keys[top.i]), ':');
    write(top.items[top.i++]);
  }
  return out.join('');
}

function withDepthRule(rules: Rules, convert: (v: unknown) => JsonValue): Answer['convert'] {
  return (v) => (deeperThan(v, DEEPEST) ? new JsonText(keptText(v, rules.numberText)) : convert(v));
}

const NATIVE_RULES: Rules = { numberText: markedNumberText, isText: isMarkedText };
const NATIVE = { ...NATIVE_RULES, convert: withDepthRule(NATIVE_RULES, fromMarked) };

const LOSSLESS_RULES: Rules = {
  numberText: (v: unknown) => (v instanceof JsonNumber ? v.text : undefined),
  isText: (v: unknown) => typeof v === 'string',
};
const LOSSLESS = { ...LOSSLESS_RULES, convert: withDepthRule(LOSSLESS_RULES, (v) => v as JsonValue) };

// The text fields are checked as the records are built.
function checked(json: unknown, rules: Omit<Answer, 'elements'>): Answer {
  if (!Array.isArray(json)) throw new AnswerError('not an array');
  for (let i = 0; i < json.length; i++) {
    if (!isJsonObject(json[i])) throw new AnswerError(`element ${i} is not an object`);
  }
  return { elements: json, ...rules };
}

const parsed = (text: string): { value: unknown } | undefined => {
  try {
    return { value: JSON.parse(text) };
  } catch {
    return undefined;
  }
};

/**
 * Decodes a marked body with the native reader and hands the answer to `use`. Where the quick marks
 * broke the text (number-like text inside a string where a number could stand) or a number lost
 * digits, the body is marked again more carefully; only a text holding escaped NULs of its own goes
 * to the reader in JavaScript, given by `original`.
 */
function withAnswer<T>(marked: string, ownNul: boolean, original: () => string, use: (a: Answer) => T): T {
  const tryUse = (text: string | undefined) => {
    const p = text === undefined ? undefined : parsed(text);
    if (!p) return undefined;
    try {
      return { out: use(checked(p.value, NATIVE)) };
    } catch (e) {
      if (e instanceof DigitsLost) return undefined;
      throw e;
    }
  };
  if (!ownNul) {
    const done = tryUse(marked);
    if (done) return done.out;
  }
  const text = original();
  const exact = markExactly(text);
  const careful = exact === undefined ? undefined : tryUse(exact);
  if (careful) return careful.out;
  // Exact marks keep a valid text valid and every number whole; only a text with escaped NULs of
  // its own is left to the reader in JavaScript to decide.
  if (exact !== undefined) throw new AnswerError('not JSON');
  return use(losslessAnswer(text));
}

function losslessAnswer(body: string): Answer {
  let json: JsonValue;
  try {
    json = readJsonLossless(body);
  } catch {
    throw new AnswerError('not JSON');
  }
  return checked(json, LOSSLESS);
}

function withTextAnswer<T>(body: string, use: (a: Answer) => T): T {
  const { marked, ownNul } = markText(body);
  return withAnswer(marked, ownNul, () => body, use);
}

/** About how many bytes of UTF-8 are decoded at a time. */
const PIECE_BYTES = 48 * 1024;

/**
 * The text of an answer's bytes in pieces, each but the last ending with a comma. Chromium decodes
 * a large UTF-8 body into one text at about half the speed it decodes pieces of it that its caches
 * hold; as a comma is a whole character, the pieces are valid UTF-8 exactly where the whole is,
 * and mean the same text. Other charsets are decoded whole.
 */
function textPieces(bytes: Uint8Array, contentType: string | null): string[] {
  if (charsetOf(contentType) !== 'utf-8') return [decodeBytes(bytes, contentType)];
  const pieces: string[] = [];
  let start = 0;
  while (bytes.length - start > PIECE_BYTES + PIECE_BYTES / 2) {
    const comma = bytes.indexOf(0x2c, start + PIECE_BYTES);
    if (comma < 0) break;
    pieces.push(decodeBytes(bytes.subarray(start, comma + 1), contentType));
    start = comma + 1;
  }
  pieces.push(decodeBytes(start === 0 ? bytes : bytes.subarray(start), contentType));
  return pieces;
}

/** `withTextAnswer` of the text of an answer's bytes. */
function withBytesAnswer<T>(bytes: Uint8Array, contentType: string | null, use: (a: Answer) => T): T {
  const pieces = textPieces(bytes, contentType);
  const { marked, ownNul } = markPieces(pieces);
  return withAnswer(marked, ownNul, () => (pieces.length === 1 ? pieces[0] : pieces.join('')), use);
}

const studentsOf = (shape: Shape) => (a: Answer) =>
  a.elements.map((el) => studentFrom(shape, el, (v) => convertValue(a, v), a.isText));

function convertValue(a: Answer, v: unknown): JsonValue | JsonText {
  const number = a.numberText(v);
  if (number !== undefined) return new JsonNumber(number);
  return typeof v === 'object' && v !== null ? a.convert(v) : (v as JsonValue);
}

/** The body as a list of records in array order, nothing filtered; fails as a whole on any bad element. */
export function parseStudents(shape: Shape, body: string): Student[] {
  return withTextAnswer(body, studentsOf(shape));
}

/** `parseStudents` with the reader written in JavaScript only, for comparison and measurement. */
export function parseStudentsLossless(shape: Shape, body: string): Student[] {
  return studentsOf(shape)(losslessAnswer(body));
}

// What the worker hands back. Structured cloning drops class prototypes and is slow for many small
// values, and its decoding on the way back runs on the interface thread. So the records travel as
// columns: one kind and one number per field, in the shape's key order: an integer's value, or
// where a text (a string, or a number's written form) starts in `texts`, all of them in one string
// (cloning one long string is a copy, cloning tens of thousands of short ones is not, and slicing
// it on the page costs next to nothing), or the place of an array or object in `nested`, its
// numbers as String wrapper objects, which survive cloning and never come out of a reader. Kind 0
// is an absent field: a fresh Uint8Array is all zeros.
const TEXT = 1;
const INTEGER = 2;
const WRITTEN = 3;
const TRUE = 4;
const FALSE = 5;
const NESTED = 6;
const KEPT = 7;

// biome-ignore lint/complexity/noBannedTypes: the wrapper object is the point, see above
type WireNumber = String;
type WireValue = string | boolean | null | WireNumber | WireValue[] | { [key: string]: WireValue };

export interface WireStudents {
  count: number;
  kinds: Uint8Array;
  /** Per INTEGER field its value; per TEXT, WRITTEN or KEPT field where it starts in `texts`; per NESTED field its place in `nested`. */
  values: Float64Array;
  /** Per TEXT, WRITTEN or KEPT field where it ends in `texts`. */
  ends: Uint32Array;
  texts: string;
  nested: WireValue[];
  /** Per record its rank by the names typed beside the first name (see nameOrder), where some were. */
  ranks?: Uint8Array;
  /**
   * From the worker that cut an answer in two and decoded its first half: the whole answer's
   * bytes, handed back for the page to decode whole should the other half fail. Absent where the
   * records are the whole answer's.
   */
  body?: Uint8Array;
}

function toWire(v: JsonValue): WireValue {
  if (v === null || typeof v !== 'object') return v;
  if (v instanceof JsonNumber) return new String(v.text);
  if (Array.isArray(v)) return v.map(toWire);
  // fromEntries defines own keys, so a "__proto__" key stays a key instead of becoming a prototype.
  return Object.fromEntries(Object.keys(v).map((k) => [k, toWire(v[k])]));
}

function fromWire(v: WireValue): JsonValue {
  if (v === null || typeof v !== 'object') return v;
  if (v instanceof String) return new JsonNumber(v.valueOf());
  if (Array.isArray(v)) return v.map(fromWire);
  return Object.fromEntries(Object.keys(v).map((k) => [k, fromWire(v[k])]));
}

function columnsOf(shape: Shape, a: Answer, typed?: TypedNames): WireStudents {
  const { keys, place, text } = SHAPES[shape];
  const width = keys.length;
  const count = a.elements.length;
  const kinds = new Uint8Array(count * width);
  const values = new Float64Array(count * width);
  const ends = new Uint32Array(count * width);
  const texts: string[] = [];
  let end = 0;
  // The last text of each field and where it went: a text that repeats the one before it in its
  // field (a subject's name, the first name of a name search) is sent once and read twice.
  const lastText: (string | undefined)[] = new Array(width).fill(undefined);
  const lastAt = new Float64Array(width);
  const lastEnd = new Uint32Array(width);
  // `skip` leaves out the first characters of `t` (a marked number's NUL).
  const addText = (at: number, p: number, t: string, skip: number) => {
    if (t !== lastText[at]) {
      lastText[at] = t;
      lastAt[at] = end + skip;
      end += t.length;
      lastEnd[at] = end;
      texts.push(t);
    }
    values[p] = lastAt[at];
    ends[p] = lastEnd[at];
  };
  const nested: WireValue[] = [];
  // Records of one answer mostly have the same keys in the same order: each key is then matched
  // with the one in the same place of the record before, and looked up only where they differ.
  const names: string[] = [];
  const places: number[] = [];
  // The records are ranked here, as they are read, rather than by the page walking every record.
  const rank = typed && ranker(typed);
  const ranks = rank && new Uint8Array(count);
  const fatherAt = place.name2;
  const surnameAt = place.name3;
  for (let r = 0; r < count; r++) {
    const el = a.elements[r];
    const row = r * width;
    let father: string | undefined;
    let surname: string | undefined;
    let i = 0;
    // As in studentFrom: own keys, each once with its last value.
    for (const key in el) {
      let at = places[i];
      if (key !== names[i]) {
        const known = place[key];
        at = typeof known === 'number' ? known : -1;
        names[i] = key;
        places[i] = at;
      }
      i++;
      if (at < 0) continue;
      const v = el[key];
      if (v === null) continue;
      const p = row + at;
      if (typeof v === 'number') {
        // An integer: a fraction or exponent came marked, and digits lost raise DigitsLost.
        if (text[at]) notText(shape, at);
        if (!Number.isSafeInteger(v)) throw new DigitsLost();
        kinds[p] = INTEGER;
        values[p] = v;
      } else if (typeof v === 'string') {
        const number = !a.isText(v);
        if (number && text[at]) notText(shape, at);
        kinds[p] = number ? WRITTEN : TEXT;
        addText(at, p, v, number ? 1 : 0);
        if (at === fatherAt) father = v;
        else if (at === surnameAt) surname = v;
      } else if (typeof v === 'boolean') {
        if (text[at]) notText(shape, at);
        kinds[p] = v ? TRUE : FALSE;
      } else {
        if (text[at]) notText(shape, at);
        const value = a.convert(v);
        if (value instanceof JsonText) {
          kinds[p] = KEPT;
          addText(at, p, value.text, 0);
        } else {
          kinds[p] = NESTED;
          values[p] = nested.push(toWire(value)) - 1;
        }
      }
    }
    if (ranks) ranks[r] = rank(father, surname);
  }
  const wire: WireStudents = { count, kinds, values, ends, texts: texts.join(''), nested };
  if (ranks) wire.ranks = ranks;
  return wire;
}

/** The job the background worker runs: the records of one body, in the form above. */
export function decodeStudents(input: DecodeInput): WireStudents {
  const use = (a: Answer) => columnsOf(input.shape, a, input.typed);
  if ('body' in input) return withTextAnswer(input.body, use);
  // Bytes are decoded here rather than on the interface thread: a large answer's text costs tens of
  // milliseconds on a slow phone, and the bytes cross to the worker without a copy.
  const decode = (bytes: Uint8Array) => withBytesAnswer(bytes, input.contentType, use);
  const { bytes, rest } = input;
  if (!rest) return decode(bytes);
  // Cut here rather than on the page, whose thread would otherwise copy the whole answer.
  const at = cutAt(bytes);
  if (at < 0) {
    rest.postMessage(null);
    return decode(bytes);
  }
  const second = bytes.slice(at);
  second[0] = 0x5b;
  rest.postMessage(second, [second.buffer]);
  bytes[at] = 0x5d;
  let first: WireStudents;
  try {
    first = decode(bytes.subarray(0, at + 1));
  } catch {
    // The cut fell inside a text or a nested value, or the half is bad: the whole body decides.
    bytes[at] = 0x2c;
    return decode(bytes);
  }
  bytes[at] = 0x2c;
  first.body = bytes;
  return first;
}

/** The buffers of an answer, handed over instead of copied. */
export const wireTransfer = (w: WireStudents): Transferable[] => [
  w.kinds.buffer,
  w.values.buffer,
  w.ends.buffer,
  ...(w.ranks ? [w.ranks.buffer] : []),
  ...(w.body ? [w.body.buffer] : []),
];

// On the page a record is a view of its row of the columns: each field is turned into its value
// on its first reading and kept. An answer of thousands of records is then ready at once, and a
// record costs only the fields that are read (a card reads a handful; the mark sheet reads them all).
const SOURCE = Symbol('source');
const ROW = Symbol('row');
const READ = Symbol('read');

/** An answer from the worker, with what its views share. */
interface Source {
  wire: WireStudents;
  width: number;
  /** Marks and maximum marks repeat across records: one JsonNumber each (they are immutable). */
  shared: JsonNumber[];
}

interface View {
  readonly [SOURCE]: Source;
  readonly [ROW]: number;
  [READ]: StudentValue[] | undefined;
}

const SHARED_INTEGERS = 4096;

function integer(v: number, shared: JsonNumber[]): JsonNumber {
  if (Object.is(v, -0)) return new JsonNumber('-0');
  if (v < 0 || v >= SHARED_INTEGERS) return new JsonNumber(String(v));
  let n = shared[v];
  if (n === undefined) {
    n = new JsonNumber(String(v));
    shared[v] = n;
  }
  return n;
}

/** The value of field `p` of the columns; never undefined for a present kind. */
function valueAt(source: Source, p: number): StudentValue {
  const w = source.wire;
  const v = w.values[p];
  switch (w.kinds[p]) {
    case TEXT:
      return w.texts.slice(v, w.ends[p]);
    case INTEGER:
      return integer(v, source.shared);
    case WRITTEN:
      return new JsonNumber(w.texts.slice(v, w.ends[p]));
    case TRUE:
      return true;
    case FALSE:
      return false;
    case NESTED:
      return fromWire(w.nested[v]) as StudentValue;
    case KEPT:
      return new JsonText(w.texts.slice(v, w.ends[p]));
    default:
      return undefined;
  }
}

/** Per shape, the constructor of its views: one getter per field, on the prototype. */
const VIEWS = new Map<Shape, new (source: Source, row: number) => View>();

function viewOf(shape: Shape): new (source: Source, row: number) => View {
  const known = VIEWS.get(shape);
  if (known) return known;
  class Record implements View {
    readonly [SOURCE]: Source;
    readonly [ROW]: number;
    [READ]: StudentValue[] | undefined = undefined;
    constructor(source: Source, row: number) {
      this[SOURCE] = source;
      this[ROW] = row;
    }
  }
  const { keys } = SHAPES[shape];
  keys.forEach((key, k) => {
    Object.defineProperty(Record.prototype, key, {
      enumerable: true,
      get(this: View) {
        const source = this[SOURCE];
        const p = this[ROW] * source.width + k;
        if (source.wire.kinds[p] === 0) return undefined;
        this[READ] ??= new Array<StudentValue>(source.width);
        const read = this[READ];
        // Kept, so that a field read twice is the same value.
        read[k] ??= valueAt(source, p);
        return read[k];
      },
    });
  });
  VIEWS.set(shape, Record);
  return Record;
}

const sourceOf = (shape: Shape, wire: WireStudents): Source => ({
  wire,
  width: SHAPES[shape].keys.length,
  shared: [],
});

/** Turns records `from` to `to` of the worker's answer into records, into `out`. */
function reviveRange(shape: Shape, source: Source, from: number, to: number, out: Student[]) {
  const View = viewOf(shape);
  // The getters read every field by name; the record's type names them too.
  for (let r = from; r < to; r++) out[r] = new View(source, r) as unknown as Student;
}

/** Turns the worker's answer back into records. */
export function reviveStudents(shape: Shape, w: WireStudents): Student[] {
  const out = new Array<Student>(w.count);
  reviveRange(shape, sourceOf(shape, w), 0, w.count, out);
  return out;
}

const nextTask = () => new Promise<void>((r) => setTimeout(r, 0));

/** About how long one task of reviving may take: a few milliseconds, even on a slow phone. */
const SLICE_MS = 3;
/** Records revived between two looks at the clock. */
const STEP = 250;

/** The records' ranks of the answers in a row, where the worker ranked them. */
function ranksOf(wires: readonly WireStudents[], count: number): Uint8Array | undefined {
  if (!wires.every((w) => w.ranks)) return undefined;
  if (wires.length === 1) return wires[0].ranks;
  const all = new Uint8Array(count);
  let at = 0;
  for (const w of wires) {
    all.set(w.ranks as Uint8Array, at);
    at += w.count;
  }
  return all;
}

/**
 * The records of the worker's answers, one after the other, in the order the cards show them (by
 * rank where the worker ranked them), revived in tasks of a few milliseconds and at most `most`
 * records each, so that a long answer never holds the interface thread for long; the list follows
 * in a task of its own.
 */
export async function reviveStudentsInSlices(
  shape: Shape,
  wires: readonly WireStudents[],
  most = 20_000,
): Promise<Student[]> {
  const sources = wires.map((w) => sourceOf(shape, w));
  const count = wires.reduce((n, w) => n + w.count, 0);
  const ranks = ranksOf(wires, count);
  const order = ranks && rankedOrder(ranks);
  const View = viewOf(shape);
  // Where the records of each answer after the first start.
  const second = sources.length > 1 ? wires[0].count : count;
  const out = new Array<Student>(count);
  let k = 0;
  while (k < count) {
    const began = performance.now();
    const last = Math.min(count, k + most);
    while (k < last && (k === 0 || performance.now() - began < SLICE_MS)) {
      const to = Math.min(last, k + STEP);
      for (; k < to; k++) {
        const g = order ? order[k] : k;
        // The getters read every field by name; the record's type names them too.
        out[k] = (g < second ? new View(sources[0], g) : new View(sources[1], g - second)) as unknown as Student;
      }
    }
    await nextTask();
  }
  if (count === 0) await nextTask();
  return out;
}

/**
 * A body to decode: its text, or its bytes with the Content-Type that names their charset; with
 * `typed`, the names that rank the records.
 */
export type DecodeInput = { shape: Shape; typed?: TypedNames } & (
  | { body: string }
  | {
      bytes: Uint8Array;
      contentType: string | null;
      /**
       * Where a large answer is cut in two: the second half goes out through it (null where no
       * cut was made), and the records of the first half come back with the whole body.
       */
      rest?: MessagePort;
    }
);

/** The decoding job as page and worker both know it: its name and the types it takes and gives. */
export const decodeJob = defineJob<DecodeInput, WireStudents>('parseStudents');

/** Name under which the background worker knows `decodeStudents`. */
export const DECODE_JOB = decodeJob.name;

/** The jobs of the results service, for a worker that runs them in this thread (tests). */
export const resultsJobs = { [DECODE_JOB]: decodeStudents };

/** Answers at least this large are decoded in two halves side by side. */
export const HALVES_FROM = 256 * 1024;

const isBlankByte = (c: number) => c === 32 || c === 10 || c === 13 || c === 9;

/**
 * Where to cut an answer's bytes in two: the comma near the middle between "}" and "{" (blanks
 * aside), or -1 where there is none. The first half is then a list of its own with "]" in place of
 * the comma, and the second with "[". Whether the cut stands between two records is for the
 * decoding to tell: a cut inside a text or a nested value leaves the first half with a text or a
 * bracket open, which no reading takes.
 */
export function cutAt(bytes: Uint8Array): number {
  const near = bytes.length >>> 1;
  const last = Math.min(bytes.length, near + 65_536);
  for (let at = bytes.indexOf(0x7d, near); at >= 0 && at < last; at = bytes.indexOf(0x7d, at + 1)) {
    let comma = at + 1;
    while (comma < bytes.length && isBlankByte(bytes[comma])) comma++;
    if (bytes[comma] !== 0x2c) continue;
    let open = comma + 1;
    while (open < bytes.length && isBlankByte(bytes[open])) open++;
    if (bytes[open] === 0x7b) return comma;
  }
  return -1;
}

/**
 * Decodes an answer's bytes on the prepared workers and revives its records, ranked by `typed`
 * where given. A large answer goes to the first worker, which cuts it in two, hands the second
 * half on to the other worker through the page and decodes the first; where no cut is made, or the
 * first half fails, it decodes the whole body, which decides. Where only the second half fails,
 * the whole body, handed back, is decoded on `whole`.
 */
export async function decodeAnswer(
  shape: Shape,
  bytes: Uint8Array,
  contentType: string | null,
  typed: TypedNames | undefined,
  [one, other]: readonly [PreparedRun<DecodeInput, WireStudents>, PreparedRun<DecodeInput, WireStudents>],
  whole: (input: DecodeInput, transfer: Transferable[]) => Promise<WireStudents>,
): Promise<Student[]> {
  const input = (part: Uint8Array): DecodeInput =>
    typed ? { shape, typed, bytes: part, contentType } : { shape, bytes: part, contentType };
  if (bytes.length < HALVES_FROM) {
    other.cancel();
    return reviveStudentsInSlices(shape, [await one.run(input(bytes), [bytes.buffer])]);
  }
  const { port1, port2 } = new MessageChannel();
  const second = new Promise<Uint8Array | null>((resolve) => {
    port2.onmessage = (e: MessageEvent<Uint8Array | null>) => resolve(e.data);
  }).then((part) => {
    port2.close();
    if (!part) return undefined;
    return other.run(input(part), [part.buffer]);
  });
  // A failed half is the whole body's to decide, below.
  second.catch(() => {});
  let first: WireStudents;
  try {
    first = await one.run({ ...input(bytes), rest: port1 }, [bytes.buffer, port1]);
  } catch (e) {
    // The whole body failed, or the worker did: no half is waited for.
    port2.close();
    other.cancel();
    throw e;
  }
  const { body } = first;
  if (!body) {
    other.cancel();
    return reviveStudentsInSlices(shape, [first]);
  }
  const rest = await second.catch(() => undefined);
  if (!rest) return reviveStudentsInSlices(shape, [await whole(input(body), [body.buffer])]);
  return reviveStudentsInSlices(shape, [first, rest]);
}
