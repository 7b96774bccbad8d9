import { mdiGamepad } from '@mdi/js';
import { Component } from 'preact';
import { shown, shownName } from '../platform/json/text';
import { CusArrowDetails, CusCircularAvatar, resultDot } from '../utils/resultCard';
import type { Student } from './student';

/** The search's words, the same on every card of one answer. */
export interface CardCaptions {
  readonly governorate: string;
  readonly branchLabel: string;
  readonly branch: string;
}

/** Where a press landed on a card, for its ripple; `n` tells one press from the next. */
export interface Ripple {
  readonly n: number;
  readonly x: number;
  readonly y: number;
}

/**
 * The bullet glyph as a mask for the list to hold once, drawn by each item's `::before`. Four
 * inline icons per card were the largest part of the work of drawing a card while the list
 * scrolls, and each element a card adds is style and layout work in a frame of the scroll.
 */
export const bulletMask = `url("data:image/svg+xml,${encodeURIComponent(
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="${mdiGamepad}"/></svg>`,
)}")`;

/** Names that are absent leave no gap of their own. */
const fullName = (s: Student): string => shownName([s.name1, s.name2, s.name3]);

interface CardProps {
  readonly student: Student;
  readonly index: number;
  readonly examNumber: string;
  readonly captions: CardCaptions;
  readonly ripple: Ripple | null;
}

/**
 * One result card: a single button, which the list opens by its `data-index` (the list holds the
 * one press listener for all of its cards). A card is drawn in a frame of the scroll on a slow
 * phone, so its words sit on one grid with no boxes of their own around them, and cards that stay
 * in view are skipped when the list redraws.
 */
export class StudentCard extends Component<CardProps> {
  override shouldComponentUpdate(next: CardProps): boolean {
    const p = this.props;
    return (
      next.student !== p.student ||
      next.index !== p.index ||
      next.examNumber !== p.examNumber ||
      next.captions !== p.captions ||
      next.ripple !== p.ripple
    );
  }

  override render() {
    const { student, index, examNumber, captions, ripple } = this.props;
    return (
      <button type="button" class="result-card" data-index={index}>
        {ripple && <span key={ripple.n} class="result-card__ripple" style={{ left: ripple.x, top: ripple.y }} />}
        {resultDot(student.result)}
        <span class="result-card__name">
          <CusCircularAvatar />
          {fullName(student)}
        </span>
        <span class="result-card__mother">
          <b>الأم: </b>
          {shown(student.name4)}
        </span>
        <span class="result-card__item">
          <b>المحافظة: </b>
          {captions.governorate}
        </span>
        <span class="result-card__item">
          <b>رقم الاكتتاب: </b>
          {examNumber}
        </span>
        <span class="result-card__item result-card__item--stacked">
          <b>{captions.branchLabel}</b>
          {captions.branch}
        </span>
        <span class="result-card__item result-card__item--stacked">
          <b>المدرسة: </b>
          {shown(student.school)}
        </span>
        <span class="result-card__arrow">
          <CusArrowDetails />
        </span>
      </button>
    );
  }
}
