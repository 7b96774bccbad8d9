// The list bench page: the app's root with the real web platform, a stand-in search screen that
// stores a name search and opens its results page, and timing hooks driven from `window.listBench`.
import '@fontsource/tajawal/300.css';
import '@fontsource/tajawal/400.css';
import '@fontsource/tajawal/700.css';
import '../src/theme.css';
import '../src/ui/stylePx';
import { render } from 'preact';
import { MyApp } from '../src/MyApp';
import { createNavigator, type ScreenHandle, useScreen } from '../src/nav/navigator';
import type { Platform } from '../src/platform';
import { createWebPlatform } from '../src/platform/web';
import * as byName from '../src/twelveScreens/namesearch';
import { ResultNamePage } from '../src/twelveScreens/resultName';
import { answered } from './list.requests';

let search: ScreenHandle | undefined;
// Text in the weights the real search screens show, so that the fonts stand as they do when a
// student presses search: loaded and used, not first met by the results page.
function Search() {
  search = useScreen();
  return (
    <main class="page">
      <p style={{ fontWeight: 400 }}>البحث بالاسم - الشهادة الثانوية العامة 2021 0123456789</p>
      <p style={{ fontWeight: 300 }}>اختر الفرع والمحافظة ثم اكتب الاسم الأول</p>
    </main>
  );
}

const platform: Platform = createWebPlatform();
const worker = platform.worker;
let decodedAt: number | null = null;
platform.worker = {
  run: (job, input, transfer) => worker.run(job, input, transfer),
  prepare(job) {
    const prepared = worker.prepare(job);
    return {
      async run<I, O>(input: I, transfer?: Transferable[]): Promise<O> {
        const out = await prepared.run<I, O>(input, transfer);
        decodedAt = performance.now();
        return out;
      },
      cancel: () => prepared.cancel(),
    };
  },
};

const afterPaint = () =>
  new Promise<number>((resolve) =>
    requestAnimationFrame(() => {
      // A message posted in a frame's callback is delivered once that frame has been drawn.
      const ch = new MessageChannel();
      ch.port1.onmessage = () => resolve(performance.now());
      ch.port2.postMessage(null);
    }),
  );

function scroller(): HTMLElement {
  return document.querySelector('.screen:not(.screen--under)') as HTMLElement;
}

// The list's cards, not the unseen one the page lays out while it waits.
const LISTED = '.students-list:not(.students-list--warm-up) .result-card';

const frames: number[] = [];
/** At each of the page's frames: the scroll position and the stretch of the content the drawn cards cover. */
const covers: { scrollTop: number; top: number; bottom: number; above: boolean; below: boolean }[] = [];
let recording = false;

/**
 * Where the drawn cards start and end in the scrolled content, and whether records lie beyond
 * them. Read in a frame's callback, it lays out only what the frame would lay out next anyway.
 */
function coverage() {
  const s = scroller();
  const list = s.querySelector<HTMLElement>('.students-list');
  const first = list?.firstElementChild;
  const last = list?.lastElementChild;
  if (!list || !first || !last) return null;
  const origin = s.getBoundingClientRect().top - s.scrollTop;
  return {
    scrollTop: s.scrollTop,
    top: first.getBoundingClientRect().top - origin,
    bottom: last.getBoundingClientRect().bottom - origin,
    above: list.style.paddingTop !== '0px',
    below: list.style.paddingBottom !== '0px',
  };
}

/**
 * Frames in which part of the view may have shown no card: between two of the page's frames the
 * compositor scrolls on with what the first one drew, so the whole stretch scrolled over must lie
 * within the cards drawn then. The title bar covers the top of the view.
 */
function uncovered(viewHeight: number, barHeight: number): number {
  let n = 0;
  for (let i = 1; i < covers.length; i++) {
    const c = covers[i - 1];
    const from = Math.min(c.scrollTop, covers[i].scrollTop) + barHeight;
    const to = Math.max(c.scrollTop, covers[i].scrollTop) + viewHeight;
    if ((c.above && from < c.top) || (c.below && to > c.bottom)) n++;
  }
  return n;
}
const longTasks: number[] = [];
new PerformanceObserver((l) => {
  if (recording) for (const e of l.getEntries()) longTasks.push(e.duration);
}).observe({ type: 'longtask', buffered: false });

const bench = {
  /**
   * Opens the results page, as the search button does; resolves with the times from then (the
   * click), from the decoded body and from the answer to the first card painted, `settleMs` after
   * that, so that whatever the list does next falls in the same measurement.
   */
  async open(settleMs = 0) {
    answered.at = null;
    decodedAt = null;
    byName.dtValue.value = 1;
    byName.braValue.value = '91';
    byName.govId.value = 10;
    byName.stdName.value = 'محمد';
    const start = performance.now();
    search!.push(<ResultNamePage />);
    for (;;) {
      const painted = await afterPaint();
      if (document.querySelector(LISTED)) {
        // Both moments are written down by wrappers of what the results page calls; a page that
        // calls something else must not pass for a card drawn at once.
        if (answered.at === null || decodedAt === null) throw new Error('the answer hooks did not run');
        const figures = {
          requestToPaint: painted - start,
          decodedToPaint: painted - decodedAt,
          answerToPaint: painted - answered.at,
          cards: document.querySelectorAll(LISTED).length,
          height: scroller().scrollHeight,
        };
        await new Promise((r) => setTimeout(r, settleMs));
        return figures;
      }
    }
  },
  /**
   * The floor of the scroll figures: the results page swapped for a still copy, its drawn cards
   * repeated to some 20,000 px, with no script behind it, scrolled from where the list was.
   */
  freeze() {
    const s = scroller();
    const list = s.querySelector<HTMLElement>('.students-list');
    if (!list?.firstElementChild) throw new Error('no cards to copy');
    const drawn = [...list.children].reduce((h, el) => h + el.getBoundingClientRect().height, 0);
    const still = s.cloneNode(true) as HTMLElement;
    const copy = still.querySelector<HTMLElement>('.students-list');
    if (!copy) throw new Error('no list to copy');
    copy.style.padding = '0';
    copy.innerHTML = [...list.children]
      .map((el) => el.outerHTML)
      .join('')
      .repeat(Math.ceil(20000 / drawn));
    const at = s.scrollTop;
    s.replaceWith(still);
    still.scrollTop = at;
  },
  scrollTop: () => scroller().scrollTop,
  startFrames() {
    frames.length = 0;
    covers.length = 0;
    longTasks.length = 0;
    recording = true;
    const tick = (t: number) => {
      frames.push(t);
      const c = coverage();
      if (c) covers.push(c);
      if (recording) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  },
  stopFrames() {
    recording = false;
    const gaps = frames.slice(1).map((t, i) => t - frames[i]);
    const s = scroller();
    const bar = s.querySelector('.appbar')?.getBoundingClientRect().height ?? 0;
    return {
      gaps,
      longTasks: [...longTasks],
      scrollTop: s.scrollTop,
      uncovered: uncovered(s.clientHeight, bar),
    };
  },
};

declare global {
  interface Window {
    listBench: typeof bench;
  }
}
window.listBench = bench;

render(<MyApp platform={platform} nav={createNavigator(<Search />)} />, document.getElementById('app')!);
