// Loaded on the first picture in a shell (see PictureLoader). The share plugin takes files by address,
// so the picture is written to the app's cache first, where the system may clear it later.
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { Pictures, SendAnswer } from './types';
import { createCanvas, loadFonts } from './web';

function base64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

async function send(png: Blob, fileName: string): Promise<SendAnswer> {
  try {
    const { uri } = await Filesystem.writeFile({ path: fileName, data: await base64(png), directory: Directory.Cache });
    await Share.share({ files: [uri] });
    return 'shared';
  } catch (e) {
    // The plugin rejects with "Share canceled" when the user closes the sheet.
    return /cancel/i.test(String((e as { message?: unknown })?.message ?? e)) ? 'cancelled' : 'refused';
  }
}

export const nativePictures = { loadFonts, canvas: createCanvas, send } satisfies Pictures;
