// A name search can answer thousands of records, so the list makes only the cards in and near
// the view; padding above and below stands in for the rest. Cards differ in height (school names
// wrap), so each card is measured once drawn and the others are estimated from those measured.
// The cards in view are drawn at once, those around them a few a frame.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { detailsScreen } from '../detailsScreens';
import { useScreen } from '../nav/navigator';
import { afterNextPaint } from '../ui/afterPaint';
import { dotColor } from '../utils/myVariables';
import { cardCaptions, detailsFields, examNumber } from './pages';
import { bulletMask, type CardCaptions, StudentCard } from './StudentCard';
import type { Student } from './student';
import type { Variant } from './variants';

// Used before any card has been measured, and where nothing is laid out at all.
const GUESS_CARD = 150;
const GUESS_VIEW = 844;

/**
 * Card heights: measured where a card has been drawn, estimated elsewhere. The estimate is the mean
 * of the first cards drawn and then stays put: were it to follow every measurement, all the
 * estimated cards above the view would change height at once and the view would jump.
 *
 * The measured heights and how many cards have one are kept as prefix sums in two Fenwick trees,
 * so that a measurement, a card's distance from the top and the card at a distance each cost a
 * few dozen steps, however long the answer. A table of every card's offset, rebuilt after each
 * measurement, cost a walk over every record per frame while the list opened.
 */
export class CardHeights {
  private readonly measured: Float64Array;
  // Fenwick trees over cards 1..length: node i covers the cards (i - lowbit(i), i].
  private readonly sums: Float64Array;
  private readonly counts: Int32Array;
  private readonly highBit: number;
  private guess = 0;

  constructor(readonly length: number) {
    this.measured = new Float64Array(length);
    this.sums = new Float64Array(length + 1);
    this.counts = new Int32Array(length + 1);
    let bit = 1;
    while (bit * 2 <= length) bit *= 2;
    this.highBit = bit;
  }

  get estimate(): number {
    return this.guess || GUESS_CARD;
  }

  /** Records drawn cards' heights from `start` on; false when nothing changed. Zero (not laid out) is ignored. */
  measure(start: number, heights: readonly number[]): boolean {
    let changed = false;
    let sum = 0;
    let count = 0;
    heights.forEach((h, k) => {
      if (h <= 0) return;
      sum += h;
      count++;
      const i = start + k;
      const was = this.measured[i];
      if (Math.abs(was - h) >= 0.5) {
        this.measured[i] = h;
        this.add(i, h - was, was ? 0 : 1);
        changed = true;
      }
    });
    if (!this.guess && count) this.guess = sum / count;
    return changed;
  }

  /** Distance from the list's top to card `index`'s top; `length` gives the whole height. */
  top(index: number): number {
    let sum = 0;
    let count = 0;
    for (let i = Math.min(index, this.length); i > 0; i -= i & -i) {
      sum += this.sums[i];
      count += this.counts[i];
    }
    return sum + (index - count) * this.estimate;
  }

  /** The card under a distance from the list's top, clamped to the list. */
  indexAt(y: number): number {
    // Down the tree: the most cards whose heights together stay within `y`.
    const guess = this.estimate;
    let at = 0;
    let below = 0;
    for (let step = this.highBit; step > 0; step >>= 1) {
      const next = at + step;
      if (next > this.length) continue;
      const span = below + this.sums[next] + (step - this.counts[next]) * guess;
      if (span <= y) {
        at = next;
        below = span;
      }
    }
    return Math.max(0, Math.min(at, this.length - 1));
  }

  private add(index: number, height: number, count: number) {
    for (let i = index + 1; i <= this.length; i += i & -i) {
      this.sums[i] += height;
      this.counts[i] += count;
    }
  }
}

/**
 * The cards of the first frame: the top of a phone's view. On a slow phone each card is well over
 * ten milliseconds of style, layout and paint, so the rest of the view follows a card a frame.
 */
const FIRST_CARDS = 2;
/** Cards added in one frame, and a frame's budget on a slow phone holds about one more. */
const STEP = 1;

export interface Span {
  readonly start: number;
  readonly end: number;
}

/** The cards that meet the view from `top` to `bottom` (distances from the list's top). */
export function viewSpan(heights: CardHeights, top: number, bottom: number): Span {
  const n = heights.length;
  if (n === 0) return { start: 0, end: 0 };
  return { start: heights.indexAt(top), end: Math.min(n, heights.indexAt(bottom) + 1) };
}

/**
 * The cards to have drawn for a view: those that meet it or one view's height above or below it.
 * While a scroll stays within the same cards the span stays the same object.
 */
export function spanFor(heights: CardHeights, current: Span, top: number, bottom: number): Span {
  const overscan = bottom - top;
  const { start, end } = viewSpan(heights, top - overscan, bottom + overscan);
  return start === current.start && end === current.end ? current : { start, end };
}

/**
 * The next cards to draw, from those drawn: toward `target` at most `step` cards a side, and none
 * beyond it. The cards around the view are a whole view deep, so a scroll meets cards drawn
 * frames before; only a jump to cards far from those drawn (a drag of the scroll bar) draws the
 * view's cards at once. The same object when nothing changes.
 */
