// The two kinds of mark sheet: the secondary one (also the 801/802 one) and the basic-education one.
import { FORM_1, FORM_2, FORM_3, type ShareForm } from './stdshare';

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

export const SECONDARY: DetailsKind = {
  branchLabel: 'الفرع: ',
  subBranch: true,
  generalTotal: true,
  religionRow: true,
  linkLines: false,
  shareForms: {
    '91': FORM_1,
    '92': FORM_1,
    '40': FORM_1,
    '95': FORM_1,
    '96': FORM_1,
    '93': FORM_2,
    // The 801/802 records carry both totals like the general branches, so they share form 1.
    '801': FORM_1,
    '802': FORM_1,
  },
};

export const BASIC: DetailsKind = {
  branchLabel: 'الشهادة: ',
  subBranch: false,
  generalTotal: false,
  religionRow: false,
  linkLines: true,
  shareForms: { '200': FORM_3, '201': FORM_3 },
};
