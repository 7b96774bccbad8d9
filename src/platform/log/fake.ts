/*
 * Test double that keeps the logged lines in call order for tests to read.
 */
import type { Log } from './types';

export function createFakeLog() {
  const lines: string[] = [];
  return { lines, line: (text: string) => void lines.push(text) } satisfies Log & { lines: string[] };
}
