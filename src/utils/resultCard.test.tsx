import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { render, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { readJson } from '../platform/json/read';
import { markResultA, markResultF, markResultS } from './myVariables';
import { resultDot } from './resultCard';

describe('resultDot', () => {
  const result = (json: string) => (readJson(`{"result":${json}}`) as Record<string, unknown>).result;

  it.each<[string, string, string]>([
    ['1', 'ناجح', markResultS],
    ['1.0', 'ناجح', markResultS],
    ['3', 'راسب', markResultF],
    ['0', 'غير متقدم', markResultA],
    ['4', 'راجع دائرة الامتحانات', markResultA],
    ['5', 'راجع دائرة الامتحانات', markResultA],
  ])('result %s: a dot labelled %s', (json, label, colour) => {
    render(<div>{resultDot(result(json))}</div>);
    const dot = screen.getByRole('img', { name: label });
    expect(dot.style.backgroundColor).toBe(colour);
  });

  it.each(['2', '"1"', 'null', '-1', '[1]'])('result %s: no dot', (json) => {
    expect(resultDot(result(json))).toBeNull();
  });

  it('no dot for a plain number: only a decoded JSON number counts', () => {
    expect(resultDot(1)).toBeNull();
    expect(resultDot(undefined)).toBeNull();
  });
});

describe('status dot placement', () => {
  // happy-dom lays nothing out; the browser test measures the box. Here the rule itself is
  // checked: a physical corner that right-to-left text cannot mirror.
  it('is a 10 × 10 circle 4 from the top and 4 from the physical right, also in RTL', () => {
    // Tests get CSS imports as empty modules, so the sheet is read as the browser would get it.
    const cardCss = readFileSync(join(import.meta.dirname, 'resultCard.css'), 'utf8');
    const style = document.createElement('style');
    style.textContent = cardCss;
    document.head.append(style);
    try {
      render(
        <div dir="rtl" style={{ position: 'relative' }}>
          {resultDot(readJson('1'))}
        </div>,
      );
      const css = getComputedStyle(screen.getByRole('img', { name: 'ناجح' }));
      expect({
        position: css.position,
        top: css.top,
        right: css.right,
        left: css.left,
        width: css.width,
        height: css.height,
        borderRadius: css.borderRadius,
      }).toEqual({
        position: 'absolute',
        top: '4px',
        right: '4px',
        left: 'auto',
        width: '10px',
        height: '10px',
        borderRadius: '340px',
      });
      expect(cardCss).not.toMatch(/\.status-dot\s*\{[^}]*inset-inline/);
    } finally {
      style.remove();
    }
  });
});
