import { act, screen as dom, fireEvent, waitFor } from '@testing-library/preact';
import type { VNode } from 'preact';
import { beforeEach, describe, expect, it } from 'vitest';
import { useScreen } from '../nav/navigator';
import { createFakeHttp, response } from '../platform/http/fake';
import { createFakeLog } from '../platform/log/fake';
import { createFakePush } from '../platform/push/fake';
import type { PushMessage } from '../platform/push/types';
import { loadPushHandlers } from '../screens';
import { renderScreen } from '../test/render';
import { forgetConfigured, Sasa800a } from './sasa800a';

/** A screen that places the element, like the search screens and the details pages. */
function Host({ name, next, element = true }: { name: string; next?: () => VNode; element?: boolean }) {
  const screen = useScreen();
  return (
    <main>
      <h1>{name}</h1>
      {element && <Sasa800a />}
      {next && (
        <button type="button" onClick={() => screen.push(next())}>
          open from {name}
        </button>
      )}
      <button type="button" onClick={() => screen.close()}>
        close {name}
      </button>
    </main>
  );
}

const setUp = (push: ReturnType<typeof createFakePush>) =>
  waitFor(() => expect(push.calls).toEqual(['configure', 'requestPermission']));
// What notifications do loads on the first delivery.
const handled = async () => {
  await loadPushHandlers();
  await new Promise((r) => setTimeout(r, 0));
};

const TWELVTH: PushMessage = { notification: { title: 'النتائج', body: 'صدرت النتائج' }, data: { view: 'twelvth' } };

/** A search screen that placed the element, with a details page opened on top that places one too. */
async function searchThenDetails(http = createFakeHttp()) {
  const push = createFakePush();
  const log = createFakeLog();
  const view = renderScreen(<Host name="search" next={() => <Host name="details" />} />, { push, log, http });
  await setUp(push);
  fireEvent.click(dom.getByRole('button', { name: 'open from search' }));
  await act(async () => {});
  const heading = () => view.top().querySelector('h1')?.textContent;
  const dialog = () => view.container.querySelector('dialog');
  const deliver = (kind: Parameters<typeof push.deliver>[0], message: PushMessage) =>
    act(async () => {
      push.deliver(kind, message);
      await handled();
    });
  return { ...view, push, log, heading, dialog, deliver };
}

beforeEach(() => forgetConfigured());

describe('setting up the notification service', () => {
  it('registers the handlers, then asks permission, once for the process however many elements are shown', async () => {
    const { push } = await searchThenDetails();
    expect(push.calls).toEqual(['configure', 'requestPermission']);
  });

  it('draws nothing', async () => {
    const { top } = await searchThenDetails();
    expect(top().innerHTML).toBe('<main><h1>details</h1><button type="button">close details</button></main>');
  });
});

