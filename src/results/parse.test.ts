import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CharsetError } from '../platform/http/charset';
import { JsonNumber } from '../platform/json/read';
import { createFakeWorker } from '../platform/worker/fake';
import { prepareJob, runJob } from '../platform/worker/job';
import { JobError } from '../platform/worker/types';
import type { TypedNames } from './nameOrder';
import {
  AnswerError,
  DECODE_JOB,
  type DecodeInput,
  decodeAnswer,
  decodeJob,
  decodeStudents,
  HALVES_FROM,
  parseStudents,
  parseStudentsLossless,
  resultsJobs,
  reviveStudents,
  reviveStudentsInSlices,
  type WireStudents,
} from './parse';
import { SHAPES, type Shape, type Student, StudentFormatError, textForm } from './student';

describe('parseStudents', () => {
  it('decodes every element in array order, duplicates and empty records kept', () => {
    const list = parseStudents('secondary', '[{"id":2,"sum1":245.0},{},{"id":1},{"id":2,"sum1":245.0}]');
    expect(list.map((s) => textForm(s.id))).toEqual(['2', 'null', '1', '2']);
    expect(textForm(list[0].sum1)).toBe('245.0');
  });

  it('keeps the last value of a repeated key', () => {
    expect(textForm(parseStudents('secondary', '[{"sum1":1,"sum1":2.0}]')[0].sum1)).toBe('2.0');
  });

  // Each of these sends the native reader back to the reader in JavaScript, or must not.
  it.each<[string, string, string, string]>([
    ['Arabic written as escape sequences', '[{"name1":"\\u0633\\u0627"}]', 'name1', 'سا'],
    ['number-like text in a string', '[{"school":"ثانوية 8.5 أ","sum1":1.5}]', 'school', 'ثانوية 8.5 أ'],
    ['an exam number beyond 2^53', '[{"id":12345678901234567890,"sum1":1.5}]', 'id', '12345678901234567890'],
    ['a text that starts with NUL', '[{"name1":"\\u00002.5"}]', 'name1', '\u00002.5'],
    ['minus zero as an integer', '[{"m1":-0}]', 'm1', '-0'],
  ])('keeps %s', (_name, body, key, text) => {
    expect(textForm(parseStudents('basic', body)[0][key])).toBe(text);
  });

  it.each([
    ['an empty array', '[]', 0],
    ['an empty array among blanks', ' \n[ ]\t', 0],
  ])('returns an empty list for %s', (_name, body, length) => {
    expect(parseStudents('secondary', body)).toHaveLength(length);
  });

  it.each([
    ['an empty body', '', AnswerError],
    ['a blank body', '  ', AnswerError],
    ['an HTML page', '<html><body>not found</body></html>', AnswerError],
    ['"null"', 'null', AnswerError],
    ['"{}"', '{}', AnswerError],
    ['a number', '5', AnswerError],
    ['a text', '"[]"', AnswerError],
    ['an array holding a non-object', '[{}, 1]', AnswerError],
    ['an array holding null', '[null]', AnswerError],
    ['an array holding an array', '[[]]', AnswerError],
    ['a truncated array', '[{"id":1}', AnswerError],
    ['text after the array', '[] []', AnswerError],
    ['a byte-order mark before the array', '\ufeff[]', AnswerError],
    ['a record whose name1 holds 5', '[{"id":1},{"name1":5}]', StudentFormatError],
    ['a record whose name1 holds 2.5', '[{"name1":2.5}]', StudentFormatError],
    ['a record whose name2 holds a big integer', '[{"name2":12345678901234567890}]', StudentFormatError],
    ['a record whose name3 holds an array', '[{"name3":["a"]}]', StudentFormatError],
  ])('fails on %s', (_name, body, error) => {
    expect(() => parseStudents('secondary', body)).toThrow(error);
  });

  it('either lists one record per element or fails with its own errors, for any JSON value or bytes', () => {
    const expected = (e: unknown) => e instanceof AnswerError || e instanceof StudentFormatError;
    // JSON.parse is the oracle for what the body holds.
    const check = (shape: Shape, body: string) => {
      let reference: unknown;
      try {
        reference = JSON.parse(body);
      } catch {
        reference = undefined;
      }
      try {
        const list = parseStudents(shape, body);
        expect(Array.isArray(reference) && list.length === reference.length).toBe(true);
      } catch (e) {
        if (!expected(e)) throw e;
      }
    };
    const shape = fc.constantFrom<Shape>('secondary', 'basic');
    const record = fc.dictionary(fc.constantFrom('id', 'name1', 'nccdUrl', 'sum1', 'x', '__proto__'), fc.jsonValue());
    fc.assert(
      fc.property(shape, fc.oneof(fc.jsonValue(), fc.array(record)), (s, value) => {
        check(s, JSON.stringify(value));
      }),
    );
    fc.assert(
      fc.property(shape, fc.uint8Array(), (s, bytes) => {
        check(s, new TextDecoder().decode(bytes));
      }),
    );
    // Nearly valid answers: a record list with a few characters spliced in somewhere.
    const spliced = fc.tuple(fc.array(record), fc.nat(), fc.string({ maxLength: 3 }));
    fc.assert(
      fc.property(shape, spliced, (s, [list, at, junk]) => {
        const text = JSON.stringify(list);
        const i = at % (text.length + 1);
        check(s, text.slice(0, i) + junk + text.slice(i));
      }),
    );
  });
});

