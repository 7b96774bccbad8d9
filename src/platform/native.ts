// The platform of the Android and iOS shells. Loaded only there, so the web build never carries it.
import { createNativeAppState } from './appState/native';
import { nativeBackButton } from './backButton/native';
import { nativeExit } from './exit/native';
import type { Platform } from './index';
import { nativeLinks } from './links/native';
import { nativeNetwork } from './network/native';
import { nativeOrientation } from './orientation/native';
import { nativePrint } from './print/native';
import { nativePush } from './push/native';
import { nativeServiceWorker } from './serviceWorker/native';
import { createNativeShare } from './share/native';
import { createWebPlatform } from './web';

/**
 * HTTP stays the web client: the shell's page reaches the results server over CORS, and fetch
 * hands over the raw body bytes that the charset rule needs.
 */
export function createNativePlatform(): Platform {
  const web = createWebPlatform();
  return {
    ...web,
    orientation: nativeOrientation,
    links: nativeLinks,
    share: createNativeShare(nativeLinks),
    exit: nativeExit,
    network: nativeNetwork,
    push: nativePush,
    backButton: nativeBackButton,
    serviceWorker: nativeServiceWorker,
    appState: createNativeAppState(),
    picture: () => import('./picture/native').then((m) => m.nativePictures),
    print: nativePrint,
  };
}
