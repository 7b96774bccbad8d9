import { AppLauncher } from '@capacitor/app-launcher';
import { isWebAddress, type Links } from './types';

// The system browser takes web addresses; nothing else may leave the app, whatever the server sends.
// Whether one can be opened is our own scheme check alone: on Android 11 and newer the launcher's
// canOpenUrl answers false for every address the app's manifest does not declare in <queries>,
// which would leave the update screen's only button dead. A phone always has a browser.
export const nativeLinks = {
  async canOpen(url: string) {
    return isWebAddress(url);
  },
  async open(url: string) {
    if (!isWebAddress(url)) throw new Error(`refused to open ${url}`);
    const { completed } = await AppLauncher.openUrl({ url });
    if (!completed) throw new Error(`the system did not open ${url}`);
  },
} satisfies Links;
