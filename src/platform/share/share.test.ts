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
});

describe('without a share sheet (plain HTTP, most desktops) the text is copied', () => {
  type Clip = 'writes' | 'refuses' | 'missing';
  let copyCommand: ReturnType<typeof vi.fn>;
  let writeText: ReturnType<typeof vi.fn>;
  let copied: string[];

  function browser(clip: Clip, commandCopies: boolean) {
    withShareSheet(undefined);
    writeText = vi.fn(async () => {
      if (clip === 'refuses') throw new DOMException('denied', 'NotAllowedError');
    });
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: clip === 'missing' ? undefined : { writeText },
    });
    // What the copy command would put on the clipboard: the selection in the focused text area.
    copied = [];
    copyCommand = vi.fn((command: string) => {
      const area = document.activeElement;
      if (area instanceof HTMLTextAreaElement) copied.push(area.value.slice(area.selectionStart, area.selectionEnd));
      return command === 'copy' && commandCopies;
    });
    Object.defineProperty(document, 'execCommand', { configurable: true, value: copyCommand });
  }

  afterEach(() => {
    delete (navigator as { share?: unknown }).share;
    delete (navigator as { clipboard?: unknown }).clipboard;
    delete (document as { execCommand?: unknown }).execCommand;
  });

  it.each<[string, Clip, boolean, string, 'clipboard' | 'command' | 'both' | 'none']>([
    ['through the clipboard API where it exists', 'writes', true, 'copied', 'clipboard'],
    ['with the copy command where the API is missing', 'missing', true, 'copied', 'command'],
    ['with the copy command where the API refuses', 'refuses', true, 'copied', 'both'],
    ['answering "false" when nothing would copy', 'missing', false, 'false', 'command'],
  ])('%s', async (_, clip, commandCopies, answer, used) => {
    browser(clip, commandCopies);
    const text = 'الاسم الكامل: أحمد \nhttp://results.test/velmora-apps/download.php \n';
    expect(await createWebShare(createFakeLinks()).share(text)).toBe(answer);
    expect(writeText.mock.calls).toEqual(used === 'clipboard' || used === 'both' ? [[text]] : []);
    const byCommand = used === 'command' || used === 'both';
    expect(copyCommand.mock.calls).toEqual(byCommand ? [['copy']] : []);
    expect(copied).toEqual(byCommand ? [text] : []);
    // The text area is gone again.
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('copies within the tap: the copy command runs before the call first waits', () => {
    browser('missing', true);
    void createWebShare(createFakeLinks()).share('نص');
    expect(copyCommand).toHaveBeenCalledOnce();
  });

  it('copies nothing and answers "false" for a page without a message', async () => {
    browser('writes', true);
    expect(await createWebShare(createFakeLinks()).share(undefined)).toBe('false');
    expect([writeText.mock.calls, copyCommand.mock.calls]).toEqual([[], []]);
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
