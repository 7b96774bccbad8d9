import { webAppState } from './appState/web';
import { webBackButton } from './backButton/web';
import { webExit } from './exit/web';
import { webHttp } from './http/web';
import type { Platform } from './index';
import { webLinks } from './links/web';
import { webLog } from './log/web';
import { webNetwork } from './network/web';
import { webOrientation } from './orientation/web';
import { webPrint } from './print/web';
import { lazyPush } from './push/lazy';
import { offPush } from './push/off';
import { fcmSettings } from './push/settings';
import { lazyServiceWorker } from './serviceWorker/lazy';
import { createWebShare } from './share/web';
import { lazyWorker } from './worker/lazy';

/** The platform of a browser tab or an installed web app. */
export function createWebPlatform(): Platform {
  const fcm = fcmSettings();
  return {
    http: webHttp,
    log: webLog,
    orientation: webOrientation,
    links: webLinks,
    share: createWebShare(webLinks),
    exit: webExit,
    network: webNetwork,
    worker: lazyWorker(() => import('./worker/web').then((m) => m.webWorker)),
    push: fcm ? lazyPush(() => import('./push/web').then((m) => m.createWebPush(fcm))) : offPush,
    backButton: webBackButton,
    serviceWorker: lazyServiceWorker(() => import('./serviceWorker/web').then((m) => m.createWebServiceWorker())),
    appState: webAppState,
    picture: () => import('./picture/web').then((m) => m.webPictures),
    print: webPrint,
  };
}
