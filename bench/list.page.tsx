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
let recording = false;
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
  scrollTop: () => scroller().scrollTop,
  startFrames() {
    frames.length = 0;
    longTasks.length = 0;
    recording = true;
    const tick = (t: number) => {
      frames.push(t);
      if (recording) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  },
  stopFrames() {
    recording = false;
    const gaps = frames.slice(1).map((t, i) => t - frames[i]);
    return { gaps, longTasks: [...longTasks], scrollTop: scroller().scrollTop };
  },
};

declare global {
  interface Window {
    listBench: typeof bench;
  }
}
window.listBench = bench;

render(<MyApp platform={platform} nav={createNavigator(<Search />)} />, document.getElementById('app')!);
