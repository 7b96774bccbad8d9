import type { Exit } from './types';

// A page may only close windows that script opened; when the browser keeps it open we leave the app.
export const webExit = {
  exit(_status: number) {
    window.close();
    setTimeout(() => {
      if (!window.closed) location.replace('about:blank');
    }, 50);
  },
} satisfies Exit;
