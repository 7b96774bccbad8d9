// Notifications in the Android and iOS apps, through the shell's push plugin. Loaded only there,
// with the rest of the shell's platform before the first screen is drawn.
import {
  type PushNotificationSchema,
  PushNotifications,
  type PushNotificationsPlugin,
} from '@capacitor/push-notifications';
import type { Push, PushMessage } from './types';

/** The plugin's notification as the message map the app reads: "notification" (title, body) and "data". */
export function toMessage(n: PushNotificationSchema): PushMessage {
  const message: PushMessage = {};
  if (n.title !== undefined || n.body !== undefined) {
    const notification: Record<string, unknown> = {};
    if (n.title !== undefined) notification.title = n.title;
    if (n.body !== undefined) notification.body = n.body;
    message.notification = notification;
  }
  if (n.data && typeof n.data === 'object') message.data = n.data;
  return message;
}

/**
 * @param wentToBackground whether the app has been in the background since it started: a tap
 *   that arrives before that ever happened is the one that started the app (the plugin keeps it
 *   until we listen).
 */
export function createNativePush(
  wentToBackground: () => boolean,
  plugin: Pick<PushNotificationsPlugin, 'addListener' | 'register' | 'requestPermissions'> = PushNotifications,
): Push {
  return {
    async configure(handlers) {
      await plugin.addListener('pushNotificationReceived', (n) => handlers.onMessage(toMessage(n)));
      await plugin.addListener('pushNotificationActionPerformed', ({ notification }) => {
        const message = toMessage(notification);
        if (wentToBackground()) handlers.onResume(message);
        else handlers.onLaunch(message);
      });
      // Messages reach the app in the foreground whether or not it may show notifications.
      // The token is sent nowhere, so nobody listens for it.
      await plugin.register();
    },

    async requestPermission() {
      // The plugin asks for alert, sound and badge; where no permission is needed it answers at once.
      await plugin.requestPermissions();
    },
  };
}

/** Starts watching for the app going to the background; the answer says whether it has since. */
export function watchBackground(doc: Document = document): () => boolean {
  let went = doc.visibilityState === 'hidden';
  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'hidden') went = true;
  });
  return () => went;
}

/** The shell's service; it watches from the moment the shell's platform loads at start-up. */
export const nativePush = createNativePush(watchBackground());