describe('decoding through a worker', () => {
  const decode = (shape: Shape, body: string) =>
    createFakeWorker(resultsJobs)
      .run<DecodeInput, WireStudents>(DECODE_JOB, { shape, body })
      .then((rows) => reviveStudents(shape, rows));

  it('brings numbers back as JsonNumber with their written form, across cloning', async () => {
    const body = '[{"sum1":245.0,"id":7,"m1":[1.50,{"text":"9"},{"x":2}],"m2":{"__proto__":{"a":1}},"name1":"سامر"}]';
    const [s] = await decode('secondary', body);
    expect(s.sum1).toBeInstanceOf(JsonNumber);
    expect(textForm(s.sum1)).toBe('245.0');
    expect(textForm(s.id)).toBe('7');
    // A JSON object that looks like a number's cloned form stays an object.
    expect(textForm(s.m1)).toBe('[1.50,{"text":"9"},{"x":2}]');
    expect(textForm(s.m2)).toBe('{"__proto__":{"a":1}}');
    expect(s.name1).toBe('سامر');
    // Every field of the shape is there to read, and nothing else.
    expect(SHAPES.secondary.keys.filter((k) => k in s)).toHaveLength(59);
    expect('x' in s).toBe(false);
    expect(s.m3).toBeUndefined();
  });

  // Answers written by hand, so that numbers come as 245.0, -0, 1e400 or with 20 digits.
  const literal = fc.oneof(
    fc.constantFrom('245.0', '245', '-0', '1e400', '2.50E-3', '12345678901234567890', 'null', 'true', 'false'),
    fc.constantFrom('"1.5"', '"سا"', '"\\u00001"', '""', '[1.50,{"a":2}]', '{"__proto__":{"x":1}}', '{"text":"9"}'),
    fc.jsonValue({ maxDepth: 2 }).map((v) => JSON.stringify(v)),
  );
  const key = fc.constantFrom(
    'id',
    'name1',
    'name4',
    'nccdUrl',
    'olympicTitle',
    'sum1',
    'reg',
    'la2',
    'm10',
    'x',
    '__proto__',
  );
  const record = fc
    .array(fc.tuple(key, literal), { maxLength: 6 })
    .map((kv) => `{${kv.map(([k, v]) => `"${k}":${v}`).join(',')}}`);
  const answer = fc.array(fc.oneof({ weight: 9, arbitrary: record }, { weight: 1, arbitrary: literal }), {
    maxLength: 4,
  });
  // Each record read field by field, as the pages read it.
  const view = (shape: Shape, decode: () => Student[]) => {
    try {
      const fields = (s: Student) => Object.fromEntries(SHAPES[shape].keys.map((k) => [k, s[k]]));
      return JSON.stringify(decode().map(fields), (_k, v) =>
        v instanceof JsonNumber ? { '#': v.text } : v === undefined ? '<absent>' : v,
      );
    } catch (e) {
      return (e as Error).name;
    }
  };

  it('gives the same records, or the same failure, with either reader and after the trip through the worker', () => {
    const utf8 = 'application/json; charset=utf-8';
    fc.assert(
      fc.property(fc.constantFrom<Shape>('secondary', 'basic'), answer, (shape, elements) => {
        const body = `[${elements.join(',')}]`;
        const here = view(shape, () => parseStudents(shape, body));
        expect(view(shape, () => parseStudentsLossless(shape, body))).toBe(here);
        expect(view(shape, () => reviveStudents(shape, structuredClone(decodeStudents({ shape, body }))))).toBe(here);
        const bytes = new TextEncoder().encode(body);
        const fromBytes = () =>
          reviveStudents(shape, structuredClone(decodeStudents({ shape, bytes, contentType: utf8 })));
        expect(view(shape, fromBytes)).toBe(here);
      }),
      { numRuns: 500 },
    );
  });

  it('gives the same records from the bytes of an answer many pieces long as from its text', () => {
    const utf8 = 'application/json; charset=utf-8';
    fc.assert(
      fc.property(
        fc.constantFrom<Shape>('secondary', 'basic'),
        fc.array(record, { minLength: 1, maxLength: 4 }),
        fc.constantFrom('', ' ', '\n'),
        (shape, records, blank) => {
          // The records again and again, with Arabic names among them, past several pieces' length.
          const some = [...records, '{"name1":"سامر","sum1":245.0,"m1n":"اللغة العربية"}'];
          const parts: string[] = [];
          for (let size = 0; size < 200_000; size += 2 * parts[parts.length - 1].length)
            parts.push(some[parts.length % some.length]);
          const body = `[${parts.join(`,${blank}`)}]`;
          const bytes = new TextEncoder().encode(body);
          expect(bytes.length).toBeGreaterThan(100_000);
          const fromBytes = () =>
            reviveStudents(shape, structuredClone(decodeStudents({ shape, bytes, contentType: utf8 })));
          expect(view(shape, fromBytes)).toBe(view(shape, () => parseStudents(shape, body)));
        },
      ),
      { numRuns: 25 },
    );
  });

  it('fails on bytes that are not UTF-8 far into a long answer, as on the whole', () => {
    const body = `[${Array.from({ length: 4000 }, () => '{"name1":"سامر","sum1":245.0}').join(',')}]`;
    const bytes = new TextEncoder().encode(body);
    // A name's second byte, 100 KB in, made a byte no UTF-8 text holds.
    const at = bytes.indexOf(0xd8, 100_000) + 1;
    bytes[at] = 0xff;
    expect(() => decodeStudents({ shape: 'secondary', bytes, contentType: 'application/json; charset=utf-8' })).toThrow(
      CharsetError,
    );
  });

  // Values a server's own strings and numbers make hard: number-like names, digits past a double's.
  it.each<[string, string, Record<string, string>]>([
    [
      'names that look like numbers',
      '[{"name1":"12.5","name2":"1e3","school":"ثانوية 8.5","sum1":2.50}]',
      { name1: '12.5', name2: '1e3', school: 'ثانوية 8.5', sum1: '2.5' },
    ],
    [
      'number-like text where a number could stand',
      '[{"name1":"a:1.5,b","m1":[1.50, "x,2.5]"]}]',
      { name1: 'a:1.5,b', m1: '[1.50,"x,2.5]"]' },
    ],
    [
      'an exam number past 2^53 beside number-like names',
      '[{"id":12345678901234567890,"name1":"3.5","sum1":1.0}]',
      { id: '12345678901234567890', name1: '3.5', sum1: '1.0' },
    ],
    [
      'a long integer inside a string',
      '[{"name1":"x,1234567890123456789,y","id":9007199254740993}]',
      { name1: 'x,1234567890123456789,y', id: '9007199254740993' },
    ],
    ['an escaped NUL of its own', '[{"name1":"\\u00002.5","sum1":2.50}]', { name1: '\u00002.5', sum1: '2.5' }],
  ])('keeps %s, from text and from bytes alike', async (_name, body, expected) => {
    const bytes = new TextEncoder().encode(body);
    const fromBytes = reviveStudents(
      'secondary',
      decodeStudents({ shape: 'secondary', bytes, contentType: 'application/json; charset=utf-8' }),
    );
    for (const [s] of [parseStudents('secondary', body), await decode('secondary', body), fromBytes]) {
      expect(Object.fromEntries(Object.keys(expected).map((k) => [k, textForm(s[k])]))).toEqual(expected);
    }
  });

  it.each([
    ['arrays', (d: number) => `${'['.repeat(d)}1.50${']'.repeat(d)}`],
    ['objects', (d: number) => `${'{"a":'.repeat(d)}-0${'}'.repeat(d)}`],
  ])('keeps a field of %s nested 100,000 deep as its text, across the trip to the page', async (_name, nest) => {
    const value = nest(100_000);
    const body = `[{"m1":${value},"name1":"سامر"},{"m1":${nest(3)}}]`;
    const [deep, shallow] = await decode('secondary', body);
    expect(textForm(deep.m1)).toBe(value);
    expect(deep.name1).toBe('سامر');
    expect(textForm(shallow.m1)).toBe(nest(3));
    expect(textForm(parseStudents('basic', body)[0].m1)).toBe(value);
  });
});

