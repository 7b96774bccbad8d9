import type { Print } from './types';

// A shell's web view prints nothing; the mark sheet shows no print button there.
export const nativePrint = {
  available: false,
  print: () => {},
} satisfies Print;
