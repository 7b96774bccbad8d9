import type { ConnectionStatus } from '@capacitor/network';
import { createCapacitorNetwork } from './capacitor';
import type { LinkType } from './types';

/** The native shell tells the link type reliably; a link of unknown type is not counted on. */
export function nativeLink({ connected, connectionType }: ConnectionStatus): LinkType {
  if (!connected) return 'none';
  if (connectionType === 'wifi') return 'wifi';
  if (connectionType === 'cellular') return 'mobile';
  return 'none';
}

export const nativeNetwork = createCapacitorNetwork(nativeLink);
