import type { Orientation } from './types';

type Lockable = ScreenOrientation & { lock?: (o: string) => Promise<void> };

// Browsers refuse the lock outside full screen; the manifest's orientation covers the installed app.
// Some never settle the promise, so the app does not wait longer than a moment for the answer.
export const webOrientation = {
  async lockPortrait() {
    const o = (typeof screen !== 'undefined' ? screen.orientation : undefined) as Lockable | undefined;
    if (!o?.lock) return;
    await Promise.race([o.lock('portrait-primary').catch(() => {}), new Promise((r) => setTimeout(r, 300))]);
  },
} satisfies Orientation;
