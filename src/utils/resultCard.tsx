// The parts of a result card: the status dot and the card's icons. Only the results pages draw
// them, so they load with those pages, not with the search screens.
import { mdiAccountCircleOutline, mdiChevronLeft } from '@mdi/js';
import type { VNode } from 'preact';
import { JsonNumber } from '../platform/json/core';
import { Icon } from '../ui/Icon';
import { markResultA, markResultF, markResultS, mColor1 } from './myVariables';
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

/** The round white avatar at the start of a result card. */
export function CusCircularAvatar(): VNode {
  return (
    <span class="card-avatar">
      <Icon path={mdiAccountCircleOutline} size={26} color={mColor1} />
    </span>
  );
}

/** The forward chevron at the end of a result card; forward is to the left in Arabic. */
export function CusArrowDetails(): VNode {
  return <Icon path={mdiChevronLeft} size={15} />;
}
