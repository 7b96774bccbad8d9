// The parts of a result card: the status dot and the card's images. Only the results pages draw
// them, so they load with those pages, not with the search screens.
import { mdiAccountCircleOutline, mdiChevronLeft, mdiGamepad } from '@mdi/js';
import type { VNode } from 'preact';
import { JsonNumber } from '../platform/json/core';
import { black54, dotColor, markResultA, markResultF, markResultS, mColor1 } from './myVariables';
import './resultCard.css';

// ---- Status dots

function dot(color: string, label: string): VNode {
  return <span class="status-dot" role="img" aria-label={label} style={{ backgroundColor: color }} />;
}

/** Green dot in the top-right corner of the enclosing card; `label` says the result. */
export const successGreen = (label: string): VNode => dot(markResultS, label);
/** Red dot in the top-right corner of the enclosing card. */
export const failRed = (label: string): VNode => dot(markResultF, label);
/** Grey dot in the top-right corner of the enclosing card. */
export const susGrey = (label: string): VNode => dot(markResultA, label);

// Result code to dot, labelled in the words of the mark sheet's banner.
const dots = new Map<number, () => VNode>([
  [1, () => successGreen('ناجح')],
  [3, () => failRed('راسب')],
  [0, () => susGrey('غير متقدم')],
  [4, () => susGrey('راجع دائرة الامتحانات')],
  [5, () => susGrey('راجع دائرة الامتحانات')],
]);

/**
 * The dot for a record's raw `result` value. Only a JSON number counts: a result sent as the
 * text "1" gets no dot, as do codes without a dot and absent values.
 */
export function resultDot(raw: unknown): VNode | null {
  if (!(raw instanceof JsonNumber)) return null;
  return dots.get(raw.value)?.() ?? null;
}

// ---- Result-card icons

// Drawn as CSS images rather than inline SVG: a card is drawn while the list scrolls, and each
// element it holds is style and layout work in that frame. One image per list, shared by its cards.
const glyph = (path: string, colour: string): string =>
  `url("data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill="${colour}" d="${path}"/></svg>`,
  )}")`;

/** The round avatar at the start of a result card, as a CSS image (drawn at 26 × 26). */
export function CusCircularAvatar(): string {
  return glyph(mdiAccountCircleOutline, mColor1);
}

/** The forward chevron at the end of a result card, as a CSS image (15 × 15); forward is to the left in Arabic. */
export function CusArrowDetails(): string {
  return glyph(mdiChevronLeft, black54);
}

/** The bullet before each of a card's four items, as a CSS image (10 × 10). */
export function cardBullet(): string {
  return glyph(mdiGamepad, dotColor);
}
