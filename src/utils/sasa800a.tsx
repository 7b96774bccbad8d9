// The push-notification element. It draws nothing and takes no space; the first one shown in the
// process connects the app to the notification service, and its host screen then carries out
// what notifications ask for, for as long as the process lives. On the first search screen's
// path: what the handlers do (pushHandlers.tsx) loads once the first element is shown.
import { useEffect } from 'preact/hooks';
import { useNavigator, useScreen } from '../nav/navigator';
import { usePlatform } from '../platform';
import type { Push, PushHandlers } from '../platform/push/types';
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

// Tries again after a failed load of the handlers' code, waiting longer each time.
const RETRY_MS = [2_000, 10_000, 60_000];

export function Sasa800a() {
  const { push, log } = usePlatform();
  const host = useScreen();
  const nav = useNavigator();
  useEffect(() => {
    if (_isConfigured) return;
    _isConfigured = true;
    // The first element's host screen and navigator serve the process, whenever the code arrives.
    const attempt = (n: number) =>
      loadPushHandlers().then(
        (m) => configure(push, m.pushHandlers(host, nav, log)),
        () => n < RETRY_MS.length && setTimeout(() => attempt(n + 1), RETRY_MS[n]),
      );
    attempt(0);
  }, [push, host, nav, log]);
  return null;
}
