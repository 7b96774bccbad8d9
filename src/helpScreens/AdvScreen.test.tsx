import { screen as dom, fireEvent, waitFor } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { createFakeLinks } from '../platform/links/fake';
import type { Links } from '../platform/links/types';
import { createFakeLog } from '../platform/log/fake';
import { renderScreen } from '../test/render';
import { AdvScreen } from './AdvScreen';

const download = 'http://results.test:8080/velmora-apps/download.php';
const pressUpdate = () => fireEvent.click(dom.getByRole('button', { name: 'اضغط للدخول إلى صفحة التحميل' }));
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('update screen', () => {
  it('opens the download page outside the app on every press', async () => {
    const links = createFakeLinks();
    const log = createFakeLog();
    renderScreen(<AdvScreen />, { links, log });
    pressUpdate();
    pressUpdate();
    await waitFor(() => expect(links.opened).toEqual([download, download]));
    expect(log.lines).toEqual([]);
  });

  const failing: [string, Links, string][] = [
    ['a device that cannot open addresses', createFakeLinks({ able: false }), `Could not launch ${download}`],
    [
      'an opener that fails while asked',
      { canOpen: () => Promise.reject(new Error('opener gone')), open: async () => {} },
      'opener gone',
    ],
    [
      'an opener that fails while opening',
      { canOpen: async () => true, open: () => Promise.reject(new Error('no browser')) },
      'no browser',
    ],
  ];

  it.each(failing)('on %s changes nothing on screen and only logs the failure', async (_, links, line) => {
    const log = createFakeLog();
    const { nav, container } = renderScreen(<AdvScreen />, { links, log });
    const before = container.innerHTML;
    pressUpdate();
    await waitFor(() => expect(log.lines).toEqual([line]));
    await settle();
    expect(container.innerHTML).toBe(before);
    expect(nav.stack.value).toHaveLength(1);
    expect(nav.dialogs.value).toEqual([]);
  });
});
