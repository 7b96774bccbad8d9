// The bench page: the results decoding as the app runs it, driven from outside through
// `window.bench` by the benchmark.
import '@fontsource/tajawal/300.css';
import '@fontsource/tajawal/400.css';
import '@fontsource/tajawal/700.css';
import { SECONDARY } from '../src/details/kinds';
import { sheetContent } from '../src/details/picture/content';
import { drawSheet } from '../src/details/picture/draw';
import { webPictures } from '../src/platform/picture/web';
import { provideWorker } from '../src/platform/worker/entries';
import { prepareJob, runJob } from '../src/platform/worker/job';
import { endKeptWorkers, webWorker } from '../src/platform/worker/web';
import { decodeAnswer, decodeJob } from '../src/results/parse';
import type { Shape } from '../src/results/student';
import { type BenchRequest, basicAnswer, nameSearchAnswer, numberLikeAnswer } from './fixture';

/** The answers the bench decodes. */
export type AnswerKind = 'realistic' | 'subjects first' | 'number-like' | 'basic education';

const start = () => new Worker(new URL('./decode.worker.ts', import.meta.url), { type: 'module' });
const now = () => performance.timeOrigin + performance.now();
/** The last job's times on one clock: to the worker, in it, back to the page. */
let hops: number[] = [];
/** The time each job of the current path took inside its worker. */
let jobs: number[] = [];
/** The time each job of the current path waited in its worker before it began (a warm-up step ending). */
let waits: number[] = [];
/** The worker the app keeps for decoding, as last started. */
let kept: Worker | undefined;
provideWorker(decodeJob, () => {
  const w = start();
  kept = w;
  // Each worker its own: two of them are sent their halves one after the other.
  let sentAt = 0;
  const post = w.postMessage.bind(w);
  w.postMessage = ((m: unknown, t: Transferable[]) => {
    sentAt = now();
    post(m, t);
  }) as typeof w.postMessage;
  w.addEventListener('message', (e: MessageEvent<{ timing?: number[] }>) => {
    const [received, answered] = e.data.timing ?? [0, 0];
    hops = [received - sentAt, answered - received, now() - answered];
    jobs.push(answered - received);
    waits.push(received - sentAt);
  });
  return w;
});

/** The bench's answer is a name search: the records are ranked by these, as the app ranks them. */
const TYPED = { father: 'محمود', surname: 'الحلبي' };

const nextTask = () => new Promise((r) => setTimeout(r, 0));
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Asks the kept worker for one of the bench's own measurements, on a copy of the bytes. */
function askKept<T>(
  bench: BenchRequest['bench'],
  bytes: Uint8Array,
  runs: number,
  shape: Shape = 'secondary',
): Promise<T> {
  const worker = kept;
  if (!worker) throw new Error('no kept worker');
  return new Promise((resolve) => {
    const { port1, port2 } = new MessageChannel();
    port1.onmessage = (e: MessageEvent<T>) => {
      port1.close();
      resolve(e.data);
    };
    const copy = bytes.slice();
    const request: BenchRequest = { bench, shape, bytes: copy, runs, port: port2 };
    worker.postMessage(request, [copy.buffer, port2]);
  });
}

/**
 * The app's path from an answer's bytes in hand to its records revived, on the page's clock: the
 * bytes handed to the worker, its job, the answer's structured clone and the reviving. `fresh`
 * ends the kept worker first and starts another ahead, as the app starts it when the first
 * request goes out; otherwise the worker of the answers before decodes this one, as in the app.
 */
