import { act } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PushHandlers } from '../platform/push/types';
import { renderScreen } from '../test/render';
import { forgetConfigured, lazyHandlers, Sasa800a } from './sasa800a';

// Counts the loads of what notifications do, which the element must not start by itself.
const loads = vi.hoisted(() => ({ count: 0 }));
vi.mock('../screens', async (original) => {
  const real = await original<typeof import('../screens')>();
  return {
    ...real,
    loadPushHandlers: () => {
      loads.count++;
      return real.loadPushHandlers();
    },
  };
});

afterEach(() => forgetConfigured());

const settle = () => new Promise<void>((r) => setTimeout(r, 0));

/** Handlers that record what they are handed, and a loader that fails as often as `failures` says. */
function recorder(failures = 0) {
  const seen: string[] = [];
  const record = (kind: string) => (m: Record<string, unknown>) => void seen.push(`${kind} ${m.n}`);
  let attempts = 0;
  const create = vi.fn(async (): Promise<PushHandlers> => {
    if (attempts++ < failures) throw new Error('offline');
    return { onMessage: record('message'), onResume: record('resume'), onLaunch: record('launch') };
  });
  return { seen, create };
}

describe('handlers that load on the first delivery', () => {
  it('load once, keep the order of deliveries that come while loading, and then handle at once', async () => {
    const { seen, create } = recorder();
    const handlers = lazyHandlers(create);
    expect(create).not.toHaveBeenCalled();
    handlers.onLaunch({ n: 1 });
    handlers.onMessage({ n: 2 });
    handlers.onResume({ n: 3 });
    expect(seen).toEqual([]);
    await settle();
    expect(seen).toEqual(['launch 1', 'message 2', 'resume 3']);
    handlers.onMessage({ n: 4 });
    expect(seen.at(-1)).toBe('message 4');
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('drop a delivery whose code cannot load, and load again for the next', async () => {
    const { seen, create } = recorder(1);
    const handlers = lazyHandlers(create);
    handlers.onMessage({ n: 1 });
    await settle();
    expect(seen).toEqual([]);
    handlers.onMessage({ n: 2 });
    await settle();
    expect(seen).toEqual(['message 2']);
    expect(create).toHaveBeenCalledTimes(2);
  });

  it('are never loaded where the service delivers nothing', async () => {
    loads.count = 0;
    renderScreen(<Sasa800a />);
    await act(settle);
    expect(loads.count).toBe(0);
  });
});
