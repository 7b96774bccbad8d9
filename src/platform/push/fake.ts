import type { Push, PushHandlers, PushMessage } from './types';

/** The notification service for tests: records its calls and delivers messages of each kind on demand. */
export function createFakePush() {
  const calls: ('configure' | 'requestPermission')[] = [];
  let handlers: PushHandlers | undefined;
  return {
    calls,
    configure: async (h: PushHandlers) => {
      calls.push('configure');
      handlers = h;
    },
    requestPermission: async () => {
      calls.push('requestPermission');
    },
    /** As the service would: `onMessage` in the foreground, `onResume` when tapped in the background, `onLaunch` when it started the app. */
    deliver(kind: keyof PushHandlers, message: PushMessage) {
      if (!handlers) throw new Error('no handlers registered with the notification service');
      handlers[kind](message);
    },
  } satisfies Push & Record<string, unknown>;
}
