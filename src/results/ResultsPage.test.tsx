import { fireEvent, waitFor, within } from '@testing-library/preact';
import type { VNode } from 'preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as intSearch from '../intScreens/numbersearch';
import { ResultNumberPage as ResultNumberPageInt } from '../intScreens/resultNumber';
import { useScreen } from '../nav/navigator';
import * as ninthSearch from '../ninthScreens/numbersearch';
import { ResultNumberPage9th } from '../ninthScreens/resultNumber';
import { type JsonObject, readJson } from '../platform/json/read';
import { renderScreen } from '../test/render';
import * as nameSearch from '../twelveScreens/namesearch';
import * as numberSearch from '../twelveScreens/numbersearch';
import { ResultNamePage } from '../twelveScreens/resultName';
import { ResultNumberPage } from '../twelveScreens/resultNumber';
import { ResultNumberPage4SubInd } from '../twelveScreens/resultNumber4SubInd';
import { ResultNumberPage4SubNsawi } from '../twelveScreens/resultNumber4SubNsawi';
import { GradeException, requestAddress, sendRequest, type VariantId } from './requests';
import { BASIC_KEYS, SECONDARY_KEYS, type Shape, Student } from './student';

// The mark sheets are stood in for by spies, so that a test sees exactly what a card hands over.
const opened = vi.hoisted(() => [] as { page: string; props: Record<string, string | undefined> }[]);
vi.mock('../twelveScreens/studentDetails', () => ({
  StudentDetails: (props: Record<string, string | undefined>) => {
    opened.push({ page: 'StudentDetails', props: { ...props } });
    return <main>mark sheet</main>;
  },
}));
vi.mock('../ninthScreens/studentDetails', () => ({
  StudentDetails9th: (props: Record<string, string | undefined>) => {
    opened.push({ page: 'StudentDetails9th', props: { ...props } });
    return <main>mark sheet</main>;
  },
}));

vi.mock('./requests', async (original) => ({
  ...(await original<typeof import('./requests')>()),
  sendRequest: vi.fn(),
}));
const fetchMock = vi.mocked(sendRequest);

/** Records as the service decodes them from a JSON array. */
function records(shape: Shape, json: string): Student[] {
  return (readJson(json) as JsonObject[]).map((o) => Student.fromJson(shape, o));
}

/** Answers the next request with `outcome` once the test lets it go. */
function answerLater() {
  let settle!: (o: Student[] | Error) => void;
  fetchMock.mockImplementationOnce(
    () => new Promise<Student[]>((ok, fail) => (settle = (o) => (o instanceof Error ? fail(o) : ok(o)))),
  );
  return (o: Student[] | Error) => settle(o);
}

// The search screen underneath: it has stored its criteria and opens the results page on top.
function SearchScreen({ page }: { page: () => VNode }) {
  const screen = useScreen();
  return (
    <main>
      <p>نموذج البحث</p>
      <button type="button" onClick={() => screen.push(page())}>
        بحث
      </button>
    </main>
  );
}

function openResults(page: () => VNode, answer: Student[] | Error) {
  fetchMock.mockImplementationOnce(() => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer)));
  const view = renderScreen(<SearchScreen page={page} />);
  fireEvent.click(within(view.top()).getByRole('button', { name: 'بحث' }));
  const page$ = () => within(view.top());
  return { ...view, page$ };
}

const cards = (root: ParentNode) => [...root.querySelectorAll<HTMLElement>('.result-card')];
const text = (el: Element) => el.textContent?.replace(/\s+/g, ' ').trim();

function setNumberSearch(v: { braValue: string; indValue?: string; femValue?: string; govId: number; stdId: string }) {
  numberSearch.braValue.value = v.braValue;
  numberSearch.indValue.value = v.indValue;
  numberSearch.femValue.value = v.femValue;
  numberSearch.dtValue.value = ['91', '92', '93'].includes(v.braValue) ? 1 : 2;
  numberSearch.govId.value = v.govId;
  numberSearch.stdId.value = v.stdId;
}

