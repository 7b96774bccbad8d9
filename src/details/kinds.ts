// The two kinds of mark sheet: the secondary one (also the 801/802 one) and the basic-education one.
// The variant table says which codes open each kind, with which share form and branch label.

import type { DetailsKindName } from '../detailsScreens';
import { VARIANTS } from '../results/variants';
import { HEADINGS } from '../utils/otherHeadings';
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
  /** The title its search screen's heading gives each code, for the printed sheet and the picture. */
  readonly titles: Readonly<Record<string, string>>;
}

const rows = Object.values(VARIANTS);

/** The share form of every code that opens a mark sheet of this kind. */
function shareForms(kind: DetailsKindName): Record<string, ShareForm> {
  const forms: Record<string, ShareForm> = {};
  for (const variant of rows) {
    if (variant.details !== kind) continue;
    for (const outcome of variant.outcomes) if ('share' in outcome) forms[outcome.code] = SHARE_FORMS[outcome.share];
  }
  return forms;
}

/** The heading title of every code that opens a mark sheet of this kind. */
function titles(kind: DetailsKindName): Record<string, string> {
  const byCode: Record<string, string> = {};
  for (const variant of rows) {
    if (variant.details !== kind) continue;
    for (const { code } of variant.outcomes) byCode[code] = HEADINGS[variant.criteria](code).title;
  }
  return byCode;
}

/** The branch label a kind of mark sheet shares with the cards of its variants. */
const branchLabelOf = (kind: DetailsKindName): string =>
  rows.find((variant) => variant.details === kind)?.branchLabel ?? '';

export const SECONDARY: DetailsKind = {
  branchLabel: branchLabelOf('secondary'),
  subBranch: true,
  generalTotal: true,
  religionRow: true,
  linkLines: false,
  shareForms: shareForms('secondary'),
  titles: titles('secondary'),
};

export const BASIC: DetailsKind = {
  branchLabel: branchLabelOf('basic'),
  subBranch: false,
  generalTotal: false,
  religionRow: false,
  linkLines: true,
  shareForms: shareForms('basic'),
  titles: titles('basic'),
};
