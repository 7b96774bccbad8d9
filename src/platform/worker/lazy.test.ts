import { describe, expect, it, vi } from 'vitest';
import { lazyWorker } from './lazy';
import type { BackgroundWorker } from './types';

// Jobs answer whatever the caller expects; this stand-in always answers `answer`.
const loaded = (answer: string): BackgroundWorker => ({
  run: async <_I, O>() => answer as O,
  prepare: () => ({ run: async <_I, O>() => answer as O, cancel: () => {} }),
});

describe('a worker facility whose code loads on first use', () => {
  it('runs through the loaded code, loading it once', async () => {
    const load = vi.fn(async () => loaded('done'));
    const worker = lazyWorker(load);
    expect(load).not.toHaveBeenCalled();
    await expect(worker.prepare('job').run('input')).resolves.toBe('done');
    await expect(worker.run('job', 'input')).resolves.toBe('done');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fails the run when the code cannot load, and loads it again for the next run', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(loaded('done'));
    const worker = lazyWorker(load);
    const first = worker.prepare('job');
    await expect(first.run('input')).rejects.toThrow('offline');
    first.cancel();
    await expect(worker.prepare('job').run('input')).resolves.toBe('done');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('ends a prepared worker that is never run', async () => {
    const cancel = vi.fn();
    const worker = lazyWorker(async () => ({
      ...loaded('done'),
      prepare: () => ({ run: async <_I, O>() => 'x' as O, cancel }),
    }));
    worker.prepare('job').cancel();
    await vi.waitFor(() => expect(cancel).toHaveBeenCalled());
  });
});
