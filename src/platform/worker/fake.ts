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
  async function run<I, O>(job: string, input: I, transfer: Transferable[] = []): Promise<O> {
    runs.push(job);
    // Handed over before the caller goes on, as a real worker takes its input: buffers named in
    // `transfer` are detached at once, and ports move.
    const sent = structuredClone(input, { transfer });
    await new Promise((r) => setTimeout(r, 0));
    const fn = jobs[job] as ((i: I) => O) | undefined;
    if (!fn) throw new JobError(job, 'unknown job');
    let output: O;
    try {
      output = fn(sent);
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
        run<I, O>(input: I, transfer?: Transferable[]) {
          if (used) return Promise.reject(new JobError(job, 'already run'));
          used = true;
          return run<I, O>(job, input, transfer);
        },
        cancel() {
          if (!used) cancelled.push(job);
          used = true;
        },
      };
    },
  } satisfies BackgroundWorker & { runs: string[]; prepared: string[]; cancelled: string[] };
}
