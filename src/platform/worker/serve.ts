// The worker side of the background worker: imported only by worker entry modules.
import type { Job } from './job';
import type { JobAnswer, JobRequest } from './types';

/**
 * Answers each message of the declared job a worker receives, in turn, with the job's result or
 * the name of its failure, under the message's number; `transfer` names buffers of the result to
 * hand over instead of copying them.
 */
export function serveJob<I, O>(
  _declared: Job<I, O>,
  job: (input: I) => O,
  transfer: (output: O) => Transferable[] = () => [],
): void {
  const scope = self as unknown as DedicatedWorkerGlobalScope;
  scope.onmessage = (e: MessageEvent<JobRequest<I>>) => {
    const { id, input } = e.data;
    let answer: JobAnswer<O>;
    try {
      answer = { id, ok: true, value: job(input) };
    } catch (err) {
      scope.postMessage({ id, ok: false, reason: err instanceof Error ? err.name : typeof err } satisfies JobAnswer<O>);
      return;
    }
    scope.postMessage(answer, transfer(answer.value));
  };
}
