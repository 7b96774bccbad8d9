import { loadOnce } from '../loadOnce';
import type { BackgroundWorker, PreparedJob } from './types';

/**
 * A worker facility whose code loads on its first use rather than with the start-up bundle: only the
 * results pages run jobs, and the code is fetched ahead before them. A failed load fails that run
 * (the page offers its retry) and is tried again on the next one.
 */
export function lazyWorker(load: () => Promise<BackgroundWorker>): BackgroundWorker {
  const get = loadOnce(load);
  return {
    run: (job, input, transfer) => get().then((w) => w.run(job, input, transfer)),
    prepare(job): PreparedJob {
      // The worker still starts as soon as the code is in, while the answer is on its way.
      const prepared = get().then((w) => w.prepare(job));
      // A load that fails is the run's failure, not an unhandled one.
      prepared.catch(() => {});
      return {
        run: (input, transfer) => prepared.then((p) => p.run(input, transfer)),
        cancel: () => {
          prepared.then(
            (p) => p.cancel(),
            () => {},
          );
        },
      };
    },
  };
}
