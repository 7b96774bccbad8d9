import type { Pictures } from './types';

/**
 * The facility whose code loads on the first picture, so that none of it weighs on the start-up
 * bundle. A failed load is tried again on the next use.
 */
export function lazyPictures(load: () => Promise<Pictures>): Pictures {
  let loading: Promise<Pictures> | undefined;
  const get = () => {
    loading ??= load().catch((e: unknown) => {
      loading = undefined;
      throw e;
    });
    return loading;
  };
  return {
    loadFonts: async (needs, waitMs) => (await get()).loadFonts(needs, waitMs),
    canvas: async (width, height) => (await get()).canvas(width, height),
    send: async (png, fileName) => (await get()).send(png, fileName),
  };
}
