import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeLinks } from '../links/fake';
import { whatsAppAddress } from './types';
import { createWebShare } from './web';

function withShareSheet(impl: ((data: ShareData) => Promise<void>) | undefined) {
  Object.defineProperty(navigator, 'share', { configurable: true, value: impl });
}

describe('system share sheet', () => {
  afterEach(() => {
    delete (navigator as { share?: unknown }).share;
  });

  it('answers "success" once the sheet has taken the text, and hands over the text only', async () => {
    const sheet = vi.fn(async (_: ShareData) => {});
    withShareSheet(sheet);
    expect(await createWebShare(createFakeLinks()).share('نص\n http://results.test/')).toBe('success');
    expect(sheet).toHaveBeenCalledExactlyOnceWith({ text: 'نص\n http://results.test/' });
  });

  it.each([
    ['the user dismisses the sheet', async () => Promise.reject(new DOMException('cancelled', 'AbortError'))],
    ['the browser refuses the call', async () => Promise.reject(new DOMException('no gesture', 'NotAllowedError'))],
  ])('answers "false" when %s', async (_, impl) => {
    withShareSheet(impl);
    expect(await createWebShare(createFakeLinks()).share('x')).toBe('false');
  });

  it('answers "false" in a browser without a share sheet', async () => {
    withShareSheet(undefined);
    expect(await createWebShare(createFakeLinks()).share('x')).toBe('false');
  });
});

describe('WhatsApp', () => {
  it('percent-encodes the whole text, so its own & # + and line breaks cannot cut or extend the query', async () => {
    const links = createFakeLinks();
    await createWebShare(links).whatsApp('ناجح & راسب #1 + 2\nhttp://results.test/?a=1');
    expect(links.opened).toEqual([
      'https://wa.me/?text=%D9%86%D8%A7%D8%AC%D8%AD%20%26%20%D8%B1%D8%A7%D8%B3%D8%A8%20%231%20%2B%202%0Ahttp%3A%2F%2Fresults.test%2F%3Fa%3D1',
    ]);
  });

  it('sends an absent text as an empty one', () => {
    expect(whatsAppAddress(undefined)).toBe('https://wa.me/?text=');
  });
});
