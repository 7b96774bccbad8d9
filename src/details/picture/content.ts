// What the picture of a mark sheet says: what the sheet shows, in the sheet's own words and
// colours. The texts come through the same helpers as the sheet's, so an absent value is nothing.
import { shown, shownName } from '../../platform/json/text';
import { goveName, NO_PROFESSION } from '../../utils/lookups';
import { shareApp } from '../../utils/myVariables';
import type { AnyDetails } from '../fields';
import type { DetailsKind } from '../kinds';
import { BANNERS, hasMarkTable, type MarkRowModel, markRows } from '../markRows';
import { showsGeneralTotal, showsTotal } from '../totals';

/** A labelled line of the header. */
export interface InfoLine {
  readonly label: string;
  readonly value: string;
}

export interface SheetContent {
  /** The certificate's title as its search screen's heading gives it. */
  readonly title: string;
  /** The profession under the title, where the sheet shows one. */
  readonly subTitle: string;
  readonly name: string;
  readonly info: readonly InfoLine[];
  readonly banner: { readonly text: string; readonly background: string } | undefined;
  readonly rows: readonly MarkRowModel[];
  /** The line that brings the next student to the app. */
  readonly footer: string;
}

/** The app's name and its download address, in one line. */
export const footerLine = (): string => `تطبيق Tirsel الخاص بVelmora - حمله الآن: ${shareApp()}`;

export function sheetContent(kind: DetailsKind, page: AnyDetails): SheetContent {
  const code = page.branchCode;
  const sub = kind.subBranch ? page.subBranchName : undefined;
  const info: InfoLine[] = [];
  // A label without a value says nothing on a picture that is passed on; it is left out.
  const line = (label: string, value: string | undefined) => {
    if (shown(value) !== '') info.push({ label, value: shown(value) });
  };
  const governorate = goveName(page.gove);
  line('المحافظة: ', governorate);
  line('المدرسة: ', page.school);
  line('رقم الاكتتاب: ', page.id);
  if (showsTotal(page)) line('المجموع: ', page.sum1);
  if (kind.generalTotal && showsGeneralTotal(page)) line('المجموع العام: ', page.sum2);
  const banner = page.result !== undefined && Object.hasOwn(BANNERS, page.result) ? BANNERS[page.result] : undefined;
  return {
    title: code !== undefined && Object.hasOwn(kind.titles, code) ? kind.titles[code] : shown(page.branchName),
    subTitle: sub !== undefined && sub !== NO_PROFESSION ? sub : '',
    name: shownName([page.name1, page.name2, page.name3]),
    info,
    banner,
    rows: hasMarkTable(page.result) ? markRows(page, kind.religionRow) : [],
    footer: footerLine(),
  };
}
