// Decoding of a results answer. Runs on the background worker; keep it free of anything that
// touches the page, so that the worker bundle stays small.
import { decodeBytes } from '../platform/http/charset';
import {
  DigitsLost,
  fromMarked,
  isJsonObject,
  isMarkedText,
  JsonNumber,
  type JsonValue,
  markedNumberText,
  parseMarked,
  readJsonLossless,
} from '../platform/json/read';
import { defineJob } from '../platform/worker/job';
import { notText, SHAPES, type Shape, type Student, type StudentValue, studentFrom } from './student';

/** Raised when the body is not a JSON array of objects. */
export class AnswerError extends Error {
  override name = 'AnswerError';
}

type Element = Readonly<Record<string, unknown>>;

/** The elements of an answer as one of the two readers left them, with that reader's rules. */
interface Answer {
  elements: Element[];
  /** Turns a raw value into a JSON value; may raise DigitsLost (native reader only). */
  convert: (v: unknown) => JsonValue;
  /** The written text of a raw number, or undefined when the value is no number. */
  numberText: (v: unknown) => string | undefined;
  isText: (v: unknown) => boolean;
}

const NATIVE = { convert: fromMarked, numberText: markedNumberText, isText: isMarkedText };

const LOSSLESS = {
  convert: (v: unknown) => v as JsonValue,
  numberText: (v: unknown) => (v instanceof JsonNumber ? v.text : undefined),
  isText: (v: unknown) => typeof v === 'string',
};

// The text fields are checked as the records are built.
function checked(json: unknown, rules: Omit<Answer, 'elements'>): Answer {
  if (!Array.isArray(json)) throw new AnswerError('not an array');
  for (let i = 0; i < json.length; i++) {
    if (!isJsonObject(json[i])) throw new AnswerError(`element ${i} is not an object`);
  }
  return { elements: json, ...rules };
}

/**
 * Decodes the body with the native reader and hands the answer to `use`; where that reader cannot
 * decide, or a number's digits turn out lost, the reader in JavaScript does it all again.
 */
