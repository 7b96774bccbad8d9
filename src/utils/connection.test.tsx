/*
 * Drives the connectivity hook and its banner through a fake network and fake timers, checking
 * what the user sees at given milliseconds. A small host component stands in for a search screen:
 * it stays empty until the hook has its first answer, then puts the banner above a form. The
 * hook's cases change the link and let time pass, while the last group renders the banner alone
 * and flips its prop to follow the fade.
 */
import { act, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../platform/fake';
import { PlatformContext } from '../platform/index';
import { createFakeNetwork } from '../platform/network/fake';
import type { LinkType, Network } from '../platform/network/types';
import { ConnectionBanner, useConnectivity } from './connection';
import { connectedColor, disconnectedColor } from './myVariables';

const MESSAGE = 'غير متصل بالانترنت';

beforeEach(() => {
  // The 3000 ms quiet time and the 650 ms fade are timeouts, so the cases step through them
  // exactly without really waiting.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

// A search screen in miniature: nothing until the first state, then the banner first.
function Host() {
  const connected = useConnectivity();
  if (connected === undefined) return <p>empty</p>;
  return (
    <main>
      <ConnectionBanner connected={connected} />
      <p>form</p>
    </main>
  );
}

function mount(network: Network) {
  return render(
    <PlatformContext.Provider value={createFakePlatform({ network })}>
      <Host />
    </PlatformContext.Provider>,
  );
}

// Not inside act(): act holds every redraw back until it ends, which would hide the order of
// redraws and timers within one long step. Unwrapped, redraws and effects run as in a browser.
const advance = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms);
};
const message = () => screen.queryByText(MESSAGE);
const band = () => screen.getByRole('status');

describe('useConnectivity with the banner', () => {
  it.each<[LinkType, boolean]>([
    ['none', true],
    ['wifi', false],
    ['mobile', false],
  ])('shows the first state (%s) at once: message %s', async (link, shown) => {
    mount(createFakeNetwork(link));
    expect(screen.getByText('empty')).toBeTruthy();
    // The first answer arrives through a promise. Advancing by zero lets it settle and the redraw
    // run, with no quiet time needed for a first state.
    await advance(0);
    expect(screen.getByText('form')).toBeTruthy();
    expect(message() !== null).toBe(shown);
    expect(band().style.backgroundColor).toBe(shown ? disconnectedColor : connectedColor);
  });

  // Each case: the first link, the changes as [at ms, link], and whether the message shows at
  // the given times.
  it.each<[string, LinkType, [number, LinkType][], [number, boolean][]]>([
    [
      'off for 3 s',
      'wifi',
      [[0, 'none']],
      [
        [2999, false],
        [3000, true],
      ],
    ],
    [
      'off, back on within 1 s',
      'wifi',
      [
        [0, 'none'],
        [1000, 'wifi'],
      ],
      [
        [2999, false],
        [3000, false],
        [10_000, false],
      ],
    ],
    [
      'each change restarts the wait',
      'wifi',
      [
        [0, 'none'],
        [2000, 'mobile'],
        [4000, 'none'],
      ],
      [
        [5000, false],
        [6999, false],
        [7000, true],
      ],
    ],
    [
      'on for 3 s after starting offline',
      'none',
      [[0, 'wifi']],
      [
        [2999, true],
        [3000 + 650 + 50, false],
      ],
    ],
    ['mobile counts as connected', 'none', [[0, 'mobile']], [[10_000, false]]],
  ])('%s', async (_name, first, changes, checks) => {
    const network = createFakeNetwork(first);
    mount(network);
    await advance(0);
    // Changes and checks merge into one timeline. In the restart case the changes at 0, 2000 and
    // 4000 ms each clear the pending timer, so the message is due at 4000 + 3000 = 7000 ms. The
    // sort is stable, so a change would run before a check at the same time.
    const steps = [
      ...changes.map(([at, link]) => ({ at, run: () => network.set(link) })),
      ...checks.map(([at, shown]) => ({ at, run: () => expect(message() !== null, `at ${at} ms`).toBe(shown) })),
    ].sort((a, b) => a.at - b.at);
    let now = 0;
    for (const step of steps) {
      // Step times are absolute but the clock moves by differences: after 2999, a step at 3000
      // advances 1 ms, which fires the timer due then before the check runs.
      await advance(step.at - now);
      now = step.at;
      act(step.run);
    }
  });

  it('stops listening when its screen ends', async () => {
    const network = createFakeNetwork('wifi');
    const view = mount(network);
    await advance(0);
    expect(network.listeners).toBe(1);
    view.unmount();
    // Preact runs the cleanups of an unmounted screen after the next paint.
    await advance(100);
    expect(network.listeners).toBe(0);
  });

  it('counts a monitor that cannot answer as no network, not a blank screen', async () => {
    // `watch` must still return a function, because the hook calls it on cleanup.
    const broken: Network = { current: () => Promise.reject(new Error('no plugin')), watch: () => () => {} };
    mount(broken);
    await advance(0);
    expect(message()).not.toBeNull();
  });
});

describe('ConnectionBanner', () => {
  it('fades the message out over 650 ms before collapsing, and fades it in on a later loss', async () => {
    const view = render(<ConnectionBanner connected={false} />);
    // Looked up afresh each time, since the element is removed on collapse and a later loss
    // creates a new one.
    const content = () => band().querySelector('.connection-banner__content');
    // Drawn offline from the start: no fade.
    expect(content()?.className).toBe('connection-banner__content');

    // The message stays mounted here: the band takes the connected colour at once, but collapses
    // only when the fade timer ends.
    view.rerender(<ConnectionBanner connected={true} />);
    expect(band().style.backgroundColor).toBe(connectedColor);
    expect(content()?.classList.contains('connection-banner__content--leaving')).toBe(true);
    expect(content()?.getAttribute('aria-hidden')).toBe('true');
    // 649 + 1 reaches the 650 ms of the fade exactly, pinning both sides of the limit.
    await advance(649);
    expect(content()).not.toBeNull();
    await advance(1);
    expect(band().childElementCount).toBe(0);

    view.rerender(<ConnectionBanner connected={false} />);
    expect(content()?.classList.contains('connection-banner__content--entering')).toBe(true);
    expect(band().style.backgroundColor).toBe(disconnectedColor);
  });
});
