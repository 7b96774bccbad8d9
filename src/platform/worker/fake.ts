import { type BackgroundWorker, JobError, type PreparedJob } from './types';

/**
 * Runs jobs from a table in this thread, but always asynchronously and on cloned input and output,
 * as a real worker answers; a failure comes back as a JobError, as from a real worker. `runs` lists
 * the jobs run, `prepared` those started ahead and `cancelled` those ended unused.
 */
export function createFakeWorker(jobs: Record<string, (input: never) => unknown>) {
  const runs: string[] = [];
  const prepared: string[] = [];
  const cancelled: string[] = [];
  async function run<I, O>(job: string, input: I): Promise<O> {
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
  }
  return {
    runs,
    prepared,
    cancelled,
    run,
    prepare(job: string): PreparedJob {
      prepared.push(job);
      let used = false;
      return {
        run<I, O>(input: I) {
          if (used) return Promise.reject(new JobError(job, 'already run'));
          used = true;
          return run<I, O>(job, input);
        },
        cancel() {
          if (!used) cancelled.push(job);
          used = true;
        },
      };
    },
  } satisfies BackgroundWorker & { runs: string[]; prepared: string[]; cancelled: string[] };
}
