import { describe, expect, it } from 'vitest';
import { JsonNumber, type JsonObject, readJsonLossless } from '../platform/json/read';
import { BASIC_KEYS, SECONDARY_KEYS, Student, StudentFormatError, type StudentValue, textForm } from './student';

const num = (text: string) => new JsonNumber(text);
const obj = (text: string) => readJsonLossless(text) as JsonObject;

describe('textForm', () => {
  it.each<[string, StudentValue, string]>([
    ['a fraction', num('95.5'), '95.5'],
    ['an integral fraction keeps ".0"', num('95.0'), '95.0'],
    ['245.0', num('245.0'), '245.0'],
    ['an integer', num('245'), '245'],
    ['a negative integer', num('-3'), '-3'],
    ['an integer as written, "-0" included', num('-0'), '-0'],
    ['a 20-digit integer keeps its digits', num('12345678901234567890'), '12345678901234567890'],
    ['trailing zeros of a fraction go', num('95.50'), '95.5'],
    ['the shortest decimal of the double', num('0.1000000000000000055511151231257827'), '0.1'],
    ['an exponent that gives an integral value', num('1e2'), '100.0'],
    ['a capital exponent', num('2.5E3'), '2500.0'],
    ['just below 1e21 without exponent', num('1e20'), '100000000000000000000.0'],
    ['1e21 with an exponent', num('1e21'), '1e+21'],
    ['a large fraction', num('1.5e300'), '1.5e+300'],
    ['0.000001 without exponent', num('1e-6'), '0.000001'],
    ['below 1e-6 with an exponent', num('1e-7'), '1e-7'],
    ['a negative fraction', num('-2.50'), '-2.5'],
    ['minus zero keeps its sign', num('-0.0'), '-0.0'],
    ['zero', num('0.0'), '0.0'],
    ['an underflow reads back as zero', num('1e-400'), '0.0'],
    ['an overflow stays as written', num('1e400'), '1e400'],
    ['a negative overflow stays as written', num('-1E400'), '-1E400'],
    ['a text unchanged', ' 1 ', ' 1 '],
    ['an empty text', '', ''],
    ['the text "null"', 'null', 'null'],
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['absent', undefined, 'null'],
    [
      'an array as compact JSON, numbers as written',
      [num('1'), num('2.50'), 'a"b', null, true],
      '[1,2.50,"a\\"b",null,true]',
    ],
    ['an object as compact JSON', obj('{ "b": [ 1.0 ], "a": { "x": "دمشق" } }'), '{"b":[1.0],"a":{"x":"دمشق"}}'],
    ['an empty array and object', [[], {}], '[[],{}]'],
  ])('%s', (_name, value, text) => {
    expect(textForm(value)).toBe(text);
  });
});

describe('Student.fromJson', () => {
  it('declares the fields of each shape in the record order', () => {
    expect(SECONDARY_KEYS).toHaveLength(59);
    expect(BASIC_KEYS).toHaveLength(64);
    expect(SECONDARY_KEYS.slice(0, 5)).toEqual(['m10', 'm10n', 'm10a', 'm10b', 'm11']);
    expect(SECONDARY_KEYS.slice(12, 16)).toEqual(['m1', 'm1n', 'm1a', 'm1b']);
    expect(SECONDARY_KEYS.slice(48)).toEqual([
      ...['name1', 'name2', 'name3', 'name4', 'id', 'gove', 'reg', 'result', 'school', 'sum1', 'sum2'],
    ]);
    expect(BASIC_KEYS.slice(48)).toEqual([
      ...['nccd', 'olympic', 'nccdUrl', 'nccdTitle', 'olympicUrl', 'olympicTitle'],
      ...['name1', 'name2', 'name3', 'name4', 'id', 'gove', 'result', 'school', 'sum1', 'la2'],
    ]);
    expect(new Set(SECONDARY_KEYS).size).toBe(59);
  });

  it('keeps every value as it came and its written number form', () => {
    const s = Student.fromJson(
      'secondary',
      obj(
        '{"sum1":245.0,"sum2":245,"id":12345678901234567890,"result":"1","school":5,"m1":[1,2],"m2":{"a":1},"reg":true}',
      ),
    );
    expect(textForm(s.sum1)).toBe('245.0');
    expect((s.sum1 as JsonNumber).isInteger).toBe(false);
    expect(textForm(s.sum2)).toBe('245');
    expect(textForm(s.id)).toBe('12345678901234567890');
    expect(s.result).toBe('1');
    expect(textForm(s.school)).toBe('5');
    expect(textForm(s.m1)).toBe('[1,2]');
    expect(textForm(s.m2)).toBe('{"a":1}');
    expect(s.reg).toBe(true);
  });

  it('gives an element with no keys every field of its shape, all absent', () => {
    const s = Student.fromJson('basic', {});
    expect(Object.keys(s)).toEqual(BASIC_KEYS);
    expect(Object.values(s).every((v) => v === undefined)).toBe(true);
  });

  it('treats null like a missing key, compares keys exactly and drops keys of the other shape', () => {
    const sec = Student.fromJson('secondary', obj('{"name1":null,"Name2":"x","olympic":1,"nccdUrl":5,"reg":3}'));
    expect(sec.name1).toBeUndefined();
    expect(sec.name2).toBeUndefined();
    expect('olympic' in sec || 'nccdUrl' in sec || 'Name2' in sec).toBe(false);
    expect(textForm(sec.reg)).toBe('3');
    const basic = Student.fromJson('basic', obj('{"reg":3,"sum2":4,"olympic":1,"la2":"x"}'));
    expect('reg' in basic || 'sum2' in basic).toBe(false);
    expect(textForm(basic.olympic)).toBe('1');
    expect(basic.la2).toBe('x');
  });

  it('reads only own keys, so a "__proto__" key cannot stand in for a field', () => {
    const s = Student.fromJson('secondary', obj('{"__proto__":{"name1":5,"id":7}}'));
    expect(s.id).toBeUndefined();
    expect(s.name1).toBeUndefined();
  });

  it.each<[Parameters<typeof Student.fromJson>[0], string, string]>([
    ['secondary', 'name1', '5'],
    ['secondary', 'name4', 'true'],
    ['secondary', 'name2', '["a"]'],
    ['secondary', 'name3', '{}'],
    ['basic', 'olympicTitle', '1'],
    ['basic', 'olympicUrl', 'false'],
    ['basic', 'nccdTitle', '[]'],
    ['basic', 'nccdUrl', '2.5'],
  ])('fails a %s record whose text key %s holds %s', (shape, key, value) => {
    expect(() => Student.fromJson(shape, obj(`{"${key}":${value}}`))).toThrow(StudentFormatError);
  });

  it('checks text keys of its own shape only', () => {
    expect(() => Student.fromJson('secondary', obj('{"olympicTitle":1,"nccdUrl":[]}'))).not.toThrow();
    expect(Student.fromJson('basic', obj('{"name1":"سامر","nccdTitle":""}')).nccdTitle).toBe('');
  });
});
