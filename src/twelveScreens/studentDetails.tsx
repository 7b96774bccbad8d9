// The secondary mark sheet, opened from every secondary results list and the 801/802 one.
import { DetailsPage } from '../details/DetailsPage';
import type { SecondaryDetails } from '../details/fields';
import { SECONDARY } from '../details/kinds';
import { ResultBanner, religionMarkRow, subjectRowBuilder } from '../details/markRows';
import { composeShare } from '../details/stdshare';

export { goveName, resultName } from '../utils/lookups';

/** Every field is the text form of a record value; the lookups' names may be absent. */
export type StudentDetailsProps = SecondaryDetails;

export function StudentDetails(props: StudentDetailsProps) {
  return <DetailsPage kind={SECONDARY} page={props} />;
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
export const markRel = religionMarkRow;

/** The result banner of a page. */
export const markResult = (page: StudentDetailsProps) => <ResultBanner result={page.result} />;

/** The share message of a page, or undefined when its branch has none. */
export const stdshare = (page: StudentDetailsProps) => composeShare(SECONDARY.shareForms, page);
