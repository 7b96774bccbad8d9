/*
 * Assembles a platform for tests from the separate fakes, with the parts a test passes in taking
 * precedence. The factories run again on every call, even for a part that is then replaced, while
 * push is the same imported object each time.
 */
import { createFakeAppState } from './appState/fake';
import { createFakeBackButton } from './backButton/fake';
import { createFakeExit } from './exit/fake';
import { createFakeHttp } from './http/fake';
import type { Platform } from './index';
import { createFakeLinks } from './links/fake';
import { createFakeLog } from './log/fake';
import { createFakeNetwork } from './network/fake';
import { createFakeOrientation } from './orientation/fake';
import { createFakePictures } from './picture/fake';
import { createFakePrint } from './print/fake';
import { offPush } from './push/off';
import { createFakeServiceWorker } from './serviceWorker/fake';
import { createFakeShare } from './share/fake';
import { createFakeWorker } from './worker/fake';

/** A whole platform of test doubles; pass the parts a test wants to drive or inspect. */
export function createFakePlatform(parts: Partial<Platform> = {}) {
  const platform = {
    http: createFakeHttp(),
    log: createFakeLog(),
    orientation: createFakeOrientation(),
    links: createFakeLinks(),
    share: createFakeShare(),
    exit: createFakeExit(),
    network: createFakeNetwork(),
    worker: createFakeWorker({}),
    push: offPush,
    backButton: createFakeBackButton(),
    serviceWorker: createFakeServiceWorker(),
    appState: createFakeAppState(),
    // Builds its fake at each call of picture, not once with the platform; a test that wants to
    // inspect the pictures passes a part returning an object it holds.
    picture: async () => createFakePictures(),
    print: createFakePrint(),
    ...parts,
  };
  // Checks the shape against Platform while the returned type stays the one inferred from the
  // object.
  return platform satisfies Platform;
}
