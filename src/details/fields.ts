// The fields a details page is built from. The results list hands every record value over as
// its text form (an absent value, a missing key or JSON null, stays absent); the names from the lookups may be missing.

type SubjectNumber = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10 | 11 | 12;
/** mN the mark, mNn the subject's name, mNa the minimum, mNb the maximum. */
type SubjectField = `m${SubjectNumber}${'' | 'n' | 'a' | 'b'}`;
type CommonField =
  | SubjectField
  | 'gove'
  | 'id'
  | 'name1'
  | 'name2'
  | 'name3'
  | 'name4'
  | 'result'
  | 'school'
  | 'sum1'
  | 'branchCode'
  | 'branchName';

export type SecondaryField = CommonField | 'reg' | 'sum2' | 'subBranchName';
export type BasicField = CommonField | 'nccd' | 'olympic' | 'nccdUrl' | 'nccdTitle' | 'olympicUrl' | 'olympicTitle';

// Optional throughout: a page drawn from a half-filled record must still draw.
export type SecondaryDetails = Readonly<Partial<Record<SecondaryField, string>>>;
export type BasicDetails = Readonly<Partial<Record<BasicField, string>>>;
/** What the shared machinery reads; both kinds of page fit it. */
export type AnyDetails = Readonly<Partial<Record<SecondaryField | BasicField, string>>>;
