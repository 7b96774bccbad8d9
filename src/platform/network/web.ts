import type { LinkType, Network } from './types';

// Browsers rarely tell the link type: an online link of unknown type counts as Wi-Fi.
const state = (): LinkType => (navigator.onLine ? 'wifi' : 'none');

export const webNetwork = {
  current: async () => state(),
  watch(onChange) {
    const handler = () => onChange(state());
    window.addEventListener('online', handler);
    window.addEventListener('offline', handler);
    return () => {
      window.removeEventListener('online', handler);
      window.removeEventListener('offline', handler);
    };
  },
} satisfies Network;
