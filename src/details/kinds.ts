// The two kinds of mark sheet: the secondary one (also the 801/802 one) and the basic-education one.
// The variant table says which codes open each kind, with which share form and branch label.
import { branchLabelOf, shareFormsOf } from '../results/variants';
import type { DetailsKindName } from '../screenPages';
import { SHARE_FORMS, type ShareForm } from './stdshare';

export interface DetailsKind {
  readonly branchLabel: string;
  /** The profession under the branch name. */
  readonly subBranch: boolean;
  /** The "المجموع العام" item of the header, from sum2. */
  readonly generalTotal: boolean;
  readonly religionRow: boolean;
  readonly linkLines: boolean;
  /** Share message form by the exact branch code; other codes have no message. */
  readonly shareForms: Readonly<Record<string, ShareForm>>;
}

function shareForms(kind: DetailsKindName): Record<string, ShareForm> {
  return Object.fromEntries(Object.entries(shareFormsOf(kind)).map(([code, form]) => [code, SHARE_FORMS[form]]));
}

export const SECONDARY: DetailsKind = {
  branchLabel: branchLabelOf('secondary'),
  subBranch: true,
  generalTotal: true,
  religionRow: true,
  linkLines: false,
  shareForms: shareForms('secondary'),
};

export const BASIC: DetailsKind = {
  branchLabel: branchLabelOf('basic'),
  subBranch: false,
  generalTotal: false,
  religionRow: false,
  linkLines: true,
  shareForms: shareForms('basic'),
};
