// The bench page: the results decoding as the app builds it, driven from outside through
// `window.bench` by the benchmark.
import '@fontsource/tajawal/300.css';
import '@fontsource/tajawal/400.css';
import '@fontsource/tajawal/700.css';
import { SECONDARY } from '../src/details/kinds';
import { sheetContent } from '../src/details/picture/content';
import { drawSheet } from '../src/details/picture/draw';
import { markNumbers } from '../src/platform/json/read';
import { webPictures } from '../src/platform/picture/web';
import { webWorker } from '../src/platform/worker/web';
import '../src/results/decodeWorker';
import {
  DECODE_JOB,
  type DecodeInput,
  decodeStudents,
  parseStudents,
  parseStudentsLossless,
  reviveStudents,
  type WireStudents,
} from '../src/results/parse';
import { nameSearchAnswer } from './fixture';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

// Each run is a task of its own, so that the long-task figures belong to the run they measure.
const nextTask = () => new Promise((r) => setTimeout(r, 0));

/** Medians of `runs` runs of each function, taken in turn so that drift in the machine hits all alike. */
async function timedInTurn<K extends string>(runs: number, fns: Record<K, () => unknown>): Promise<Record<K, number>> {
  const names = Object.keys(fns) as K[];
  const times = Object.fromEntries(names.map((n) => [n, [] as number[]])) as Record<K, number[]>;
  for (let i = 0; i < runs + 2; i++) {
    for (const n of names) {
      await nextTask();
      const t0 = performance.now();
      fns[n]();
      if (i >= 2) times[n].push(performance.now() - t0);
    }
  }
  return Object.fromEntries(names.map((n) => [n, median(times[n])])) as Record<K, number>;
}

async function timed(runs: number, fn: () => unknown | Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs + 2; i++) {
    await nextTask();
    const t0 = performance.now();
    await fn();
    if (i >= 2) times.push(performance.now() - t0);
  }
  return median(times);
}

/** The worker round trip, and the longest stretch the interface thread was busy during it. */
async function roundTrip(body: string, runs: number) {
  await nextTask();
  let longest = 0;
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longest = Math.max(longest, e.duration);
  });
  observer.observe({ type: 'longtask' });
  const ms = await timed(runs, async () => {
    const rows = await webWorker.run<DecodeInput, WireStudents>(DECODE_JOB, { shape: 'secondary', body });
    return reviveStudents('secondary', rows);
  });
  await new Promise((r) => setTimeout(r, 50));
  observer.disconnect();
  return { ms, longestTaskMs: longest };
}

/** A full secondary sheet: twelve subjects and religion, a pass with both totals. */
function fullSheet() {
  const page: Record<string, string> = {
    branchCode: '91',
    branchName: 'العلمي',
    subBranchName: 'SHOULD_BE_EMPTY',
    gove: '10',
    id: '123456',
    name1: 'عبد الرحمن',
    name2: 'محمد خير',
    name3: 'الحلبي',
    name4: 'فاطمة',
    school: 'ثانوية الشهيد باسل الأسد للمتفوقين - القسم الصباحي',
    result: '1',
    reg: '165',
    sum1: '2310',
    sum2: '2475',
  };
  const names = ['العربية', 'الإنكليزية', 'الفرنسية', 'الرياضيات', 'الفيزياء', 'الكيمياء', 'علم الأحياء'];
  for (let n = 1; n <= 12; n++) {
    Object.assign(page, {
      [`m${n}`]: String(100 + n * 7),
      [`m${n}n`]: `${names[n % names.length]} ${n}`,
      [`m${n}a`]: '80',
      [`m${n}b`]: '200',
    });
  }
  return sheetContent(SECONDARY, page);
}

/** Drawing and encoding one picture; the longest main-thread task while it was made. */
async function onePicture() {
  await nextTask();
  let longest = 0;
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longest = Math.max(longest, e.duration);
  });
  observer.observe({ type: 'longtask' });
  const t0 = performance.now();
  const png = await drawSheet(webPictures, fullSheet());
  const ms = performance.now() - t0;
  await new Promise((r) => setTimeout(r, 50));
  observer.disconnect();
  const bitmap = await createImageBitmap(png);
  return { ms, longestTaskMs: longest, bytes: png.size, width: bitmap.width, height: bitmap.height };
}

const bench = {
  /** One picture of a full secondary sheet, with fonts and code already there (a warm-up first). */
  picture: onePicture,
  /** Decoding figures for `count` secondary records, medians of `runs` runs after a warm-up. */
  async decode(count = 5000, runs = 15) {
    const text = nameSearchAnswer(count);
    const marked = markNumbers(text) ?? '';
    const wire = () => decodeStudents({ shape: 'secondary', body: text });
    // The pair that the goal compares is timed on its own, so the others' garbage does not land on it.
    const pair = await timedInTurn(runs, {
      jsonParse: () => JSON.parse(text),
      parseStudents: () => parseStudents('secondary', text),
    });
    const rest = await timedInTurn(runs, {
      lossless: () => parseStudentsLossless('secondary', text),
      mark: () => markNumbers(text),
      parseMarked: () => JSON.parse(marked),
      job: wire,
      clone: () => structuredClone(wire()),
      revive: () => reviveStudents('secondary', wire()),
    });
    const ms = { ...pair, ...rest };
    return {
      records: count,
      chars: text.length,
      utf8Bytes: new TextEncoder().encode(text).length,
      ms,
      worker: await roundTrip(text, runs),
    };
  },
};

declare global {
  interface Window {
    bench: typeof bench;
  }
}
window.bench = bench;