describe('a message in the foreground', () => {
  it.each<[string, PushMessage, string, string]>([
    ['title and body', TWELVTH, 'النتائج', 'صدرت النتائج'],
    ['no title', { notification: { body: 'نص' } }, '', 'نص'],
    ['a null title', { notification: { title: null, body: 'نص' } }, '', 'نص'],
    ['the texts "null"', { notification: { title: 'null', body: 'null' } }, 'null', 'null'],
    ['no "notification" map', { data: { view: 'twelvth' } }, '', ''],
    ['line breaks', { notification: { title: 'أ\nب', body: 'ج\nد' } }, 'أ\nب', 'ج\nد'],
  ])('with %s: logs it and shows a dialog with the texts and one button', async (_, message, title, body) => {
    const { deliver, log, dialog } = await searchThenDetails();
    await deliver('onMessage', message);
    expect(log.lines).toEqual([`onMessage: ${JSON.stringify(message)}`]);
    expect(dialog()?.querySelector('h2')?.textContent).toBe(title);
    expect(dialog()?.querySelector('p')?.textContent).toBe(body);
    expect([...dialog()!.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['موافق']);
  });

  it('keeps the dialog through a tap outside and the back action; "موافق" closes it and follows the message', async () => {
    const { deliver, dialog, nav, heading } = await searchThenDetails();
    await deliver('onMessage', TWELVTH);
    fireEvent.click(dialog()!);
    fireEvent(dialog()!, new Event('cancel', { cancelable: true }));
    act(() => void nav.back());
    expect(dialog()).not.toBeNull();
    expect(heading()).toBe('details');

    fireEvent.click(dom.getByRole('button', { name: 'موافق', hidden: true }));
    expect(dialog()).toBeNull();
    expect(nav.stack.value).toHaveLength(3);
  });

  it('"موافق" on a message that names no start-up view only closes the dialog', async () => {
    const { deliver, dialog, nav } = await searchThenDetails();
    await deliver('onMessage', { notification: { title: 't', body: 'b' }, data: { view: 'ninth' } });
    fireEvent.click(dom.getByRole('button', { name: 'موافق', hidden: true }));
    expect(dialog()).toBeNull();
    expect(nav.stack.value).toHaveLength(2);
  });
});

describe('a notification tapped in the background', () => {
  it('with "view" "twelvth": a fresh start-up screen on top of the details page runs the check and gives way', async () => {
    const http = createFakeHttp(response('{"scr_id":0,"app_version":1.7,"message":"انتظروا النتائج","restitle":"t"}'));
    const { deliver, log, nav, top, container } = await searchThenDetails(http);
    await deliver('onResume', TWELVTH);
    expect(log.lines).toEqual([`onResume: ${JSON.stringify(TWELVTH)}`]);
    expect(nav.stack.value).toHaveLength(3);
    expect(top().querySelector('.flag')).not.toBeNull();
    expect(http.requests).toHaveLength(1);

    await waitFor(() => expect(top().textContent).toContain('انتظروا النتائج'), { timeout: 3000 });
    expect(nav.stack.value).toHaveLength(3);
    const beneath = [...container.querySelectorAll('.screen--under h1')].map((h) => h.textContent);
    expect(beneath).toEqual(['search', 'details']);
  });

  it.each<[string, PushMessage]>([
    ['another view', { data: { view: 'ninth' } }],
    ['the view in other letters', { data: { view: 'Twelvth' } }],
    ['no view', { data: { other: 'twelvth' } }],
    ['no data', { notification: { title: 't', body: 'b' } }],
    ['a view outside the data', { view: 'twelvth' }],
  ])('with %s: logs it and opens nothing', async (_, message) => {
    const { deliver, log, nav, dialog } = await searchThenDetails();
    await deliver('onResume', message);
    expect(log.lines).toEqual([`onResume: ${JSON.stringify(message)}`]);
    expect(nav.stack.value).toHaveLength(2);
    expect(dialog()).toBeNull();
  });
});

describe('a notification that started the app', () => {
  it('is only logged, even when it names the start-up view', async () => {
    const { deliver, log, nav, dialog } = await searchThenDetails();
    await deliver('onLaunch', TWELVTH);
    expect(log.lines).toEqual([`onLaunch: ${JSON.stringify(TWELVTH)}`]);
    expect(nav.stack.value).toHaveLength(2);
    expect(dialog()).toBeNull();
  });
});

describe('when the host of the first element has gone', () => {
  it('still logs each delivery but shows and opens nothing', async () => {
    const push = createFakePush();
    const log = createFakeLog();
    const { nav, container } = renderScreen(
      <Host name="bottom" element={false} next={() => <Host name="first host" />} />,
      { push, log },
    );
    fireEvent.click(dom.getByRole('button', { name: 'open from bottom' }));
    await setUp(push);
    fireEvent.click(dom.getByRole('button', { name: 'close first host' }));
    // A later element finds the process set up and takes nothing over.
    fireEvent.click(dom.getByRole('button', { name: 'open from bottom' }));
    await act(async () => {});
    expect(push.calls).toEqual(['configure', 'requestPermission']);
    fireEvent.click(dom.getByRole('button', { name: 'close first host' }));

    await act(async () => {
      push.deliver('onMessage', TWELVTH);
      push.deliver('onResume', TWELVTH);
      await handled();
    });
    expect(log.lines).toEqual([`onMessage: ${JSON.stringify(TWELVTH)}`, `onResume: ${JSON.stringify(TWELVTH)}`]);
    expect(container.querySelector('dialog')).toBeNull();
    expect(nav.stack.value).toHaveLength(1);
  });
});
