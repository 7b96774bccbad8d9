import { describe, expect, it } from 'vitest';
import { CardHeights, nextSpan, type Span, spanFor, viewSpan } from './StudentsList';

/** 1,000 cards; the first ten drawn at 100, which sets the estimate for the rest. */
function heights() {
  const h = new CardHeights(1000);
  h.measure(0, Array(10).fill(100));
  return h;
}

describe('card heights', () => {
  it('estimate undrawn cards from the first ones drawn, and keep that estimate', () => {
    const h = heights();
    expect(h.top(10)).toBe(1000);
    expect(h.top(1000)).toBe(100_000);
    // A taller card further down changes its own height only, not the estimate for the others.
    h.measure(500, [400]);
    expect(h.top(500)).toBe(50_000);
    expect(h.top(501)).toBe(50_400);
    expect(h.top(1000)).toBe(100_300);
  });

  it('ignore a zero height, which a card that is not laid out reports', () => {
    const h = heights();
    expect(h.measure(3, [0])).toBe(false);
    expect(h.top(4)).toBe(400);
  });

  it('agree with adding up every card, through measurements and measurements again, at any length', () => {
    let seed = 7;
    const random = () => {
      seed = (seed * 16807) % 2147483647;
      return seed / 2147483647;
    };
    for (const length of [1, 2, 3, 1000, 1023, 1024, 1025]) {
      const h = new CardHeights(length);
      const known = new Array<number>(length).fill(0);
      for (let round = 0; round < 40; round++) {
        const start = Math.floor(random() * length);
        const drawn = Array.from({ length: Math.min(length - start, 1 + Math.floor(random() * 8)) }, () =>
          random() < 0.1 ? 0 : Math.round(80 + random() * 140),
        );
        h.measure(start, drawn);
        drawn.forEach((d, k) => {
          if (d > 0) known[start + k] = d;
        });
        const offsets = [0];
        for (let i = 0; i < length; i++) offsets.push(offsets[i] + (known[i] || h.estimate));
        for (const i of [0, start, Math.floor(random() * length), length - 1, length]) {
          expect(h.top(i)).toBeCloseTo(offsets[i], 6);
        }
        // Either side of a card's top: exactly on it, sums taken in another order may differ in the last bit.
        for (const y of [random() * offsets[length], offsets[start] + 0.001, offsets[start] - 0.001]) {
          const at = offsets.findLastIndex((o, i) => i < length && o <= y);
          expect(h.indexAt(y)).toBe(Math.max(0, at));
        }
      }
    }
  });

  it.each([
    [-50, 0],
    [0, 0],
    [99.9, 0],
    [100, 1],
    [55_555, 555],
    [1e9, 999],
  ])('find the card at %d px: %d', (y, index) => {
    expect(heights().indexAt(y)).toBe(index);
  });
});

describe('the span of drawn cards', () => {
  const view = 800;
  const at = (top: number, current: Span = { start: 0, end: 0 }) => spanFor(heights(), current, top, top + view);

  it('covers the view and one view more on each side, within the list', () => {
    expect(at(0)).toEqual({ start: 0, end: 17 });
    expect(at(50_000)).toEqual({ start: 492, end: 517 });
    expect(at(99_200)).toEqual({ start: 984, end: 1000 });
  });

  it('stays the same object while a scroll stays within the same cards, so that nothing is redrawn', () => {
    const drawn = at(50_000);
    expect(spanFor(heights(), drawn, 50_099, 50_099 + view)).toBe(drawn);
    expect(spanFor(heights(), drawn, 50_100, 50_100 + view)).toEqual({ start: 493, end: 518 });
  });

  it('settles on an empty list instead of asking to redraw it forever', () => {
    const none: Span = { start: 0, end: 0 };
    expect(spanFor(new CardHeights(0), none, 0, view)).toBe(none);
  });
});

describe('the cards drawn next', () => {
  const span = (start: number, end: number): Span => ({ start, end });

  it.each([
    ['the first cards grow toward the span, a step at a time', span(0, 3), span(0, 5), span(0, 11), 1, span(0, 4)],
    ['on both sides at once', span(100, 105), span(101, 104), span(95, 110), 2, span(98, 107)],
    ['no further than the span', span(0, 10), span(0, 5), span(0, 11), 3, span(0, 11)],
    [
      'cards that left the span go at once, on either side',
      span(90, 120),
      span(100, 104),
      span(95, 110),
      1,
      span(95, 110),
    ],
    ['a scroll that only moves the view draws nothing yet', span(0, 11), span(4, 9), span(0, 14), 0, span(0, 11)],
    [
      'a jump away from every drawn card draws the view at once',
      span(0, 11),
      span(500, 505),
      span(495, 510),
      1,
      span(499, 506),
    ],
  ])('%s', (_, current, view, target, step, next) => {
    expect(nextSpan(current, view, target, step)).toEqual(next);
  });

  it('is the same object once the span is reached, so that the growing stops', () => {
    const done = span(3, 20);
    expect(nextSpan(done, span(5, 9), span(3, 20), 1)).toBe(done);
  });

  it('covers the view from the card at its top to the card at its bottom', () => {
    expect(viewSpan(heights(), 150, 950)).toEqual(span(1, 10));
    expect(viewSpan(new CardHeights(0), 0, 800)).toEqual(span(0, 0));
  });
});
