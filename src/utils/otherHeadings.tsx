// The headings of the basic-education and 801/802 certificates, and every table by criteria group.
// Apart from headings.tsx, so that the secondary search screens, one of which is the usual first
// screen, do not carry them.
import type { VNode } from 'preact';
import { braValue9th } from '../criteria/basic';
import { braValueInt } from '../criteria/int';
import { chooseBranch, headings, icon, secondaryHeading, title } from './headings';

const intHeading = headings(
  [
    ['801', { title: 'الفرع العلمي', icon: 'sci.png' }],
    ['802', { title: 'الفرع الأدبي', icon: 'lit.png' }],
  ],
  chooseBranch,
);

const ninthHeading = headings(
  [
    ['200', { title: 'التعليم الأساسي', icon: 'asasy.png' }],
    ['201', { title: 'الإعدادية الشرعية', icon: 'sharie.png' }],
  ],
  { title: 'اختر الشهادة', icon: 'default.png' },
);

/** The heading tables by the criteria group whose criterion they read, for titles drawn elsewhere. */
export const HEADINGS = {
  secondaryNumber: secondaryHeading,
  secondaryName: secondaryHeading,
  int: intHeading,
  basic: ninthHeading,
} as const;

/** Title for `braValueInt`. */
export const branchTitleInt = (): VNode => title(intHeading(braValueInt.value));
/** Icon for `braValueInt`. */
export const branchIconInt = (): VNode => icon(intHeading(braValueInt.value));
/** Title for `braValue9th`. */
export const branchTitle9th = (): VNode => title(ninthHeading(braValue9th.value));
/** Icon for `braValue9th`. */
export const branchIcon9th = (): VNode => icon(ninthHeading(braValue9th.value));
