import { App } from '@capacitor/app';
import type { AppState } from './types';

/**
 * The shell tells foreground and background by its own events; the page's visibility does not
 * follow them on every system. Until the first event the app counts as in the foreground, where
 * a shell starts. The plugin is asked only once a screen first watches.
 */
export function createNativeAppState(): AppState {
  let active = true;
  let started = false;
  const listeners = new Set<(active: boolean) => void>();
  const start = () => {
    if (started) return;
    started = true;
    App.addListener('appStateChange', (s) => {
      active = s.isActive;
      for (const l of listeners) l(active);
    }).catch(() => {});
  };
  return {
    isActive: () => active,
    watch(onChange) {
      start();
      listeners.add(onChange);
      return () => void listeners.delete(onChange);
    },
  };
}
