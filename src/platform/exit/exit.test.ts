/*
 * Runs the web exit under fake timers through both outcomes: a window that closes, and one that
 * stays open until the delayed check replaces the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { webExit } from './web';

describe('leaving the app on the web', () => {
  let close: ReturnType<typeof vi.fn>;
  let replace: ReturnType<typeof vi.spyOn>;
  let closed = false;

  beforeEach(() => {
    vi.useFakeTimers();
    closed = false;
    close = vi.fn();
    vi.stubGlobal('close', close);
    // The code under test reads window.closed, so this getter lets each test decide whether
    // closing worked.
    vi.spyOn(window, 'closed', 'get').mockImplementation(() => closed);
    replace = vi.spyOn(window.location, 'replace').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('closes the window at once and goes nowhere when the browser lets it close', () => {
    close.mockImplementation(() => {
      closed = true;
    });
    webExit.exit(0);
    expect(close).toHaveBeenCalledOnce();
    // Lets the delayed check run first; before it, replace would be uncalled in either outcome.
    vi.runAllTimers();
    expect(replace).not.toHaveBeenCalled();
  });

  it('leaves for a blank page when the browser keeps the window open', () => {
    webExit.exit(0);
    expect(replace).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(replace).toHaveBeenCalledExactlyOnceWith('about:blank');
  });
});
