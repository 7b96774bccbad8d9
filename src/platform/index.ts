// The only door to the browser and the native shell. Screens get a Platform from context and
// never learn whether they run in a browser tab, an installed web app or a native shell.
import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { AppState } from './appState/types';
import type { BackButton } from './backButton/types';
import type { Exit } from './exit/types';
import type { Http } from './http/types';
import type { Links } from './links/types';
import type { Log } from './log/types';
import type { Network } from './network/types';
import type { Orientation } from './orientation/types';
import type { PictureLoader } from './picture/types';
import type { Print } from './print/types';
import type { Push } from './push/types';
import type { AppServiceWorker } from './serviceWorker/types';
import type { Share } from './share/types';
import type { BackgroundWorker } from './worker/types';

export interface Platform {
  http: Http;
  log: Log;
  orientation: Orientation;
  links: Links;
  share: Share;
  exit: Exit;
  network: Network;
  worker: BackgroundWorker;
  push: Push;
  backButton: BackButton;
  serviceWorker: AppServiceWorker;
  appState: AppState;
  picture: PictureLoader;
  print: Print;
}

export const PlatformContext = createContext<Platform | null>(null);

/** The platform of the running app; throws when a screen is drawn outside the app root. */
export function usePlatform(): Platform {
  const p = useContext(PlatformContext);
  if (!p) throw new Error('no platform: render inside <PlatformContext.Provider>');
  return p;
}
