/*
 * Runs the generated warm-up answers through the real marking, decoding and reviving code and
 * checks that the samples hold the cases they are meant to exercise. Those cases sit at fixed
 * record indexes, so the record counts passed here matter: the rarest kinds first appear at index
 * 39. Shortening a sample can therefore fail a test though the decoder is unchanged.
 */
import { describe, expect, it } from 'vitest';
import { markText } from '../platform/json/marks';
import { JsonNumber } from '../platform/json/read';
import { decodeStudents, reviveStudents } from './parse';
import { SHAPES } from './student';
import { warmUpAnswer } from './warmUp';

const textOf = (input: ReturnType<typeof warmUpAnswer>) =>
  'bytes' in input ? new TextDecoder().decode(input.bytes) : input.body;

describe.each([
  ['secondary, in the order the server writes', warmUpAnswer(80)],
  ['secondary, in the order the records declare', warmUpAnswer(80, 'secondary', 'declared')],
  ['basic education, in the order the server writes', warmUpAnswer(80, 'basic')],
])('the warm-up answer, %s', (_name, input) => {
  const text = textOf(input);

  it('takes the quick path real answers take: marked once, parsed natively, no digits lost', () => {
    const { marked, ownNul } = markText(text);
    expect(ownNul).toBe(false);
    const rows = JSON.parse(marked) as Record<string, unknown>[];
    expect(rows).toHaveLength(80);
    const numbers = rows.flatMap((row) => Object.values(row).filter((v) => typeof v === 'number'));
    // An id past 2^53 or a total such as 1234.5 left as a plain number would fail here, so marking
    // must have turned it into something else.
    expect(numbers.every((v) => Number.isSafeInteger(v))).toBe(true);
  });

  it('holds every kind of value and ranks records into every rank', () => {
    const wire = decodeStudents(input);
    // Fathers cycle by 3 and surnames by 4, so records 0, 3, 4 and 1 match both typed names, the
    // father only, the surname only and neither.
    expect([...new Set(wire.ranks)].sort()).toEqual([0, 1, 2, 3]);
    const values = reviveStudents(input.shape, wire).flatMap((s) => SHAPES[input.shape].keys.map((k) => s[k]));
    const numbers = values.filter((v): v is JsonNumber => v instanceof JsonNumber).map((v) => v.text);
    expect(numbers.some((t) => /^\d+$/.test(t) && t.length < 16)).toBe(true);
    expect(numbers.some((t) => /^\d+\.\d+$/.test(t))).toBe(true);
    expect(numbers.some((t) => BigInt(t.replace(/\..*/, '')) > BigInt(Number.MAX_SAFE_INTEGER))).toBe(true);
    // Record 6 has this as a quoted name, so it must come back as text, not as a JsonNumber.
    expect(values).toContain('12.5');
    expect(values.some(Array.isArray)).toBe(true);
  });
});

describe('the warm-up answers together', () => {
  it('close records both after a text and after a number with a fraction, as the two key orders do', () => {
    expect(textOf(warmUpAnswer(5))).toMatch(/"\}/);
    expect(textOf(warmUpAnswer(5, 'secondary', 'declared'))).toMatch(/\d\.\d\}/);
  });

  it('give basic-education records their own fields', () => {
    const input = warmUpAnswer(20, 'basic');
    const students = reviveStudents('basic', decodeStudents(input));
    // Only records 3, 10 and 17 of the 20 carry these fields.
    expect(students.some((s) => typeof s.nccdUrl === 'string' && s.nccd instanceof JsonNumber)).toBe(true);
    expect(students.every((s) => s.la2 instanceof JsonNumber && s.reg === undefined)).toBe(true);
  });

  it('hold a boolean among the secondary records', () => {
    const values = reviveStudents('secondary', decodeStudents(warmUpAnswer(80))).map((s) => s.reg);
    expect(values).toContain(true);
  });
});
