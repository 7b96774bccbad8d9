// The bench's decoding worker: the app's own job, plus the anchor the goal compares it with, timed
// inside the worker on the bytes it was sent.

import { decodeBytes } from '../src/platform/http/charset';
import { markText } from '../src/platform/json/marks';
import { serveJob } from '../src/platform/worker/serve';
import { decodeJob, decodeStudents, warmUpAnswer, wireTransfer } from '../src/results/parse';

const CT = 'application/json; charset=utf-8';
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
function inRow(runs: number, fn: () => unknown): number {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    fn();
    times.push(performance.now() - t0);
  }
  return median(times.slice(2));
}

interface AnchorRequest {
  anchor: true;
  bytes: Uint8Array;
  runs: number;
}

serveJob(decodeJob, decodeStudents, wireTransfer);
// As the app's worker does.
for (let i = 0; i < 3; i++) decodeStudents(warmUpAnswer());
const serve = self.onmessage as (e: MessageEvent) => void;
self.onmessage = (e: MessageEvent) => {
  const data = e.data as AnchorRequest | { stages: true; bytes: Uint8Array; runs: number } | object;
  if ('stages' in data) {
    const { bytes, runs } = data;
    const text = decodeBytes(bytes, CT);
    const { marked } = markText(text);
    const job = () => decodeStudents({ shape: 'secondary', bytes, contentType: CT });
    self.postMessage({
      decode: inRow(runs, () => decodeBytes(bytes, CT)),
      mark: inRow(runs, () => markText(text)),
      parseMarked: inRow(runs, () => JSON.parse(marked)),
      job: inRow(runs, job),
      jobAndClone: inRow(runs, () => structuredClone(job())),
      jobCold: (() => {
        const t0 = performance.now();
        job();
        return performance.now() - t0;
      })(),
    });
    return;
  }
  if (!('anchor' in data)) {
    // The worker's clock beside the page's, to tell the job's time from the hand-over's.
    const received = performance.timeOrigin + performance.now();
    const post = self.postMessage.bind(self);
    self.postMessage = ((m: { timing?: number[] }, t: Transferable[]) => {
      m.timing = [received, performance.timeOrigin + performance.now()];
      post(m, t);
    }) as typeof self.postMessage;
    return serve(e);
  }
  // Runs in a row, none alternated with the job, so that none pays for another's garbage.
  const times: number[] = [];
  for (let i = 0; i < data.runs; i++) {
    const t0 = performance.now();
    JSON.parse(new TextDecoder().decode(data.bytes));
    times.push(performance.now() - t0);
  }
  self.postMessage(times);
};
