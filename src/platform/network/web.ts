import type { ConnectionStatus } from '@capacitor/network';
import { createCapacitorNetwork } from './capacitor';
import type { LinkType } from './types';

/**
 * Browsers often hide the link type, and guess it from the speed when they tell anything, so
 * only "cellular" is taken as mobile data and any other online link counts as Wi-Fi.
 */
export function webLink({ connected, connectionType }: ConnectionStatus): LinkType {
  if (!connected || connectionType === 'none') return 'none';
  return connectionType === 'cellular' ? 'mobile' : 'wifi';
}

export const webNetwork = createCapacitorNetwork(webLink);
