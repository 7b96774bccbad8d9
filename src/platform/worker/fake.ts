import { type BackgroundWorker, JobError } from './types';

/**
 * Runs jobs from a table in this thread, but always asynchronously and on cloned input and output,
 * as a real worker answers; a failure comes back as a JobError, as from a real worker.
 */
export function createFakeWorker(jobs: Record<string, (input: never) => unknown>) {
  const runs: string[] = [];
  return {
    runs,
    async run<I, O>(job: string, input: I): Promise<O> {
      runs.push(job);
      await new Promise((r) => setTimeout(r, 0));
      const fn = jobs[job] as ((i: I) => O) | undefined;
      if (!fn) throw new JobError(job, 'unknown job');
      let output: O;
      try {
        output = fn(structuredClone(input));
      } catch (err) {
        throw new JobError(job, err instanceof Error ? err.name : typeof err);
      }
      return structuredClone(output);
    },
  } satisfies BackgroundWorker & { runs: string[] };
}
