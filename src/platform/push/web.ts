// Notifications in a browser or an installed web app; loaded only when the build has FCM settings.
// The app's own service worker receives the pushes and tells this page about them (or opens a
// window whose address carries the message); the firebase library runs here only to subscribe.
// It is imported once the user has allowed notifications, so its 17 KB (gzipped) cost nothing before.
import { CLICKED, RECEIVED, readLaunch, readPageNote, withoutLaunch } from '../../sw/protocol';
import type { FcmSettings } from './settings';
import type { Push } from './types';

const supported = () =>
  typeof window !== 'undefined' && 'serviceWorker' in navigator && 'PushManager' in window && 'Notification' in window;

export function createWebPush(settings: FcmSettings): Push {
  return {
    async configure(handlers) {
      navigator.serviceWorker?.addEventListener('message', (event) => {
        const note = readPageNote(event.data);
        if (note?.type === RECEIVED) handlers.onMessage(note.message);
        else if (note?.type === CLICKED) handlers.onResume(note.message);
      });
      const launch = readLaunch(location.search);
      if (launch) {
        history.replaceState(history.state, '', location.pathname + withoutLaunch(location.search) + location.hash);
        handlers.onLaunch(launch);
      }
    },

    async requestPermission() {
      if (!supported()) return;
      if ((await Notification.requestPermission()) !== 'granted') return;
      const registration = await navigator.serviceWorker.ready;
      const [{ initializeApp }, { getMessaging, onRegistered, register }] = await Promise.all([
        import('firebase/app'),
        import('firebase/messaging'),
      ]);
      const messaging = getMessaging(initializeApp(settings.app));
      // The registration is sent nowhere and no topic is joined.
      onRegistered(messaging, () => {});
      await register(messaging, { vapidKey: settings.vapidKey, serviceWorkerRegistration: registration });
    },
  };
}
