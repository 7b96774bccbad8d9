import { workerEntry } from './entries';
import { type BackgroundWorker, type JobAnswer, JobError } from './types';

/** A fresh Web Worker for every run, ended as soon as it has answered or failed. */
export const webWorker = {
  run<I, O>(job: string, input: I, transfer: Transferable[] = []): Promise<O> {
    const start = workerEntry(job);
    if (!start) return Promise.reject(new JobError(job, 'unknown job'));
    return new Promise<O>((resolve, reject) => {
      const worker = start();
      const fail = (reason: string) => {
        worker.terminate();
        reject(new JobError(job, reason));
      };
      worker.onmessage = (e: MessageEvent<JobAnswer<O>>) => {
        worker.terminate();
        if (e.data.ok) resolve(e.data.value);
        else reject(new JobError(job, e.data.reason));
      };
      worker.onmessageerror = () => fail('answer could not be read');
      worker.onerror = (e) => {
        // Handled here: the failure belongs to the caller, not to the page's error log.
        e.preventDefault();
        fail('worker failed');
      };
      worker.postMessage(input, transfer);
    });
  },
} satisfies BackgroundWorker;
