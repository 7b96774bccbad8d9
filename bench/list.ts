// `npm run bench:list`: how the results list copes with long answers, in Chromium at the phone
// viewport with the CPU slowed down 4 times, driven over a bare DevTools pipe (no network
// tracking, which would decode the answer on the page's thread). For 10 to 10,000 records: the time
// from the click to the first card painted, the main-thread tasks over 50 ms while the answer
// arrives and is listed (from Chromium's trace, with what took their time), and frame times while
// the list scrolls: the frames the display drew (what the user sees move; the scroll runs on the
// compositor's thread) and the page's own frames (what a press or a newly drawn card waits for).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import preact from '@preact/preset-vite';
import { build, type Plugin } from 'vite';
import { json, startFakeServer } from '../e2e/support/fakeServer';
import { ACCESS } from '../e2e/support/settings';
import { type CdpPage, goto, launch, longTasksOf, presentedGaps, scrollThreads, TIMELINE, traced } from './cdp';

const ROOT = path.dirname(fileURLToPath(import.meta.url));
const SIZES = (process.env.BENCH_SIZES ?? '10,1000,5000,10000').split(',').map(Number);
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const THROTTLE = Number(process.env.BENCH_THROTTLE ?? 4);
// Pixels per CSS pixel: 2 as on most phones; 1 shows whether the scroller still scrolls on the
// compositor where Chromium would rather keep text sharp (LCD anti-aliasing).
const SCALE = Number(process.env.BENCH_SCALE ?? 2);
// Openings at the end of each size's runs that also scroll the list.
const SCROLLS = Math.min(3, RUNS);
const SEC = '/api_2021/sec_2022/12th.php';
// Categories added to the traced scroll and to every opening's trace (the sampling profiler's,
// say, to see which functions a long task ran).
const EXTRA_CATEGORIES = process.env.BENCH_TRACE_CATEGORIES?.split(',') ?? [];

// School names of one, two and three lines on a 390-wide card, so that cards differ in height.
const SCHOOLS = [
  'ثانوية جول جمال',
  'ثانوية الشهيد باسل الأسد للمتفوقين - القسم الصباحي',
  'ثانوية الشهيد محمد سعيد الخطيب للبنين في ريف المحافظة - الدوام المسائي',
];
const FAMILY = ['الحلبي', 'الخطيب', 'الشامي', 'العلي', 'الأحمد'];

function answer(n: number): string {
  const rows: string[] = [];
  for (let i = 0; i < n; i++) {
    const marks = Array.from(
      { length: 9 },
      (_, k) =>
        `"m${k + 1}":${120 + ((i * 7 + k * 13) % 180)},"m${k + 1}n":"مادة ${k + 1}","m${k + 1}a":120,"m${k + 1}b":300`,
    ).join(',');
    rows.push(
      `{"id":${100000 + i},"gove":10,"name1":"محمد","name2":"أحمد","name3":"${FAMILY[i % 5]}","name4":"فاطمة",` +
        `"school":"${SCHOOLS[i % 3]}","result":${[1, 1, 3, 0, 4][i % 5]},"reg":150,"sum1":${2000 + (i % 900)}.0,` +
        `"sum2":2400,${marks}}`,
    );
  }
  return `[${rows.join(',')}]`;
}

// The page measures when the answer reaches it through a wrapper of the requests module.
const measureAnswer: Plugin = {
  name: 'measure-answer',
  enforce: 'pre',
  resolveId(source, importer) {
    if (source === './requests' && importer?.replaceAll('\\', '/').endsWith('/src/results/ResultsPage.tsx')) {
      return path.join(ROOT, 'list.requests.ts');
    }
    return null;
  },
};

