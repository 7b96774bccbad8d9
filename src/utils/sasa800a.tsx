// The push-notification element. It draws nothing and takes no space; the first one shown in the
// process connects the app to the notification service, and its host screen then carries out
// what notifications ask for, for as long as the process lives. On the first search screen's
// path: what the handlers do (pushHandlers.tsx) loads on the first delivery.
import { useEffect } from 'preact/hooks';
import { useNavigator, useScreen } from '../nav/navigator';
import { usePlatform } from '../platform';
import type { Push, PushHandlers, PushMessage } from '../platform/push/types';
import { loadPushHandlers } from '../screens';

let _isConfigured = false;

/** Forgets that the process has set up its notifications; for tests, which share one process. */
export function forgetConfigured() {
  _isConfigured = false;
}

function configure(push: Push, handlers: PushHandlers) {
  // Failures of the notification service are never shown; the app works without it.
  push
    .configure(handlers)
    .then(() => push.requestPermission())
    .catch(() => {});
}

/**
 * Handlers for the service to take at once, which load what notifications do on the first
 * delivery: a process whose service is off (no settings) never fetches that code. Deliveries keep
 * their order; one whose code cannot load is dropped, and the next delivery loads it again.
 */
export function lazyHandlers(create: () => Promise<PushHandlers>): PushHandlers {
  let ready: PushHandlers | undefined;
  let queue: Promise<unknown> = Promise.resolve();
  let queued = 0;
  const deliver =
    (kind: keyof PushHandlers) =>
    (message: PushMessage): void => {
      // Once loaded, and with nothing waiting before it, a delivery is handled at once.
      if (ready && queued === 0) {
        ready[kind](message);
        return;
      }
      queued++;
      queue = queue
        .then(async () => {
          ready ??= await create();
          ready[kind](message);
        })
        .catch(() => {})
        .finally(() => queued--);
    };
  return { onMessage: deliver('onMessage'), onResume: deliver('onResume'), onLaunch: deliver('onLaunch') };
}

export function Sasa800a() {
  const { push, log } = usePlatform();
  const host = useScreen();
  const nav = useNavigator();
  useEffect(() => {
    if (_isConfigured) return;
    _isConfigured = true;
    // The first element's host screen and navigator serve the process.
    configure(
      push,
      lazyHandlers(() => loadPushHandlers().then((m) => m.pushHandlers(host, nav, log))),
    );
  }, [push, host, nav, log]);
  return null;
}
