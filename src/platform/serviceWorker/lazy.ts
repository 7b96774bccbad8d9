import { loadOnce } from '../loadOnce';
import type { AppServiceWorker } from './types';

/**
 * A facility whose code loads on first use, so that none of it weighs on the start-up bundle: only
 * the update screen asks for it. A failed load is tried again on the next use.
 */
export function lazyServiceWorker(load: () => Promise<AppServiceWorker>): AppServiceWorker {
  const get = loadOnce(load);
  return {
    findUpdate: async (version) => (await get()).findUpdate(version),
  };
}
