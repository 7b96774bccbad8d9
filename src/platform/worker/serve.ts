// The worker side of the background worker: imported only by worker entry modules.
import type { Job } from './job';
import type { JobAnswer } from './types';

/**
 * Answers the one message of the declared job a worker receives with the job's result or the name of its failure;
 * `transfer` names buffers of the result to hand over instead of copying them.
 */
export function serveJob<I, O>(
  _declared: Job<I, O>,
  job: (input: I) => O,
  transfer: (output: O) => Transferable[] = () => [],
): void {
  const scope = self as unknown as DedicatedWorkerGlobalScope;
  scope.onmessage = (e: MessageEvent<I>) => {
    let answer: JobAnswer<O>;
    try {
      answer = { ok: true, value: job(e.data) };
    } catch (err) {
      scope.postMessage({ ok: false, reason: err instanceof Error ? err.name : typeof err } satisfies JobAnswer<O>);
      return;
    }
    scope.postMessage(answer, transfer(answer.value));
  };
}