describe('reviving in slices', () => {
  it('gives the same records in the same order as reviving at once, across slice edges', async () => {
    const body = `[${Array.from({ length: 1201 }, (_, i) => `{"id":${i},"name1":"س${i}","sum1":${i}.5,"m1":[${i}],"result":true}`).join(',')}]`;
    for (const shape of ['secondary', 'basic'] as const) {
      const wire = decodeStudents({ shape, body });
      const sliced = await reviveStudentsInSlices(shape, [structuredClone(wire)], 500);
      const whole = reviveStudents(shape, structuredClone(wire));
      expect(sliced.map((s) => [textForm(s.id), s.name1, textForm(s.sum1), textForm(s.m1), s.result])).toEqual(
        whole.map((s) => [textForm(s.id), s.name1, textForm(s.sum1), textForm(s.m1), s.result]),
      );
      expect(sliced[1200].sum1).toBeInstanceOf(JsonNumber);
    }
  });

  it('reads the bytes by the charset the answer names', () => {
    const bytes = new TextEncoder().encode('[{"name1":"é"}]');
    const utf8 = reviveStudents(
      'secondary',
      decodeStudents({ shape: 'secondary', bytes, contentType: 'application/json; charset=utf-8' }),
    );
    const latin1 = reviveStudents(
      'secondary',
      decodeStudents({ shape: 'secondary', bytes, contentType: 'application/json' }),
    );
    expect([utf8[0].name1, latin1[0].name1]).toEqual(['é', 'Ã©']);
  });
});

