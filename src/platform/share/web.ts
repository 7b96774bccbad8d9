import type { Links } from '../links/types';
import { type Share, whatsAppAddress } from './types';

export function createWebShare(links: Links): Share {
  return {
    async share(text) {
      if (typeof navigator.share !== 'function') return 'false';
      try {
        await navigator.share({ text: text ?? '' });
        return 'success';
      } catch {
        return 'false';
      }
    },
    async whatsApp(text) {
      await links.open(whatsAppAddress(text));
    },
  };
}
