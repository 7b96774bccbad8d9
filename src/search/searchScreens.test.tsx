/*
 * Drives the four search screens through a rendered DOM as a user would: it picks entries, types
 * text and presses the search button, then reads the messages, the criteria signals and the
 * navigation stack. One table of cases runs the shared behaviour against each screen, and later
 * blocks cover what differs between them. The criteria are module-level signals that outlive a
 * screen, so they are cleared before each test. Fields can be touched only after open has
 * resolved, because the form is not drawn until the network state is known.
 */
import { Signal } from '@preact/signals';
import { act, screen as dom, fireEvent, within } from '@testing-library/preact';
import type { VNode } from 'preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as intCriteria from '../intScreens/numbersearch';
import { NumberSearchInt } from '../intScreens/numbersearch';
import * as ninthCriteria from '../ninthScreens/numbersearch';
import { NumberSearch9th } from '../ninthScreens/numbersearch';
import { createFakeExit } from '../platform/exit/fake';
import { createFakeNetwork } from '../platform/network/fake';
import { renderScreen } from '../test/render';
import * as nameCriteria from '../twelveScreens/namesearch';
import { NameSearch } from '../twelveScreens/namesearch';
import * as numberCriteria from '../twelveScreens/numbersearch';
import { NumberSearch } from '../twelveScreens/numbersearch';

// Each results page stands in as its own name, so a test sees which one opened.
vi.mock('../twelveScreens/resultNumber', () => ({ ResultNumberPage: () => <p>page: secondary general</p> }));
vi.mock('../twelveScreens/resultNumber4SubInd', () => ({ ResultNumberPage4SubInd: () => <p>page: industrial</p> }));
vi.mock('../twelveScreens/resultNumber4SubNsawi', () => ({
  ResultNumberPage4SubNsawi: () => <p>page: feminine</p>,
}));
vi.mock('../twelveScreens/resultName', () => ({ ResultNamePage: () => <p>page: name</p> }));
vi.mock('../ninthScreens/resultNumber', () => ({ ResultNumberPage9th: () => <p>page: basic education</p> }));
vi.mock('../intScreens/resultNumber', () => ({ ResultNumberPage: () => <p>page: 801/802</p> }));

type Group = Record<string, Signal<unknown>>;
/** A screen file's criteria by name. */
const criteriaOf = (file: object): Group =>
  Object.fromEntries(Object.entries(file).filter(([, v]) => v instanceof Signal));
/**
 * Both the reset before each test and the check that a search leaves foreign groups alone walk
 * this list, so a further screen's criteria have to be added here to be covered.
 */
const groups = [numberCriteria, nameCriteria, ninthCriteria, intCriteria].map(criteriaOf);

// Only the values are cleared. The signal objects must stay the same ones, since the screens
// import and hold them.
beforeEach(() => {
  // The criteria are process-wide; every test starts as a fresh process would.
  for (const g of groups) for (const v of Object.values(g)) v.value = undefined;
});

/**
 * Finds a control by its aria-label, which is its hint, and throws when none or several match. The
 * double cast lets one helper serve drop-downs and text fields.
 */
const field = (hint: string) => dom.getByLabelText(hint, { exact: true }) as HTMLSelectElement & HTMLInputElement;

/** Picks a drop-down entry by its label, as a user does. */
function pick(hint: string, label: string) {
  const select = field(hint);
  const option = [...select.options].find((o) => o.textContent === label);
  // Without this a misspelt label would surface only as a puzzling failure further on.
  if (!option) throw new Error(`no entry "${label}" in ${hint}`);
  act(() => {
    // Setting a value from script fires no event, so the value is set first and the change event
    // sent after it. The option's value is its position in the list, such as "0", which the
    // control turns back into a number for its handler.
    select.value = option.value;
    fireEvent.change(select);
  });
}

/** Types or pastes into a text field: the browser first puts the text in, then tells the page. */
function type(hint: string, text: string) {
  const input = field(hint);
  act(() => {
    // The focus makes the field the active element, so the filter's caret restoring runs as it
    // does for a user. The text then replaces whatever the field held; it is not appended.
    input.focus();
    input.value = text;
    fireEvent.input(input);
  });
}

