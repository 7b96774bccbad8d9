/*
 * Locks the shell to upright portrait and swallows a refusal, so callers never see a rejection.
 */
import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { Orientation } from './types';

export const nativeOrientation = {
  async lockPortrait() {
    await ScreenOrientation.lock({ orientation: 'portrait-primary' }).catch(() => {});
  },
} satisfies Orientation;
