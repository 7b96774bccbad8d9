// What a results page makes of its variant's row: the card's words and what a tapped card hands
// its mark sheet. The six pages differ only in their rows; the page, the list and the card are
// written once. Each row reads the criteria of the search that opened the page, which lies beneath
// it and cannot change them while the page is shown.
import type { AnyDetails } from '../details/fields';
import type { DetailsFor } from '../detailsScreens';
import { shown, textForm } from '../platform/json/text';
import { goveName, type Lookup, type PageLookups, pageLookups } from '../utils/lookups';
import { SHAPES, type Student } from './student';
import type { Variant } from './variants';

export { VARIANTS as resultsPages } from './variants';

const lookupsOf = (variant: Variant): PageLookups => pageLookups[variant.lookups];

export { shown };

/** What follows "رقم الاكتتاب: " on a card: the number the user typed, whatever the records carry. */
export function examNumber(variant: Variant, student: Student): string {
  return variant.typedNumber ? (variant.typedNumber.value ?? '') : shown(student.id);
}

/** The card's words for the search, the same on every card of one answer. */
export function cardCaptions(variant: Variant) {
  return {
    governorate: goveName(variant.govId.value) ?? '',
    branch: lookupsOf(variant).branchName(variant.lookupKey.value) ?? '',
  };
}

// Values the basic-education record keeps but no page reads.
const withheld: Readonly<Record<Variant['shape'], ReadonlySet<string>>> = {
  secondary: new Set(),
  basic: new Set(['la2']),
};

/** What a tapped card hands its details page: the record in text form and the search's branch. */
export function detailsFields<K extends Variant['details']>(
  variant: Variant & { details: K },
  student: Student,
): DetailsFor[K] {
  const fields: { -readonly [F in keyof AnyDetails]: AnyDetails[F] } = {};
  // The shape's keys are the record's field names, which the field unions spell out.
  for (const key of SHAPES[variant.shape].keys as readonly (keyof AnyDetails)[]) {
    const value = student[key];
    // An absent value stays absent, so the sheet shows nothing for it rather than the word "null".
    if (!withheld[variant.shape].has(key) && value !== undefined && value !== null) fields[key] = textForm(value);
  }
  const lookups = lookupsOf(variant);
  const code = variant.lookupKey.value;
  fields.branchCode = textForm(variant.branchCode.value);
  fields.branchName = lookups.branchName(code);
  const sub: Lookup | undefined = lookups.subBranchName;
  if (sub) fields.subBranchName = sub(code);
  // The row's details kind and its shape go together: a secondary row hands secondary fields.
  return fields as DetailsFor[K];
}
