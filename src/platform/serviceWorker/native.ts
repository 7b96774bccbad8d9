import type { AppServiceWorker } from './types';

// A shell's app is updated through its store: the update screen keeps the download page.
export const nativeServiceWorker = {
  findUpdate: async () => null,
} satisfies AppServiceWorker;
