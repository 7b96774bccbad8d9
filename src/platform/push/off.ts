import type { Push } from './types';

/** The service when it is not configured: the app works without notifications. */
export const offPush = {
  configure: async () => {},
  requestPermission: async () => {},
} satisfies Push;
