import type { Print } from './types';

/** Test double: counts the prints asked for. */
export function createFakePrint(available = true) {
  const fake = {
    available,
    prints: 0,
    print() {
      fake.prints++;
    },
  };
  return fake satisfies Print;
}
