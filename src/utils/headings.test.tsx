import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Signal } from '@preact/signals';
import { act, render, screen } from '@testing-library/preact';
import type { VNode } from 'preact';
import { afterEach, describe, expect, it } from 'vitest';
import { braValueInt } from '../intScreens/numbersearch';
import { braValue9th } from '../ninthScreens/numbersearch';
import { readJson } from '../platform/json/read';
import { braValue } from '../twelveScreens/numbersearch';
import {
  branchIcon,
  branchIcon9th,
  branchIconInt,
  branchTitle,
  branchTitle9th,
  branchTitleInt,
  resultDot,
} from './headings';
import { markResultA, markResultF, markResultS } from './myVariables';

const criteria = [braValue, braValueInt, braValue9th];
afterEach(() => {
  for (const c of criteria) c.value = undefined;
});

function Heading({ title, icon }: { title: () => VNode; icon: () => VNode }) {
  return (
    <div data-testid="heading">
      {icon()}
      {title()}
    </div>
  );
}

const secondary = { criterion: braValue, title: branchTitle, icon: branchIcon };
const int = { criterion: braValueInt, title: branchTitleInt, icon: branchIconInt };
const ninth = { criterion: braValue9th, title: branchTitle9th, icon: branchIcon9th };

describe('heading selectors', () => {
  it.each<[string, typeof secondary, string | undefined, string, string]>([
    ['secondary', secondary, '93', 'الثانوية الشرعية', 'sharie.png'],
    ['secondary', secondary, '40', 'الثانوية المهنية التجارية', 'trad.png'],
    ['secondary', secondary, '94', 'اختر الفرع', 'default.png'],
    ['secondary', secondary, undefined, 'اختر الفرع', 'default.png'],
    ['secondary', secondary, '091', 'اختر الفرع', 'default.png'],
    ['secondary', secondary, 'constructor', 'اختر الفرع', 'default.png'],
    ['801/802', int, '802', 'الفرع الأدبي', 'lit.png'],
    ['801/802', int, '91', 'اختر الفرع', 'default.png'],
    ['801/802', int, undefined, 'اختر الفرع', 'default.png'],
    ['basic', ninth, '201', 'الإعدادية الشرعية', 'sharie.png'],
    ['basic', ninth, '93', 'اختر الشهادة', 'default.png'],
    ['basic', ninth, undefined, 'اختر الشهادة', 'default.png'],
  ])('%s %j → %s, %s', (_family, sel, code, text, file) => {
    (sel.criterion as Signal<string | undefined>).value = code;
    render(<Heading title={sel.title} icon={sel.icon} />);
    const heading = screen.getByTestId('heading');
    expect(heading.textContent).toBe(text);
    // The icon before a choice is drawn inline; the others are picture files.
    const img = heading.querySelector(file === 'default.png' ? 'svg.branch-icon' : 'img');
    if (file !== 'default.png') expect(img?.getAttribute('src')).toBe(`/lib/assets/imgs/${file}`);
    expect([img?.getAttribute('width'), img?.getAttribute('height')]).toEqual(['60', '60']);
  });

  it('redraws its caller when the criterion changes, and only follows its own criterion', () => {
    render(<Heading title={branchTitle} icon={branchIcon} />);
    const heading = screen.getByTestId('heading');
    expect(heading.textContent).toBe('اختر الفرع');
    act(() => {
      braValue.value = '96';
    });
    expect(heading.textContent).toBe('الثانوية المهنية الصناعية');
    expect(heading.querySelector('img')?.getAttribute('src')).toBe('/lib/assets/imgs/ind.png');
    act(() => {
      braValueInt.value = '801';
      braValue9th.value = '200';
    });
    expect(heading.textContent).toBe('الثانوية المهنية الصناعية');
  });
});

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
    const sharedCss = readFileSync(join(import.meta.dirname, 'shared.css'), 'utf8');
    const style = document.createElement('style');
    style.textContent = sharedCss;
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
      expect(sharedCss).not.toMatch(/\.status-dot\s*\{[^}]*inset-inline/);
    } finally {
      style.remove();
    }
  });
});