/**
 * Validation is finished when this returns, so messages can be read at once. A results page is
 * awaited with findByText instead.
 */
const search = () =>
  act(() => {
    fireEvent.click(dom.getByRole('button', { name: 'بحث' }));
  });
/**
 * Reads the messages in document order, which is the drawing order of the fields, and skips
 * screens marked as lying under another.
 */
const messages = () =>
  [...document.querySelectorAll('.screen:not(.screen--under) .field__message')].map((m) => m.textContent);
/**
 * The hidden option only carries the hint, so it is not counted as an entry.
 */
const entries = (hint: string) => [...field(hint).options].filter((o) => !o.hidden).map((o) => o.textContent);

/**
 * The search button serves as the sign that the form has been drawn. A test that expects an empty
 * body has to call renderScreen itself, or it would wait here until the timeout.
 */
async function open(node: VNode, parts: Parameters<typeof renderScreen>[1] = {}) {
  const view = renderScreen(node, parts);
  await dom.findByRole('button', { name: 'بحث' });
  return view;
}

interface Case {
  name: string;
  node: () => VNode;
  /** The code drop-down and an entry of it. */
  code: [hint: string, label: string];
  /** Each text field with a text it keeps, and the criterion it writes. */
  texts: [hint: string, text: string, criterion: string][];
  /**
   * The messages of a search with nothing filled in, in drawing order: code, governorate, texts.
   * The code comes first, so slice(1) is what remains once only the code is chosen.
   */
  untouched: string[];
  criteria: Group;
}

/**
 * The codes picked here show no profession drop-down, and a hidden drop-down passes validation, so
 * no row lists a message for it.
 */
const cases: Case[] = [
  {
    name: 'NumberSearch',
    node: () => <NumberSearch title="نتائج الدورة الأولى" />,
    code: ['الفرع', 'الفرع العلمي'],
    texts: [['رقم الاكتتاب', '12345', 'stdId']],
    untouched: ['اختر الفرع', 'اختر المحافظة', 'حقل مطلوب'],
    criteria: criteriaOf(numberCriteria),
  },
  {
    name: 'NameSearch',
    node: () => <NameSearch />,
    code: ['الفرع', 'الفرع العلمي'],
    texts: [
      ['الاسم', 'محمد', 'stdName'],
      ['الأب', 'علي', 'stdFather'],
      ['الكنية', 'حسن', 'stdSurname'],
    ],
    untouched: ['اختر الفرع', 'اختر المحافظة', 'حقل مطلوب', 'حقل مطلوب', 'حقل مطلوب'],
    criteria: criteriaOf(nameCriteria),
  },
  {
    name: 'NumberSearch9th',
    node: () => <NumberSearch9th title="نتائج الدورة الأولى" />,
    code: ['الشهادة', 'التعليم الأساسي'],
    texts: [['رقم الاكتتاب', '12345', 'stdId']],
    untouched: ['اختر الشهادة', 'اختر المحافظة', 'حقل مطلوب'],
    criteria: criteriaOf(ninthCriteria),
  },
  {
    name: 'NumberSearchInt',
    node: () => <NumberSearchInt title="نتائج الدورة الأولى" />,
    code: ['الفرع', 'الفرع العلمي'],
    texts: [['رقم الاكتتاب', '12345', 'stdId']],
    untouched: ['اختر الفرع', 'اختر المحافظة', 'حقل مطلوب'],
    criteria: criteriaOf(intCriteria),
  },
];

