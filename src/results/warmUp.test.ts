import { describe, expect, it } from 'vitest';
import { markText } from '../platform/json/marks';
import { JsonNumber } from '../platform/json/read';
import { decodeStudents, reviveStudents } from './parse';
import { SHAPES } from './student';
import { warmUpAnswer } from './warmUp';

describe('the warm-up answer', () => {
  const input = warmUpAnswer(80);
  const text = 'bytes' in input ? new TextDecoder().decode(input.bytes) : input.body;

  it('takes the quick path real answers take: marked once, parsed natively, no digits lost', () => {
    const { marked, ownNul } = markText(text);
    expect(ownNul).toBe(false);
    const rows = JSON.parse(marked) as Record<string, unknown>[];
    expect(rows).toHaveLength(80);
    const numbers = rows.flatMap((row) => Object.values(row).filter((v) => typeof v === 'number'));
    expect(numbers.every((v) => Number.isSafeInteger(v))).toBe(true);
  });

  it('holds every kind of value and ranks records into every rank', () => {
    const wire = decodeStudents(input);
    expect([...new Set(wire.ranks)].sort()).toEqual([0, 1, 2, 3]);
    const values = reviveStudents('secondary', wire).flatMap((s) => SHAPES.secondary.keys.map((k) => s[k]));
    const numbers = values.filter((v): v is JsonNumber => v instanceof JsonNumber).map((v) => v.text);
    expect(numbers.some((t) => /^\d+$/.test(t) && t.length < 16)).toBe(true);
    expect(numbers.some((t) => /^\d+\.\d+$/.test(t))).toBe(true);
    expect(numbers.some((t) => BigInt(t.replace(/\..*/, '')) > BigInt(Number.MAX_SAFE_INTEGER))).toBe(true);
    expect(values).toContain('12.5');
    expect(values).toContain(true);
    expect(values.some(Array.isArray)).toBe(true);
  });
});
