// Code-to-name lookups with which results, details and share texts turn a stored code back
// into words. Every lookup is a table and the one matching rule below; a fix to the rule
// reaches all of them at once.
import {
  pro01,
  pro02,
  pro03,
  pro04,
  pro05,
  pro06,
  pro07,
  pro08,
  pro09,
  pro10,
  pro11,
  pro12,
  pro13,
  pro14,
  pro15,
  pro16,
  pro17,
  pro18,
  pro19,
  pro50,
  pro51,
  pro044,
} from './ddProBra';
import { getGovernments } from './governments';

/** What callers hand a lookup: a code as text, a number, or nothing chosen yet. */
export type LookupKey = string | number | undefined;

/** A lookup's answer: the name, or undefined when the table has no row for the key. */
export type Lookup = (key: LookupKey) => string | undefined;

/** Given as the profession of a branch that has none; the details page then shows no line. */
export const NO_PROFESSION = 'SHOULD_BE_EMPTY';

// An integer becomes its decimal digits (7 is "7", never "07"); a text is taken as it is, so
// "01" and " 1" are different keys from "1". Anything else matches no row.
function keyText(key: LookupKey): string | undefined {
  if (typeof key === 'string') return key;
  if (typeof key === 'number' && Number.isInteger(key)) return String(key);
  return undefined;
}

function table(rows: Iterable<readonly [string, string]>): Lookup {
  const byKey = new Map(rows);
  return (key) => {
    const text = keyText(key);
    return text === undefined ? undefined : byKey.get(text);
  };
}

/** The same name for every code of a family. */
const every = (codes: readonly string[], name: string) => codes.map((c) => [c, name] as const);

const secondaryCodes = ['91', '92', '93', '40'];
const intCodes = ['801', '802'];
const industrialEntries = [
  pro01,
  pro02,
  pro03,
  pro04,
  pro044,
  pro05,
  pro06,
  pro07,
  pro08,
  pro09,
  pro10,
  pro11,
  pro12,
  pro13,
  pro14,
  pro15,
  pro16,
  pro17,
  pro18,
  pro19,
].map((make) => make());
const industrialCodes = industrialEntries.map((e) => e.value);

export const goveName = table(getGovernments().map((g) => [String(g.id), g.name] as const));

export const secondaryBranchName = table([
  ['91', 'العلمي'],
  ['92', 'الأدبي'],
  ['93', 'الثانوية الشرعية'],
  ['40', 'الثانوية المهنية التجارية'],
]);
export const secondaryProfessionName = table(every(secondaryCodes, NO_PROFESSION));

export const industrialBranchName = table(every(industrialCodes, 'الثانوية المهنية الصناعية'));
// Named as the mark sheets name it: "19" has a slash where its drop-down label has a hyphen.
const industrialNameOverrides: Readonly<Record<string, string>> = {
  '19': 'صناعة الألبسة / تعليم مزدوج',
};
export const industrialProfessionName = table(
  industrialEntries.map((e) => [e.value, industrialNameOverrides[e.value] ?? e.label] as const),
);

// "511" is a branch the server may send back, but it names no profession.
export const feminineBranchName = table(every(['50', '51', '511'], 'الثانوية المهنية النسوية'));
export const feminineProfessionName = table([pro50(), pro51()].map((e) => [e.value, e.label] as const));

export const basicCertificateName = table([
  ['200', 'التعليم الأساسي'],
  ['201', 'الإعدادية الشرعية'],
]);

export const intBranchName = table([
  ['801', 'العلمي'],
  ['802', 'الأدبي'],
]);
export const intProfessionName = table(every(intCodes, NO_PROFESSION));

/** Words of a result code; 0 and 2 have none. */
export const resultName = table([
  ['1', 'ناجح'],
  ['3', 'راسب'],
  ['4', 'راجع دائرة الامتحانات'],
  ['5', 'راجع دائرة الامتحانات'],
]);

/** The lookups a results page applies to its search's branch criterion. */
export interface PageLookups {
  readonly branchName: Lookup;
  /** Absent for pages that hand no profession name to their details page. */
  readonly subBranchName?: Lookup;
}

/**
 * The lookup sets a results page applies to its search's branch criterion: `braValue` (secondary
 * number and name searches), `indValue`, `femValue`, `braValue9th` and `braValueInt`. Every page
 * names its governorate with `goveName`; the variant table says which set each page uses.
 */
export const pageLookups = {
  secondary: { branchName: secondaryBranchName, subBranchName: secondaryProfessionName },
  industrial: { branchName: industrialBranchName, subBranchName: industrialProfessionName },
  feminine: { branchName: feminineBranchName, subBranchName: feminineProfessionName },
  basic: { branchName: basicCertificateName },
  int: { branchName: intBranchName, subBranchName: intProfessionName },
} as const satisfies Record<string, PageLookups>;

export type LookupsName = keyof typeof pageLookups;
