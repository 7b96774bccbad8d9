// The six results variants, one row each: what a search writes, what its request sends, which
// page lists the answer and which mark sheet a card opens. The request, the results pages, the
// cards, the mark sheets and the search screens all read these rows. The search screens load this
// module, so it holds data and names only: lookups, share forms and pages are named here and
// resolved where they are used.
import type { ReadonlySignal } from '@preact/signals';
import type { access } from '../config';
import * as basic from '../criteria/basic';
import * as int from '../criteria/int';
import * as byName from '../criteria/secondaryName';
import * as byNumber from '../criteria/secondaryNumber';
import type { ShareFormName } from '../details/stdshare';
import type { DetailsKindName } from '../detailsScreens';
import type { ResultsPageName } from '../resultsScreens';
import type { LookupsName } from '../utils/lookups';
import type { Shape } from './student';

/** The six request variants, one per results page. */
export type VariantId = 'number' | 'ind' | 'nsawi' | 'name' | 'ninth' | 'int';

/** The access headers a request may carry. */
export type AccessHeader = keyof typeof access;

type Criterion<T> = ReadonlySignal<T | undefined>;

/** The four groups of search criteria, one per search screen. */
export type CriteriaGroup = 'secondaryNumber' | 'secondaryName' | 'basic' | 'int';

/** A search outcome that opens the variant: the code picked, the exam type stored, the share form. */
export interface VariantOutcome {
  readonly code: string;
  /** Absent for the group without an exam type. */
  readonly dt?: number;
  /** Absent where the mark sheet has no share message. */
  readonly share?: ShareFormName;
}

export interface Variant {
  readonly id: VariantId;
  /** The criteria the search screen writes and the page reads. */
  readonly criteria: CriteriaGroup;
  /** Governorate number of the search. */
  readonly govId: Criterion<number>;
  readonly path: string;
  /** Query keys in the order they stand in the address, each with the criterion that fills it. */
  readonly query: readonly (readonly [key: string, criterion: Criterion<string | number>])[];
  readonly header: AccessHeader | null;
  readonly shape: Shape;
  /** The exam number the user typed, shown on every card; null: each record's own id. */
  readonly typedNumber: Criterion<string> | null;
  /** The search's branch or certificate code, handed to the mark sheet. */
  readonly branchCode: Criterion<string>;
  /** The code the page's lookups name; the profession for the industrial and feminine pages. */
  readonly lookupKey: Criterion<string>;
  readonly lookups: LookupsName;
  readonly branchLabel: 'الفرع: ' | 'الشهادة: ';
  readonly details: DetailsKindName;
  readonly page: ResultsPageName;
  /** The picks that open this variant; several codes and exam types may lead here. */
  readonly outcomes: readonly VariantOutcome[];
  /** The father's name and surname that order the answer, closest first; null: the server's order. */
  readonly orderBy: { readonly father: Criterion<string>; readonly surname: Criterion<string> } | null;
}

const SECONDARY = '/api_2021/sec_2022/12th.php';
const BASIC = '/api_2021/elm9_2022/ninth.php';