beforeEach(() => {
  opened.length = 0;
  fetchMock.mockReset();
});

const ONE_SECONDARY = `[{"id":12345,"gove":10,"name1":"أحمد","name2":"علي","name3":"حسن","name4":"مريم",
  "m1":95.5,"m1n":"التربية الدينية","m1a":40,"m1b":100,"reg":80,"result":1,"school":"ثانوية جول جمال",
  "sum1":245.0,"sum2":2450,"la2":"x","olympic":1}]`;
const ONE_BASIC = `[{"id":"77","gove":14,"name1":"سارة","name2":"خالد","name3":"يوسف","name4":"هدى","m1":280,
  "result":3,"school":"مدرسة الشهيد","sum1":2100,"olympic":1,"olympicTitle":"الأولمبياد","olympicUrl":"https://o.example",
  "nccd":2,"la2":"غير مقروء","reg":50}]`;

describe('each results page reads its own search and hands its details page the record', () => {
  const cases = [
    {
      name: 'ResultNumberPage of the number search',
      page: () => <ResultNumberPage />,
      variant: 'number',
      search: () => setNumberSearch({ braValue: '91', govId: 10, stdId: '0042' }),
      shape: 'secondary' as const,
      card: { gov: 'اللاذقية', number: '0042', label: 'الفرع:', branch: 'العلمي' },
      details: { page: 'StudentDetails', branchCode: '91', branchName: 'العلمي', subBranchName: 'SHOULD_BE_EMPTY' },
    },
    {
      name: 'ResultNumberPage4SubInd',
      page: () => <ResultNumberPage4SubInd />,
      variant: 'ind',
      search: () => setNumberSearch({ braValue: '96', indValue: '19', govId: 8, stdId: '555' }),
      shape: 'secondary' as const,
      card: { gov: 'حلب', number: '555', label: 'الفرع:', branch: 'الثانوية المهنية الصناعية' },
      details: {
        page: 'StudentDetails',
        branchCode: '96',
        branchName: 'الثانوية المهنية الصناعية',
        subBranchName: 'صناعة الألبسة / تعليم مزدوج',
      },
    },
    {
      name: 'ResultNumberPage4SubNsawi',
      page: () => <ResultNumberPage4SubNsawi />,
      variant: 'nsawi',
      search: () => setNumberSearch({ braValue: '95', femValue: '511', govId: 1, stdId: '9' }),
      shape: 'secondary' as const,
      card: { gov: 'دمشق', number: '9', label: 'الفرع:', branch: 'الثانوية المهنية النسوية' },
      details: {
        page: 'StudentDetails',
        branchCode: '95',
        branchName: 'الثانوية المهنية النسوية',
        subBranchName: undefined,
      },
    },
    {
      // The secondary lookups do not know "95": the card's branch stays empty after its label.
      name: 'ResultNamePage, which shows each record’s own exam number',
      page: () => <ResultNamePage />,
      variant: 'name',
      search: () => {
        setNumberSearch({ braValue: '91', govId: 5, stdId: '1111' });
        nameSearch.braValue.value = '95';
        nameSearch.dtValue.value = 2;
        nameSearch.govId.value = 13;
        nameSearch.stdName.value = 'أحمد';
      },
      shape: 'secondary' as const,
      card: { gov: 'الحسكة', number: '12345', label: 'الفرع:', branch: '' },
      details: { page: 'StudentDetails', branchCode: '95', branchName: undefined, subBranchName: undefined },
    },
    {
      name: 'ResultNumberPage9th',
      page: () => <ResultNumberPage9th />,
      variant: 'ninth',
      search: () => {
        ninthSearch.braValue9th.value = '201';
        ninthSearch.govId.value = 14;
        ninthSearch.stdId.value = '0077';
      },
      shape: 'basic' as const,
      card: { gov: 'الرقة', number: '0077', label: 'الشهادة:', branch: 'الإعدادية الشرعية' },
      details: { page: 'StudentDetails9th', branchCode: '201', branchName: 'الإعدادية الشرعية' },
    },
    {
      name: 'ResultNumberPage of the 801/802 search',
      page: () => <ResultNumberPageInt />,
      variant: 'int',
      search: () => {
        intSearch.dtValue.value = 1;
        intSearch.braValueInt.value = '802';
        intSearch.govId.value = 3;
        intSearch.stdId.value = '31';
      },
      shape: 'secondary' as const,
      card: { gov: 'القنيطرة', number: '31', label: 'الفرع:', branch: 'الأدبي' },
      details: { page: 'StudentDetails', branchCode: '802', branchName: 'الأدبي', subBranchName: 'SHOULD_BE_EMPTY' },
    },
  ];

  it.each(cases)('$name', async ({ page, variant, search, shape, card, details }) => {
    search();
    const { page$, platform, nav } = openResults(page, records(shape, shape === 'basic' ? ONE_BASIC : ONE_SECONDARY));
    expect(fetchMock).toHaveBeenCalledWith(
      variant,
      requestAddress(variant as VariantId),
      expect.anything(),
      platform.worker,
    );

    const [only] = await waitFor(() => {
      const all = cards(page$().getByRole('main'));
      expect(all).toHaveLength(1);
      return all;
    });
    const items = [...only.querySelectorAll('.result-card__item')].map(text);
    expect(items).toEqual([
      `المحافظة: ${card.gov}`.trim(),
      `رقم الاكتتاب: ${card.number}`,
      `${card.label} ${card.branch}`.trim(),
      shape === 'basic' ? 'المدرسة: مدرسة الشهيد' : 'المدرسة: ثانوية جول جمال',
    ]);

    fireEvent.click(only);
    await waitFor(() => expect(opened).toHaveLength(1));
    expect(nav.stack.value).toHaveLength(3);
    const { page: shown, props } = opened[0];
    expect(shown).toBe(details.page);

    // The record's own keys of its shape, and none of those it lacks: an absent value stays absent.
    const sent = Object.keys(JSON.parse(shape === 'basic' ? ONE_BASIC : ONE_SECONDARY)[0]) as string[];
    const shapeKeys: readonly string[] = shape === 'basic' ? BASIC_KEYS.filter((k) => k !== 'la2') : SECONDARY_KEYS;
    const recordKeys = shapeKeys.filter((k) => sent.includes(k));
    const extra =
      'subBranchName' in details ? ['branchCode', 'branchName', 'subBranchName'] : ['branchCode', 'branchName'];
    expect(Object.keys(props).sort()).toEqual([...recordKeys, ...extra].sort());
    const { page: _, ...handed } = details;
    expect(props).toMatchObject(handed);
    if (shape === 'secondary') {
      expect(props).toMatchObject({ id: '12345', gove: '10', sum1: '245.0', m1: '95.5', result: '1' });
      expect(props).not.toHaveProperty('m2');
    } else {
      expect(props).toMatchObject({ id: '77', nccd: '2', olympicUrl: 'https://o.example', result: '3' });
      expect(props).not.toHaveProperty('reg');
      expect(props).not.toHaveProperty('la2');
    }
    // Coming back from the details page shows the same list without asking again.
    nav.back();
    await waitFor(() => expect(cards(page$().getByRole('main'))).toHaveLength(1));
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});

describe('result dots', () => {
  it('are chosen by the raw result compared with numbers, and say the result in words', async () => {
    setNumberSearch({ braValue: '92', govId: 2, stdId: '1' });
    const answer = records(
      'secondary',
      `[{"result":1},{"result":3},{"result":0},{"result":4},{"result":5},{"result":2},{"result":"1"},{"result":1.0}]`,
    );
    const { page$ } = openResults(() => <ResultNumberPage />, answer);
    const all = await waitFor(() => {
      const c = cards(page$().getByRole('main'));
      expect(c).toHaveLength(8);
      return c;
    });
    const dots = all.map((c) => c.querySelector('[role="img"]')?.getAttribute('aria-label') ?? null);
    expect(dots).toEqual([
      'ناجح',
      'راسب',
      'غير متقدم',
      'راجع دائرة الامتحانات',
      'راجع دائرة الامتحانات',
      null,
      null,
      'ناجح',
    ]);
    // The dot's words are part of the card's name, so a screen reader hears the result.
    expect(within(page$().getByRole('main')).getAllByRole('button', { name: /ناجح/ })).toHaveLength(2);
  });
});

describe('the answer', () => {
  it('lists cards in the order of the answer, a repeated record twice', async () => {
    setNumberSearch({ braValue: '91', govId: 10, stdId: '5' });
    const answer = records(
      'secondary',
      `[{"name1":"ب","name2":"ب","name3":"ب"},{"name1":"أ","name2":"أ","name3":"أ"},{"name1":"ب","name2":"ب","name3":"ب"}]`,
    );
    const { page$ } = openResults(() => <ResultNumberPage />, answer);
    await waitFor(() => expect(cards(page$().getByRole('main'))).toHaveLength(3));
    const names = cards(page$().getByRole('main')).map((c) => c.querySelector('.result-card__name')?.textContent);
    expect(names).toEqual(['ب ب ب', 'أ أ أ', 'ب ب ب']);
  });

  it('still draws records with absent names, a school that is not a text and odd results', async () => {
    setNumberSearch({ braValue: '91', govId: 99, stdId: '5' });
    const answer = records(
      'secondary',
      `[{"name1":"أحمد","name3":"حسن","school":5,"result":"1"},{},{"school":true,"name4":"هدى"},{"school":[1,"أ"]},
        {"name1":"أحمد","name2":null,"name3":"null","name4":null,"school":null}]`,
    );
    const { page$ } = openResults(() => <ResultNumberPage />, answer);
    await waitFor(() => expect(cards(page$().getByRole('main'))).toHaveLength(5));
    const drawn = cards(page$().getByRole('main')).map((c) => ({
      name: c.querySelector('.result-card__name')?.textContent,
      mother: text(c.querySelector('.result-card__mother')!),
      school: text(c.querySelectorAll('.result-card__item')[3]),
      gov: text(c.querySelectorAll('.result-card__item')[0]),
      dot: c.querySelector('[role="img"]'),
    }));
    expect(drawn).toEqual([
      { name: 'أحمد حسن', mother: 'الأم:', school: 'المدرسة: 5', gov: 'المحافظة:', dot: null },
      { name: '', mother: 'الأم:', school: 'المدرسة:', gov: 'المحافظة:', dot: null },
      { name: '', mother: 'الأم: هدى', school: 'المدرسة: true', gov: 'المحافظة:', dot: null },
      { name: '', mother: 'الأم:', school: 'المدرسة: [1,"أ"]', gov: 'المحافظة:', dot: null },
      // JSON null is absent; the text "null" is a name like any other.
      { name: 'أحمد null', mother: 'الأم:', school: 'المدرسة:', gov: 'المحافظة:', dot: null },
    ]);
  });

  it('"[]" leaves the body under the title bar empty', async () => {
    setNumberSearch({ braValue: '91', govId: 10, stdId: '5' });
    const { page$ } = openResults(() => <ResultNumberPage />, []);
    await waitFor(() => expect(page$().queryByRole('progressbar')).toBeNull());
    expect(page$().getByRole('heading', { name: 'نتيجة البحث' })).toBeTruthy();
    expect(cards(page$().getByRole('main'))).toHaveLength(0);
    expect(page$().queryByText('لا يوجد نتائج للبحث')).toBeNull();
  });

  it.each([
    ['the time limit', new GradeException()],
    ['a body that cannot be decoded', new SyntaxError('Unexpected end of JSON input')],
    ['no network', new TypeError('Failed to fetch')],
  ])('a failure (%s) shows the no-result page, whose button returns to the search', async (_, failure) => {
    setNumberSearch({ braValue: '91', govId: 10, stdId: '5' });
    const { page$, nav } = openResults(() => <ResultNumberPage />, failure);
    const back = await waitFor(() => page$().getByText('لا يوجد نتائج للبحث'));
    expect(back).toBeTruthy();
    expect(page$().getByText('تأكد من صحة البيانات المدخلة وحاول من جديد')).toBeTruthy();
    const buttons = page$().getAllByRole('button', { name: 'رجوع' });
    // One in the title bar, one on the page.
    expect(buttons).toHaveLength(2);
    fireEvent.click(buttons[1]);
    expect(nav.stack.value).toHaveLength(1);
    expect(page$().getByText('نموذج البحث')).toBeTruthy();
  });
});

describe('one request per opening', () => {
  it('shows the ring until the answer, and sends nothing more after the credits screen', async () => {
    setNumberSearch({ braValue: '91', govId: 10, stdId: '5' });
    const answer = answerLater();
    const view = renderScreen(<SearchScreen page={() => <ResultNumberPage />} />);
    fireEvent.click(within(view.top()).getByRole('button', { name: 'بحث' }));
    const page$ = () => within(view.top());
    expect(page$().getByRole('progressbar')).toBeTruthy();

    answer(records('secondary', '[{"name1":"أ"}]'));
    await waitFor(() => expect(cards(page$().getByRole('main'))).toHaveLength(1));
    expect(page$().queryByRole('progressbar')).toBeNull();

    fireEvent.click(page$().getByRole('button', { name: 'حول التطبيق' }));
    await waitFor(() => expect(view.nav.stack.value).toHaveLength(3));
    view.nav.back();
    await waitFor(() => expect(cards(page$().getByRole('main'))).toHaveLength(1));
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('lays out one unseen card while it waits, out of reach of touch, keyboard and screen readers, and lists only the answer', async () => {
    setNumberSearch({ braValue: '91', govId: 10, stdId: '5' });
    const answer = answerLater();
    const view = renderScreen(<SearchScreen page={() => <ResultNumberPage />} />);
    fireEvent.click(within(view.top()).getByRole('button', { name: 'بحث' }));
    const main = () => view.top().querySelector('main') as HTMLElement;
    await waitFor(() => expect(cards(main())).toHaveLength(1));
    const unseen = cards(main())[0].closest('.students-list') as HTMLElement;
    expect(unseen.getAttribute('aria-hidden')).toBe('true');
    expect(unseen.hasAttribute('inert')).toBe(true);
    expect(within(main()).queryAllByRole('button', { name: /الأم/ })).toHaveLength(0);

    answer(records('secondary', '[{"name1":"أ"},{"name1":"ب"}]'));
    await waitFor(() => expect(cards(main())).toHaveLength(2));
    expect(main().querySelector('[aria-hidden="true"] .result-card')).toBeNull();
  });

  it('ignores an answer that arrives after the page was closed', async () => {
    setNumberSearch({ braValue: '91', govId: 10, stdId: '5' });
    const answer = answerLater();
    const view = renderScreen(<SearchScreen page={() => <ResultNumberPage />} />);
    fireEvent.click(within(view.top()).getByRole('button', { name: 'بحث' }));
    fireEvent.click(within(view.top()).getAllByRole('button', { name: 'رجوع' })[0]);
    expect(view.nav.stack.value).toHaveLength(1);

    answer(records('secondary', '[{"name1":"أ"}]'));
    await new Promise((r) => setTimeout(r, 10));
    expect(view.nav.stack.value).toHaveLength(1);
    expect(cards(view.container)).toHaveLength(0);
  });
});

describe('long answers', () => {
  it('draws only the cards near the view, with room kept for the rest', async () => {
    setNumberSearch({ braValue: '91', govId: 10, stdId: '5' });
    const many = records('secondary', `[${Array.from({ length: 10_000 }, (_, i) => `{"id":${i}}`).join(',')}]`);
    const { page$ } = openResults(() => <ResultNumberPage />, many);
    const list = await waitFor(() => {
      const l = page$().getByRole('main').querySelector<HTMLElement>('.students-list');
      expect(l).not.toBeNull();
      return l!;
    });
    const drawn = cards(list).length;
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(50);
    expect(Number.parseFloat(list.style.paddingBottom)).toBeGreaterThan(100_000);
  });
});
