import { mdiGamepad } from '@mdi/js';
import { Component } from 'preact';
import { useState } from 'preact/hooks';
import { shown, shownName } from '../platform/json/text';
import { CusArrowDetails, CusCircularAvatar, resultDot } from '../utils/resultCard';
import type { Student } from './student';

/** The search's words, the same on every card of one answer. */
export interface CardCaptions {
  readonly governorate: string;
  readonly branchLabel: string;
  readonly branch: string;
}

/**
 * The bullet glyph as a mask for the list to hold once, drawn by each item's `::before`. Four
 * inline icons per card were the largest part of the work of drawing a card while the list
 * scrolls, and each element a card adds is style and layout work in a frame of the scroll.
 */
export const bulletImage = `data:image/svg+xml,${encodeURIComponent(
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="${mdiGamepad}"/></svg>`,
)}`;
export const bulletMask = `url("${bulletImage}")`;

/** Names that are absent leave no gap of their own. */
const fullName = (s: Student): string => shownName([s.name1, s.name2, s.name3]);

interface Ripple {
  readonly n: number;
  readonly x: number;
  readonly y: number;
}

interface CardProps {
  readonly student: Student;
  readonly index: number;
  readonly examNumber: string;
  readonly captions: CardCaptions;
  readonly onOpen: (index: number) => void;
}

/**
 * One result card: a single button that opens the student's details page. Scrolling redraws the
 * list often, and cards that stay in view are skipped.
 */
export class StudentCard extends Component<CardProps> {
  override shouldComponentUpdate(next: CardProps): boolean {
    const p = this.props;
    return (
      next.student !== p.student ||
      next.index !== p.index ||
      next.examNumber !== p.examNumber ||
      next.captions !== p.captions ||
      next.onOpen !== p.onOpen
    );
  }

  override render() {
    return <Card {...this.props} />;
  }
}

function Card({ student, index, examNumber, captions, onOpen }: CardProps) {
  const [ripple, setRipple] = useState<Ripple | null>(null);
  return (
    <button
      type="button"
      class="result-card"
      onPointerDown={(e) => {
        const r = e.currentTarget.getBoundingClientRect();
        setRipple({ n: (ripple?.n ?? 0) + 1, x: e.clientX - r.left, y: e.clientY - r.top });
      }}
      onClick={() => onOpen(index)}
    >
      {ripple && (
        <span
          key={ripple.n}
          class="result-card__ripple"
          style={{ left: ripple.x, top: ripple.y }}
          onAnimationEnd={() => setRipple(null)}
        />
      )}
      {resultDot(student.result)}
      <span class="result-card__row">
        <span class="result-card__info">
          <span class="result-card__centre">
            <CusCircularAvatar />
            <span class="result-card__name">{fullName(student)}</span>
          </span>
          <span class="result-card__centre result-card__mother">
            <b>الأم: </b>
            {shown(student.name4)}
          </span>
          <span class="result-card__pair">
            <span class="result-card__item">
              <span>
                <b>المحافظة: </b>
                {captions.governorate}
              </span>
            </span>
            <span class="result-card__item">
              <span>
                <b>رقم الاكتتاب: </b>
                {examNumber}
              </span>
            </span>
          </span>
          <span class="result-card__pair">
            <span class="result-card__item">
              <span class="result-card__stack">
                <b>{captions.branchLabel}</b>
                <span class="result-card__wrap">{captions.branch}</span>
              </span>
            </span>
            <span class="result-card__item">
              <span class="result-card__stack">
                <b>المدرسة: </b>
                <span class="result-card__wrap">{shown(student.school)}</span>
              </span>
            </span>
          </span>
        </span>
        <span class="result-card__arrow">
          <CusArrowDetails />
        </span>
      </span>
    </button>
  );
}