async function realPath(shape: Shape, bytes: Uint8Array, fresh: boolean) {
  if (fresh) endKeptWorkers();
  const prepared = [prepareJob(webWorker, decodeJob), prepareJob(webWorker, decodeJob)] as const;
  // Longer than any worker's start here, shorter than any answer over a phone's link.
  await sleep(fresh ? 150 : 20);
  const copy = bytes.slice();
  let longest = 0;
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longest = Math.max(longest, e.duration);
  });
  observer.observe({ type: 'longtask' });
  await nextTask();
  jobs = [];
  waits = [];
  const t0 = performance.now();
  const students = await decodeAnswer(shape, copy, 'application/json; charset=utf-8', TYPED, prepared, (input, t) =>
    runJob(webWorker, decodeJob, input, t),
  );
  const ms = performance.now() - t0;
  await sleep(50);
  observer.disconnect();
  if (students.length === 0) throw new Error('nothing decoded');
  return { ms, hops, longestJobMs: Math.max(...jobs), longestWaitMs: Math.max(...waits), longestTaskMs: longest };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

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
  /**
   * For `count` records: a session's first answers beside the anchor's first runs, in fresh
   * workers, pair by pair; then the path and the anchor in the kept workers, in rounds of a block
   * of each, about `runs` of each in all.
   */
  async decode(count = 5000, runs = 15, kind: AnswerKind = 'realistic') {
    const shape: Shape = kind === 'basic education' ? 'basic' : 'secondary';
    const text =
      kind === 'number-like'
        ? numberLikeAnswer(count)
        : kind === 'basic education'
          ? basicAnswer(count)
          : nameSearchAnswer(count, 7, kind === 'subjects first');
    const bytes = new TextEncoder().encode(text);
    const first: number[] = [];
    const firstJob: number[] = [];
    const firstWait: number[] = [];
    const firstAnchor: number[] = [];
    // A session's first answer and the anchor's first run in the same conditions: workers started
    // as the app starts them (two, when the request goes out), the same time before the bytes are
    // in hand, the same warm-up; the two take turns at going first, so that neither gets the
    // quieter moments of the machine, and each pair gives a ratio of its own.
    const anchorFirst = async () => {
      endKeptWorkers();
      const started = [prepareJob(webWorker, decodeJob), prepareJob(webWorker, decodeJob)];
      for (const p of started) p.cancel();
      await sleep(150);
      firstAnchor.push((await askKept<number[]>('anchor', bytes, 1))[0]);
    };
    const pathFirst = async () => {
      const r = await realPath(shape, bytes, true);
      first.push(r.ms);
      firstJob.push(r.longestJobMs);
      firstWait.push(r.longestWaitMs);
    };
    for (let i = 0; i < runs; i++) {
      for (const step of i % 2 === 0 ? [pathFirst, anchorFirst] : [anchorFirst, pathFirst]) await step();
    }
    endKeptWorkers();
    // The kept workers: rounds of a block of paths and a block of anchors, in turn going first.
    // Within a block the runs come in a row, so that no anchor pays for a job's garbage (nor a
    // job for an anchor's), and the block's first run, which may, is not counted; the rounds
    // spread both sides over the same minutes of a shared machine, whose load moves either side
    // by more than the difference measured.
    const perBlock = 3;
    const rounds = Math.max(1, Math.ceil(runs / perBlock));
    const path: number[] = [];
    const anchorTimes: number[] = [];
    const roundRatios: number[] = [];
    const hopTimes: number[][] = [[], [], []];
    let longestTaskMs = 0;
    const pathBlock = async (into: number[]) => {
      for (let i = 0; i <= perBlock; i++) {
        const r = await realPath(shape, bytes, false);
        longestTaskMs = Math.max(longestTaskMs, r.longestTaskMs);
        if (i === 0) continue;
        into.push(r.ms);
        for (const [k, h] of r.hops.entries()) hopTimes[k].push(h);
      }
    };
    const anchorBlock = async (into: number[]) => {
      into.push(...(await askKept<number[]>('anchor', bytes, perBlock + 1)).slice(1));
    };
    // Two answers first, so that the kept workers have run the job before any round.
    for (let i = 0; i < 2; i++) await realPath(shape, bytes, false);
    for (let round = 0; round < rounds; round++) {
      const p: number[] = [];
      const a: number[] = [];
      for (const step of round % 2 === 0
        ? [() => pathBlock(p), () => anchorBlock(a)]
        : [() => anchorBlock(a), () => pathBlock(p)]) {
        await step();
      }
      path.push(...p);
      anchorTimes.push(...a);
      roundRatios.push(median(p) / median(a));
    }
    return {
      records: count,
      chars: text.length,
      bytes: bytes.length,
      firstMs: median(first),
      firstJobMs: median(firstJob),
      firstWaitMs: median(firstWait),
      firstAnchorMs: median(firstAnchor),
      firstRatio: median(first.map((ms, i) => ms / firstAnchor[i])),
      pathMs: median(path),
      hopsMs: hopTimes.map(median),
      stages: await askKept<Record<string, number>>('stages', bytes, runs + 2, shape),
      anchorMs: median(anchorTimes),
      ratio: median(roundRatios),
      longestTaskMs,
    };
  },
};

declare global {
  interface Window {
    bench: typeof bench;
  }
}
window.bench = bench;
