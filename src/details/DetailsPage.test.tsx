/*
 * Draws the secondary and the basic-education result sheets from text fields and checks what the
 * reader sees and what a tap sets off. The fixtures `secondary` and `basic` give a complete passed
 * sheet, and a test overrides just the fields it is about. Drawing goes through one helper that
 * puts fake platform parts around the sheet and hands back the view with its log; small readers
 * then pick the banner, rows and header items out of the DOM. Sharing and opening links are
 * asynchronous, so those tests let pending work finish after a tap before they look at the fakes.
 */
import { fireEvent, screen } from '@testing-library/preact';
import type { VNode } from 'preact';
import { describe, expect, it, vi } from 'vitest';
import { StudentDetails9th, type StudentDetails9thProps } from '../ninthScreens/studentDetails';
import { createFakeLinks } from '../platform/links/fake';
import { createFakeLog } from '../platform/log/fake';
import { createFakeShare } from '../platform/share/fake';
import { renderScreen } from '../test/render';
import { StudentDetails, type StudentDetailsProps, stdshare } from '../twelveScreens/studentDetails';
import {
  markF,
  markResultA,
  markResultB,
  markResultF,
  markResultS,
  markS,
  mColor1,
  mEven,
  mOdd,
} from '../utils/myVariables';

type Fields = Record<string, string | undefined>;

/** Twelve numeric subjects, all passed; a test overrides what it is about. */
function subjects(): Fields {
  const f: Fields = {};
  for (let n = 1; n <= 12; n++) {
    // For n = 2 this gives the mark m2 '62', the name m2n, the minimum m2a '40' and the maximum
    // m2b '100'. The marks run from 61 to 72, so each one passes.
    Object.assign(f, { [`m${n}`]: String(60 + n), [`m${n}n`]: `المادة ${n}`, [`m${n}a`]: '40', [`m${n}b`]: '100' });
  }
  return f;
}

/**
 * Overrides are spread last, so an explicit undefined also replaces a default; the tests for
 * missing names rely on that. The subBranchName here is a marker that the header must leave out.
 */
const secondary = (over: Fields = {}): StudentDetailsProps => ({
  ...subjects(),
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
  ...over,
});

/**
 * Absent values are the text 'null' and not null itself. The fixture has no reg and no sum2, so
 * tests that pass one anyway need a cast.
 */
const basic = (over: Fields = {}): StudentDetails9thProps => ({
  ...subjects(),
  name1: 'سلمى',
  name2: 'خالد',
  name3: 'الحسن',
  name4: 'مريم',
  id: '777',
  gove: '14',
  school: 'مدرسة الأمل',
  result: '1',
  sum1: '2650',
  nccd: 'null',
  nccdTitle: 'null',
  nccdUrl: 'null',
  olympic: 'null',
  olympicTitle: 'null',
  olympicUrl: 'null',
  branchCode: '200',
  branchName: 'التعليم الأساسي',
  ...over,
});

type Parts = Parameters<typeof renderScreen>[1];
/** Draws a sheet; `log` is the diagnostic log the page writes to. */
function draw(sheet: VNode, parts: Parts) {
  // A new log for each drawing, so lines from an earlier sheet cannot leak in. A log given in
  // `parts` would replace it on the page, while the returned one would stay empty.
  const log = createFakeLog();
  return { ...renderScreen(sheet, { log, ...parts }), log };
}
const show = (fields: StudentDetailsProps, parts: Parts = {}) => draw(<StudentDetails {...fields} />, parts);
const show9th = (fields: StudentDetails9thProps, parts: Parts = {}) => draw(<StudentDetails9th {...fields} />, parts);

/**
 * Also fits show9th, since both go through draw.
 */
type View = ReturnType<typeof show>;
const banner = (v: View) => v.container.querySelector<HTMLElement>('.banner')!;
const rows = (v: View) => [...v.container.querySelectorAll<HTMLElement>('.marks__row')];
const rowKeys = (v: View) => rows(v).map((r) => r.dataset.row);
/**
 * `spoken` is the whole text of the cell: the mark as received, a space, then the word for passed
 * or failed.
 */
