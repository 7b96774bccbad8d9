/*
 * Offers printing through the browser's own dialog.
 */
import type { Print } from './types';

export const webPrint = {
  available: true,
  // Wrapped in an arrow so that `window` is looked up only when printing.
  print: () => window.print(),
} satisfies Print;