describe.each(cases)('$name', (c) => {
  it('validates only on the search button, then after every change, and writes nothing on failure', async () => {
    const { nav } = await open(c.node());
    const [hint, text] = c.texts[0];
    // An emptied field would already show the required message if changes were validated, so this
    // proves that nothing is validated before the first search.
    type(hint, text);
    type(hint, '');
    expect(messages()).toEqual([]);

    search();
    expect(messages()).toEqual(c.untouched);
    // A failed validation returns before the exam type or governorate is stored and before a page
    // is opened, so the criteria stay undefined and the stack keeps its single screen. The exam
    // type is optional, as a form may have no such criterion.
    expect(c.criteria.govId.value).toBeUndefined();
    expect(c.criteria.dtValue?.value).toBeUndefined();
    expect(nav.stack.value).toHaveLength(1);
    expect(field(c.code[0]).getAttribute('aria-invalid')).toBe('true');

    // Each message goes as its field is filled, without pressing the button again.
    pick(...c.code);
    expect(messages()).toEqual(c.untouched.slice(1));
    pick('المحافظة', 'اللاذقية');
    for (const [h, text] of c.texts) type(h, text);
    expect(messages()).toEqual([]);
    // Validation stays on after the form has once been valid, so emptying a field brings its
    // message back at once.
    type(c.texts[0][0], '');
    expect(messages()).toEqual(['حقل مطلوب']);
  });

  it('writes every text change to its criterion, filtered, and keeps the form when the results page closes', async () => {
    const { nav } = await open(c.node());
    pick(...c.code);
    pick('المحافظة', 'اللاذقية');
    for (const [hint, text, criterion] of c.texts) {
      // Refused characters pasted into the middle of what is kept.
      const numeric = field(hint).inputMode === 'numeric';
      // For the number "12345" this types "1a-2345", and the filter gives back "12345". A name
      // gets "3.-" after its first letter, because letters are kept there while ASCII digits, the
      // dot and the hyphen are refused.
      type(hint, `${text.slice(0, 1)}${numeric ? 'a-' : '3.-'}${text.slice(1)}`);
      expect(field(hint).value).toBe(text);
      expect(c.criteria[criterion].value).toBe(text);
    }

    search();
    await dom.findByText(/^page: /);
    // Entry 1 of the stack is the results page and entry 0 the search screen beneath it, which
    // keeps its form state while it is covered.
    act(() => nav.handle(nav.stack.value[1].key).close());
    for (const [hint, text] of c.texts) expect(field(hint).value).toBe(text);
    expect(field('المحافظة').selectedOptions[0].textContent).toBe('اللاذقية');
    expect(field(c.code[0]).selectedOptions[0].textContent).toBe(c.code[1]);
  });

  it('asks before leaving on back: "لا" and a tap outside keep everything, "نعم" ends the app', async () => {
    const exit = createFakeExit();
    const { nav } = await open(c.node(), { exit });
    pick(...c.code);
    type(c.texts[0][0], c.texts[0][1]);
    const before = field(c.texts[0][0]).value;

    // void makes the callback return nothing; act would treat a returned promise as asynchronous
    // work that has to be awaited.
    act(() => void nav.back());
    const dialog = dom.getByRole('dialog');
    expect(within(dialog).getByRole('heading').textContent).toBe('تأكيد الخروج');
    expect(dialog.textContent).toContain('هل تود الخروج من البرنامج؟');
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['لا', 'نعم']);
    act(() => {
      fireEvent.click(within(dialog).getByRole('button', { name: 'لا' }));
    });
    expect(dom.queryByRole('dialog')).toBeNull();

    act(() => void nav.back());
    act(() => {
      fireEvent.click(dom.getByRole('dialog'));
    }); // the backdrop
    expect(dom.queryByRole('dialog')).toBeNull();
    expect(nav.stack.value).toHaveLength(1);
    expect(field(c.texts[0][0]).value).toBe(before);
    // Neither way of dismissing the dialog may have reached the exit. The list is compared as a
    // whole, so the later [0] also proves that the app is ended just once.
    expect(exit.statuses).toEqual([]);

    act(() => void nav.back());
    act(() => {
      fireEvent.click(dom.getByRole('button', { name: 'نعم' }));
    });
    expect(exit.statuses).toEqual([0]);
  });

  it('starts a new screen of its kind with the stored codes but an empty governorate and empty texts', async () => {
    const first = await open(c.node());
    pick(...c.code);
    pick('المحافظة', 'اللاذقية');
    for (const [h, text] of c.texts) type(h, text);
    // Unmounting drops the form state but not the process-wide criteria. The next screen therefore
    // shows the stored code, while its governorate and texts start empty.
    first.unmount();

    await open(c.node());
    expect(field(c.code[0]).selectedOptions[0].textContent).toBe(c.code[1]);
    expect(field('المحافظة').value).toBe('');
    for (const [h] of c.texts) expect(field(h).value).toBe('');
    // The stale criterion does not stand in for the empty field.
    search();
    expect(messages()).toEqual(c.untouched.slice(1));
  });
});

