// The six results variants, one row each: what a search writes, what its request sends, which
// page lists the answer and which mark sheet a card opens. The request, the results pages, the
// cards and the mark sheets read these rows; each spreads in the part the search screens read
// (variantPicks.ts), which is all the search screens load. Data and names only: lookups, share
// forms and pages are named here and resolved where they are used.
import type { ReadonlySignal } from '@preact/signals';
import type { access } from '../config';
import * as basic from '../criteria/basic';
import * as int from '../criteria/int';
import * as byName from '../criteria/secondaryName';
import * as byNumber from '../criteria/secondaryNumber';
import type { DetailsKindName } from '../detailsScreens';
import type { LookupsName } from '../utils/lookups';
import type { Shape } from './student';
import { VARIANT_PICKS, type VariantId, type VariantPick } from './variantPicks';

export { type CriteriaGroup, type Outcome, outcomesOf, type VariantId, type VariantOutcome } from './variantPicks';

/** The access headers a request may carry. */
export type AccessHeader = keyof typeof access;

type Criterion<T> = ReadonlySignal<T | undefined>;

export interface Variant extends VariantPick {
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
  /** The father's name and surname that order the answer, closest first; null: the server's order. */
  readonly orderBy: { readonly father: Criterion<string>; readonly surname: Criterion<string> } | null;
}

const SECONDARY = '/api_2021/sec_2022/12th.php';
const BASIC = '/api_2021/elm9_2022/ninth.php';

/** Industrial and feminine searches send the profession, not the branch, under `br`. */
export const VARIANTS = {
  number: {
    ...VARIANT_PICKS.number,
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
    orderBy: null,
  },
  ind: {
    ...VARIANT_PICKS.ind,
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
    orderBy: null,
  },
  nsawi: {
    ...VARIANT_PICKS.nsawi,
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
    orderBy: null,
  },
  name: {
    ...VARIANT_PICKS.name,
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
    orderBy: { father: byName.stdFather, surname: byName.stdSurname },
  },
  ninth: {
    ...VARIANT_PICKS.ninth,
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
    orderBy: null,
  },
  int: {
    ...VARIANT_PICKS.int,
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
    orderBy: null,
  },
} as const satisfies Record<VariantId, Variant>;
