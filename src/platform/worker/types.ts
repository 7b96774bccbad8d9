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
