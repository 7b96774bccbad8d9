// One student's result as the server sends it. Values keep their JSON type and their written form,
// so that a mark written 245.0 is shown as 245.0 and a 20-digit exam number keeps its digits.
import type { JsonNumber, JsonObject, JsonText, JsonValue } from '../platform/json/core';

export { textForm } from '../platform/json/text';

/** A record value exactly as decoded; undefined is absent (a missing key or a JSON null). */
export type StudentValue = string | boolean | JsonNumber | JsonText | JsonValue[] | JsonObject | undefined;

export type Shape = 'secondary' | 'basic';

/** One student's result: every field of its shape by name. */
export type Student = Readonly<Record<string, StudentValue>>;

/** Raised when a name or address key holds something other than a text. */
export class StudentFormatError extends Error {
  override name = 'StudentFormatError';
}

// Subjects 10 to 12 come first: that is the order in which the records declare their fields.
const SUBJECT_ORDER = [10, 11, 12, 1, 2, 3, 4, 5, 6, 7, 8, 9];
const SUBJECT_KEYS = SUBJECT_ORDER.flatMap((n) => [`m${n}`, `m${n}n`, `m${n}a`, `m${n}b`]);
const NAMES = ['name1', 'name2', 'name3', 'name4'];

/** The 59 fields of a secondary record, in declared order. */
export const SECONDARY_KEYS: readonly string[] = [
  ...SUBJECT_KEYS,
  ...NAMES,
  ...['id', 'gove', 'reg', 'result', 'school', 'sum1', 'sum2'],
];

/** The 64 fields of a basic-education record, in declared order. */
export const BASIC_KEYS: readonly string[] = [
  ...SUBJECT_KEYS,
  ...['nccd', 'olympic', 'nccdUrl', 'nccdTitle', 'olympicUrl', 'olympicTitle'],
  ...NAMES,
  ...['id', 'gove', 'result', 'school', 'sum1', 'la2'],
];

/** What the decoders need to know of a shape. */
export interface ShapeTable {
  /** The fields in declared order. */
  readonly keys: readonly string[];
  /** Each field's place in `keys`; any other key, "__proto__" included, gives no number. */
  readonly place: Readonly<Record<string, unknown>>;
  /** Per place: whether the field must hold a text when present. */
  readonly text: readonly boolean[];
  /** A record with every field absent; copies of it share one fast object layout. */
  readonly blank: Readonly<Record<string, StudentValue>>;
}

// Built through JSON.parse, which lays objects out for fast access, unlike adding keys one by one.
function table(keys: readonly string[], textKeys: readonly string[]): ShapeTable {
  const place = JSON.parse(JSON.stringify(Object.fromEntries(keys.map((k, i) => [k, i]))));
  const blank = JSON.parse(JSON.stringify(Object.fromEntries(keys.map((k) => [k, null]))));
  for (const k of keys) blank[k] = undefined;
  return { keys, place, text: keys.map((k) => textKeys.includes(k)), blank };
}

export const SHAPES: Readonly<Record<Shape, ShapeTable>> = {
  secondary: table(SECONDARY_KEYS, NAMES),
  basic: table(BASIC_KEYS, [...NAMES, 'olympicTitle', 'olympicUrl', 'nccdTitle', 'nccdUrl']),
};

/** Raises StudentFormatError for the field at `place`, which holds no text. */
export function notText(shape: Shape, place: number): never {
  throw new StudentFormatError(`${SHAPES[shape].keys[place]} is not a text`);
}

/**
 * The record of an object: each present field after `convert`, a missing key or null absent,
 * other keys ignored; fails where a text field holds a value that `isText` refuses.
 */
export function studentFrom(
  shape: Shape,
  json: Readonly<Record<string, unknown>>,
  convert: (v: unknown) => JsonValue | JsonText,
  isText: (v: unknown) => boolean,
): Student {
  const { place, text, blank } = SHAPES[shape];
  const out: Record<string, StudentValue> = { ...blank };
  // Walking the object's own keys is far faster than looking each field up by name.
  for (const key in json) {
    const at = place[key];
    if (typeof at !== 'number') continue;
    const v = json[key];
    if (v === null) continue;
    if (text[at] && !isText(v)) notText(shape, at);
    out[key] = convert(v) as StudentValue;
  }
  return out;
}

const isString = (v: unknown) => typeof v === 'string';
const asIs = (v: unknown) => v as JsonValue;

export const Student = {
  /**
   * Takes every field of the shape from the object as it is; a missing key or null is absent, other
   * keys are ignored. Only the text fields are checked.
   */
  fromJson(shape: Shape, json: JsonObject): Student {
    return studentFrom(shape, json, asIs, isString);
  },
};
