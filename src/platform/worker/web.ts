import { workerEntry } from './entries';
import { type BackgroundWorker, type JobAnswer, JobError, type PreparedJob } from './types';

function prepare(job: string): PreparedJob {
  const start = workerEntry(job);
  let worker: Worker | undefined;
  // Why the worker failed, once it has; a failure before the run is kept for it.
  let failure: string | undefined;
  let settle: ((answer: JobAnswer<unknown>) => void) | undefined;
  let used = false;
  const fail = (reason: string) => {
    worker?.terminate();
    failure ??= reason;
    settle?.({ ok: false, reason: failure });
  };
  try {
    worker = start?.();
  } catch {
    failure = 'worker failed';
  }
  if (worker) {
    const w = worker;
    w.onmessage = (e: MessageEvent<JobAnswer<unknown>>) => {
      w.terminate();
      settle?.(e.data);
    };
    w.onmessageerror = () => fail('answer could not be read');
    // Listened to from the start: a worker whose code could not load says so before its run.
    w.onerror = (e) => {
      // Handled here: the failure belongs to the caller, not to the page's error log.
      e.preventDefault();
      fail('worker failed');
    };
  }
  return {
    run<I, O>(input: I, transfer: Transferable[] = []): Promise<O> {
      if (used) return Promise.reject(new JobError(job, 'already run'));
      used = true;
      if (!start) return Promise.reject(new JobError(job, 'unknown job'));
      if (!worker || failure !== undefined) return Promise.reject(new JobError(job, failure ?? 'worker failed'));
      const w = worker;
      return new Promise<O>((resolve, reject) => {
        settle = (answer) => {
          settle = undefined;
          if (answer.ok) resolve(answer.value as O);
          else reject(new JobError(job, answer.reason));
        };
        w.postMessage(input, transfer);
      });
    },
    cancel() {
      if (!used) worker?.terminate();
      used = true;
    },
  };
}

/** A fresh Web Worker for every run, ended as soon as it has answered or failed. */
export const webWorker = {
  run<I, O>(job: string, input: I, transfer: Transferable[] = []): Promise<O> {
    return prepare(job).run<I, O>(input, transfer);
  },
  prepare,
} satisfies BackgroundWorker;
