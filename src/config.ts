// Build-time settings, checked by the build (see vite.config.ts); on the start-up path.
import { pageOrigin } from './platform/address/web';

/** Scheme and host (and port) of the results server; the page's own origin when the setting is empty. */
export function resultsBase(): string {
  const base = (import.meta.env.VITE_RESULTS_BASE_URL ?? '').trim();
  return (base || pageOrigin()).replace(/\/+$/, '');
}

export const access = {
  YLISSUE: import.meta.env.VITE_ACCESS_YLISSUE as string,
  YLISSUE12th: import.meta.env.VITE_ACCESS_YLISSUE12TH as string,
  YLISSUENN: import.meta.env.VITE_ACCESS_YLISSUENN as string,
};

/** The installed version as written in the settings, e.g. "1.7". */
export const appVersionText: string = import.meta.env.VITE_APP_VERSION || '1.7';

/** The download page: always plain http on the results server's host, as the share texts carry it. */
export function downloadPageAddress(): string {
  return `http://${new URL(resultsBase()).host}/velmora-apps/download.php`;
}
