import type { AppState } from './types';

// A browser tab or an installed web app is in the foreground while its page is visible.
export const webAppState = {
  isActive: () => document.visibilityState === 'visible',
  watch(onChange) {
    const h = () => onChange(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', h);
    return () => document.removeEventListener('visibilitychange', h);
  },
} satisfies AppState;
