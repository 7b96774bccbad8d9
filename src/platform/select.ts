import type { Platform } from './index';
import { registerServiceWorkerWhenIdle } from './serviceWorker/register';
import { createWebPlatform } from './web';

/** True inside the Android or iOS shell, which defines its bridge before the page runs. */
export function isNativeShell(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

/** The platform this page runs on. */
export async function createPlatform(): Promise<Platform> {
  if (isNativeShell()) {
    return (await import('./native')).createNativePlatform();
  }
  registerServiceWorkerWhenIdle();
  return createWebPlatform();
}
