// The worker side of the background worker: imported only by worker entry modules.
import type { JobAnswer } from './types';

/** Answers the one message a worker receives with the job's result or the name of its failure. */
export function serveJob<I, O>(job: (input: I) => O): void {
  self.onmessage = (e: MessageEvent<I>) => {
    let answer: JobAnswer<O>;
    try {
      answer = { ok: true, value: job(e.data) };
    } catch (err) {
      answer = { ok: false, reason: err instanceof Error ? err.name : typeof err };
    }
    (self as unknown as DedicatedWorkerGlobalScope).postMessage(answer);
  };
}
