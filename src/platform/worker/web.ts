import { workerEntry } from './entries';
import { type BackgroundWorker, type JobAnswer, JobError, type PreparedJob } from './types';

function prepare(job: string): PreparedJob {
  const start = workerEntry(job);
  let worker: Worker | undefined;
  let failure: string | undefined;
  try {
    worker = start?.();
  } catch {
    failure = 'worker failed';
  }
  let used = false;
  return {
    run<I, O>(input: I, transfer: Transferable[] = []): Promise<O> {
      if (used) return Promise.reject(new JobError(job, 'already run'));
      used = true;
      if (!start) return Promise.reject(new JobError(job, 'unknown job'));
      if (!worker) return Promise.reject(new JobError(job, failure ?? 'worker failed'));
      const w = worker;
      return new Promise<O>((resolve, reject) => {
        const fail = (reason: string) => {
          w.terminate();
          reject(new JobError(job, reason));
        };
        w.onmessage = (e: MessageEvent<JobAnswer<O>>) => {
          w.terminate();
          if (e.data.ok) resolve(e.data.value);
          else reject(new JobError(job, e.data.reason));
        };
        w.onmessageerror = () => fail('answer could not be read');
        w.onerror = (e) => {
          // Handled here: the failure belongs to the caller, not to the page's error log.
          e.preventDefault();
          fail('worker failed');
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
