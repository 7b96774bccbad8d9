// Build-time settings, checked by the build (see vite.config.ts); on the start-up path.
import { pageOrigin } from './platform/address/web';

const env = import.meta.env;

/** Scheme and host (and port) of the results server; the page's own origin when the setting is empty. */
export function resultsBase(): string {
  const base = (env.VITE_RESULTS_BASE_URL ?? '').trim();
  return (base || pageOrigin()).replace(/\/+$/, '');
}

export const access = {
  YLISSUE: env.VITE_ACCESS_YLISSUE as string,
  YLISSUE12th: env.VITE_ACCESS_YLISSUE12TH as string,
  YLISSUENN: env.VITE_ACCESS_YLISSUENN as string,
};

/** The installed version as written in the settings, e.g. "1.7". */
export const appVersionText: string = env.VITE_APP_VERSION || '1.7';

/** The download page: always plain http on the results server's host, as the share texts carry it. */
export function downloadPageAddress(): string {
  return `http://${new URL(resultsBase()).host}/velmora-apps/download.php`;
}
