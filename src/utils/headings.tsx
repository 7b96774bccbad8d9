// Headings that several search screens share, and the secondary certificate's. The heading
// selectors read the search criteria while the caller draws, so the caller redraws whenever the
// criterion changes. On the first search screen's path: the other certificates' headings are in
// otherHeadings.tsx, the result cards' parts in resultCard.tsx.
import type { VNode } from 'preact';
import { braValue } from '../criteria/secondaryNumber';
import './shared.css';

/** The exam-year line of the name search's heading. */
export function examYear(): VNode {
  return <p class="exam-year">نتائج امتحانات شهادة التعليم الثانوي للعام الدراسي 2020 / 2021</p>;
}

// ---- Heading selectors

/** A branch's or certificate's heading. */
export interface Heading {
  readonly title: string;
  /** File name under /lib/assets/imgs/. */
  readonly icon: string;
}

const imgs = '/lib/assets/imgs/';

// A Map rather than an object, so that a code such as "constructor" cannot reach a prototype.
export function headings(rows: [string, Heading][], fallback: Heading) {
  const byCode = new Map(rows);
  return (code: string | undefined): Heading => (code === undefined ? undefined : byCode.get(code)) ?? fallback;
}

export const chooseBranch: Heading = { title: 'اختر الفرع', icon: 'default.png' };

/** The secondary certificate's headings, by branch code. */
export const secondaryHeading = headings(
  [
    ['91', { title: 'الفرع العلمي', icon: 'sci.png' }],
    ['92', { title: 'الفرع الأدبي', icon: 'lit.png' }],
    ['93', { title: 'الثانوية الشرعية', icon: 'sharie.png' }],
    ['40', { title: 'الثانوية المهنية التجارية', icon: 'trad.png' }],
    ['95', { title: 'الثانوية المهنية النسوية', icon: 'fem.png' }],
    ['96', { title: 'الثانوية المهنية الصناعية', icon: 'ind.png' }],
  ],
  chooseBranch,
);

/** A heading's title. */
export const title = (h: Heading): VNode => <span class="branch-title">{h.title}</span>;
// The title is drawn right beside the icon, so the icon itself says nothing more.
export const icon = (h: Heading): VNode =>
  h.icon === chooseBranch.icon ? (
    chooseIcon()
  ) : (
    <img class="branch-icon" src={imgs + h.icon} alt="" width={60} height={60} />
  );

// The icon before a branch is chosen, drawn inline: it is the one every first search screen shows,
// and a picture file would cost the first load a request and some kilobytes.
const chooseIcon = () => (
  <svg class="branch-icon" viewBox="0 0 60 60" width={60} height={60} aria-hidden="true">
    <circle cx="30" cy="30" r="30" fill="#4a6572" />
    <path fill="#fff" d="M30 15 8 24l22 9 22-9zM17 29v9c0 4 6 8 13 8s13-4 13-8v-9l-13 5z" />
    <path fill="none" stroke="#f9c440" stroke-width="2" d="M30 24h14v15" />
    <circle cx="44" cy="41" r="3" fill="#f9c440" />
  </svg>
);

/** Title for the secondary number search's `braValue`; also shown by the name search. */
export const branchTitle = (): VNode => title(secondaryHeading(braValue.value));
/** Icon for the secondary number search's `braValue`; also shown by the name search. */
export const branchIcon = (): VNode => icon(secondaryHeading(braValue.value));