describe('decoding a large answer in two halves', () => {
  const utf8 = 'application/json; charset=utf-8';
  // Records enough to pass the size from which answers are cut in two; `at` is put in the middle one.
  const answer = (middle: string, count = 1200) => {
    const records = Array.from({ length: count }, (_, i) =>
      i === count >> 1
        ? middle
        : `{"id":${i},"name1":"سامر ${i}","sum1":${i}.5,"m1":[${i}],"school":"${'ث'.repeat(80)}"}`,
    );
    return `[${records.join(',\n')}]`;
  };
  const decodeBoth = async (body: string, typed?: TypedNames) => {
    const worker = createFakeWorker(resultsJobs);
    const bytes = new TextEncoder().encode(body);
    expect(bytes.length).toBeGreaterThan(HALVES_FROM);
    const run = () => prepareJob(worker, decodeJob);
    const outcome = await decodeAnswer('secondary', bytes, utf8, typed, [run(), run()], (input, t) =>
      runJob(worker, decodeJob, input, t),
    ).then(
      (list) => list.map((s) => [textForm(s.id), s.name1, textForm(s.sum1), textForm(s.m1), textForm(s.school)]),
      (e: Error) => (e instanceof JobError ? e.reason : e.name),
    );
    return { outcome, runs: worker.runs.length };
  };
  const whole = (body: string) => {
    try {
      return parseStudents('secondary', body).map((s) => [
        textForm(s.id),
        s.name1,
        textForm(s.sum1),
        textForm(s.m1),
        textForm(s.school),
      ]);
    } catch (e) {
      return (e as Error).name;
    }
  };

  // [what, the record in the middle, how many runs at most: two halves, or those and the whole body]
  it.each<[string, string, number]>([
    ['an answer of plain records', '{"id":-1,"name1":"وسط"}', 2],
    ['a record whose text holds a cut', '{"name1":"x},{\\"y","school":"},\n{"}', 3],
    ['a record whose nested value holds a cut', '{"m1":[{"a":1.50},{"b":2}],"name1":"ن"}', 2],
    ['a record that is no record', '[1]', 3],
    ['a name that is no text', '{"name1":5}', 3],
    ['a body broken in the middle', '{"id":1', 3],
  ])('gives what the whole body gives, for %s', async (_what, middle, runs) => {
    const body = answer(middle);
    const got = await decodeBoth(body);
    expect(got.outcome).toEqual(whole(body));
    expect(got.runs).toBeLessThanOrEqual(runs);
  });

  it('decodes the whole body, handed back by the first worker, where only the second half fails', async () => {
    const body = answer('{"id":-1}').replace(/\]$/, ',{"name1":5}]');
    const got = await decodeBoth(body);
    expect([got.outcome, got.runs]).toEqual(['StudentFormatError', 3]);
  });

  it('leaves the whole body to decide where the cut fell inside a text', async () => {
    const body = `[{"name1":"${'},{'.repeat(200_000)}"}]`;
    const got = await decodeBoth(body);
    expect(got.outcome).toEqual(whole(body));
    expect(got.runs).toBeLessThanOrEqual(3);
  });

  it('ranks the records of both halves as one answer, the server’s order kept within each rank', async () => {
    const records = Array.from(
      { length: 1200 },
      (_, i) =>
        `{"id":${i},"name1":"سامر","name2":"${i % 3 === 0 ? 'أسامة' : 'خالد'}","name3":"${i % 5 === 0 ? 'الحلبي' : 'العلي'}","school":"${'ث'.repeat(80)}"}`,
    );
    const rank = (i: number) => (i % 3 === 0 ? 0 : 2) + (i % 5 === 0 ? 0 : 1);
    const want = Array.from({ length: 1200 }, (_, i) => i).sort((a, b) => rank(a) - rank(b) || a - b);
    const got = await decodeBoth(`[${records.join(',')}]`, { father: 'اسامه', surname: 'الحلبي' });
    expect((got.outcome as string[][]).map(([id]) => Number(id))).toEqual(want);
    expect(got.runs).toBe(2);
  });
});
