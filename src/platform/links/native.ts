import { AppLauncher } from '@capacitor/app-launcher';
import { isWebAddress, type Links } from './types';

// The system browser takes web addresses; nothing else may leave the app, whatever the server sends.
export const nativeLinks = {
  async canOpen(url: string) {
    if (!isWebAddress(url)) return false;
    return (await AppLauncher.canOpenUrl({ url })).value;
  },
  async open(url: string) {
    if (!isWebAddress(url)) throw new Error(`refused to open ${url}`);
    const { completed } = await AppLauncher.openUrl({ url });
    if (!completed) throw new Error(`the system did not open ${url}`);
  },
} satisfies Links;
