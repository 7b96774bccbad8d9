import { describe, expect, it } from 'vitest';
import type { AnyDetails } from '../fields';
import { BASIC, type DetailsKind, SECONDARY } from '../kinds';
import { sheetContent } from './content';
import { fontNeeds, layout } from './draw';

type Fields = Record<string, string | undefined>;

function page(over: Fields = {}): AnyDetails {
  const f: Fields = {
    name1: 'أحمد',
    name2: 'محمد',
    name3: 'الخطيب',
    name4: 'فاطمة',
    id: '12345',
    gove: '10',
    school: 'ثانوية الشهيد باسل',
    reg: '150',
    result: '1',
    sum1: '2100',
    sum2: '2450',
    branchCode: '91',
    branchName: 'العلمي',
    subBranchName: 'SHOULD_BE_EMPTY',
  };
  for (let n = 1; n <= 5; n++)
    Object.assign(f, { [`m${n}`]: String(60 + n), [`m${n}n`]: `المادة ${n}`, [`m${n}a`]: '62', [`m${n}b`]: '100' });
  return { ...f, ...over };
}

// Every character half its size wide, as the test canvas measures.
const measure = { width: (t: string, font: string) => [...t].length * Number(/(\d+)px/.exec(font)?.[1]) * 0.5 };

describe('what the picture says', () => {
  it.each<[string, DetailsKind, Fields, string, string]>([
    ['a general branch', SECONDARY, {}, 'الفرع العلمي', ''],
    [
      'the industrial branch, with its profession',
      SECONDARY,
      { branchCode: '96', subBranchName: 'الغزل' },
      'الثانوية المهنية الصناعية',
      'الغزل',
    ],
    [
      'the feminine branch',
      SECONDARY,
      { branchCode: '95', subBranchName: 'خياطة الملابس' },
      'الثانوية المهنية النسوية',
      'خياطة الملابس',
    ],
    ['the religious secondary', SECONDARY, { branchCode: '93' }, 'الثانوية الشرعية', ''],
    ['801/802', SECONDARY, { branchCode: '802' }, 'الفرع الأدبي', ''],
    ['basic education', BASIC, { branchCode: '201', branchName: 'الإعدادية الشرعية' }, 'الإعدادية الشرعية', ''],
  ])('%s: the heading title of its search screen', (_, kind, over, title, subTitle) => {
    const c = sheetContent(kind, page(over));
    expect([c.title, c.subTitle]).toEqual([title, subTitle]);
  });

  it('a pass: name, governorate, school, number, both totals, the banner and every row the sheet shows', () => {
    const c = sheetContent(SECONDARY, page());
    expect(c.name).toBe('أحمد محمد الخطيب');
    expect(c.info).toEqual([
      { label: 'المحافظة: ', value: 'اللاذقية' },
      { label: 'المدرسة: ', value: 'ثانوية الشهيد باسل' },
      { label: 'رقم الاكتتاب: ', value: '12345' },
      { label: 'المجموع: ', value: '2100' },
      { label: 'المجموع العام: ', value: '2450' },
    ]);
    expect(c.banner?.text).toBe('ناجح');
    // Rows 1 to 5 and religion; a mark of 61 against 62 fails, as on the sheet.
    expect(c.rows.map((r) => [r.key, r.passed])).toEqual([
      ['m1', false],
      ['m2', true],
      ['m3', true],
      ['m4', true],
      ['m5', true],
      ['reg', true],
    ]);
    expect(c.footer).toMatch(/^تطبيق Tirsel الخاص بVelmora - حمله الآن: http:\/\/.+\/velmora-apps\/download\.php$/);
  });

  it('basic education: one total, no religion row', () => {
    const c = sheetContent(BASIC, page({ branchCode: '200', reg: undefined }));
    expect(c.info.map((i) => i.label)).toEqual(['المحافظة: ', 'المدرسة: ', 'رقم الاكتتاب: ', 'المجموع: ']);
    expect(c.rows.map((r) => r.key)).not.toContain('reg');
  });

  it('absent values: nothing is said for them, never "null", and a name keeps no gap', () => {
    const c = sheetContent(
      SECONDARY,
      page({ name2: undefined, school: undefined, gove: '99', sum1: undefined, result: '3', m1n: undefined }),
    );
    expect(c.name).toBe('أحمد الخطيب');
    expect(c.info.map((i) => i.label)).toEqual(['رقم الاكتتاب: ', 'المجموع العام: ']);
    expect(c.rows[0].name).toBe('');
    expect(JSON.stringify(c)).not.toContain('null');
    // The text "null" that the server wrote is a name like any other.
    expect(sheetContent(SECONDARY, page({ name3: 'null' })).name).toBe('أحمد محمد null');
  });

  it('a result without a mark table: the banner alone; one outside the table: no banner either', () => {
    expect(sheetContent(SECONDARY, page({ result: '4' }))).toMatchObject({
      banner: { text: 'راجع دائرة الامتحانات' },
      rows: [],
    });
    const odd = sheetContent(SECONDARY, page({ result: '2' }));
    expect([odd.banner, odd.rows, odd.info.map((i) => i.label)]).toEqual([
      undefined,
      [],
      ['المحافظة: ', 'المدرسة: ', 'رقم الاكتتاب: '],
    ]);
  });

  it('the mother, the link lines and the sheet-only texts stay off the picture', () => {
    const c = sheetContent(
      BASIC,
      page({ branchCode: '200', nccd: '1', nccdTitle: 'المتميزون', nccdUrl: 'https://x/' }),
    );
    const said = JSON.stringify(c);
    for (const text of ['فاطمة', 'المتميزون', 'https://x/']) expect(said).not.toContain(text);
  });
});

describe('fonts before drawing', () => {
  it('every text drawn is among the texts the fonts are loaded for, in its weight', () => {
    const c = sheetContent(SECONDARY, page({ branchCode: '96', subBranchName: 'الغزل', name3: 'Şêxo' }));
    const needs = new Map(fontNeeds(c).map((n) => [n.font.split(' ')[0], n.text]));
    const { ops } = layout(c, measure);
    const texts = ops.flatMap((op) => (op.kind === 'text' ? [op] : []));
    expect(texts.length).toBeGreaterThan(20);
    for (const op of texts) {
      const weight = op.font.split(' ')[0];
      for (const word of op.text.split(' ')) expect(needs.get(weight)).toContain(word);
    }
  });
});

describe('layout', () => {
  it('a long school name wraps within the picture, and the picture grows with it', () => {
    const short = layout(sheetContent(SECONDARY, page()), measure);
    const long = layout(sheetContent(SECONDARY, page({ school: 'ثانوية '.repeat(30) })), measure);
    expect(long.height).toBeGreaterThan(short.height);
    for (const op of long.ops)
      if (op.kind === 'text' && op.align === 'right')
        expect(op.x - measure.width(op.text, op.font)).toBeGreaterThanOrEqual(0);
  });
});
