// The part of each results variant's row that the search screens read: which criteria group
// writes it, which picks open it and which results page lists its answer. The rest of the row
// (request, shape, lookups, mark sheet) is in variants.ts, which loads with the results pages; it
// spreads these rows into its own, so that a variant is still one row.
import type { ShareFormName } from '../details/stdshare';
import type { ResultsPageName } from '../resultsScreens';

/** The six request variants, one per results page. */
export type VariantId = 'number' | 'ind' | 'nsawi' | 'name' | 'ninth' | 'int';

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

/** What a search screen knows of a variant. */
export interface VariantPick {
  readonly id: VariantId;
  /** The criteria the search screen writes and the page reads. */
  readonly criteria: CriteriaGroup;
  readonly page: ResultsPageName;
  /** The picks that open this variant; several codes and exam types may lead here. */
  readonly outcomes: readonly VariantOutcome[];
}

export const VARIANT_PICKS = {
  number: {
    id: 'number',
    criteria: 'secondaryNumber',
    page: 'ResultNumberPage',
    // The commercial branch ("40") shares the general results page with exam type 2.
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
    page: 'ResultNumberPage4SubInd',
    outcomes: [{ code: '96', dt: 2, share: 1 }],
  },
  nsawi: {
    id: 'nsawi',
    criteria: 'secondaryNumber',
    page: 'ResultNumberPage4SubNsawi',
    outcomes: [{ code: '95', dt: 2, share: 1 }],
  },
  name: {
    id: 'name',
    criteria: 'secondaryName',
    page: 'ResultNamePage',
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
    page: 'ResultNumberPage9th',
    // Both certificates share one results page, and this group has no exam type.
    outcomes: [
      { code: '200', share: 3 },
      { code: '201', share: 3 },
    ],
  },
  int: {
    id: 'int',
    criteria: 'int',
    page: 'ResultNumberPageInt',
    // The 801/802 records carry both totals like the general branches, so they share form 1.
    outcomes: [
      { code: '801', dt: 1, share: 1 },
      { code: '802', dt: 1, share: 1 },
    ],
  },
} as const satisfies { readonly [Id in VariantId]: VariantPick & { readonly id: Id } };

const rows: readonly VariantPick[] = Object.values(VARIANT_PICKS);

/** Where a valid search goes: the exam type to store (if the group has one) and the variant to open. */
export interface Outcome {
  readonly dt?: number;
  readonly variant: VariantPick;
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
