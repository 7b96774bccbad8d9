import type { AppServiceWorker, AppUpdate } from './types';

/**
 * Test double: `found` is the version of the new build the worker holds (none by default), `until`
 * holds the check's answer back until it settles, and `takeOver` decides how taking over ends.
 * Records the versions asked for and the take-overs.
 */
export function createFakeServiceWorker({
  found,
  until = Promise.resolve(),
  takeOver = async () => {},
}: {
  found?: number;
  until?: Promise<unknown>;
  takeOver?: () => Promise<void>;
} = {}) {
  const asked: number[] = [];
  const state = { takeOvers: 0, found };
  const update: AppUpdate = {
    takeOver: () => {
      state.takeOvers++;
      return takeOver();
    },
  };
  return {
    asked,
    get takeOvers() {
      return state.takeOvers;
    },
    /** The version of the new build the worker holds; a test may change it, as a deploy would. */
    get found() {
      return state.found;
    },
    set found(version: number | undefined) {
      state.found = version;
    },
    async findUpdate(version: number) {
      asked.push(version);
      await until;
      return state.found === version ? update : null;
    },
  } satisfies AppServiceWorker & { asked: number[]; takeOvers: number; found: number | undefined };
}
