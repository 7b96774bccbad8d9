import { isWebAddress, type Links } from './types';

export const webLinks = {
  canOpen: async (url: string) => isWebAddress(url),
  async open(url: string) {
    if (!isWebAddress(url)) throw new Error(`refused to open ${url}`);
    // noopener: the opened page gets no handle on the app.
    window.open(url, '_blank', 'noopener');
  },
} satisfies Links;
