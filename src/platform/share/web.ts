import type { Links } from '../links/types';
import { type Share, whatsAppAddress } from './types';

export function createWebShare(links: Links): Share {
  return {
    async share(text) {
      // Plain HTTP and most desktops have no share sheet; the button copies the text there.
      if (typeof navigator.share !== 'function') return (await copy(text ?? '')) ? 'copied' : 'false';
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

/**
 * Puts a text on the clipboard. The clipboard API exists on secure origins only; elsewhere the
 * older copy command serves, which works only while the tap is being handled, so it runs before
 * anything is awaited.
 */
async function copy(text: string): Promise<boolean> {
  if (text === '') return false;
  if (typeof navigator.clipboard?.writeText === 'function') {
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      // Refused (no permission, a document without focus): the copy command may still be allowed.
    }
  }
  return copyCommand(text);
}

function copyCommand(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  // Off screen but laid out, so that it can be selected; readonly keeps the keyboard down.
  area.style.position = 'fixed';
  area.style.insetInlineStart = '-9999px';
  area.style.top = '0';
  const focused = document.activeElement;
  document.body.append(area);
  area.focus({ preventScroll: true });
  area.select();
  let copied = false;
  try {
    copied = document.execCommand('copy');
  } catch {
    copied = false;
  }
  area.remove();
  if (focused instanceof HTMLElement) focused.focus({ preventScroll: true });
  return copied;
}
