import { webBackButton } from './backButton/web';
import { webExit } from './exit/web';
import { webHttp } from './http/web';
import type { Platform } from './index';
import { webLinks } from './links/web';
import { webLog } from './log/web';
import { webNetwork } from './network/web';
import { webOrientation } from './orientation/web';
import { offPush } from './push/off';
import { createWebShare } from './share/web';
import { webWorker } from './worker/web';

/** The platform of a browser tab or an installed web app. */
export function createWebPlatform(): Platform {
  return {
    http: webHttp,
    log: webLog,
    orientation: webOrientation,
    links: webLinks,
    share: createWebShare(webLinks),
    exit: webExit,
    network: webNetwork,
    worker: webWorker,
    push: offPush,
    backButton: webBackButton,
  };
}
