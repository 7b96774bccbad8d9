// Loaded on the first picture (see PictureLoader). Canvas and fonts are the page's own in a browser
// tab and in the shells alike; the shells share the file their own way (native.ts).
import type { FontNeed, PictureCanvas, Pictures, SendAnswer } from './types';

const FONT_WAIT_MS = 10_000;

export async function loadFonts(needs: readonly FontNeed[], waitMs = FONT_WAIT_MS): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, waitMs);
  });
  // A face that fails to load rejects its load; the others still count, and the text is drawn in
  // whatever font the page has.
  const loads = needs.filter((n) => n.text !== '').map((n) => document.fonts.load(n.font, n.text).catch(() => []));
  await Promise.race([Promise.all(loads), late]);
  clearTimeout(timer);
}

export async function createCanvas(width: number, height: number): Promise<PictureCanvas> {
  if (typeof OffscreenCanvas === 'function') {
    const off = new OffscreenCanvas(width, height);
    const ctx = off.getContext('2d');
    if (!ctx) throw new Error('no 2d canvas');
    return {
      context: ctx,
      // A worker that cannot be had (its file not arriving, say) leaves the encoding to this thread.
      toPng: async () => (await encodeInWorker(off)) ?? off.convertToBlob({ type: 'image/png' }),
    };
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas');
  return {
    context,
    toPng: () =>
      new Promise((resolve, reject) =>
        canvas.toBlob(
          (blob) => (blob ? resolve(blob) : reject(new Error('the picture could not be encoded'))),
          'image/png',
        ),
      ),
  };
}

/** The PNG of a canvas, encoded by a worker of its own; null when the worker fails. */
async function encodeInWorker(canvas: OffscreenCanvas): Promise<Blob | null> {
  if (typeof Worker !== 'function') return null;
  const bitmap = await createImageBitmap(canvas);
  return new Promise((resolve) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./encode.worker.ts', import.meta.url), { type: 'module', name: 'encodePicture' });
    } catch {
      resolve(null);
      return;
    }
    const end = (png: Blob | null) => {
      worker.terminate();
      resolve(png);
    };
    worker.onmessage = (e: MessageEvent<Blob | null>) => end(e.data instanceof Blob ? e.data : null);
    worker.onerror = (e) => {
      e.preventDefault();
      end(null);
    };
    worker.postMessage(bitmap, [bitmap]);
  });
}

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
