import { App } from '@capacitor/app';
import type { Exit } from './types';

// The shell ends the process itself; the status is always 0 there.
export const nativeExit = {
  exit(_status: number) {
    App.exitApp().catch(() => {});
  },
} satisfies Exit;
