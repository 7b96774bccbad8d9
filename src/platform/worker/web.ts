import type { BackgroundWorker } from './types';

export const webWorker = {
  async run<I, O>(_job: string, _input: I): Promise<O> {
    throw new Error('background worker not available');
  },
} satisfies BackgroundWorker;
