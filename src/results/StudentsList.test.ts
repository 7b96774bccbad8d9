import { describe, expect, it } from 'vitest';
import { CardHeights, type Span, spanFor } from './StudentsList';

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
