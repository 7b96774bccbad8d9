// `npm run bench:list`: how the results list copes with long answers, in Chromium at the phone
// viewport with the CPU slowed down 4 times. For 10, 1,000 and 10,000 records: the time from the
// answer reaching the results page to the first card painted, and frame times while the list
// scrolls.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import preact from '@preact/preset-vite';
import { chromium } from 'playwright-core';
import { build, type Plugin } from 'vite';
import { chromiumPath } from '../e2e/support/chromium';
import { json, startFakeServer } from '../e2e/support/fakeServer';
import { ACCESS } from '../e2e/support/settings';

const ROOT = path.dirname(fileURLToPath(import.meta.url));
const SIZES = (process.env.BENCH_SIZES ?? '10,1000,10000').split(',').map(Number);
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const THROTTLE = 4;
const SEC = '/api_2021/sec_2022/12th.php';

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

const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'list-bench-'));
try {
  await buildPage(dist);
  const server = await startFakeServer(dist);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'ar',
      serviceWorkers: 'block',
    });
    const firstCard: Record<number, { answer: number; decoded: number; request: number; cards: number }> = {};
    const scrolling: Record<number, { gaps: number[]; longTasks: number[]; travelled: number }> = {};
    for (const n of SIZES) {
      server.route(SEC, json(answer(n)));
      const runs: { answerToPaint: number; decodedToPaint: number; requestToPaint: number; cards: number }[] = [];
      let gaps: number[] = [];
      let longTasks: number[] = [];
      let travelled = 0;
      for (let r = 0; r < RUNS; r++) {
        const page = await context.newPage();
        await page.goto(`${server.url}/list.html`);
        await page.waitForFunction(() => window.listBench !== undefined);
        await page.evaluate(() => document.fonts.ready.then(() => undefined));
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
        runs.push(await page.evaluate(() => window.listBench.open()));
        await page.waitForTimeout(300);
        // A smooth scroll down the list and back up, on the last run of each size. (Synthesized touch
        // gestures do not scroll in headless Chromium; the mouse kind drives the same scrolling.)
        if (r === RUNS - 1) {
          await page.evaluate(() => window.listBench.startFrames());
          const from = await page.evaluate(() => window.listBench.scrollTop());
          let far = from;
          for (const yDistance of [-6000, 4000]) {
            await cdp.send('Input.synthesizeScrollGesture', {
              x: 195,
              y: 500,
              yDistance,
              speed: 2500,
              gestureSourceType: 'mouse',
            });
            if (yDistance < 0) far = await page.evaluate(() => window.listBench.scrollTop());
          }
          const f = await page.evaluate(() => window.listBench.stopFrames());
          travelled = far - from + (far - f.scrollTop);
          gaps = f.gaps;
          longTasks = f.longTasks;
        }
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        await page.close();
      }
      firstCard[n] = {
        answer: median(runs.map((x) => x.answerToPaint)),
        decoded: median(runs.map((x) => x.decodedToPaint)),
        request: median(runs.map((x) => x.requestToPaint)),
        cards: runs[0].cards,
      };
      scrolling[n] = { gaps, longTasks, travelled };
    }

    console.log(`Chromium ${browser.version()}, 390x844 at 2x, CPU slowed ${THROTTLE}x; medians of ${RUNS} openings\n`);
    console.log('records  answer→first card  decoded body→first card  request→first card  cards in that frame');
    for (const n of SIZES) {
      const f = firstCard[n];
      console.log(
        `${String(n).padStart(7)}  ${ms(f.answer).padStart(17)}  ${ms(f.decoded).padStart(23)}  ${ms(f.request).padStart(18)}  ${String(f.cards).padStart(19)}`,
      );
    }
    const base = firstCard[SIZES[0]].answer;
    const last = SIZES[SIZES.length - 1];
    console.log(
      `\nanswer→first card, ${last} against ${SIZES[0]} records: ${(firstCard[last].answer / base).toFixed(2)}x (goal at most 1.5x)`,
    );
    console.log('\nscrolling (smooth scroll 6000 px down, then 4000 px up, at 2500 px/s)');
    console.log('records  scrolled  frames  median frame  95th pct  longest  frames over 33 ms  long tasks (>50 ms)');
    for (const n of SIZES) {
      const { gaps, longTasks, travelled } = scrolling[n];
      console.log(
        `${String(n).padStart(7)}  ${`${Math.round(travelled)} px`.padStart(8)}  ${String(gaps.length).padStart(6)}  ${ms(median(gaps)).padStart(12)}  ${ms(pct(gaps, 0.95)).padStart(8)}  ${ms(Math.max(...gaps)).padStart(7)}  ${String(gaps.filter((g) => g > 33.4).length).padStart(17)}  ${longTasks.length ? longTasks.map((t) => t.toFixed(0)).join(', ') : 'none'}`,
      );
    }
  } finally {
    await browser.close();
    await server.close();
  }
} finally {
  fs.rmSync(dist, { recursive: true, force: true });
}
