import { act } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePush } from '../platform/push/fake';
import { renderScreen } from '../test/render';
import { forgetConfigured, Sasa800a } from './sasa800a';

// The handlers' code fails to load as often as `failures` says, then loads.
const load = vi.hoisted(() => ({ failures: 0, calls: 0 }));
vi.mock('../screens', async (original) => {
  const real = await original<typeof import('../screens')>();
  return {
    ...real,
    loadPushHandlers: () => {
      load.calls++;
      return load.failures-- > 0 ? Promise.reject(new Error('offline')) : real.loadPushHandlers();
    },
  };
});

afterEach(() => {
  vi.useRealTimers();
  forgetConfigured();
});

describe('the handlers’ code failing to load', () => {
  it('is loaded again, later each time, and the first element still sets up the process', async () => {
    vi.useFakeTimers();
    Object.assign(load, { failures: 2, calls: 0 });
    const push = createFakePush();
    renderScreen(<Sasa800a />, { push });
    await act(async () => {});
    expect([load.calls, push.calls]).toEqual([1, []]);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2_000);
    });
    expect([load.calls, push.calls]).toEqual([2, []]);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(9_999);
    });
    expect(load.calls).toBe(2);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    await vi.waitFor(() => expect(push.calls).toEqual(['configure', 'requestPermission']));
    expect(load.calls).toBe(3);
  });

  it('gives up after the last wait, leaving the app as it is', async () => {
    vi.useFakeTimers();
    Object.assign(load, { failures: 9, calls: 0 });
    const push = createFakePush();
    renderScreen(<Sasa800a />, { push });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(600_000);
    });
    expect([load.calls, push.calls]).toEqual([4, []]);
  });
});
