/*
 * Records each requested status in order and lets the test carry on.
 */
import type { Exit } from './types';

export function createFakeExit() {
  const statuses: number[] = [];
  return { statuses, exit: (status: number) => void statuses.push(status) } satisfies Exit & { statuses: number[] };
}
