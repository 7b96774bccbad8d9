// Student records as they go on the wire. Numbers are carried as the text they were written in,
// so that 245.0 reaches the app as 245.0 and not as 245: the app shows a number's own form.

/** A JSON number kept as its source text. */
export class JsonNumber {
  constructor(readonly text: string) {}
}

export type JsonValue = string | boolean | null | JsonNumber | JsonValue[] | JsonObject;
export type JsonObject = Map<string, JsonValue>;

const NUMBER_RE = /^-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?$/;

export function isJsonNumberText(text: string): boolean {
  return NUMBER_RE.test(text);
}

export function toJsonText(value: JsonValue): string {
  if (value === null) return 'null';
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (value instanceof JsonNumber) return value.text;
  if (Array.isArray(value)) return `[${value.map(toJsonText).join(',')}]`;
  const parts: string[] = [];
  for (const [k, v] of value) parts.push(`${JSON.stringify(k)}:${toJsonText(v)}`);
  return `{${parts.join(',')}}`;
}

const SUBJECT_KEYS: string[] = [];
for (let n = 1; n <= 12; n++) SUBJECT_KEYS.push(`m${n}`, `m${n}n`, `m${n}a`, `m${n}b`);

const NAME_KEYS = ['name1', 'name2', 'name3', 'name4'];

/** Keys of a secondary record, in the order they are written. */
export const SECONDARY_KEYS: readonly string[] = [
  'id',
  'gove',
  ...NAME_KEYS,
  ...SUBJECT_KEYS,
  'reg',
  'result',
  'sum1',
  'sum2',
  'school',
];

/** Keys of a basic-education record, in the order they are written. */
export const BASIC_KEYS: readonly string[] = [
  'id',
  'gove',
  ...NAME_KEYS,
  ...SUBJECT_KEYS,
  'result',
  'sum1',
  'school',
  'olympic',
  'olympicTitle',
  'olympicUrl',
  'nccd',
  'nccdTitle',
  'nccdUrl',
  'la2',
];

/** Keys the app refuses to decode unless they hold a JSON string. */
export const SECONDARY_TEXT_KEYS: ReadonlySet<string> = new Set(NAME_KEYS);
export const BASIC_TEXT_KEYS: ReadonlySet<string> = new Set([
  ...NAME_KEYS,
  'olympicTitle',
  'olympicUrl',
  'nccdTitle',
  'nccdUrl',
]);

/** Keys that hold words in practice, so that a CSV cell such as a school called "12" stays a text. */
export const WORD_KEYS: ReadonlySet<string> = new Set([
  ...BASIC_TEXT_KEYS,
  'school',
  ...SUBJECT_KEYS.filter((k) => k.endsWith('n')),
]);

/** Columns that file a student for lookups; they are not part of the record the app receives. */
export const FILING_KEYS: readonly string[] = ['br', 'pro', 'dt'];

export const ALL_KEYS: ReadonlySet<string> = new Set([...SECONDARY_KEYS, ...BASIC_KEYS, ...FILING_KEYS]);
