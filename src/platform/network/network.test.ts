/*
 * Checks how plugin and browser statuses become links, and how a monitor loads its plugin,
 * registers a listener and stops. The plugin is replaced by a fake whose registration stays
 * pending until the test answers it, so a stop can be placed before or after that answer. The web
 * monitor is driven by real window events with `navigator.onLine` overridden.
 */
import type { ConnectionStatus, ConnectionType } from '@capacitor/network';
import { describe, expect, it, vi } from 'vitest';
import { createCapacitorNetwork } from './capacitor';
import { nativeLink } from './native';
import type { LinkType } from './types';
import { webLink } from './web';

describe('link types', () => {
  // The two mappings part only on an online link of unknown type: the web counts it as Wi-Fi, the
  // shell as no link.
  it.each<[boolean, ConnectionType, LinkType, LinkType]>([
    // connected, plugin's type, web, native
    [true, 'wifi', 'wifi', 'wifi'],
    [true, 'cellular', 'mobile', 'mobile'],
    [true, 'unknown', 'wifi', 'none'],
    [true, 'none', 'none', 'none'],
    [false, 'none', 'none', 'none'],
    [false, 'wifi', 'none', 'none'],
  ])('connected %s, %s → web %s, native %s', (connected, connectionType, web, native) => {
    const status = { connected, connectionType };
    expect(webLink(status)).toBe(web);
    expect(nativeLink(status)).toBe(native);
  });
});

/** A stand-in for the plugin whose addListener answers only when the test says so. */
function fakePlugin(status: ConnectionStatus) {
  let listener: ((s: ConnectionStatus) => void) | undefined;
  const remove = vi.fn(async () => {
    listener = undefined;
  });
  // Does nothing until `addListener` has run and put the real resolver here, so a test must settle
  // before it answers.
  let answer = () => {};
  const plugin = {
    getStatus: vi.fn(async () => status),
    addListener: vi.fn((_event: 'networkStatusChange', fn: (s: ConnectionStatus) => void) => {
      // Set before the registration resolves, so an announcement can reach the listener while its
      // handle is still pending.
      listener = fn;
      return new Promise<{ remove: typeof remove }>((resolve) => {
        answer = () => resolve({ remove });
      });
    }),
  };
  return {
    plugin,
    remove,
    answer: () => answer(),
    announce: (s: ConnectionStatus) => listener?.(s),
  };
}

/**
 * A zero timer runs after the promise callbacks already queued, which lets the load and
 * registration chain move on as far as it can.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('createCapacitorNetwork', () => {
  it('loads the plugin on the first question only, and answers with mapped links', async () => {
    const fake = fakePlugin({ connected: true, connectionType: 'cellular' });
    const load = vi.fn(async () => fake.plugin);
    const network = createCapacitorNetwork(webLink, load);
    expect(load).not.toHaveBeenCalled();

    expect(await network.current()).toBe('mobile');
    const seen: LinkType[] = [];
    const stop = network.watch((l) => seen.push(l));
    // `watch` reaches `addListener` only after the load promise resolves; answering before that
    // would leave the registration pending for good.
    await settle();
    fake.answer();
    // Lets the monitor store the handle, so that the later `stop` calls `remove` synchronously.
    await settle();
    fake.announce({ connected: false, connectionType: 'none' });
    fake.announce({ connected: true, connectionType: 'unknown' });
    expect(seen).toEqual(['none', 'wifi']);
    expect(load).toHaveBeenCalledTimes(1);

    stop();
    expect(fake.remove).toHaveBeenCalledTimes(1);
  });

  it('still removes a listener whose registration answers after the stop', async () => {
    const fake = fakePlugin({ connected: true, connectionType: 'wifi' });
    const network = createCapacitorNetwork(webLink, async () => fake.plugin);
    const seen: LinkType[] = [];
    const stop = network.watch((l) => seen.push(l));
    await settle();
    stop();
    // The fake still holds the listener here, as no handle has been removed yet; only the
    // monitor's stopped flag keeps this status out of `seen`.
    fake.announce({ connected: false, connectionType: 'none' });
    fake.answer();
    await settle();
    expect(fake.remove).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([]);
  });

  it('tries to load the plugin again after a failed load', async () => {
    const fake = fakePlugin({ connected: true, connectionType: 'wifi' });
    const load = vi
      .fn<() => Promise<typeof fake.plugin>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(fake.plugin);
    const network = createCapacitorNetwork(webLink, load);
    // The failed load reaches the caller as a rejection and is not kept, so the next question
    // calls `load` again.
    await expect(network.current()).rejects.toThrow(TypeError);
    expect(await network.current()).toBe('wifi');
  });
});

describe('the web monitor on the browser events', () => {
  it('answers the first question from navigator.onLine', async () => {
    const { webNetwork } = await import('./web');
    await expect(webNetwork.current()).resolves.toBe(navigator.onLine ? 'wifi' : 'none');
  });

  it('announces going offline and back online until stopped', async () => {
    const { webNetwork } = await import('./web');
    const online = vi.spyOn(navigator, 'onLine', 'get');
    const seen: LinkType[] = [];
    const stop = webNetwork.watch((l) => seen.push(l));
    // The monitor reads `navigator.onLine` when the event arrives and ignores the event's name, so
    // the value must change before each dispatch.
    online.mockReturnValue(false);
    window.dispatchEvent(new Event('offline'));
    online.mockReturnValue(true);
    window.dispatchEvent(new Event('online'));
    stop();
    // `onLine` is still true, so a listener left behind would add a third entry, "wifi".
    window.dispatchEvent(new Event('offline'));
    expect(seen).toEqual(['none', 'wifi']);
    online.mockRestore();
  });
});