// Keeps the screens whose first text field writes stdId. The name search is left out because its
// filter lets Arabic-Indic digits stand.
describe.each(cases.filter((c) => c.texts[0][2] === 'stdId'))('$name exam number', (c) => {
  it.each([
    ['Arabic-Indic', '١٢٣٤٥', '12345'],
    ['extended Arabic-Indic', '۱۲۳۴۵', '12345'],
    ['a pasted mix', 'رقم ١٢-۳4٥', '12345'],
  ])('takes %s digits as ASCII ones in the field and the criterion', async (_, typed, kept) => {
    await open(c.node());
    type('رقم الاكتتاب', typed);
    expect(field('رقم الاكتتاب').value).toBe(kept);
    expect(c.criteria.stdId.value).toBe(kept);
  });
});

describe('profession drop-down of the secondary searches', () => {
  // The last column is the length of the industrial list: 20 entries in the number search and 19
  // in the name search, which lacks the mechatronics entry checked below.
  it.each([
    ['NumberSearch', () => <NumberSearch />, numberCriteria, 20],
    ['NameSearch', () => <NameSearch />, nameCriteria, 19],
  ] as const)('%s: appears for 95, switches for 96, goes for 92', async (_, node, criteria, industrialCount) => {
    await open(node());
    expect(dom.queryByLabelText('المهنة')).toBeNull();

    pick('الفرع', 'الثانوية المهنية النسوية');
    expect(entries('المهنة')).toEqual(['الحلاقة والتجميل', 'خياطة الملابس']);
    pick('المهنة', 'خياطة الملابس');
    // The criterion holds the entry's code, not its position: the second entry is picked as
    // position 1 and stored as "51".
    expect(criteria.femValue.value).toBe('51');

    pick('الفرع', 'الثانوية المهنية الصناعية');
    const industrial = entries('المهنة');
    expect(industrial).toHaveLength(industrialCount);
    expect(industrial[0]).toBe('نجارة الأثاث والزخرفة');
    expect(industrial.at(-1)).toBe('صناعة الألبسة - تعليم مزدوج');
    expect(industrial.includes('الميكاترونكس - تعليم مزدوج')).toBe(industrialCount === 20);
    // Nothing is chosen in the industrial list yet, whatever the feminine one holds.
    expect(field('المهنة').value).toBe('');
    search();
    // The governorate and the text fields are empty too, so the profession message is one among
    // several and only its presence is checked.
    expect(messages()).toContain('اختر المهنة');
    pick('المهنة', 'الغزل');
    expect(criteria.indValue.value).toBe('10');

    pick('الفرع', 'الثانوية المهنية النسوية');
    // Each list writes to its own criterion, so coming back to 95 finds the feminine choice still
    // there after an industrial one was made.
    expect(field('المهنة').selectedOptions[0].textContent).toBe('خياطة الملابس');

    pick('الفرع', 'الفرع الأدبي');
    expect(dom.queryByLabelText('المهنة')).toBeNull();
    // Hiding the drop-down does not clear the codes. The search outcome has to follow the branch,
    // not whichever profession code happens to be set.
    expect([criteria.femValue.value, criteria.indValue.value]).toEqual(['51', '10']);
  });
});

