// The one declaration of a job that page and worker both import. Apart from the facility's types,
// which the start-up path loads.
import type { BackgroundWorker } from './types';

/**
 * A job as page and worker both declare it: the name the worker knows it by, and the types of its
 * input and output, which the name alone cannot carry.
 */
export interface Job<I, O> {
  readonly name: string;
  /** Never set; it only binds the types to the name. */
  readonly types?: (input: I) => O;
}

export const defineJob = <I, O>(name: string): Job<I, O> => ({ name });

/** Runs a declared job: its input and answer have the job's types. */
export function runJob<I, O>(
  worker: BackgroundWorker,
  job: Job<I, O>,
  input: I,
  transfer?: Transferable[],
): Promise<O> {
  return worker.run<I, O>(job.name, input, transfer);
}

/** A declared job's worker, started ahead of its input. */
export interface PreparedRun<I, O> {
  run(input: I, transfer?: Transferable[]): Promise<O>;
  cancel(): void;
}

/** Starts a declared job's worker now; its one run takes the job's input and gives its answer. */
export function prepareJob<I, O>(worker: BackgroundWorker, job: Job<I, O>): PreparedRun<I, O> {
  const prepared = worker.prepare(job.name);
  return { run: (input, transfer) => prepared.run<I, O>(input, transfer), cancel: () => prepared.cancel() };
}
