// The six results pages differ only in the values of this table; the page, the list and the card
// are written once. Each row reads the criteria of the search screen that opens it, which lies
// beneath the page and cannot change them while the page is shown.
import type { ComponentType } from 'preact';
import * as intSearch from '../intScreens/numbersearch';
import * as ninthSearch from '../ninthScreens/numbersearch';
import type { StudentDetails9thProps } from '../ninthScreens/studentDetails';
import * as nameSearch from '../twelveScreens/namesearch';
import * as numberSearch from '../twelveScreens/numbersearch';
import type { StudentDetailsProps } from '../twelveScreens/studentDetails';
import { goveName, type Lookup, type PageLookups, pageLookups } from '../utils/lookups';
import type { VariantId } from './requests';
import { SHAPES, type Shape, type Student, textForm } from './student';

/** Everything a details page receives: text, or absent for a name the lookups do not know. */
export type DetailsFields = Record<string, string | undefined>;

type DetailsLoader = () => Promise<ComponentType<StudentDetailsProps> | ComponentType<StudentDetails9thProps>>;

export interface ResultsPageKind {
  readonly variant: VariantId;
  readonly shape: Shape;
  /** Governorate number of the search. */
  readonly govId: () => number | undefined;
  /** What follows "رقم الاكتتاب: " on every card. */
  readonly examNumber: (student: Student) => string;
  /** The search's branch or certificate code, handed to the details page. */
  readonly branchCode: () => string | undefined;
  /** The code the page's lookups name; the profession for the industrial and feminine pages. */
  readonly lookupKey: () => string | undefined;
  readonly lookups: PageLookups;
  readonly branchLabel: 'الفرع: ' | 'الشهادة: ';
  readonly details: DetailsLoader;
}

// Kept as loaders so that a mark sheet's code arrives with the first tap, not with the list.
const secondaryDetails: DetailsLoader = () => import('../twelveScreens/studentDetails').then((m) => m.StudentDetails);
const intDetails: DetailsLoader = () => import('../intScreens/studentDetails').then((m) => m.StudentDetails);
const basicDetails: DetailsLoader = () => import('../ninthScreens/studentDetails').then((m) => m.StudentDetails9th);

/** The exam number as the user typed it, whatever the records carry. */
const typed = (stdId: { value: string | undefined }) => () => stdId.value ?? '';

export const resultsPages = {
  number: {
    variant: 'number',
    shape: 'secondary',
    govId: () => numberSearch.govId.value,
    examNumber: typed(numberSearch.stdId),
    branchCode: () => numberSearch.braValue.value,
    lookupKey: () => numberSearch.braValue.value,
    lookups: pageLookups.secondaryNumber,
    branchLabel: 'الفرع: ',
    details: secondaryDetails,
  },
  ind: {
    variant: 'ind',
    shape: 'secondary',
    govId: () => numberSearch.govId.value,
    examNumber: typed(numberSearch.stdId),
    // "96": the details page wants the branch, while the request and the names use the profession.
    branchCode: () => numberSearch.braValue.value,
    lookupKey: () => numberSearch.indValue.value,
    lookups: pageLookups.industrial,
    branchLabel: 'الفرع: ',
    details: secondaryDetails,
  },
  nsawi: {
    variant: 'nsawi',
    shape: 'secondary',
    govId: () => numberSearch.govId.value,
    examNumber: typed(numberSearch.stdId),
    branchCode: () => numberSearch.braValue.value,
    lookupKey: () => numberSearch.femValue.value,
    lookups: pageLookups.feminine,
    branchLabel: 'الفرع: ',
    details: secondaryDetails,
  },
  name: {
    variant: 'name',
    shape: 'secondary',
    govId: () => nameSearch.govId.value,
    // A name search has no exam number of its own; each record's id is that student's.
    examNumber: (s) => shown(s.id),
    branchCode: () => nameSearch.braValue.value,
    lookupKey: () => nameSearch.braValue.value,
    lookups: pageLookups.secondaryName,
    branchLabel: 'الفرع: ',
    details: secondaryDetails,
  },
  ninth: {
    variant: 'ninth',
    shape: 'basic',
    govId: () => ninthSearch.govId.value,
    examNumber: typed(ninthSearch.stdId),
    branchCode: () => ninthSearch.braValue9th.value,
    lookupKey: () => ninthSearch.braValue9th.value,
    lookups: pageLookups.basic,
    branchLabel: 'الشهادة: ',
    details: basicDetails,
  },
  int: {
    variant: 'int',
    shape: 'secondary',
    govId: () => intSearch.govId.value,
    examNumber: typed(intSearch.stdId),
    branchCode: () => intSearch.braValueInt.value,
    lookupKey: () => intSearch.braValueInt.value,
    lookups: pageLookups.int,
    branchLabel: 'الفرع: ',
    details: intDetails,
  },
} as const satisfies Record<VariantId, ResultsPageKind>;

/** A record value as a card shows it: its text form, or nothing when it is absent. */
export function shown(value: Student[string]): string {
  return value === undefined ? '' : textForm(value);
}

/** The card's words for the search, the same on every card of one answer. */
export function cardCaptions(kind: ResultsPageKind) {
  return {
    governorate: goveName(kind.govId()) ?? '',
    branch: kind.lookups.branchName(kind.lookupKey()) ?? '',
  };
}

// Values the basic-education record keeps but no page reads.
const withheld: Readonly<Record<Shape, ReadonlySet<string>>> = {
  secondary: new Set(),
  basic: new Set(['la2']),
};

/** What a tapped card hands its details page: the record in text form and the search's branch. */
export function detailsFields(kind: ResultsPageKind, student: Student): DetailsFields {
  const fields: DetailsFields = {};
  for (const key of SHAPES[kind.shape].keys) {
    if (!withheld[kind.shape].has(key)) fields[key] = textForm(student[key]);
  }
  const code = kind.lookupKey();
  fields.branchCode = textForm(kind.branchCode());
  fields.branchName = kind.lookups.branchName(code);
  const sub: Lookup | undefined = kind.lookups.subBranchName;
  if (sub) fields.subBranchName = sub(code);
  return fields;
}