function markCell(v: View, key: string) {
  const box = v.container.querySelector<HTMLElement>(`[data-row="${key}"] .marks__mark`)!;
  return { background: box.style.background, color: box.style.color, spoken: box.textContent };
}
/** The header items as their texts read, label and value together. */
const items = (v: View) => [...v.container.querySelectorAll('.details__item')].map((i) => i.textContent);
/**
 * A zero timeout fires after the promise callbacks already queued, so a handler waiting on fakes
 * that answer at once has finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('result banner and mark table', () => {
  // The banner compares the result as exact text: ' 1' and '1.0' give an empty banner and no
  // table, although the totals in the header accept both. Only '1' and '3' bring a mark table.
  it.each<[string, string, string, boolean]>([
    ['0', 'غير متقدم', markResultA, false],
    ['1', 'ناجح', markResultS, true],
    ['3', 'راسب', markResultF, true],
    ['4', 'راجع دائرة الامتحانات', markResultB, false],
    ['5', 'راجع دائرة الامتحانات', markResultB, false],
    ['2', '', '', false],
    [' 1', '', '', false],
    ['1.0', '', '', false],
    ['null', '', '', false],
  ])('result %j: banner %j on %j, table %s', (result, text, background, table) => {
    for (const v of [show(secondary({ result })), show9th(basic({ result }))]) {
      expect(banner(v).textContent).toBe(text);
      expect(banner(v).style.background).toBe(background);
      expect(rows(v).length > 0).toBe(table);
      // Takes the first sheet out of the page before the second one is drawn.
      v.unmount();
    }
  });
});

describe('rows of the mark table', () => {
  it('lists twelve subjects and religion, striped by subject number', () => {
    const v = show(secondary());
    expect(rowKeys(v)).toEqual(['m1', 'm2', 'm3', 'm4', 'm5', 'm6', 'm7', 'm8', 'm9', 'm10', 'm11', 'm12', 'reg']);
    // Index 0 is subject 1, so even indexes get the odd colour. The religion row has a grey of its
    // own.
    expect(rows(v).map((r) => r.style.background)).toEqual([
      ...Array.from({ length: 12 }, (_, i) => (i % 2 === 0 ? mOdd : mEven)),
      '#dadada',
    ]);
    expect(rows(v).at(-1)!.textContent).toContain('التربية الدينية');
  });

  // Number() would turn '', ' ', '0x1A', 'Infinity' and '1e3' into numbers, so the sheet has to be
  // stricter than that. Rows 4 and 6 end up next to each other in the same colour, because the
  // stripe follows the subject number and not the position on the page.
  it('leaves out rows 5 to 12 and religion when their mark is not a number, without shifting the stripes', () => {
    const v = show(secondary({ m5: '', m7: 'null', m8: 'غائب', m10: '0x1A', m11: 'Infinity', m12: '1e3', reg: ' ' }));
    expect(rowKeys(v)).toEqual(['m1', 'm2', 'm3', 'm4', 'm6', 'm9']);
    expect(rows(v).map((r) => r.style.background)).toEqual([mOdd, mEven, mOdd, mEven, mEven, mOdd]);
  });

  // The first four rows are drawn whatever their mark holds. An empty mark leaves just the space
  // and the word for failed.
  it('keeps rows 1 to 4 whose mark is not a number, with the text unchanged, in the fail colours', () => {
    const v = show(secondary({ m1: 'غائب', m3: '' }));
    expect(rowKeys(v).slice(0, 4)).toEqual(['m1', 'm2', 'm3', 'm4']);
    expect(markCell(v, 'm1')).toEqual({ background: markF, color: '#ffffff', spoken: 'غائب راسب' });
    expect(markCell(v, 'm3')).toEqual({ background: markF, color: '#ffffff', spoken: ' راسب' });
  });

  it('has no religion row on the basic-education sheet', () => {
    // The cast passes a field the props do not declare, to show that the sheet ignores it even
    // when the data carries one.
    const v = show9th({ ...basic(), reg: '150' } as StudentDetails9thProps);
    expect(rowKeys(v)).toEqual(['m1', 'm2', 'm3', 'm4', 'm5', 'm6', 'm7', 'm8', 'm9', 'm10', 'm11', 'm12']);
  });

  it('shows the name, the maximum and the minimum of a subject', () => {
    const v = show(secondary({ m2n: 'الرياضيات', m2: '55', m2a: '60', m2b: '600' }));
    const row = v.container.querySelector('[data-row="m2"]')!;
    expect(row.querySelector('.marks__name')!.textContent).toBe('الرياضيات');
    // The maximum (m2b) comes before the minimum (m2a) in the row.
    expect([...row.querySelectorAll('.marks__limit')].map((l) => l.textContent)).toEqual(['600', '60']);
  });
});

describe('pass and fail colours', () => {
  const pass = { background: markS, color: mColor1 };
  const fail = { background: markF, color: '#ffffff' };

  // Marks are compared as numbers: as text, '9' would rank above '10' and pass. Surrounding spaces
  // do not matter to the comparison, but they stay in the text shown.
  it.each<[string, string, boolean]>([
    ['50', '50', true],
    ['49.5', '50', false],
    ['100', '50', true],
    ['9', '10', false],
    [' 60 ', '50', true],
    ['50.0', '50', true],
    // A minimum that cannot be read cannot be shown reached.
    ['90', '', false],
    ['90', 'null', false],
  ])('mark %j against minimum %j passes: %s', (m2, m2a, passed) => {
    // Subject 2 is among the rows that are always drawn, so there is a cell to read in each case.
    const v = show(secondary({ m2, m2a }));
    expect(markCell(v, 'm2')).toEqual({ ...(passed ? pass : fail), spoken: `${m2} ${passed ? 'ناجح' : 'راسب'}` });
  });

  // Religion has no minimum among the fields; the limit is fixed at 80, so 79.5 fails and 80
  // passes.
  it.each<[string, boolean]>([
    ['79', false],
    ['80', true],
    ['79.5', false],
    ['80.5', true],
    [' 200', true],
  ])('religion mark %j passes: %s', (reg, passed) => {
    const v = show(secondary({ reg }));
    expect(markCell(v, 'reg')).toEqual({ ...(passed ? pass : fail), spoken: `${reg} ${passed ? 'ناجح' : 'راسب'}` });
  });
});

describe('totals in the header', () => {
  const TOTAL = 'المجموع: ';
  const GENERAL = 'المجموع العام: ';
  // The result is read as a number here, so ' 1' and '1.0' count as 1. With result 1 a total that
  // is not a number is left out. With result 3 the first total is always written, even as a bare
  // label or with the text 'null', while an empty general total is still left out. Other results
  // show neither.
  it.each<[string, string, string, string[]]>([
    ['1', '2100', '2450', [`${TOTAL}2100`, `${GENERAL}2450`]],
    ['1', '', '245', [`${GENERAL}245`]],
    ['1', '2100', 'null', [`${TOTAL}2100`]],
    ['3', '', '', [TOTAL]],
    ['3', 'null', '1800', [`${TOTAL}null`, `${GENERAL}1800`]],
    [' 1', '2100', '2450', [`${TOTAL}2100`, `${GENERAL}2450`]],
    ['1.0', '2100', '2450', [`${TOTAL}2100`, `${GENERAL}2450`]],
    ['4', '2100', '2450', []],
    ['0', '2100', '2450', []],
    ['null', '2100', '2450', []],
  ])('result %j, sum1 %j, sum2 %j', (result, sum1, sum2, expected) => {
    const v = show(secondary({ result, sum1, sum2 }));
    // Both labels begin with this word, so the filter catches either total and an unexpected one
    // makes the test fail.
    expect(items(v).filter((t) => t?.startsWith('المجموع'))).toEqual(expected);
  });

  it('the basic-education sheet shows one total and never a general total', () => {
    // sum2 is not among this sheet's props and must have no effect. With result 3 and an empty
    // sum1 the label stands alone.
    const v = show9th({ ...basic({ result: '3', sum1: '' }), sum2: '2450' } as StudentDetails9thProps);
    expect(items(v).filter((t) => t?.startsWith('المجموع'))).toEqual([TOTAL]);
  });
});

describe('header', () => {
  it('writes the full name as one text and the information rows with their labels', () => {
    const v = show(secondary());
    // Three name parts make up the heading; name4 is the mother's name and has a row of its own.
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('أحمد محمد الخطيب');
    expect(items(v)).toEqual([
      'الفرع: العلمي',
      'المدرسة: ثانوية الشهيد باسل',
      'الأم: فاطمة',
      'رقم الاكتتاب: 12345',
      'المجموع: 2100',
      'المجموع العام: 2450',
    ]);
  });

  // The marker and a missing profession both leave the branch name alone. A real profession is
  // joined straight onto it, with no space between.
  it.each<[string | undefined, string]>([
    ['SHOULD_BE_EMPTY', 'الفرع: الثانوية المهنية الصناعية'],
    [undefined, 'الفرع: الثانوية المهنية الصناعية'],
    ['الاتصالات', 'الفرع: الثانوية المهنية الصناعيةالاتصالات'],
  ])('profession %j', (subBranchName, first) => {
    const v = show(secondary({ branchName: 'الثانوية المهنية الصناعية', subBranchName }));
    expect(items(v)[0]).toBe(first);
  });

  it('keeps the label of a missing branch name', () => {
    // A missing name must come out as empty text after the label, not as the word "undefined".
    const v = show(secondary({ branchName: undefined, subBranchName: undefined }));
    expect(items(v)[0]).toBe('الفرع: ');
  });

  it('the basic-education sheet names the certificate', () => {
    const v = show9th(basic({ branchCode: '201', branchName: 'الإعدادية الشرعية' }));
    expect(items(v).slice(0, 2)).toEqual(['الشهادة: الإعدادية الشرعية', 'المدرسة: مدرسة الأمل']);
  });

  // The table holds functions and not views, so each sheet is drawn inside its own test and not
  // while the tests are being collected.
  it.each([
    ['secondary', () => show({})],
    ['basic-education', () => show9th({})],
  ])('a %s sheet drawn from no fields at all still draws', (_, draw) => {
    const v = draw();
    expect(banner(v).textContent).toBe('');
    expect(items(v)).toEqual(expect.arrayContaining(['رقم الاكتتاب: ']));
  });
});

describe('sharing', () => {
  it('hands the composed message to the share sheet, logs only a "success" and notes only a copy', async () => {
    // Each row holds the answer of the share sheet, the log lines expected and the note expected.
    // Of the four answers, 'success' alone is logged and 'copied' alone shows a note.
    for (const [answer, lines, note] of [
      ['success', ['share navigate success'], ''],
      ['false', [], ''],
      ['cancelled', [], ''],
      ['copied', [], 'تم نسخ النتيجة'],
    ] as const) {
      const share = createFakeShare(answer);
      const v = show(secondary(), { share });
      expect(screen.getByRole('status').textContent).toBe('');
      fireEvent.click(screen.getByRole('button', { name: 'مشاركة' }));
      await settle();
      // The expected text comes from stdshare with the same fields, so this checks that the
      // message is handed over, not how it is worded.
      expect(share.shared).toEqual([stdshare(secondary())]);
      expect(v.log.lines).toEqual(lines);
      expect(screen.getByRole('status').textContent).toBe(note);
      // The next round looks the button up by its role, and getByRole throws when two sheets are
      // on the page.
      v.unmount();
    }
  });

  it('takes the copy note away after three seconds', async () => {
    // Installed before the tap, so that the timer which clears the note is a fake one as well. The
    // two steps, 2900 and then 200 milliseconds, stop on either side of the three seconds.
    vi.useFakeTimers();
    try {
      show(secondary(), { share: createFakeShare('copied') });
      fireEvent.click(screen.getByRole('button', { name: 'مشاركة' }));
      await vi.advanceTimersByTimeAsync(2900);
      expect(screen.getByRole('status').textContent).toBe('تم نسخ النتيجة');
      await vi.advanceTimersByTimeAsync(200);
      expect(screen.getByRole('status').textContent).toBe('');
    } finally {
      // Must run even when a check fails: under fake timers `settle` would never resolve, and
      // later tests would hang.
      vi.useRealTimers();
    }
  });

  it('hands the same message to WhatsApp, once per tap, and logs nothing', async () => {
    const share = createFakeShare();
    const v = show(secondary({ branchCode: '93' }), { share });
    const button = screen.getByRole('button', { name: 'واتساب' });
    fireEvent.click(button);
    fireEvent.click(button);
    await settle();
    expect(share.whatsApped).toEqual([
      stdshare(secondary({ branchCode: '93' })),
      stdshare(secondary({ branchCode: '93' })),
    ]);
    // For branch 93 the general total in the message is 2100, which is sum1, and not the 2450 of
    // sum2.
    expect(share.whatsApped[0]).toContain('المجموع العام: 2100 \n');
    expect(v.log.lines).toEqual([]);
  });

  // stdshare has no form for branch 94, so the facility receives undefined. It is still called
  // once for each tap.
  it('still calls the facility, without a text, for a branch that has no message', async () => {
    const share = createFakeShare();
    show(secondary({ branchCode: '94' }), { share });
    fireEvent.click(screen.getByRole('button', { name: 'مشاركة' }));
    fireEvent.click(screen.getByRole('button', { name: 'واتساب' }));
    await settle();
    expect(share.shared).toEqual([undefined]);
    expect(share.whatsApped).toEqual([undefined]);
  });

  it('the basic-education sheet shares its certificate form', async () => {
    const share = createFakeShare();
    show9th(basic(), { share });
    fireEvent.click(screen.getByRole('button', { name: 'واتساب' }));
    await settle();
    expect(share.whatsApped[0]).toContain('الشهادة: التعليم الأساسي \n');
  });
});

describe('link lines of the basic-education sheet', () => {
  const lines = (v: View) =>
    [...v.container.querySelectorAll<HTMLElement>('.linkline')].map((l) => [l.dataset.line, l.style.background]);
  const NCCD = ['nccd', '#e27b1b'];
  const OLYMPIC = ['olympic', '#b33771'];

  // A line is drawn when its field holds a number, whatever the number: '0' counts, while an empty
  // text, 'null' and a word do not. The nccd line comes first when both are there.
  it.each<[string, string, string[][]]>([
    ['1', '1', [NCCD, OLYMPIC]],
    ['1', '', [NCCD]],
    ['null', '0', [OLYMPIC]],
    ['نعم', 'null', []],
  ])('nccd %j, olympic %j', (nccd, olympic, expected) => {
    const v = show9th(basic({ nccd, olympic }));
    expect(lines(v)).toEqual(expected);
  });

  it('stand between the banner and the mark table', () => {
    const v = show9th(basic({ nccd: '1', olympic: '1' }));
    // querySelectorAll answers in document order, not in the order of the selectors, so the list
    // shows how the parts really follow each other.
    const order = [...v.container.querySelectorAll('.banner, .linkline, .marks')].map((e) => e.className);
    expect(order).toEqual(['banner', 'linkline', 'linkline', 'marks']);
  });

  // One line carries a web address and the other a javascript: address, so the same sheet serves
  // both the opening and the refusing tests.
  const linked = basic({
    olympic: '1',
    olympicTitle: 'نتائج الأولمبياد',
    olympicUrl: 'https://olympiad.example/results?id=777',
    nccd: '1',
    nccdTitle: 'التسجيل في المركز',
    nccdUrl: 'javascript:alert(1)',
  });

  it('opens a web address', async () => {
    const links = createFakeLinks();
    const v = show9th(linked, { links });
    fireEvent.click(screen.getByRole('button', { name: 'نتائج الأولمبياد' }));
    await settle();
    expect(links.opened).toEqual(['https://olympiad.example/results?id=777']);
    expect(v.log.lines).toEqual([]);
  });

  // The first case is refused for its address although the device could open links; the second has
  // a good address on a device that cannot. Both must end in the same log line.
  it.each([
    ['an address that is not a web address', 'التسجيل في المركز', createFakeLinks(), 'javascript:alert(1)'],
    [
      'a device that opens nothing',
      'نتائج الأولمبياد',
      createFakeLinks({ able: false }),
      'https://olympiad.example/results?id=777',
    ],
  ])('%s: logs "Could not launch" and leaves the page as it is', async (_, name, links, url) => {
    const v = show9th(linked, { links });
    // Taken before the tap, so that even a small change to the page, such as an error text, would
    // show up in the comparison.
    const before = v.container.innerHTML;
    fireEvent.click(screen.getByRole('button', { name }));
    await settle();
    expect(links.opened).toEqual([]);
    expect(v.log.lines).toEqual([`Could not launch ${url}`]);
    expect(v.container.innerHTML).toBe(before);
  });

  it('an opener that fails on its own ends the same way, with its own message', async () => {
    // This opener agrees to open the address and then fails while doing so. The log therefore
    // carries the message of the error itself and not "Could not launch".
    const links = {
      canOpen: async () => true,
      open: async () => {
        throw new Error('no browser');
      },
    };
    const v = show9th(linked, { links });
    fireEvent.click(screen.getByRole('button', { name: 'نتائج الأولمبياد' }));
    await settle();
    expect(v.log.lines).toEqual(['no browser']);
  });
});
