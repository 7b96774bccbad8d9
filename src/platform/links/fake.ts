import { isWebAddress, type Links } from './types';

/** Test double; `able: false` plays a device that cannot open addresses at all. */
export function createFakeLinks({ able = true } = {}) {
  const opened: string[] = [];
  return {
    opened,
    canOpen: async (url: string) => able && isWebAddress(url),
    async open(url: string) {
      if (!able || !isWebAddress(url)) throw new Error(`refused to open ${url}`);
      opened.push(url);
    },
  } satisfies Links & { opened: string[] };
}
