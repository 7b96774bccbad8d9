import type { Platform } from './index';
import { watchBackground } from './push/background';
import { lazyPush } from './push/lazy';
import { registerServiceWorkerWhenIdle } from './serviceWorker';
import { createWebPlatform } from './web';

/** True inside the Android or iOS shell, which defines its bridge before the page runs. */
export function isNativeShell(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

/** The platform this page runs on. */
export async function createPlatform(): Promise<Platform> {
  if (isNativeShell()) {
    // Watched from the start: a notification tap before the app ever left the screen started it.
    const background = watchBackground();
    const platform = (await import('./native')).createNativePlatform();
    return { ...platform, push: lazyPush(() => import('./push/native').then((m) => m.createNativePush(background))) };
  }
  registerServiceWorkerWhenIdle();
  return createWebPlatform();
}
