import type { ConnectionStatus, ConnectionType } from '@capacitor/network';
import type { LinkType, Network } from './types';

/**
 * Browsers often hide the link type, and guess it from the speed when they tell anything, so
 * only "cellular" is taken as mobile data and any other online link counts as Wi-Fi.
 */
export function webLink({ connected, connectionType }: ConnectionStatus): LinkType {
  if (!connected || connectionType === 'none') return 'none';
  return connectionType === 'cellular' ? 'mobile' : 'wifi';
}

/** The browser's own view: online or not, and the link type where the browser tells it. */
function status(): ConnectionStatus {
  const type = (navigator as { connection?: { type?: string } }).connection?.type;
  const connectionType: ConnectionType =
    type === 'cellular' ? 'cellular' : type === 'none' ? 'none' : type === 'wifi' ? 'wifi' : 'unknown';
  return { connected: navigator.onLine, connectionType };
}

/**
 * The browser's online and offline events, read directly: the plugin's web side wraps only these,
 * and loading it would put the native bridge's core on the first load of every browser tab.
 */
export const webNetwork: Network = {
  current: async () => webLink(status()),
  watch(onChange) {
    const announce = () => onChange(webLink(status()));
    window.addEventListener('online', announce);
    window.addEventListener('offline', announce);
    return () => {
      window.removeEventListener('online', announce);
      window.removeEventListener('offline', announce);
    };
  },
};
