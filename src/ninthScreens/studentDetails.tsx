// The basic-education mark sheet: the secondary sheet with the certificate, one total, no religion
// row and the two link lines.
import { DetailsPage } from '../details/DetailsPage';
import type { BasicDetails } from '../details/fields';
import { BASIC } from '../details/kinds';
import { LINK_LINES, openLinkLine } from '../details/linkLines';
import { ResultBanner, subjectRowBuilder } from '../details/markRows';
import { composeShare } from '../details/stdshare';
import type { Links } from '../platform/links/types';

export { goveName, resultName } from '../utils/lookups';

/** Every field is the text form of a record value; the certificate name may be absent. */
export type StudentDetails9thProps = BasicDetails;

export function StudentDetails9th(props: StudentDetails9thProps) {
  return <DetailsPage kind={BASIC} page={props} />;
}

export const mark01 = subjectRowBuilder(1);
export const mark02 = subjectRowBuilder(2);
export const mark03 = subjectRowBuilder(3);
export const mark04 = subjectRowBuilder(4);
export const mark05 = subjectRowBuilder(5);
export const mark06 = subjectRowBuilder(6);
export const mark07 = subjectRowBuilder(7);
export const mark08 = subjectRowBuilder(8);
export const mark09 = subjectRowBuilder(9);
export const mark10 = subjectRowBuilder(10);
export const mark11 = subjectRowBuilder(11);
export const mark12 = subjectRowBuilder(12);

/** The result banner of a page. */
export const markResult = (page: StudentDetails9thProps) => <ResultBanner result={page.result} />;

/** The share message of a page, or undefined when its certificate has none. */
export const stdshare = (page: StudentDetails9thProps) => composeShare(BASIC.shareForms, page);

const [nccdLine, olympicLine] = LINK_LINES;
/** Opens the olympiad address; fails with "Could not launch …" when it cannot be opened. */
export const olympicLink = (page: StudentDetails9thProps, links: Links) => openLinkLine(olympicLine, page, links);
/** Opens the nccd address; fails with "Could not launch …" when it cannot be opened. */
export const nccdLink = (page: StudentDetails9thProps, links: Links) => openLinkLine(nccdLine, page, links);
