import { describe, expect, it } from 'vitest';
import { BRANCHES, FEMININE_PROFESSIONS, INDUSTRIAL_PROFESSIONS } from './codes';
import { prepareStudent, type SourceRow } from './importer';
import { DEMO, sampleRows } from './sample';

type Rec = Record<string, unknown>;

function collect(rows: Iterable<SourceRow>): { br: string; pro?: string; rec: Rec }[] {
  return [...rows].map(({ row }) => {
    const s = prepareStudent(row, (field, reason) => {
      throw new Error(`${field}: ${reason}`);
    });
    return { br: s.br, pro: s.br === s.code ? undefined : s.code, rec: JSON.parse(s.record) as Rec };
  });
}

const students = collect(sampleRows(6000, 7));

function marks(rec: Rec): { mark: number; min: number }[] {
  const out: { mark: number; min: number }[] = [];
  for (let n = 1; n <= 12; n++)
    if (typeof rec[`m${n}`] === 'number') out.push({ mark: rec[`m${n}`] as number, min: rec[`m${n}a`] as number });
  return out;
}

describe('sample data', () => {
  it('is the same for the same seed and differs for another', () => {
    const again = collect(sampleRows(6000, 7));
    expect(again).toEqual(students);
    expect(collect(sampleRows(6000, 8))).not.toEqual(students);
  });

  it('covers every branch, profession, governorate and result code', () => {
    const branches = new Set(students.map((s) => s.br));
    expect([...branches].sort()).toEqual(Object.keys(BRANCHES).sort());
    const pros = (br: string) => new Set(students.filter((s) => s.br === br).map((s) => s.pro));
    expect(pros('95')).toEqual(new Set(FEMININE_PROFESSIONS.filter((p) => p !== '511')));
    expect(pros('96')).toEqual(new Set(INDUSTRIAL_PROFESSIONS));
    expect(new Set(students.map((s) => s.rec.gove))).toEqual(new Set([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14]));
    expect(new Set(students.map((s) => s.rec.result))).toEqual(new Set([0, 1, 3, 4, 5]));
  });

  it('gives pass and fail marks that agree with the result', () => {
    const wrong: unknown[] = [];
    for (const { br, rec } of students) {
      const m = marks(rec);
      const regFails = br !== '200' && br !== '201' && (rec.reg as number) < 80;
      const fails = m.some(({ mark, min }) => mark < min) || regFails;
      const ok =
        rec.result === 1
          ? m.length >= 4 && !fails && rec.sum1 === m.reduce((a, b) => a + b.mark, 0)
          : rec.result === 3
            ? fails
            : rec.result === 0
              ? m.length === 0
              : m.length >= 4;
      const overMax = [...Array(12).keys()].some((i) => (rec[`m${i + 1}`] as number) > (rec[`m${i + 1}b`] as number));
      if (!ok || overMax) wrong.push(rec);
    }
    expect(wrong).toEqual([]);
  });

  it('gives some basic-education students nccd and olympiad lines with https addresses', () => {
    const basic = students.filter((s) => s.br === '200' || s.br === '201');
    const nccd = basic.filter((s) => s.rec.nccd === 1);
    const olympic = basic.filter((s) => s.rec.olympic === 1);
    expect(nccd.length).toBeGreaterThan(0);
    expect(olympic.length).toBeGreaterThan(0);
    for (const s of [...nccd, ...olympic]) {
      expect(String(s.rec.nccdUrl ?? s.rec.olympicUrl)).toMatch(/^https:\/\//);
      expect(typeof (s.rec.nccdTitle ?? s.rec.olympicTitle)).toBe('string');
    }
    expect(students.some((s) => s.br !== '200' && s.br !== '201' && 'nccd' in s.rec)).toBe(false);
  });

  it('holds the documentation example, a passed student, however small', () => {
    for (const set of [students, collect(sampleRows(300, 1))]) {
      const demo = set.filter((s) => s.br === DEMO.br && s.rec.gove === DEMO.gove && s.rec.id === DEMO.id);
      expect(demo).toHaveLength(1);
      expect(demo[0].rec.result).toBe(1);
    }
  });
});
