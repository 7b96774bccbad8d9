// On the start-up path: decides from the build's settings whether the notification service exists,
// without loading any of it. With no settings the whole service drops out of the build.

/** The web app's FCM configuration and the public key of its push subscriptions. */
export interface FcmSettings {
  app: { apiKey: string; authDomain?: string; projectId: string; messagingSenderId: string; appId: string };
  vapidKey: string;
}

/** The settings, or null when any required one is missing: the service is then off. */
export function fcmSettings(): FcmSettings | null {
  // Read one by one: each is replaced by its value at build time, so an unset service folds away.
  const apiKey = import.meta.env.VITE_FCM_API_KEY;
  const projectId = import.meta.env.VITE_FCM_PROJECT_ID;
  const messagingSenderId = import.meta.env.VITE_FCM_MESSAGING_SENDER_ID;
  const appId = import.meta.env.VITE_FCM_APP_ID;
  const vapidKey = import.meta.env.VITE_FCM_VAPID_KEY;
  if (!apiKey || !projectId || !messagingSenderId || !appId || !vapidKey) return null;
  const authDomain = import.meta.env.VITE_FCM_AUTH_DOMAIN || undefined;
  return { app: { apiKey, authDomain, projectId, messagingSenderId, appId }, vapidKey };
}
