import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserHistory } from './web';

describe('interactions that may add a history entry', () => {
  afterEach(() => vi.unstubAllGlobals());

  const send = (e: Event) => window.dispatchEvent(e);
  it.each([
    ['a tap', true, () => new PointerEvent('pointerdown'), true],
    ['a key', true, () => new KeyboardEvent('keydown', { key: 'a' }), true],
    [
      'Escape, which is never the user activating the page',
      true,
      () => new KeyboardEvent('keydown', { key: 'Escape' }),
      false,
    ],
    ['a key once the activation has run out', false, () => new KeyboardEvent('keydown', { key: 'a' }), false],
  ])('%s', (_, active, event, counts) => {
    vi.stubGlobal('navigator', { ...navigator, userActivation: { isActive: active, hasBeenActive: true } });
    const cb = vi.fn();
    const stop = browserHistory().onInteraction(cb);
    send(event());
    expect(cb).toHaveBeenCalledTimes(counts ? 1 : 0);
    stop();
    send(new PointerEvent('pointerdown'));
    expect(cb).toHaveBeenCalledTimes(counts ? 1 : 0);
  });
});
