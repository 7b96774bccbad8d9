/*
 * Stands in for the back button in tests: press calls the registered listeners synchronously, in
 * the order they were added.
 */
import type { BackButton } from './types';

export function createFakeBackButton() {
  const listeners = new Set<() => void>();
  return {
    press: () => {
      for (const l of listeners) l();
    },
    listen(onBack: () => void) {
      listeners.add(onBack);
      return () => void listeners.delete(onBack);
    },
  } satisfies BackButton & { press(): void };
}
