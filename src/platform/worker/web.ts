import { type BackgroundWorker, type JobAnswer, JobError } from './types';

// Each job has its own worker module, so a worker loads only the code of its job. The literal
// `new Worker(new URL(...))` form is what lets the bundler find and build the module.
const ENTRIES: Readonly<Record<string, () => Worker>> = {
  parseStudents: () =>
    new Worker(new URL('../../results/decode.worker.ts', import.meta.url), { type: 'module', name: 'parseStudents' }),
};

/** A fresh Web Worker for every run, ended as soon as it has answered or failed. */
export const webWorker = {
  run<I, O>(job: string, input: I, transfer: Transferable[] = []): Promise<O> {
    const start = ENTRIES[job];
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