async function buildPage(outDir: string) {
  const env = {
    VITE_RESULTS_BASE_URL: '',
    VITE_ACCESS_YLISSUE: ACCESS.main,
    VITE_ACCESS_YLISSUE12TH: ACCESS.int,
    VITE_ACCESS_YLISSUENN: ACCESS.nn,
    VITE_APP_VERSION: '1.7',
  };
  await build({
    root: ROOT,
    configFile: false,
    envDir: false,
    logLevel: 'warn',
    plugins: [measureAnswer, preact()],
    define: Object.fromEntries(Object.entries(env).map(([k, v]) => [`import.meta.env.${k}`, JSON.stringify(v)])),
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      reportCompressedSize: false,
      // Names a profile can be read by.
      minify: !process.env.BENCH_TRACE,
      rollupOptions: { input: path.join(ROOT, 'list.html') },
    },
  });
  // The test server answers unknown paths with index.html.
  fs.copyFileSync(path.join(outDir, 'list.html'), path.join(outDir, 'index.html'));
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const pct = (xs: number[], p: number) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))];
const ms = (x: number) => `${x.toFixed(1)} ms`;
/** Min / median / max, the figures runs on a shared machine are read by. */
const spread = (xs: number[]) => `${ms(Math.min(...xs))} / ${ms(median(xs))} / ${ms(Math.max(...xs))}`;

interface Opening {
  answerToPaint: number;
  decodedToPaint: number;
  requestToPaint: number;
  cards: number;
}
type LongTask = ReturnType<typeof longTasksOf>[number];

interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}

/**
 * With BENCH_TRACE set: the functions that took the page's thread the longest in one opening, by
 * their own time and with what they called.
 */