describe('search outcomes', () => {
  // criteriaOf builds a new object on every call, so these groups are not the same objects as
  // those in the list above. They are matched through their govId signal, which is shared.
  const screens = {
    NumberSearch: { node: () => <NumberSearch />, group: criteriaOf(numberCriteria) },
    NameSearch: { node: () => <NameSearch />, group: criteriaOf(nameCriteria) },
    NumberSearch9th: { node: () => <NumberSearch9th />, group: criteriaOf(ninthCriteria) },
    NumberSearchInt: { node: () => <NumberSearchInt />, group: criteriaOf(intCriteria) },
  };
  const outcomes: {
    screen: keyof typeof screens;
    code: [string, string];
    profession?: string;
    /**
     * The exam type the search must store; undefined means that it stores none.
     */
    dt: number | undefined;
    page: string;
  }[] = [
    { screen: 'NumberSearch', code: ['الفرع', 'الفرع العلمي'], dt: 1, page: 'secondary general' },
    { screen: 'NumberSearch', code: ['الفرع', 'الفرع الأدبي'], dt: 1, page: 'secondary general' },
    { screen: 'NumberSearch', code: ['الفرع', 'الثانوية الشرعية'], dt: 1, page: 'secondary general' },
    { screen: 'NumberSearch', code: ['الفرع', 'الثانوية المهنية التجارية'], dt: 2, page: 'secondary general' },
    {
      screen: 'NumberSearch',
      code: ['الفرع', 'الثانوية المهنية النسوية'],
      profession: 'الحلاقة والتجميل',
      dt: 2,
      page: 'feminine',
    },
    {
      screen: 'NumberSearch',
      code: ['الفرع', 'الثانوية المهنية الصناعية'],
      profession: 'الميكاترونكس - تعليم مزدوج',
      dt: 2,
      page: 'industrial',
    },
    { screen: 'NameSearch', code: ['الفرع', 'الثانوية الشرعية'], dt: 1, page: 'name' },
    { screen: 'NameSearch', code: ['الفرع', 'الثانوية المهنية التجارية'], dt: 2, page: 'name' },
    {
      screen: 'NameSearch',
      code: ['الفرع', 'الثانوية المهنية النسوية'],
      profession: 'خياطة الملابس',
      dt: 2,
      page: 'name',
    },
    {
      screen: 'NameSearch',
      code: ['الفرع', 'الثانوية المهنية الصناعية'],
      profession: 'التصنيع الميكانيكي',
      dt: 2,
      page: 'name',
    },
    { screen: 'NumberSearch9th', code: ['الشهادة', 'الإعدادية الشرعية'], dt: undefined, page: 'basic education' },
    { screen: 'NumberSearchInt', code: ['الفرع', 'الفرع الأدبي'], dt: 1, page: '801/802' },
    { screen: 'NumberSearchInt', code: ['الفرع', 'الفرع العلمي'], dt: 1, page: '801/802' },
  ];

  it.each(outcomes)('$screen, $code.1 $profession: dt $dt, the $page page', async (o) => {
    const { node, group } = screens[o.screen];
    const { nav } = await open(node());
    pick(...o.code);
    // Only the feminine and industrial branches show this drop-down, and it can be filled only
    // after the branch has been picked.
    if (o.profession) pick('المهنة', o.profession);
    pick('المحافظة', 'اللاذقية');
    // One set of texts serves all four screens: the number searches have only the first field and
    // the name search only the other three, so fields that are absent are skipped.
    const texts = { 'رقم الاكتتاب': '12345', الاسم: 'عمر', الأب: 'علي', الكنية: 'حسن' };
    for (const [hint, text] of Object.entries(texts)) {
      if (dom.queryByLabelText(hint, { exact: true })) type(hint, text);
    }
    search();
    expect(await dom.findByText(`page: ${o.page}`)).toBeTruthy();
    expect(nav.stack.value).toHaveLength(2);
    // The governorate's own id is stored, taken from the record picked by its label.
    expect(group.govId.value).toBe(10);
    expect(group.dtValue?.value).toBe(o.dt);
    // No other group is touched.
    for (const other of groups.filter((g) => g.govId !== group.govId)) expect(other.govId.value).toBeUndefined();
  });

  it('keeps what the last valid search stored when a later search fails', async () => {
    const { nav } = await open(<NumberSearch />);
    pick('الفرع', 'الفرع الأدبي');
    pick('المحافظة', 'دمشق');
    type('رقم الاكتتاب', '1');
    search();
    await dom.findByText('page: secondary general');
    act(() => nav.handle(nav.stack.value[1].key).close());
    // This branch would store exam type 2, and another governorate is picked as well, so a write
    // made before validation would show in the final check. The emptied number is what makes the
    // search fail.
    pick('الفرع', 'الثانوية المهنية التجارية');
    pick('المحافظة', 'حلب');
    type('رقم الاكتتاب', '');
    search();
    expect(nav.stack.value).toHaveLength(1);
    // Both values are those of the first search, literary branch and Damascus. The branch code is
    // not compared, because a drop-down writes its criterion as soon as an entry is picked.
    expect([numberCriteria.dtValue.value, numberCriteria.govId.value]).toEqual([1, 1]);
  });
});

