/*
 * Counts the lock requests and returns one shared promise for them, which stays pending until the
 * test calls `settle`.
 */
import type { Orientation } from './types';

export function createFakeOrientation() {
  let release: () => void = () => {};
  const settled = new Promise<void>((r) => {
    release = r;
  });
  const fake = {
    calls: 0,
    settle: () => release(),
    lockPortrait(): Promise<void> {
      fake.calls++;
      return settled;
    },
  };
  return fake satisfies Orientation;
}
