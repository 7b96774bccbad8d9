import type { BackgroundWorker } from './types';

/** Runs jobs from a table in this thread, but always asynchronously, as a real worker answers. */
export function createFakeWorker(jobs: Record<string, (input: never) => unknown>) {
  const runs: string[] = [];
  return {
    runs,
    async run<I, O>(job: string, input: I): Promise<O> {
      runs.push(job);
      await new Promise((r) => setTimeout(r, 0));
      const fn = jobs[job] as ((i: I) => O) | undefined;
      if (!fn) throw new Error(`no job ${job}`);
      return structuredClone(fn(structuredClone(input)));
    },
  } satisfies BackgroundWorker & { runs: string[] };
}
