import type { Push } from './types';

/** A service whose code loads on first use, so that none of it weighs on the start-up bundle. */
export function lazyPush(load: () => Promise<Push>): Push {
  let loading: Promise<Push> | undefined;
  const get = () => {
    loading ??= load();
    return loading;
  };
  return {
    configure: async (handlers) => (await get()).configure(handlers),
    requestPermission: async () => (await get()).requestPermission(),
  };
}
