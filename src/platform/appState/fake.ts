/*
 * Keeps the foreground flag in memory and lets a test move it; set stores the new value before it
 * calls the listeners, so one that asks isActive meanwhile gets the new answer.
 */
import type { AppState } from './types';

export function createFakeAppState(initial = true) {
  let active = initial;
  const listeners = new Set<(active: boolean) => void>();
  return {
    get listeners() {
      return listeners.size;
    },
    /** Moves the app to the foreground (true) or the background (false). */
    set(next: boolean) {
      active = next;
      for (const l of listeners) l(next);
    },
    isActive: () => active,
    watch(onChange: (active: boolean) => void) {
      listeners.add(onChange);
      return () => void listeners.delete(onChange);
    },
  } satisfies AppState & Record<string, unknown>;
}