/** Industrial and feminine searches send the profession, not the branch, under `br`. */
export const VARIANTS = {
  number: {
    id: 'number',
    criteria: 'secondaryNumber',
    govId: byNumber.govId,
    path: SECONDARY,
    query: [
      ['dt', byNumber.dtValue],
      ['br', byNumber.braValue],
      ['id', byNumber.stdId],
      ['gove', byNumber.govId],
    ],
    header: 'YLISSUE',
    shape: 'secondary',
    typedNumber: byNumber.stdId,
    branchCode: byNumber.braValue,
    lookupKey: byNumber.braValue,
    lookups: 'secondary',
    branchLabel: 'الفرع: ',
    details: 'secondary',
    page: 'ResultNumberPage',
    // The commercial branch ("40") shares the general results page with exam type 2.
    orderBy: null,
    outcomes: [
      { code: '91', dt: 1, share: 1 },
      { code: '92', dt: 1, share: 1 },
      { code: '93', dt: 1, share: 2 },
      { code: '40', dt: 2, share: 1 },
    ],
  },
  ind: {
    id: 'ind',
    criteria: 'secondaryNumber',
    govId: byNumber.govId,
    path: SECONDARY,
    query: [
      ['dt', byNumber.dtValue],
      ['br', byNumber.indValue],
      ['id', byNumber.stdId],
      ['gove', byNumber.govId],
    ],
    header: 'YLISSUE',
    shape: 'secondary',
    typedNumber: byNumber.stdId,
    // "96": the mark sheet wants the branch, while the request and the names use the profession.
    branchCode: byNumber.braValue,
    lookupKey: byNumber.indValue,
    lookups: 'industrial',
    branchLabel: 'الفرع: ',
    details: 'secondary',
    page: 'ResultNumberPage4SubInd',
    orderBy: null,
    outcomes: [{ code: '96', dt: 2, share: 1 }],
  },
  nsawi: {
    id: 'nsawi',
    criteria: 'secondaryNumber',
    govId: byNumber.govId,
    path: SECONDARY,
    query: [
      ['dt', byNumber.dtValue],
      ['br', byNumber.femValue],
      ['id', byNumber.stdId],
      ['gove', byNumber.govId],
    ],
    header: 'YLISSUE',
    shape: 'secondary',
    typedNumber: byNumber.stdId,
    branchCode: byNumber.braValue,
    lookupKey: byNumber.femValue,
    lookups: 'feminine',
    branchLabel: 'الفرع: ',
    details: 'secondary',
    page: 'ResultNumberPage4SubNsawi',
    orderBy: null,
    outcomes: [{ code: '95', dt: 2, share: 1 }],
  },
  name: {
    id: 'name',
    criteria: 'secondaryName',
    govId: byName.govId,
    path: SECONDARY,
    query: [
      ['dt', byName.dtValue],
      ['br', byName.braValue],
      ['name', byName.stdName],
      ['gove', byName.govId],
    ],
    header: null,
    shape: 'secondary',
    // A name search has no exam number of its own; each record's id is that student's.
    typedNumber: null,
    branchCode: byName.braValue,
    lookupKey: byName.braValue,
    lookups: 'secondary',
    branchLabel: 'الفرع: ',
    details: 'secondary',
    page: 'ResultNamePage',
    orderBy: { father: byName.stdFather, surname: byName.stdSurname },
    outcomes: [
      { code: '91', dt: 1, share: 1 },
      { code: '92', dt: 1, share: 1 },
      { code: '93', dt: 1, share: 2 },
      { code: '40', dt: 2, share: 1 },
      { code: '95', dt: 2, share: 1 },
      { code: '96', dt: 2, share: 1 },
    ],
  },
  ninth: {
    id: 'ninth',
    criteria: 'basic',
    govId: basic.govId,
    path: BASIC,
    query: [
      ['br', basic.braValue9th],
      ['id', basic.stdId],
      ['gove', basic.govId],
    ],
    header: 'YLISSUENN',
    shape: 'basic',
    typedNumber: basic.stdId,
    branchCode: basic.braValue9th,
    lookupKey: basic.braValue9th,
    lookups: 'basic',
    branchLabel: 'الشهادة: ',
    details: 'basic',
    page: 'ResultNumberPage9th',
    // Both certificates share one results page, and this group has no exam type.
    orderBy: null,
    outcomes: [
      { code: '200', share: 3 },
      { code: '201', share: 3 },
    ],
  },
  int: {
    id: 'int',
    criteria: 'int',
    govId: int.govId,
    path: SECONDARY,
    query: [
      ['dt', int.dtValue],
      ['br', int.braValueInt],
      ['id', int.stdId],
      ['gove', int.govId],
    ],
    header: 'YLISSUE12th',
    shape: 'secondary',
    typedNumber: int.stdId,
    branchCode: int.braValueInt,
    lookupKey: int.braValueInt,
    lookups: 'int',
    branchLabel: 'الفرع: ',
    details: 'secondary',
    page: 'ResultNumberPageInt',
    // The 801/802 records carry both totals like the general branches, so they share form 1.
    orderBy: null,
    outcomes: [
      { code: '801', dt: 1, share: 1 },
      { code: '802', dt: 1, share: 1 },
    ],
  },
} as const satisfies Record<VariantId, Variant>;

const rows: readonly Variant[] = Object.values(VARIANTS);

/** Where a valid search goes: the exam type to store (if the group has one) and the variant to open. */
export interface Outcome {
  readonly dt?: number;
  readonly variant: Variant;
}

/** The outcomes of one criteria group's search, by the code picked. */
export function outcomesOf(criteria: CriteriaGroup): ReadonlyMap<string, Outcome> {
  const byCode = new Map<string, Outcome>();
  for (const variant of rows) {
    if (variant.criteria !== criteria) continue;
    for (const { code, dt } of variant.outcomes) byCode.set(code, { dt, variant });
  }
  return byCode;
}
