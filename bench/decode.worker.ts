// The bench's decoding worker: the app's own worker module, plus the anchor the goal compares it
// with and the stages of the job, timed inside the worker on the bytes they were sent and answered
// through a port of their own, so that the app's side of the worker never sees them.

import { decodeBytes } from '../src/platform/http/charset';
import { markText } from '../src/platform/json/marks';
import { decodeStudents } from '../src/results/parse';
import '../src/results/decode.worker';
import type { BenchRequest } from './fixture';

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

function stages(shape: BenchRequest['shape'], bytes: Uint8Array, runs: number) {
  const text = decodeBytes(bytes, CT);
  const { marked } = markText(text);
  const job = () => decodeStudents({ shape, bytes, contentType: CT });
  return {
    decode: inRow(runs, () => decodeBytes(bytes, CT)),
    mark: inRow(runs, () => markText(text)),
    parseMarked: inRow(runs, () => JSON.parse(marked)),
    job: inRow(runs, job),
    jobAndClone: inRow(runs, () => structuredClone(job())),
  };
}

/** The anchor's times, in a row: none alternated with the job, so that none pays for another's garbage. */
function anchor(bytes: Uint8Array, runs: number): number[] {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    JSON.parse(new TextDecoder().decode(bytes));
    times.push(performance.now() - t0);
  }
  return times;
}

const scope = self as unknown as DedicatedWorkerGlobalScope;
const serve = scope.onmessage as (e: MessageEvent) => void;
// The worker's clock beside the page's, to tell the job's time from the hand-over's.
let received = 0;
const post = scope.postMessage.bind(scope);
scope.postMessage = ((m: { timing?: number[] }, t: Transferable[]) => {
  m.timing = [received, performance.timeOrigin + performance.now()];
  post(m, t);
}) as typeof scope.postMessage;
scope.onmessage = (e: MessageEvent) => {
  const data = e.data as BenchRequest | object;
  if ('bench' in data) {
    const { shape, bytes, runs, port } = data;
    port.postMessage(data.bench === 'anchor' ? anchor(bytes, runs) : stages(shape, bytes, runs));
    return;
  }
  received = performance.timeOrigin + performance.now();
  serve(e);
};
