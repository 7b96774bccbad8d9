/** Runs one named job on one input off the interface thread, once, and hands back its result or failure. */
export interface BackgroundWorker {
  run<I, O>(job: string, input: I): Promise<O>;
}
