import type { Signal } from '@preact/signals';
import { act, render, screen } from '@testing-library/preact';
import type { VNode } from 'preact';
import { afterEach, describe, expect, it } from 'vitest';
import { braValueInt } from '../intScreens/numbersearch';
import { braValue9th } from '../ninthScreens/numbersearch';
import { braValue } from '../twelveScreens/numbersearch';
import { branchIcon, branchTitle } from './headings';
import { branchIcon9th, branchIconInt, branchTitle9th, branchTitleInt } from './otherHeadings';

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
