// Decoding of a results answer. Runs on the background worker; keep it free of anything that
// touches the page, so that the worker bundle stays small.
import { isJsonObject, JsonNumber, type JsonObject, type JsonValue, readJson } from '../platform/json/read';
import { SHAPES, type Shape, Student, type StudentValue } from './student';

/** Raised when the body is not a JSON array of objects. */
export class AnswerError extends Error {
  override name = 'AnswerError';
}

/** The body as a list of records in array order, nothing filtered; fails as a whole on any bad element. */
export function parseStudents(shape: Shape, body: string): Student[] {
  return parseStudentsWith(readJson, shape, body);
}

/** `parseStudents` with a given JSON reader, so that each reader can be checked and measured. */
export function parseStudentsWith(read: (text: string) => JsonValue, shape: Shape, body: string): Student[] {
  let json: JsonValue;
  try {
    json = read(body);
  } catch {
    throw new AnswerError('not JSON');
  }
  if (!Array.isArray(json)) throw new AnswerError('not an array');
  const students = new Array<Student>(json.length);
  for (let i = 0; i < json.length; i++) {
    const element = json[i];
    if (!isJsonObject(element)) throw new AnswerError(`element ${i} is not an object`);
    students[i] = Student.fromJson(shape, element);
  }
  return students;
}

// Structured cloning drops class prototypes, so JsonNumber would arrive as a plain { text } object
// that no longer differs from a JSON object with a "text" key. A String wrapper object survives
// cloning and never comes out of a JSON reader, so it marks a number without ambiguity. Records
// travel as rows of values in the shape's key order, which spares cloning 59 key names per record.
// biome-ignore lint/complexity/noBannedTypes: the wrapper object is the point, see above
type WireNumber = String;
type WireValue = string | boolean | undefined | null | WireNumber | WireValue[] | { [key: string]: WireValue };
export type WireStudents = WireValue[][];

function toWire(v: StudentValue | JsonValue): WireValue {
  if (v === null || v === undefined || typeof v !== 'object') return v;
  if (v instanceof JsonNumber) return new String(v.text);
  if (Array.isArray(v)) return v.map(toWire);
  // fromEntries defines own keys, so a "__proto__" key stays a key instead of becoming a prototype.
  return Object.fromEntries(Object.keys(v).map((k) => [k, toWire(v[k])]));
}

function fromWire(v: WireValue): JsonValue | undefined {
  if (v === null || v === undefined || typeof v !== 'object') return v;
  if (v instanceof String) return new JsonNumber(v.valueOf());
  if (Array.isArray(v)) return v.map((x) => fromWire(x) as JsonValue);
  return Object.fromEntries(Object.keys(v).map((k) => [k, fromWire(v[k])])) as JsonObject;
}

/** The job the background worker runs: the records of one body, in a form that survives cloning. */
export function decodeStudents({ shape, body }: DecodeInput): WireStudents {
  const { keys } = SHAPES[shape];
  return parseStudents(shape, body).map((s) => keys.map((k) => toWire(s[k])));
}

/** Turns the worker's answer back into records with JsonNumber values. */
export function reviveStudents(shape: Shape, rows: WireStudents): Student[] {
  const { keys } = SHAPES[shape];
  return rows.map((row) => {
    const s: Record<string, StudentValue> = {};
    for (let i = 0; i < keys.length; i++) s[keys[i]] = fromWire(row[i]) ?? undefined;
    return s;
  });
}

export interface DecodeInput {
  shape: Shape;
  body: string;
}

/** Name under which the background worker knows `decodeStudents`. */
export const DECODE_JOB = 'parseStudents';

/** The jobs of the results service, for a worker that runs them in this thread (tests). */
export const resultsJobs = { [DECODE_JOB]: decodeStudents };
