// Loaded on the first picture (see lazy.ts).
import { createCanvas, loadFonts } from './canvas';
import type { Pictures, SendAnswer } from './types';

/** How long the download's address stays valid: long enough for the browser to start saving. */
const KEEP_ADDRESS_MS = 60_000;

async function send(png: Blob, fileName: string): Promise<SendAnswer> {
  const file = new File([png], fileName, { type: 'image/png' });
  const data: ShareData = { files: [file] };
  // Plain HTTP, most desktops and some browsers cannot share files: the picture is saved instead.
  if (typeof navigator.share !== 'function' || typeof navigator.canShare !== 'function' || !navigator.canShare(data)) {
    save(png, fileName);
    return 'saved';
  }
  try {
    await navigator.share(data);
    return 'shared';
  } catch (e) {
    return e instanceof DOMException && e.name === 'AbortError' ? 'cancelled' : 'refused';
  }
}

function save(png: Blob, fileName: string): void {
  const address = URL.createObjectURL(png);
  const link = document.createElement('a');
  link.href = address;
  link.download = fileName;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(address), KEEP_ADDRESS_MS);
}

export const webPictures = { loadFonts, canvas: createCanvas, send } satisfies Pictures;
