// One builder for every row of the mark table; the rows differ only by the values in these tables.
import { mdiArrowDown, mdiArrowUp } from '@mdi/js';
import type { VNode } from 'preact';
import { shown } from '../platform/json/text';
import { Icon } from '../ui/Icon';
import {
  markF,
  markResultA,
  markResultB,
  markResultF,
  markResultS,
  markS,
  mColor1,
  mEven,
  mOdd,
} from '../utils/myVariables';
import type { AnyDetails } from './fields';
import { readNumber } from './isNumber';

export interface SubjectRow {
  /** The subject number N: the row reads mN, mNn, mNa and mNb. */
  readonly n: number;
  /** Rows 1 to 4 stand even without a mark; the others only when their mark is a number. */
  readonly always: boolean;
  /** By subject number, not by position: a missing row does not shift the stripes. */
  readonly background: string;
}

export const SUBJECT_ROWS: readonly SubjectRow[] = [
  { n: 1, always: true, background: mOdd },
  { n: 2, always: true, background: mEven },
  { n: 3, always: true, background: mOdd },
  { n: 4, always: true, background: mEven },
  { n: 5, always: false, background: mOdd },
  { n: 6, always: false, background: mEven },
  { n: 7, always: false, background: mOdd },
  { n: 8, always: false, background: mEven },
  { n: 9, always: false, background: mOdd },
  { n: 10, always: false, background: mEven },
  { n: 11, always: false, background: mOdd },
  { n: 12, always: false, background: mEven },
];

export const RELIGION_ROW = {
  name: 'التربية الدينية',
  max: '200',
  min: '80',
  background: '#dadada',
} as const;

/** One row of the mark table, ready to draw. */
export interface MarkRowModel {
  readonly key: string;
  readonly name: string;
  /** Shown exactly as it came, even when it is not a number. */
  readonly mark: string;
  readonly max: string;
  readonly min: string;
  readonly background: string;
  readonly passed: boolean;
}

type Field = keyof AnyDetails;

/**
 * A subject row, or undefined when it is left out. A mark passes when it and its minimum are both
 * numbers and the mark is at least the minimum: a minimum we cannot read is one the mark cannot be
 * shown to reach, so such a mark shows in the fail colours, like a mark we cannot read.
 */
export function subjectRow(row: SubjectRow, page: AnyDetails): MarkRowModel | undefined {
  const m = `m${row.n}` as Field;
  const mark = readNumber(page[m]);
  if (!row.always && mark === undefined) return undefined;
  const min = readNumber(page[`${m}a` as Field]);
  return {
    key: m,
    name: shown(page[`${m}n` as Field]),
    mark: shown(page[m]),
    max: shown(page[`${m}b` as Field]),
    min: shown(page[`${m}a` as Field]),
    background: row.background,
    passed: mark !== undefined && min !== undefined && mark >= min,
  };
}

/**
 * The religious-education row, or undefined when `reg` is not a number. The pass mark is the whole
 * number 80; a mark with a fraction is compared as it stands, which for a whole-number threshold
 * is the same as dropping the fraction first (79.5 fails, 80.5 passes).
 */
export function religionRow(page: AnyDetails): MarkRowModel | undefined {
  const reg = readNumber(page.reg);
  if (reg === undefined) return undefined;
  return {
    key: 'reg',
    name: RELIGION_ROW.name,
    mark: shown(page.reg),
    max: RELIGION_ROW.max,
    min: RELIGION_ROW.min,
    background: RELIGION_ROW.background,
    passed: reg >= 80,
  };
}

/** The rows of the mark table in order: twelve subjects, then religion where the page has one. */
export function markRows(page: AnyDetails, withReligion: boolean): MarkRowModel[] {
  const rows = SUBJECT_ROWS.map((r) => subjectRow(r, page));
  if (withReligion) rows.push(religionRow(page));
  return rows.filter((r) => r !== undefined);
}

/** Draws one row; the mark cell says pass or fail in words too, not only in colour. */
export function MarkRow({ row }: { row: MarkRowModel }) {
  return (
    <li class="marks__row" style={{ background: row.background }} data-row={row.key}>
      <span class="marks__name">{row.name}</span>
      <span class="marks__cell">
        <span
          class="marks__mark"
          data-passed={String(row.passed)}
          style={{ background: row.passed ? markS : markF, color: row.passed ? mColor1 : '#ffffff' }}
        >
          {row.mark}
          <span class="visually-hidden"> {row.passed ? 'ناجح' : 'راسب'}</span>
        </span>
      </span>
      <span class="marks__range">
        <span class="marks__limit">
          <Icon path={mdiArrowUp} size={12} label="العلامة العظمى" />
          {row.max}
        </span>
        <span class="marks__limit">
          <Icon path={mdiArrowDown} size={12} label="العلامة الصغرى" />
          {row.min}
        </span>
      </span>
    </li>
  );
}

/** A builder for one subject row by number, for the named row builders of the pages. */
export function subjectRowBuilder(n: number): (page: AnyDetails) => VNode | null {
  const row = SUBJECT_ROWS[n - 1];
  return (page) => {
    const model = subjectRow(row, page);
    return model ? <MarkRow row={model} /> : null;
  };
}

/** The religious-education row as the named builder draws it. */
export function religionMarkRow(page: AnyDetails): VNode | null {
  const model = religionRow(page);
  return model ? <MarkRow row={model} /> : null;
}

/** Banner by the exact text of `result`: " 1" is not "1" here. */
export const BANNERS: Readonly<Record<string, { text: string; background: string }>> = {
  '0': { text: 'غير متقدم', background: markResultA },
  '1': { text: 'ناجح', background: markResultS },
  '3': { text: 'راسب', background: markResultF },
  '4': { text: 'راجع دائرة الامتحانات', background: markResultB },
  '5': { text: 'راجع دائرة الامتحانات', background: markResultB },
};

/** The result banner; a result outside the table gives an empty line without a box. */
export function ResultBanner({ result }: { result: string | undefined }) {
  const banner = result !== undefined && Object.hasOwn(BANNERS, result) ? BANNERS[result] : undefined;
  return (
    <p class="banner" style={banner ? { background: banner.background } : undefined}>
      {banner?.text ?? ''}
    </p>
  );
}

/** The mark table stands only for a pass or a fail, by exact text. */
export function hasMarkTable(result: string | undefined): boolean {
  return result === '1' || result === '3';
}
