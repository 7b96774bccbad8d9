import { screen as dom, fireEvent, waitFor } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { createFakeLog } from '../platform/log/fake';
import { createFakeShare } from '../platform/share/fake';
import { renderScreen } from '../test/render';
import { WaitingScreen } from './WaitingScreen';

const pressShare = () => fireEvent.click(dom.getByRole('button', { name: 'مشاركة وإرسال التطبيق' }));
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('waiting screen', () => {
  it('shares the invitation exactly: two spaces before the slash, a line break, a space, the address', async () => {
    const share = createFakeShare('success');
    const log = createFakeLog();
    renderScreen(<WaitingScreen message="النتائج قريباً" />, { share, log });
    pressShare();
    expect(share.shared).toEqual([
      'لقد قُمت بتحميل تطبيق (Tirsel) الرسمي الخاص بVelmora  / أدعوك لتحميله واستخدامه عبر الرابط التالي: \n http://results.test:8080/velmora-apps/download.php',
    ]);
    await waitFor(() => expect(log.lines).toEqual(['share navigate success']));
  });

  it.each([
    ['the sheet answers "false"', createFakeShare('false')],
    ['the sheet answers something else', createFakeShare('dismissed')],
    ['the share facility fails', { share: () => Promise.reject(new Error('no sheet')), whatsApp: async () => {} }],
  ])('writes nothing and shows nothing when %s', async (_, share) => {
    const log = createFakeLog();
    const { container } = renderScreen(<WaitingScreen message="x" />, { share, log });
    const before = container.innerHTML;
    pressShare();
    await settle();
    expect(log.lines).toEqual([]);
    expect(container.innerHTML).toBe(before);
  });

  it('says so, and logs nothing, when the text was copied instead', async () => {
    const log = createFakeLog();
    renderScreen(<WaitingScreen message="x" />, { share: createFakeShare('copied'), log });
    pressShare();
    await waitFor(() => expect(dom.getByRole('status').textContent).toBe('تم نسخ الرابط'));
    expect(log.lines).toEqual([]);
  });

  it.each([
    ['the server message', 'النتائج ستصدر قريباً', 'النتائج ستصدر قريباً'],
    ['an empty line without one', '', ''],
  ])('shows the flag, %s and the share button', (_, message, shown) => {
    const { top } = renderScreen(<WaitingScreen message={message} />);
    expect(dom.getByRole('img', { name: 'العلم' })).toBeTruthy();
    expect(top().querySelector('.waiting__message')?.textContent).toBe(shown);
    expect(dom.getByRole('button', { name: 'مشاركة وإرسال التطبيق' })).toBeTruthy();
  });
});
