// A name search can answer thousands of records, so the list makes only the cards in and near
// the view; padding above and below stands in for the rest. Cards differ in height (school names
// wrap), so each card is measured once drawn and the others are estimated from those measured.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { useScreen } from '../nav/navigator';
import { lazyScreen, preload } from '../screens';
import { cardCaptions, detailsFields, type ResultsPageKind } from './pages';
import { type CardCaptions, StudentCard } from './StudentCard';
import type { Student } from './student';

// Used before any card has been measured, and where nothing is laid out at all.
const GUESS_CARD = 150;
const GUESS_VIEW = 844;

/** Card heights: measured where a card has been drawn, the mean of those elsewhere. */
export class CardHeights {
  private readonly measured: Float64Array;
  private sum = 0;
  private count = 0;
  private offsets: Float64Array | null = null;

  constructor(readonly length: number) {
    this.measured = new Float64Array(length);
  }

  get estimate(): number {
    return this.count ? this.sum / this.count : GUESS_CARD;
  }

  /** Records a drawn card's height; false when nothing changed. A zero height (not laid out) is ignored. */
  set(index: number, height: number): boolean {
    const old = this.measured[index];
    if (height <= 0 || Math.abs(old - height) < 0.5) return false;
    if (old) this.sum -= old;
    else this.count++;
    this.sum += height;
    this.measured[index] = height;
    this.offsets = null;
    return true;
  }

  /** Distance from the list's top to card `index`'s top; `length` gives the whole height. */
  top(index: number): number {
    return this.table()[index];
  }

  /** The card under a distance from the list's top, clamped to the list. */
  indexAt(y: number): number {
    const t = this.table();
    let lo = 0;
    let hi = this.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (t[mid] <= y) lo = mid;
      else hi = mid - 1;
    }
    return Math.max(0, lo);
  }

  // Rebuilt only after a height changed; a scroll alone searches the table as it is.
  private table(): Float64Array {
    if (this.offsets) return this.offsets;
    const t = new Float64Array(this.length + 1);
    const guess = this.estimate;
    for (let i = 0; i < this.length; i++) t[i + 1] = t[i] + (this.measured[i] || guess);
    this.offsets = t;
    return t;
  }
}

export interface Span {
  readonly start: number;
  readonly end: number;
}

/**
 * The cards to draw for a view from `top` to `bottom` (distances from the list's top). The drawn
 * span only moves once the view comes within half an overscan of its edge, so most scroll
 * events change nothing.
 */
export function spanFor(heights: CardHeights, current: Span, top: number, bottom: number): Span {
  const n = heights.length;
  if (n === 0) return current.end === 0 ? current : { start: 0, end: 0 };
  const overscan = bottom - top;
  const margin = overscan / 2;
  const coveredTop = current.start === 0 ? -Infinity : heights.top(current.start);
  const coveredBottom = current.end >= n ? Infinity : heights.top(current.end);
  if (current.end > current.start && coveredTop <= top - margin && coveredBottom >= bottom + margin) return current;
  const start = heights.indexAt(top - overscan);
  const end = Math.min(n, heights.indexAt(bottom + overscan) + 1);
  return start === current.start && end === current.end ? current : { start, end };
}

/** One card per record, in the order of the answer; an empty answer shows nothing. */
export function StudentsList({ kind, students }: { kind: ResultsPageKind; students: readonly Student[] }) {
  const screen = useScreen();
  const listRef = useRef<HTMLDivElement>(null);
  const heights = useMemo(() => new CardHeights(students.length), [students]);
  const [span, setSpan] = useState<Span>(() => ({ start: 0, end: Math.min(students.length, 8) }));
  // Bumped when heights change without the span moving, so that the padding follows.
  const [, setRevision] = useState(0);
  const spanRef = useRef(span);
  spanRef.current = span;

  // The search's criteria cannot change while this page is shown, so one reading serves every card.
  const captions = useMemo<CardCaptions>(() => ({ ...cardCaptions(kind), branchLabel: kind.branchLabel }), [kind]);

  useEffect(() => {
    preload(kind.details).catch(() => {});
  }, [kind]);

  const onOpen = useCallback(
    (index: number) => screen.push(lazyScreen(kind.details, detailsFields(kind, students[index]))),
    [screen, kind, students],
  );

  const update = useCallback(() => {
    const list = listRef.current;
    if (!list) return;
    let changed = false;
    const { start } = spanRef.current;
    const slots = list.children;
    for (let k = 0; k < slots.length; k++) {
      if (heights.set(start + k, (slots[k] as HTMLElement).getBoundingClientRect().height)) changed = true;
    }
    const scroller = (list.closest('.screen') as HTMLElement | null) ?? list.parentElement;
    const view = scroller?.clientHeight || GUESS_VIEW;
    const top = scroller ? scroller.getBoundingClientRect().top - list.getBoundingClientRect().top : 0;
    const next = spanFor(heights, spanRef.current, top, top + view);
    if (next !== spanRef.current) setSpan(next);
    else if (changed) setRevision((r) => r + 1);
  }, [heights]);

  // Measure what was just drawn before it is painted, and correct the span in the same frame.
  useLayoutEffect(update);

  useEffect(() => {
    const scroller = listRef.current?.closest('.screen') ?? listRef.current?.parentElement;
    if (!scroller) return;
    scroller.addEventListener('scroll', update, { passive: true });
    return () => scroller.removeEventListener('scroll', update);
  }, [update]);

  const cards = [];
  for (let i = span.start; i < span.end; i++) {
    cards.push(
      <div class="students-list__slot" key={i}>
        <StudentCard
          student={students[i]}
          index={i}
          examNumber={kind.examNumber(students[i])}
          captions={captions}
          onOpen={onOpen}
        />
      </div>,
    );
  }
  return (
    <div
      ref={listRef}
      class="students-list"
      style={{
        paddingTop: `${heights.top(span.start)}px`,
        paddingBottom: `${heights.top(students.length) - heights.top(span.end)}px`,
      }}
    >
      {cards}
    </div>
  );
}
