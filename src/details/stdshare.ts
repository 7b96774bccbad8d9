// The result as a text message. Governorate and result words come from the record's own values,
// not from the search that found it.

import { shown, shownName } from '../platform/json/text';
import { goveName, resultName } from '../utils/lookups';
import { shareApp, shareMsg } from '../utils/myVariables';
import type { AnyDetails } from './fields';

type Piece = (page: AnyDetails) => string;

const fullName: Piece = (p) => shownName([p.name1, p.name2, p.name3]);
const mother: Piece = (p) => shown(p.name4);
const governorate: Piece = (p) => goveName(p.gove) ?? '';
const branch: Piece = (p) => shown(p.branchName);
const outcome: Piece = (p) => resultName(p.result) ?? '';
const total: Piece = (p) => shown(p.sum1);
const generalTotal: Piece = (p) => shown(p.sum2);

/** A message form: labelled lines, before the invitation line and the download address. */
export type ShareForm = readonly (readonly [label: string, value: Piece])[];

/** Two totals: the general branches and the vocational ones. */
export const FORM_1: ShareForm = [
  ['الاسم الكامل: ', fullName],
  ['الأم: ', mother],
  ['المحافظة: ', governorate],
  ['الفرع: ', branch],
  ['النتيجة: ', outcome],
  ['المجموع: ', total],
  ['المجموع العام: ', generalTotal],
];

/** One total, which the religious secondary calls the general total. */
export const FORM_2: ShareForm = [
  ['الاسم الكامل: ', fullName],
  ['الأم: ', mother],
  ['المحافظة: ', governorate],
  ['الفرع: ', branch],
  ['النتيجة: ', outcome],
  ['المجموع العام: ', total],
];

/** Basic education: the certificate in place of the branch, one total. */
export const FORM_3: ShareForm = [
  ['الاسم الكامل: ', fullName],
  ['الأم: ', mother],
  ['المحافظة: ', governorate],
  ['الشهادة: ', branch],
  ['النتيجة: ', outcome],
  ['المجموع العام: ', total],
];

/** The forms by the number the variant table gives them. */
export const SHARE_FORMS = { 1: FORM_1, 2: FORM_2, 3: FORM_3 } as const;

export type ShareFormName = keyof typeof SHARE_FORMS;

/** The message for a page, by the exact text of its branch code; no form, no message. */
export function composeShare(forms: Readonly<Record<string, ShareForm>>, page: AnyDetails): string | undefined {
  const code = page.branchCode;
  if (code === undefined || !Object.hasOwn(forms, code)) return undefined;
  const lines = forms[code].map(([label, value]) => label + value(page));
  lines.push(shareMsg, shareApp());
  // Every line, the last one too, ends with a blank and a line feed.
  return lines.map((line) => `${line} \n`).join('');
}
