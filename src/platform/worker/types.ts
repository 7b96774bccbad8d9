/** A job's worker readied before its input is known; it runs once, or is cancelled unused. */
export interface PreparedJob {
  /** `transfer` names buffers of the input that move to the worker instead of being copied. */
  run<I, O>(input: I, transfer?: Transferable[]): Promise<O>;
  /** Gives up the run; a run already under way still answers. */
  cancel(): void;
}

/** Runs named jobs off the interface thread, one input a run, and hands back each result or failure. */
export interface BackgroundWorker {
  /** `transfer` names buffers of the input that move to the worker instead of being copied. */
  run<I, O>(job: string, input: I, transfer?: Transferable[]): Promise<O>;
  /**
   * Starts the job's worker now unless it runs already, so that loading its code overlaps whatever
   * the input waits for (a network answer): a worker's start costs more than a large answer's decoding.
   */
  prepare(job: string): PreparedJob;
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

/** What the page posts to a worker: one run's input, numbered so that its answer finds it. */
export interface JobRequest<I> {
  id: number;
  input: I;
}

/** What a worker posts back under the run's number: the job's result, or the name of what it threw. */
export type JobAnswer<O> = { id: number } & ({ ok: true; value: O } | { ok: false; reason: string });