function withAnswer<T>(body: string, use: (a: Answer) => T): T {
  const parsed = parseMarked(body);
  if (parsed) {
    try {
      return use(checked(parsed.value, NATIVE));
    } catch (e) {
      if (!(e instanceof DigitsLost)) throw e;
    }
  }
  return use(losslessAnswer(body));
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

const studentsOf = (shape: Shape) => (a: Answer) => a.elements.map((el) => studentFrom(shape, el, a.convert, a.isText));

/** The body as a list of records in array order, nothing filtered; fails as a whole on any bad element. */
export function parseStudents(shape: Shape, body: string): Student[] {
  return withAnswer(body, studentsOf(shape));
}

/** `parseStudents` with the reader written in JavaScript only, for comparison and measurement. */
export function parseStudentsLossless(shape: Shape, body: string): Student[] {
  return studentsOf(shape)(losslessAnswer(body));
}

// What the worker hands back. Structured cloning drops class prototypes and is slow for many small
// values, and its decoding on the way back runs on the interface thread. So the records travel as
// columns: one kind per field, in the shape's key order, an index into a table of distinct texts
// (marks, names and subject names repeat across records), and nested arrays and objects apart,
// their numbers as String wrapper objects, which survive cloning and never come out of a reader.
// Kind 0 is an absent field: a fresh Uint8Array is all zeros.
const TEXT = 1;
const NUMBER = 2;
const TRUE = 3;
const FALSE = 4;
const NESTED = 5;

// biome-ignore lint/complexity/noBannedTypes: the wrapper object is the point, see above
type WireNumber = String;
type WireValue = string | boolean | null | WireNumber | WireValue[] | { [key: string]: WireValue };

export interface WireStudents {
  count: number;
  kinds: Uint8Array;
  /** Per TEXT or NUMBER field, its text's place in `texts`; per NESTED field, its place in `nested`. */
  refs: Uint32Array;
  texts: string[];
  nested: WireValue[];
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

function columnsOf(shape: Shape, a: Answer): WireStudents {
  const { keys, place, text } = SHAPES[shape];
  const count = a.elements.length;
  const kinds = new Uint8Array(count * keys.length);
  const refs = new Uint32Array(count * keys.length);
  const texts: string[] = [];
  const nested: WireValue[] = [];
  const seen = new Map<string, number>();
  const intern = (t: string) => {
    let i = seen.get(t);
    if (i === undefined) {
      i = texts.push(t) - 1;
      seen.set(t, i);
    }
    return i;
  };
  for (let r = 0; r < count; r++) {
    const el = a.elements[r];
    const row = r * keys.length;
    // As in studentFrom: own keys, each once with its last value.
    for (const key in el) {
      const at = place[key];
      if (typeof at !== 'number') continue;
      const v = el[key];
      if (v === null) continue;
      if (text[at] && !a.isText(v)) notText(shape, at);
      const p = row + at;
      const number = a.numberText(v);
      if (number !== undefined) {
        kinds[p] = NUMBER;
        refs[p] = intern(number);
      } else if (typeof v === 'string') {
        kinds[p] = TEXT;
        refs[p] = intern(v);
      } else if (typeof v === 'boolean') {
        kinds[p] = v ? TRUE : FALSE;
      } else {
        kinds[p] = NESTED;
        refs[p] = nested.push(toWire(a.convert(v))) - 1;
      }
    }
  }
  return { count, kinds, refs, texts, nested };
}

/** The job the background worker runs: the records of one body, in the form above. */
export function decodeStudents(input: DecodeInput): WireStudents {
  // Bytes are decoded here rather than on the interface thread: a large answer's text costs tens of
  // milliseconds on a slow phone, and the bytes cross to the worker without a copy.
  const body = 'body' in input ? input.body : decodeBytes(input.bytes, input.contentType);
  return withAnswer(body, (a) => columnsOf(input.shape, a));
}

/** The buffers of an answer, handed over instead of copied. */
export const wireTransfer = (w: WireStudents): Transferable[] => [w.kinds.buffer, w.refs.buffer];

/** Turns the worker's answer back into records; equal numbers share one (immutable) JsonNumber. */
export function reviveStudents(shape: Shape, w: WireStudents): Student[] {
  const { keys, blank } = SHAPES[shape];
  const numbers: (JsonNumber | undefined)[] = [];
  const students = new Array<Student>(w.count);
  let p = 0;
  for (let r = 0; r < w.count; r++) {
    const s: Record<string, StudentValue> = { ...blank };
    for (let k = 0; k < keys.length; k++, p++) {
      const ref = w.refs[p];
      switch (w.kinds[p]) {
        case TEXT:
          s[keys[k]] = w.texts[ref];
          break;
        case NUMBER:
          s[keys[k]] = numbers[ref] ??= new JsonNumber(w.texts[ref]);
          break;
        case TRUE:
          s[keys[k]] = true;
          break;
        case FALSE:
          s[keys[k]] = false;
          break;
        case NESTED:
          s[keys[k]] = fromWire(w.nested[ref]) as StudentValue;
          break;
      }
    }
    students[r] = s;
  }
  return students;
}

const nextTask = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * As reviveStudents, a slice of records per task, so that a long answer never holds the interface
 * thread for long; the list follows in a task of its own.
 */
export async function reviveStudentsInSlices(shape: Shape, w: WireStudents, slice = 500): Promise<Student[]> {
  const { keys } = SHAPES[shape];
  if (w.count <= slice) {
    const all = reviveStudents(shape, w);
    await nextTask();
    return all;
  }
  const out: Student[] = [];
  for (let from = 0; from < w.count; from += slice) {
    const count = Math.min(slice, w.count - from);
    const at = from * keys.length;
    const part: WireStudents = {
      ...w,
      count,
      kinds: w.kinds.subarray(at, at + count * keys.length),
      refs: w.refs.subarray(at, at + count * keys.length),
    };
    for (const s of reviveStudents(shape, part)) out.push(s);
    await nextTask();
  }
  return out;
}

/** A body to decode: its text, or its bytes with the Content-Type that names their charset. */
export type DecodeInput =
  { shape: Shape; body: string } | { shape: Shape; bytes: Uint8Array; contentType: string | null };

/** The decoding job as page and worker both know it: its name and the types it takes and gives. */
export const decodeJob = defineJob<DecodeInput, WireStudents>('parseStudents');

/** Name under which the background worker knows `decodeStudents`. */
export const DECODE_JOB = decodeJob.name;

/** The jobs of the results service, for a worker that runs them in this thread (tests). */
export const resultsJobs = { [DECODE_JOB]: decodeStudents };
