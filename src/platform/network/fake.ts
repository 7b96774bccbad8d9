/*
 * Holds one link in memory for tests: `set` stores the new link before calling the watchers, so a
 * watcher that asks `current` gets the new value.
 */
import type { LinkType, Network } from './types';

export function createFakeNetwork(initial: LinkType = 'wifi') {
  let link = initial;
  const listeners = new Set<(l: LinkType) => void>();
  return {
    get listeners() {
      return listeners.size;
    },
    set(next: LinkType) {
      link = next;
      for (const l of listeners) l(next);
    },
    current: async () => link,
    watch(onChange: (l: LinkType) => void) {
      listeners.add(onChange);
      return () => void listeners.delete(onChange);
    },
  } satisfies Network & Record<string, unknown>;
}
