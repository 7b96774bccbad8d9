import { act, screen as dom, fireEvent, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeAppState } from '../platform/appState/fake';
import { createFakeHttp, response } from '../platform/http/fake';
import { createFakeLog } from '../platform/log/fake';
import { createFakeShare } from '../platform/share/fake';
import { renderScreen } from '../test/render';
import { RECHECK_MS, recheckDelay, WaitingScreen } from './WaitingScreen';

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

describe('waiting screen asks again', () => {
  const record = (code: number, message = 'm') =>
    response(`{"scr_id":${code},"app_version":1.7,"message":"${message}"}`);
  const shown = (top: () => HTMLElement) => top().querySelector('.waiting__message')?.textContent;
  const later = (ms: number) =>
    act(async () => {
      await vi.advanceTimersByTimeAsync(ms);
    });

  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('about once a minute, spread by at least 15 s either way', () => {
    expect(recheckDelay(0)).toBeLessThanOrEqual(45_000);
    expect(recheckDelay(0.5)).toBe(60_000);
    expect(recheckDelay(1)).toBeGreaterThanOrEqual(75_000);
  });

  it('brings a new message, ignores failures and unknown codes, and gives way to the screen a record selects', async () => {
    const http = createFakeHttp(record(0, 'بعد قليل'), new Error('offline'), record(3), record(6));
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    const { top, nav } = renderScreen(<WaitingScreen message="انتظر" />, { http });
    await later(RECHECK_MS - 1);
    expect(http.requests).toHaveLength(0);
    await later(1);
    expect(http.requests).toHaveLength(1);
    expect(shown(top)).toBe('بعد قليل');
    await later(2 * RECHECK_MS);
    expect(http.requests).toHaveLength(3);
    expect(shown(top)).toBe('بعد قليل');
    const waiting = nav.stack.value[0].key;
    await later(RECHECK_MS);
    expect(http.requests).toHaveLength(4);
    // Replaced at once, without the start-up screen's one-second wait.
    expect(nav.stack.value).toHaveLength(1);
    expect(nav.stack.value[0].key).not.toBe(waiting);
  });

  it('asks only in the foreground and on top, and at once on coming back to the foreground', async () => {
    const http = createFakeHttp(record(0));
    const appState = createFakeAppState();
    const { nav } = renderScreen(<WaitingScreen />, { http, appState });
    act(() => appState.set(false));
    await later(3 * RECHECK_MS);
    expect(http.requests).toHaveLength(0);
    act(() => appState.set(true));
    await later(0);
    expect(http.requests).toHaveLength(1);
    act(() => nav.handle(nav.stack.value[0].key).push(<p>on top</p>));
    await later(3 * RECHECK_MS);
    act(() => appState.set(true));
    await later(0);
    expect(http.requests).toHaveLength(1);
  });
});