export function nextSpan(current: Span, view: Span, target: Span, step: number): Span {
  const apart = current.end <= view.start || current.start >= view.end;
  const from = apart ? view.start : current.start;
  const to = apart ? view.end : current.end;
  const start = from < target.start ? target.start : Math.max(target.start, from - step);
  const end = to > target.end ? target.end : Math.min(target.end, to + step);
  return start === current.start && end === current.end ? current : { start, end };
}

/** One card per record, in the order of the answer; an empty answer shows nothing. */
export function StudentsList({ variant, students }: { variant: Variant; students: readonly Student[] }) {
  const screen = useScreen();
  const listRef = useRef<HTMLDivElement>(null);
  const heights = useMemo(() => new CardHeights(students.length), [students]);
  const [span, setSpan] = useState<Span>(() => ({ start: 0, end: Math.min(students.length, FIRST_CARDS) }));
  // Bumped when heights change without the span moving, so that the padding follows.
  const [, setRevision] = useState(0);
  const spanRef = useRef(span);
  spanRef.current = span;

  // The search's criteria cannot change while this page is shown, so one reading serves every card.
  const captions = useMemo<CardCaptions>(
    () => ({ ...cardCaptions(variant), branchLabel: variant.branchLabel }),
    [variant],
  );

  const onOpen = useCallback(
    (index: number) => screen.push(detailsScreen(variant.details, detailsFields(variant, students[index]))),
    [screen, variant, students],
  );

  // The card that was in view before the last redraw, and where it stood in the scrolled content.
  const anchor = useRef<{ index: number; at: number } | null>(null);
  // The next step toward the span the view asks for, waiting for the frame just drawn to be painted.
  const growing = useRef<(() => void) | null>(null);

  const update = useCallback(
    (drawn: boolean, grow = false) => {
      const list = listRef.current;
      // A page beneath another is not laid out and reads as scrolled to the top; leave its span be.
      if (!list || list.checkVisibility?.() === false) return;
      const scroller = (list.closest('.screen') as HTMLElement | null) ?? list.parentElement;
      if (!scroller) return;
      const current = spanRef.current;
      const slots = list.children;
      const origin = () => scroller.getBoundingClientRect().top - scroller.scrollTop;

      // Only a redraw changes heights; a scroll on its own just moves the view.
      let changed = false;
      if (drawn) {
        // Cards drawn above the one in view may have turned out taller or shorter than estimated:
        // scroll by the difference, so that what the user looks at stays put.
        const a = anchor.current;
        const held = a && slots[a.index - current.start];
        if (a && held) {
          const shift = held.getBoundingClientRect().top - origin() - a.at;
          if (Math.abs(shift) >= 0.5) scroller.scrollTop += shift;
        }
        changed = heights.measure(
          current.start,
          Array.from(slots, (el) => el.getBoundingClientRect().height),
        );
      }

      const viewTop = scroller.getBoundingClientRect().top;
      const top = viewTop - list.getBoundingClientRect().top;
      const bottom = top + (scroller.clientHeight || GUESS_VIEW);
      const target = spanFor(heights, current, top, bottom);
      const next = nextSpan(current, viewSpan(heights, top, bottom), target, grow ? STEP : 0);
      // The rest comes in after the next paint, a card a frame.
      if (nextSpan(next, next, target, STEP) !== next && !growing.current) {
        growing.current = afterNextPaint(() => {
          growing.current = null;
          update(false, true);
        });
      }
      if (next === current && !changed) return;

      const shown = Array.prototype.findIndex.call(slots, (el: Element) => el.getBoundingClientRect().bottom > viewTop);
      anchor.current =
        shown < 0 ? null : { index: current.start + shown, at: slots[shown].getBoundingClientRect().top - origin() };
      if (next !== current) setSpan(next);
      else setRevision((r) => r + 1);
    },
    [heights],
  );

  // Measure what was just drawn before it is painted, and correct the span in the same frame. The
  // first cards are measured once painted instead: measuring them here would force their layout
  // into the task that drew them, and make one long task of what the frame does anyway.
  const drawnOnce = useRef(false);
  useLayoutEffect(() => {
    if (drawnOnce.current) return update(true);
    drawnOnce.current = true;
    growing.current = afterNextPaint(() => {
      growing.current = null;
      update(true, true);
    });
  });
  useEffect(() => () => growing.current?.(), []);

  useEffect(() => {
    const scroller = listRef.current?.closest('.screen') ?? listRef.current?.parentElement;
    if (!scroller) return;
    const onScroll = () => update(false);
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [update]);

  const cards = [];
  for (let i = span.start; i < span.end; i++) {
    cards.push(
      <div class="students-list__slot" key={i}>
        <StudentCard
          student={students[i]}
          index={i}
          examNumber={examNumber(variant, students[i])}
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
        '--result-bullet': bulletMask,
        '--result-bullet-colour': dotColor,
        paddingTop: `${heights.top(span.start)}px`,
        paddingBottom: `${heights.top(students.length) - heights.top(span.end)}px`,
      }}
    >
      {cards}
    </div>
  );
}
