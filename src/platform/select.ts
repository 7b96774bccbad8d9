import type { Platform } from './index';
import { createWebPlatform } from './web';

/** The platform this page runs on. */
export async function createPlatform(): Promise<Platform> {
  return createWebPlatform();
}
