import { workerEntry } from './entries';
import { type BackgroundWorker, type JobAnswer, JobError, type JobRequest, type PreparedJob } from './types';

type Outcome = { ok: true; value: unknown } | { ok: false; reason: string };

/** A job's worker, kept from one run to the next. */
interface Kept {
  worker: Worker;
  /** The runs sent and not yet answered, by number. */
  waiting: Map<number, (outcome: Outcome) => void>;
  /** Runs prepared on this worker and not yet sent. */
  readied: number;
  /** Why the worker failed, once it has; it is then ended, and the next run starts another. */
  failure?: string;
}

// The workers of a job are kept for the life of the page: a fresh worker would load its code again
// and run it at its slowest, on a heap that has yet to grow, which costs more than a large answer's
// decoding. A job has two where the device has the cores for them, so that two runs prepared
// together (the halves of a large answer) go side by side.
const kept = new Map<string, Kept[]>();
const most = () => Math.max(1, Math.min(2, navigator.hardwareConcurrency || 1));
/** The number of the last run sent to any worker. */
let runs = 0;

function fail(job: string, k: Kept, reason: string) {
  k.failure ??= reason;
  k.worker.terminate();
  kept.set(
    job,
    (kept.get(job) ?? []).filter((other) => other !== k),
  );
  const waiting = [...k.waiting.values()];
  k.waiting.clear();
  for (const settle of waiting) settle({ ok: false, reason: k.failure });
}

const load = (k: Kept) => k.readied + k.waiting.size;

/**
 * The job's least busy kept worker, or a new one where each has work and there is room for
 * another (or none is left after a failure); undefined when it cannot start.
 */
function keptWorker(job: string, start: () => Worker): Kept | undefined {
  const pool = kept.get(job) ?? [];
  const idlest = pool.reduce<Kept | undefined>((best, k) => (best && load(best) <= load(k) ? best : k), undefined);
  if (idlest && (load(idlest) === 0 || pool.length >= most())) return idlest;
  let worker: Worker;
  try {
    worker = start();
  } catch {
    return undefined;
  }
  const k: Kept = { worker, waiting: new Map(), readied: 0 };
  kept.set(job, [...pool, k]);
  // An answer settles its own run once; one for no run waiting is dropped. The run is taken off
  // the waiting ones at once, so that a failure of the worker after its answer is not its failure.
  const take = (id: number) => {
    const waiting = k.waiting.get(id);
    k.waiting.delete(id);
    return waiting;
  };
  // The answer is read (its structured clone undone) in the message's task and handed to its run in
  // a task of its own: what the run does next (the first slice of a long answer's reviving) would
  // otherwise lengthen that one task, and on a slow phone the two together passed 50 ms.
  worker.onmessage = (e: MessageEvent<JobAnswer<unknown>>) => {
    const answer = e.data;
    const waiting = take(answer.id);
    if (waiting) setTimeout(() => waiting(answer), 0);
  };
  // An answer that cannot be read tells no number: the oldest run still waiting is the one it was for.
  worker.onmessageerror = () => {
    const [oldest] = k.waiting.keys();
    if (oldest !== undefined) take(oldest)?.({ ok: false, reason: 'answer could not be read' });
  };
  // Listened to from the start: a worker whose code could not load says so before its run.
  worker.onerror = (e) => {
    // Handled here: the failure belongs to the caller, not to the page's error log.
    e.preventDefault();
    fail(job, k, 'worker failed');
  };
  return k;
}

function prepare(job: string): PreparedJob {
  const start = workerEntry(job);
  const k = start && keptWorker(job, start);
  if (k) k.readied++;
  let used = false;
  const use = () => {
    if (!used && k) k.readied--;
    used = true;
  };
  return {
    run<I, O>(input: I, transfer: Transferable[] = []): Promise<O> {
      if (used) return Promise.reject(new JobError(job, 'already run'));
      use();
      if (!start) return Promise.reject(new JobError(job, 'unknown job'));
      if (!k || k.failure !== undefined) return Promise.reject(new JobError(job, k?.failure ?? 'worker failed'));
      const id = ++runs;
      return new Promise<O>((resolve, reject) => {
        k.waiting.set(id, (outcome) => {
          if (outcome.ok) resolve(outcome.value as O);
          else reject(new JobError(job, outcome.reason));
        });
        try {
          k.worker.postMessage({ id, input } satisfies JobRequest<I>, transfer);
        } catch {
          // Input that cannot be sent (already handed over, say) is this run's failure alone.
          k.waiting.delete(id);
          reject(new JobError(job, 'input could not be sent'));
        }
      });
    },
    cancel() {
      // The worker stays for the next run.
      use();
    },
  };
}

/** Ends every kept worker; the next run of each job starts a fresh one. */
export function endKeptWorkers(): void {
  for (const [job, pool] of [...kept]) for (const k of pool) fail(job, k, 'worker ended');
}

/**
 * Web Workers per job, started when the job is first prepared and kept for later runs; one that
 * fails (its code could not load, say) fails its runs and is started afresh for the next.
 */
export const webWorker = {
  run<I, O>(job: string, input: I, transfer: Transferable[] = []): Promise<O> {
    return prepare(job).run<I, O>(input, transfer);
  },
  prepare,
} satisfies BackgroundWorker;