describe('name fields', () => {
  it('refuse a one-letter first name and take two spaces', async () => {
    await open(<NameSearch />);
    pick('الفرع', 'الفرع العلمي');
    pick('المحافظة', 'حلب');
    type('الاسم', 'م');
    // Two spaces meet the minimum of two characters because nothing is trimmed, and they reach the
    // criterion unchanged.
    type('الأب', '  ');
    type('الكنية', 'حسن');
    search();
    expect(messages()).toEqual(['حرفين على الأقل']);
    expect(nameCriteria.stdFather.value).toBe('  ');
    type('الاسم', 'عبد الله');
    search();
    expect(await dom.findByText('page: name')).toBeTruthy();
    expect(nameCriteria.stdName.value).toBe('عبد الله');
  });
});

describe('search screen layout', () => {
  it('keeps its body empty until the network state is known', async () => {
    // A promise that never settles holds the screen in the state before the first network answer.
    const network = { ...createFakeNetwork(), current: () => new Promise<never>(() => {}) };
    const { top } = renderScreen(<NumberSearch title="نتائج" />, { network });
    // Gives pending effects and redraws time to run, so the body is shown to stay empty and not
    // merely to start empty.
    await new Promise((r) => setTimeout(r, 10));
    expect(top().querySelector('main')?.childElementCount).toBe(0);
    expect(dom.getByRole('button', { name: 'حول التطبيق' })).toBeTruthy();
  });

  // The number search shows the title it is given, even an empty one, while the name search takes
  // none and has a fixed headline.
  it.each([
    { name: 'NumberSearch', node: () => <NumberSearch title="نتائج الدورة الأولى" />, headline: 'نتائج الدورة الأولى' },
    { name: 'NumberSearch by route', node: () => <NumberSearch title="" />, headline: '' },
    {
      name: 'NameSearch',
      node: () => <NameSearch />,
      headline: 'نتائج امتحانات شهادة التعليم الثانوي للعام الدراسي 2020 / 2021',
    },
  ])('$name heads the page with "$headline"', async ({ node, headline }) => {
    const { top } = await open(node());
    expect(top().querySelector('.search-heading')?.firstElementChild?.textContent).toBe(headline);
  });

  it('follows the screen’s own code in the heading; the name search follows the number search', async () => {
    const heading = () => document.querySelector('.search-heading .branch-title')?.textContent;
    const ninth = await open(<NumberSearch9th />);
    expect(heading()).toBe('اختر الشهادة');
    pick('الشهادة', 'الإعدادية الشرعية');
    expect(heading()).toBe('الإعدادية الشرعية');
    // The heading is looked up in the whole document and the first match wins, so the old screen
    // has to go before the next one is drawn.
    ninth.unmount();

    // The name search's heading reads the number search's branch, not its own. With 92 stored
    // there it says literary, and picking the scientific branch in the name form does not change
    // it.
    numberCriteria.braValue.value = '92';
    await open(<NameSearch />);
    expect(heading()).toBe('الفرع الأدبي');
    pick('الفرع', 'الفرع العلمي');
    expect(heading()).toBe('الفرع الأدبي');
  });

  it('lists the 801/802 branches literary first', async () => {
    await open(<NumberSearchInt />);
    expect(entries('الفرع')).toEqual(['الفرع الأدبي', 'الفرع العلمي']);
  });

  // A number input reports an empty value for text that is not a number and offers no text
  // selection, so the filter could neither read a mixed paste nor place the caret.
  it('gives the exam number a numeric keyboard on a text input, so a paste can be filtered', async () => {
    await open(<NumberSearch />);
    const input = field('رقم الاكتتاب');
    expect([input.type, input.getAttribute('inputmode')]).toEqual(['text', 'numeric']);
  });

  it('draws the banner, the heading and the form in that order', async () => {
    const { top } = await open(<NumberSearch />);
    const body = [...top().querySelector('main')!.children].map((e) => e.className);
    // Whole class strings of the direct children are compared, so an extra class or an added child
    // fails here as well as a changed order.
    expect(body).toEqual(['connection-banner', 'search-heading', 'search__form']);
  });
});
