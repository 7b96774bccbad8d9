/** Runs one named job on one input off the interface thread, once, and hands back its result or failure. */
export interface BackgroundWorker {
  /** `transfer` names buffers of the input that move to the worker instead of being copied. */
  run<I, O>(job: string, input: I, transfer?: Transferable[]): Promise<O>;
}

/** The job failed inside the worker, or the worker could not start; `reason` names the original failure. */
export class JobError extends Error {
  override name = 'JobError';
  constructor(
    readonly job: string,
    readonly reason: string,
  ) {
    super(`${job}: ${reason}`);
  }
}

/** What a worker posts back: the job's result, or the name of what it threw. */
export type JobAnswer<O> = { ok: true; value: O } | { ok: false; reason: string };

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
