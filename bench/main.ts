// The bench page: the results decoding as the app builds it, driven from outside through
// `window.bench` by the benchmark.
import { markNumbers } from '../src/platform/json/read';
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

const bench = {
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