function printProfile(p: Profile) {
  const byId = new Map(p.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of p.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const nameOf = (n: ProfileNode) =>
    `${n.callFrame.functionName || '(anonymous)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  p.samples.forEach((id, i) => {
    const dt = (p.timeDeltas[i] ?? 0) / 1000;
    const leaf = byId.get(id);
    if (!leaf) return;
    self.set(nameOf(leaf), (self.get(nameOf(leaf)) ?? 0) + dt);
    // Each function once per sample, however deep it recurses.
    const seen = new Set<string>();
    for (let n: ProfileNode | undefined = leaf; n; n = byId.get(parent.get(n.id) ?? -1)) seen.add(nameOf(n));
    for (const name of seen) total.set(name, (total.get(name) ?? 0) + dt);
  });
  const top = (m: Map<string, number>) =>
    [...m]
      .filter(([name]) => !/^\((idle|program|root)\)/.test(name))
      .sort((a, b) => b[1] - a[1])
      .slice(0, 25);
  console.log('profile of one opening: self time ms, function');
  for (const [name, t] of top(self)) console.log(`${t.toFixed(1).padStart(8)}  ${name}`);
  console.log('profile of one opening: total time ms (with what it called), function');
  for (const [name, t] of top(total)) console.log(`${t.toFixed(1).padStart(8)}  ${name}`);
}

/** With BENCH_TRACE set: the main thread's events over 8 ms of one opening, in time order. */
function printTrace(n: number, events: Parameters<typeof longTasksOf>[0]) {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const mine = events.filter(
    (e) =>
      e.pid === main?.pid &&
      e.tid === main?.tid &&
      e.ph === 'X' &&
      (e.dur ?? 0) > Number(process.env.BENCH_TRACE_MS ?? 8) * 1000,
  );
  const t0 = Math.min(...mine.map((e) => e.ts));
  console.log(`trace of one opening of ${n} records: start ms, duration ms, event`);
  for (const e of mine.sort((a, b) => a.ts - b.ts)) {
    console.log(
      `${((e.ts - t0) / 1000).toFixed(0).padStart(6)} ${((e.dur ?? 0) / 1000).toFixed(1).padStart(6)}  ${e.name} ${JSON.stringify(e.args ?? {}).slice(0, 160)}`,
    );
  }
}

/**
 * With BENCH_TRACE set: the main thread's work during one scroll, by kind over the whole scroll
 * (wall and thread time: the second is what other processes on a shared machine do not stretch),
 * and the longest tasks with what took their time.
 */
function printScrollTrace(n: number, events: Parameters<typeof longTasksOf>[0]) {
  const over = Number(process.env.BENCH_TRACE_MS ?? 8);
  const tasks = longTasksOf(events, over);
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const mine = events.filter((e) => e.pid === main?.pid && e.tid === main?.tid && e.ph === 'X');
  const kinds = new Map<string, { n: number; wall: number; cpu: number }>();
  for (const e of mine) {
    if (!['UpdateLayoutTree', 'Layout', 'Paint', 'PrePaint', 'Layerize', 'FunctionCall', 'Commit'].includes(e.name))
      continue;
    const k = kinds.get(e.name) ?? { n: 0, wall: 0, cpu: 0 };
    k.n++;
    k.wall += (e.dur ?? 0) / 1000;
    k.cpu += (e.tdur ?? 0) / 1000;
    kinds.set(e.name, k);
  }
  console.log(
    `trace of one scroll of ${n} records: ${tasks.length} tasks over ${over} ms; by kind: count, wall ms, thread ms`,
  );
  for (const [name, k] of kinds) {
    console.log(
      `  ${name.padEnd(18)} ${String(k.n).padStart(5)} ${k.wall.toFixed(0).padStart(7)} ${k.cpu.toFixed(0).padStart(7)}`,
    );
  }
  for (const t of [...tasks].sort((a, b) => b.ms - a.ms).slice(0, 12)) {
    const parts = Object.entries(t.parts)
      .filter(([, v]) => v >= 0.5)
      .map(([k, v]) => `${k} ${v.toFixed(1)}`)
      .join(', ');
    console.log(`  ${t.ms.toFixed(1).padStart(6)} ms  ${parts}`);
  }
}

const RENDERING: Record<string, string> = {
  UpdateLayoutTree: 'style',
  Layout: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  Layerize: 'paint',
};

/**
 * The page thread's style, layout and paint in one opening, summed in thread time: the work the
 * cards cost, which varies far less with the machine's load than the length of any one task.
 */
function renderingOf(events: Parameters<typeof longTasksOf>[0]): Record<string, number> {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const sums: Record<string, number> = { style: 0, layout: 0, paint: 0 };
  for (const e of events) {
    const kind = RENDERING[e.name];
    if (kind && e.ph === 'X' && e.pid === main?.pid && e.tid === main?.tid) sums[kind] += (e.tdur ?? e.dur ?? 0) / 1000;
  }
  return sums;
}

/** The longest main-thread task of a trace in thread time: what the page itself spent, short of other processes. */
function longestThreadTask(events: Parameters<typeof longTasksOf>[0]): number {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  let most = 0;
  for (const e of events) {
    if (e.name === 'RunTask' && e.ph === 'X' && e.pid === main?.pid && e.tid === main?.tid)
      most = Math.max(most, (e.tdur ?? e.dur ?? 0) / 1000);
  }
  return most;
}

async function scroll(page: CdpPage) {
  await page.evaluate('window.listBench.startFrames()');
  const from = await page.evaluate<number>('window.listBench.scrollTop()');
  let far = from;
  // Synthesized touch gestures do not scroll in headless Chromium; the mouse kind drives the same scrolling.
  for (const yDistance of [-6000, 4000]) {
    await page.send('Input.synthesizeScrollGesture', {
      x: 195,
      y: 500,
      yDistance,
      speed: 2500,
      gestureSourceType: 'mouse',
    });
    if (yDistance < 0) far = await page.evaluate<number>('window.listBench.scrollTop()');
  }
  const f = await page.evaluate<{ gaps: number[]; longTasks: number[]; scrollTop: number; uncovered: number }>(
    'window.listBench.stopFrames()',
  );
  return { gaps: f.gaps, longTasks: f.longTasks, uncovered: f.uncovered, travelled: far - from + (far - f.scrollTop) };
}

type Scrolled = Awaited<ReturnType<typeof scroll>> & { presented: number[]; threads: Record<string, number> };

/** One scroll, traced for the frames the display drew (and, with `timeline`, the page's own work). */
async function tracedScroll(page: CdpPage, timeline: boolean) {
  const { value, events } = await traced(
    page,
    () => scroll(page),
    timeline ? [...TIMELINE, 'benchmark', ...EXTRA_CATEGORIES] : ['benchmark'],
  );
  const scrolled: Scrolled = { ...value, presented: presentedGaps(events), threads: scrollThreads(events) };
  return { scrolled, events };
}

const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'list-bench-'));
try {
  await buildPage(dist);
  const server = await startFakeServer(dist);
  const browser = await launch(['--lang=ar']);
  try {
    const firstCard: Record<number, Opening> = {};
    const tasks: Record<number, LongTask[][]> = {};
    const threadLongest: Record<number, number[]> = {};
    const rendering: Record<number, Record<string, number>[]> = {};
    const scrolling: Record<number, Scrolled[]> = {};
    // One scroll a size over a still copy of the drawn cards: what this machine and driver allow.
    const still: Record<number, Scrolled> = {};
    for (const n of SIZES) {
      server.route(SEC, json(answer(n)));
      const runs: Opening[] = [];
      tasks[n] = [];
      threadLongest[n] = [];
      rendering[n] = [];
      scrolling[n] = [];
      for (let r = 0; r < RUNS; r++) {
        const page = await browser.newPage();
        await page.send('Emulation.setDeviceMetricsOverride', {
          width: 390,
          height: 844,
          deviceScaleFactor: SCALE,
          mobile: true,
        });
        await goto(page, `${server.url}/list.html`, 'window.listBench');
        await page.evaluate('document.fonts.ready.then(() => undefined)');
        await page.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
        // Long enough after the first card for the rest of the answer's work at this slowdown.
        const profiling = process.env.BENCH_TRACE && r === RUNS - 1;
        if (profiling) {
          await page.send('Profiler.enable');
          await page.send('Profiler.setSamplingInterval', { interval: 200 });
          await page.send('Profiler.start');
        }
        const { value, events } = await traced(
          page,
          () => page.evaluate<Opening>(`window.listBench.open(${Math.max(500, n / 5)})`),
          [...TIMELINE, ...EXTRA_CATEGORIES],
        );
        if (profiling) printProfile((await page.send<{ profile: Profile }>('Profiler.stop')).profile);
        runs.push(value);
        // Every opening's whole trace, to compare the openings' tasks one by one.
        if (process.env.BENCH_OPENING_DIR)
          fs.writeFileSync(path.join(process.env.BENCH_OPENING_DIR, `opening-${n}-${r}.json`), JSON.stringify(events));
        tasks[n].push(longTasksOf(events));
        threadLongest[n].push(longestThreadTask(events));
        rendering[n].push(renderingOf(events));
        if (process.env.BENCH_TRACE && r === RUNS - 1) printTrace(n, events);
        if (r >= RUNS - SCROLLS) {
          await new Promise((res) => setTimeout(res, 300));
          if (profiling) {
            await page.send('Profiler.start');
            const { scrolled, events } = await tracedScroll(page, true);
            console.log('while scrolling:');
            printProfile((await page.send<{ profile: Profile }>('Profiler.stop')).profile);
            printScrollTrace(n, events);
            // The whole trace, for Chromium's own viewer or a closer look.
            if (process.env.BENCH_TRACE_FILE) fs.writeFileSync(process.env.BENCH_TRACE_FILE, JSON.stringify(events));
            scrolling[n].push(scrolled);
          } else scrolling[n].push((await tracedScroll(page, false)).scrolled);
          if (r === RUNS - 1) {
            await page.evaluate('window.listBench.freeze()');
            await new Promise((res) => setTimeout(res, 300));
            still[n] = (await tracedScroll(page, false)).scrolled;
          }
        }
        await page.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        await page.close();
      }
      const m = (k: keyof Opening) => median(runs.map((x) => x[k]));
      firstCard[n] = {
        requestToPaint: m('requestToPaint'),
        answerToPaint: m('answerToPaint'),
        decodedToPaint: m('decodedToPaint'),
        cards: runs[0].cards,
      };
    }

    console.log(
      `${browser.version}, 390x844 at ${SCALE}x, CPU slowed ${THROTTLE}x (the page's thread only: Chromium's slowdown`,
    );
    console.log(`does not reach the decoding worker); medians of ${RUNS} openings, over a bare DevTools pipe\n`);
    console.log('records  click→first card  answer→first card  decoded→first card  cards drawn');
    for (const n of SIZES) {
      const f = firstCard[n];
      console.log(
        `${String(n).padStart(7)}  ${ms(f.requestToPaint).padStart(16)}  ${ms(f.answerToPaint).padStart(17)}  ${ms(f.decodedToPaint).padStart(18)}  ${String(f.cards).padStart(11)}`,
      );
    }
    const base = firstCard[SIZES[0]].requestToPaint;
    const last = SIZES[SIZES.length - 1];
    console.log(
      `\nclick→first card, ${last} against ${SIZES[0]} records: ${(firstCard[last].requestToPaint / base).toFixed(2)}x ` +
        '(what grows with the answer: its transfer, decoding in the worker, reviving on the page)',
    );
    console.log(
      `\nlongest main-thread task from the click until the list is drawn and settled, min / median / max of ${RUNS} (goal: at most 50 ms)`,
    );
    for (const n of SIZES) {
      const longest = tasks[n].map((list) => Math.max(0, ...list.map((t) => t.ms)));
      const over = longest.some((t) => t > 50);
      console.log(`${String(n).padStart(7)}  ${spread(longest)}${over ? '  NOT met' : ''}`);
    }
    console.log(
      `\nthe same in thread time, which other work on a shared machine stretches far less, min / median / max of ${RUNS}`,
    );
    for (const n of SIZES) {
      const over = threadLongest[n].some((t) => t > 50);
      console.log(`${String(n).padStart(7)}  ${spread(threadLongest[n])}${over ? '  NOT met' : ''}`);
    }
    console.log(
      `\nstyle, layout and paint on the page's thread in one opening, thread time, min / median / max of ${RUNS}`,
    );
    for (const n of SIZES) {
      const line = ['style', 'layout', 'paint'].map((k) => `${k} ${spread(rendering[n].map((r) => r[k]))}`);
      console.log(`${String(n).padStart(7)}  ${line.join('; ')}`);
    }
    console.log('\nmain-thread tasks over 50 ms, each opening, with what took their time');
    for (const n of SIZES) {
      const perRun = tasks[n].map((list) =>
        list.length === 0
          ? 'none'
          : list
              .map(
                (t) =>
                  `${t.ms.toFixed(0)} ms (${Object.entries(t.parts)
                    .filter(([, v]) => v >= 1)
                    .sort((a, b) => b[1] - a[1])
                    .map(([k, v]) => `${k} ${v.toFixed(0)}`)
                    .join(', ')})`,
              )
              .join('; '),
      );
      console.log(`${String(n).padStart(7)}  ${perRun.join(' | ')}`);
    }
    console.log(
      `\nscrolling (smooth scroll 6000 px down, then 4000 px up, at 2500 px/s), ${SCROLLS} openings each: 95th percentile frame, min / median / max`,
    );
    console.log("records  frames the display drew (goal: at most 20 ms)  the page's own frames");
    for (const n of SIZES) {
      const shown = scrolling[n].map((s) => pct(s.presented, 0.95));
      const own = scrolling[n].map((s) => pct(s.gaps, 0.95));
      console.log(
        `${String(n).padStart(7)}  ${`${spread(shown)}${shown.some((p) => p > 20) ? '  NOT met' : ''}`.padEnd(46)}  ${spread(own)}`,
      );
    }
    console.log(
      '\neach scroll: records  scrolled  drawn: frames  median  95th pct  longest  over 33 ms | page: frames  median  95th pct  longest  over 33 ms | view not covered  long tasks (>50 ms)  scrolled by',
    );
    const row = (gaps: number[], goal: boolean) => {
      const p95 = pct(gaps, 0.95);
      return `${String(gaps.length).padStart(6)}  ${ms(median(gaps)).padStart(7)}  ${`${ms(p95)}${goal && p95 > 20 ? '!' : ''}`.padStart(8)}  ${ms(Math.max(...gaps)).padStart(8)}  ${String(gaps.filter((g) => g > 33.4).length).padStart(10)}`;
    };
    for (const n of SIZES) {
      for (const s of [...scrolling[n], ...(still[n] ? [{ ...still[n], still: true }] : [])]) {
        const threads = Object.entries(s.threads)
          .map(([k, v]) => `${k.replace('SCROLL_', '').toLowerCase()} ${v}`)
          .join(', ');
        console.log(
          `${'still' in s ? '  still' : String(n).padStart(7)}  ${`${Math.round(s.travelled)} px`.padStart(8)}  ${row(s.presented, true)} | ${row(s.gaps, false)} | ${String(s.uncovered).padStart(16)}  ${(s.longTasks.length ? s.longTasks.map((t) => t.toFixed(0)).join(', ') : 'none').padStart(18)}  ${threads}`,
        );
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
} finally {
  fs.rmSync(dist, { recursive: true, force: true });
}
