import { Share as SharePlugin } from '@capacitor/share';
import type { Links } from '../links/types';
import { type Share, whatsAppAddress } from './types';

export function createNativeShare(links: Links): Share {
  return {
    async share(text) {
      try {
        await SharePlugin.share({ text: text ?? '' });
        return 'success';
      } catch {
        return 'false';
      }
    },
    // The wa.me address opens the messaging app where it is installed and its web page elsewhere.
    async whatsApp(text) {
      await links.open(whatsAppAddress(text));
    },
  };
}
