import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { JsonNumber } from '../platform/json/read';
import { createFakeWorker } from '../platform/worker/fake';
import {
  AnswerError,
  DECODE_JOB,
  type DecodeInput,
  parseStudents,
  resultsJobs,
  reviveStudents,
  type WireStudents,
} from './parse';
import { type Shape, StudentFormatError, textForm } from './student';

describe('parseStudents', () => {
  it('decodes every element in array order, duplicates and empty records kept', () => {
    const list = parseStudents('secondary', '[{"id":2,"sum1":245.0},{},{"id":1},{"id":2,"sum1":245.0}]');
    expect(list.map((s) => textForm(s.id))).toEqual(['2', 'null', '1', '2']);
    expect(textForm(list[0].sum1)).toBe('245.0');
  });

  it('keeps the last value of a repeated key', () => {
    expect(textForm(parseStudents('secondary', '[{"sum1":1,"sum1":2.0}]')[0].sum1)).toBe('2.0');
  });

  it('reads Arabic written as escape sequences', () => {
    expect(parseStudents('basic', '[{"name1":"\\u0633\\u0627\\u0645\\u0631"}]')[0].name1).toBe('سامر');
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
    expect(Object.keys(s)).toHaveLength(59);
    expect(s.m3).toBeUndefined();
  });

  it('gives the same records as decoding in this thread', async () => {
    const body = '[{"id":1,"result":1,"nccd":2,"olympicTitle":"t","la2":[null,true]},{}]';
    const here = parseStudents('basic', body);
    const there = await decode('basic', body);
    expect(there.map((s) => Object.entries(s).map(([k, v]) => [k, textForm(v)]))).toEqual(
      here.map((s) => Object.entries(s).map(([k, v]) => [k, textForm(v)])),
    );
  });
});
