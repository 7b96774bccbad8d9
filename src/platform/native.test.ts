/*
 * Runs the native platform against mocked Capacitor plugins. Each mock writes what it was asked
 * into the shared calls list, and tests compare that list to see what reached the device and in
 * which order. The flags canOpen and shareFails steer the mocks' answers, while the two listener
 * variables hold the callbacks the platform registered, so that a test can play a back press or a
 * change to the background.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const calls: string[] = [];
let canOpen = true;
let shareFails = false;
let backListener: (() => void) | undefined;
let stateListener: ((s: { isActive: boolean }) => void) | undefined;

vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: {
    canOpenUrl: async ({ url }: { url: string }) => {
      calls.push(`can ${url}`);
      return { value: canOpen };
    },
    openUrl: async ({ url }: { url: string }) => {
      calls.push(`open ${url}`);
      return { completed: true };
    },
  },
}));
vi.mock('@capacitor/share', () => ({
  Share: {
    share: async ({ text }: { text: string }) => {
      calls.push(`share ${text}`);
      if (shareFails) throw new Error('dismissed');
      return {};
    },
  },
}));
vi.mock('@capacitor/app', () => ({
  App: {
    exitApp: async () => void calls.push('exit'),
    addListener: async (event: string, cb: (s?: { isActive: boolean }) => void) => {
      if (event === 'appStateChange') {
        stateListener = cb as (s: { isActive: boolean }) => void;
        // Removing this listener does nothing, so stateListener stays callable after a screen has
        // stopped watching; the last test uses that.
        return { remove: async () => {} };
      }
      backListener = cb;
      return {
        remove: async () => {
          backListener = undefined;
        },
      };
    },
  },
}));
vi.mock('@capacitor/screen-orientation', () => ({
  ScreenOrientation: { lock: async (o: { orientation: string }) => void calls.push(`lock ${o.orientation}`) },
}));

/**
 * Imported here, after the variables above are set, because the mocks read and write them when the
 * platform calls a plugin.
 */
const { createNativePlatform } = await import('./native');
const { launch } = await import('./links/launch');

describe('the native shell platform', () => {
  beforeEach(() => {
    // Emptied in place, since the mocks push to this same array.
    calls.length = 0;
    canOpen = true;
    shareFails = false;
  });

  it('opens web addresses even where the launcher says it can open none (Android 11 without <queries>)', async () => {
    canOpen = false;
    const { links } = createNativePlatform();
    expect(await links.canOpen('javascript:alert(1)')).toBe(false);
    await expect(links.open('intent://x')).rejects.toThrow();
    expect(await links.canOpen('https://example.org/a')).toBe(true);
    expect(await links.canOpen('http://results.test/velmora-apps/download.php')).toBe(true);
    await launch(links, 'http://results.test/velmora-apps/download.php');
    await expect(launch(links, 'file:///etc/passwd')).rejects.toThrow('Could not launch file:///etc/passwd');
    // No "can" entry appears, so the launcher was never asked whether it can open an address, and
    // the refused ones never reached it.
    expect(calls).toEqual(['open http://results.test/velmora-apps/download.php']);
  });

  it('answers "success" or "false" from the share sheet and reaches WhatsApp through wa.me', async () => {
    const { share } = createNativePlatform();
    expect(await share.share('نص')).toBe('success');
    shareFails = true;
    // A rejected share sheet comes back as the text "false", not as a rejection the caller must
    // catch.
    expect(await share.share('نص')).toBe('false');
    await share.whatsApp('a b');
    expect(calls.at(-1)).toBe('open https://wa.me/?text=a%20b');
  });

  it('locks portrait, exits, and hands the back button over until stopped', async () => {
    const p = createNativePlatform();
    await p.orientation.lockPortrait();
    p.exit.exit(0);
    let presses = 0;
    const stop = p.backButton.listen(() => presses++);
    await Promise.resolve();
    backListener?.();
    stop();
    // The handle with remove arrives through a promise, so the removal may finish only after stop
    // has returned; a timer turn lets the pending promise steps run first.
    await new Promise((r) => setTimeout(r, 0));
    expect(backListener).toBeUndefined();
    expect(presses).toBe(1);
    expect(calls).toEqual(['lock portrait-primary', 'exit']);
  });

  it("follows the shell's foreground and background once a screen watches", async () => {
    const { appState } = createNativePlatform();
    expect(appState.isActive()).toBe(true);
    // Nothing is registered before the first watch. beforeEach does not reset this variable, so
    // the check also relies on no earlier test watching.
    expect(stateListener).toBeUndefined();
    const seen: boolean[] = [];
    const stop = appState.watch((a) => seen.push(a));
    await Promise.resolve();
    stateListener?.({ isActive: false });
    expect(appState.isActive()).toBe(false);
    stop();
    stateListener?.({ isActive: true });
    expect(seen).toEqual([false]);
    // stop only silences the watcher: seen keeps its single entry, yet isActive still follows the
    // shell back to true.
    expect(appState.isActive()).toBe(true);
  });
});
