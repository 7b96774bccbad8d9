/*
 * Passes the shell's back button event on to a listener, without the event's data.
 */
import { App } from '@capacitor/app';
import type { BackButton } from './types';

export const nativeBackButton = {
  listen(onBack) {
    const handle = App.addListener('backButton', () => onBack());
    return () => {
      // The handle comes as a promise, so stopping before registration has finished still removes
      // the listener afterwards.
      handle.then((h) => h.remove()).catch(() => {});
    };
  },
} satisfies BackButton;
