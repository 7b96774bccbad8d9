// The worker modules the page can start, by job name. The feature that owns a job hands its module
// in, so that the platform never names a feature's file.

const entries = new Map<string, () => Worker>();

/** Makes `start` the way to start the worker module of `job`. */
export function provideWorker(job: { readonly name: string }, start: () => Worker): void {
  entries.set(job.name, start);
}

/** The way to start a job's worker module, or undefined when no feature has provided one. */
export const workerEntry = (name: string): (() => Worker) | undefined => entries.get(name);
