import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { readFlatObject, WrittenNumber } from './flat';
import { isJsonObject, JsonNumber, type JsonValue, readJson } from './read';

// What the full reader says of a text, top level only: numbers by their written text, every other
// value by what it holds.
function viaFullReader(text: string): string {
  let json: JsonValue;
  try {
    json = readJson(text);
  } catch {
    return 'invalid';
  }
  if (!isJsonObject(json)) return 'not an object';
  return describeTop(Object.entries(json).map(([k, v]) => [k, v instanceof JsonNumber ? v.text : plain(v)]));
}

function viaFlatReader(text: string): string {
  let record: Record<string, unknown> | undefined;
  try {
    record = readFlatObject(text);
  } catch {
    return 'invalid';
  }
  if (!record) return 'not an object';
  return describeTop(Object.entries(record).map(([k, v]) => [k, v instanceof WrittenNumber ? v.text : plain(v)]));
}

const describeTop = (members: [string, unknown][]) =>
  JSON.stringify(members.map(([k, v]) => [k, typeof v === 'string' ? `#${v}` : v]));

// Nested values only by what JSON.parse would make of them: the start-up record reads none.
const plain = (v: unknown): unknown =>
  v instanceof JsonNumber
    ? Number(v.text)
    : Array.isArray(v)
      ? v.map(plain)
      : v && typeof v === 'object'
        ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, plain(x)]))
        : typeof v === 'string'
          ? `"${v}`
          : v;

describe('readFlatObject', () => {
  it.each([
    ['{"a":245,"b":245.0,"c":-0,"d":1E+2,"e":9007199254740993}', '245 245.0 -0 1E+2 9007199254740993'],
    ['{"a":1.5,"a":2}', '2'],
    ['{"a\\u0062":1.50 , "n":{"a":3.0}}', '1.50'],
    ['{ "s" : "1.5:" , "a" : [1.5], "k\\"":-2.5e3 }', '-2.5e3'],
  ])('keeps how the top-level numbers of %s were written', (text, written) => {
    const record = readFlatObject(text);
    const numbers = Object.values(record ?? {}).filter((v) => v instanceof WrittenNumber);
    expect(numbers.map((n) => n.text).join(' ')).toBe(written);
  });

  it('reads a number only where the last of a repeated key is one', () => {
    expect(readFlatObject('{"a":1.5,"a":"t"}')).toEqual({ a: 't' });
    expect(readFlatObject('{"a":"t","a":1.5}')?.a).toEqual(new WrittenNumber('1.5'));
  });

  // Texts near the edge: objects with number-like keys and strings, repeated keys, nesting, and a
  // few characters spliced in.
  const EDGES = ['1.5', '-0.0', '2e5', 'a:1.5,', '" 3.5 "', '\\', '"', '1E+2', '\u00001', ':', '{', ']'];
  const edgy = fc.oneof(fc.constantFrom(...EDGES), fc.string({ maxLength: 4 }));
  const raw = fc.constantFrom('1.0', '-0', '2E-3', '9007199254740993', '12.50').map((n) => ({ raw: n }));
  const leaf = fc.oneof(fc.jsonValue({ maxDepth: 1 }), edgy, fc.double(), raw);
  const value = fc.letrec((tie) => ({
    v: fc.oneof(
      { depthSize: 'small' },
      leaf,
      fc.array(tie('v'), { maxLength: 3 }),
      fc.dictionary(edgy, tie('v'), { maxKeys: 3 }),
    ),
  })).v;
  // Raw numbers are written as they stand, so that fractions such as 1.0 survive into the text.
  const write = (v: unknown): string =>
    v && typeof v === 'object' && 'raw' in v && Object.keys(v).length === 1
      ? String(v.raw)
      : Array.isArray(v)
        ? `[${v.map(write).join(',')}]`
        : v && typeof v === 'object'
          ? `{${Object.entries(v)
              .map(([k, x]) => `${JSON.stringify(k)} : ${write(x)}`)
              .join(', ')}}`
          : (JSON.stringify(v) ?? 'null');
  const record = fc.array(fc.tuple(fc.oneof(edgy, fc.constantFrom('scr_id', 'app_version')), value), {
    maxLength: 5,
  });
  const texts = fc.oneof(
    record.map((members) => `{${members.map(([k, v]) => `${JSON.stringify(k)}:${write(v)}`).join(',')}}`),
    value.map(write),
    fc.tuple(record, fc.nat(), edgy).map(([members, at, junk]) => {
      const t = `{${members.map(([k, v]) => `${JSON.stringify(k)}:${write(v)}`).join(',')}}`;
      const i = at % (t.length + 1);
      return t.slice(0, i) + junk + t.slice(i);
    }),
  );

  it('agrees with the full reader on any text', () => {
    fc.assert(
      fc.property(texts, (text) => {
        expect(viaFlatReader(text)).toBe(viaFullReader(text));
      }),
      { numRuns: 3000 },
    );
  });
});
