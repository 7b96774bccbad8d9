import { act, screen as dom, fireEvent, render } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { createFakeHistory } from '../platform/history/fake';
import { createNavigator, ScreenStack, useBackHook, useScreen } from './navigator';

function Page({ name, refuse }: { name: string; refuse?: () => boolean }) {
  const screen = useScreen();
  useBackHook(() => refuse?.() ?? false);
  return (
    <div>
      <p>{name}</p>
      <button type="button" onClick={() => screen.push(<Page name={`${name}+`} />)}>
        open {name}
      </button>
      <button type="button" onClick={() => screen.close()}>
        close {name}
      </button>
      <button type="button" onClick={() => screen.replace(<Page name={`${name}*`} />)}>
        replace {name}
      </button>
    </div>
  );
}

function setup(first = <Page name="A" />) {
  const h = createFakeHistory();
  const nav = createNavigator(first, h.port);
  render(<ScreenStack nav={nav} />);
  const visible = () => [...document.querySelectorAll('.screen:not(.screen--under) p')].map((p) => p.textContent);
  return { h, nav, visible };
}

describe('navigator', () => {
  it('keeps beneath screens mounted but hidden and inert, and closes back to them', async () => {
    const { visible, nav } = setup();
    fireEvent.click(dom.getByText('open A'));
    expect(visible()).toEqual(['A+']);
    const under = document.querySelector('.screen--under')!;
    expect(under.hasAttribute('inert')).toBe(true);
    expect(under.getAttribute('aria-hidden')).toBe('true');
    expect(under.textContent).toContain('A');
    fireEvent.click(dom.getByText('close A+'));
    expect(visible()).toEqual(['A']);
    expect(nav.stack.value).toHaveLength(1);
  });

  it('holds one history entry per screen once the user has interacted; replace keeps the count', async () => {
    const { h } = setup();
    expect(h.entries).toHaveLength(1);
    h.interact();
    expect(h.entries).toHaveLength(2);
    fireEvent.click(dom.getByText('open A'));
    expect(h.entries).toHaveLength(3);
    fireEvent.click(dom.getByText('replace A+'));
    h.interact();
    expect(h.entries).toHaveLength(3);
    expect(h.at).toBe(2);
  });

  it('closes the top screen on the browser back action and asks the bottom screen before leaving', async () => {
    let asked = 0;
    const { h, visible } = setup(<Page name="A" refuse={() => ++asked > 0} />);
    h.interact();
    fireEvent.click(dom.getByText('open A'));
    await act(() => h.userBack());
    expect(visible()).toEqual(['A']);
    expect(asked).toBe(0);
    await act(() => h.userBack());
    expect(asked).toBe(1);
    expect(visible()).toEqual(['A']);
    // The entry the hook kept comes back with the next interaction, so back asks again.
    h.interact();
    expect(h.at).toBe(1);
  });

  it('leaves the app on back at a bottom screen without a hook', async () => {
    const { h } = setup();
    h.interact();
    await h.userBack();
    await new Promise((r) => setTimeout(r, 0));
    expect(h.at).toBe(-1);
  });

  it('steps history back when a screen closes itself, without closing another screen', async () => {
    const { h, visible, nav } = setup();
    h.interact();
    fireEvent.click(dom.getByText('open A'));
    fireEvent.click(dom.getByText('open A+'));
    fireEvent.click(dom.getByText('close A++'));
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(visible()).toEqual(['A+']);
    expect(nav.stack.value).toHaveLength(2);
    expect(h.at).toBe(2);
  });

  it('does nothing for a screen that has left the stack', () => {
    const { nav } = setup();
    const stale = nav.handle(nav.stack.value[0].key);
    act(() => stale.replace(<Page name="B" />));
    act(() => stale.replace(<Page name="C" />));
    act(() => stale.push(<Page name="D" />));
    expect(nav.stack.value).toHaveLength(1);
    expect(dom.queryByText('C')).toBeNull();
    expect(dom.getByText('B')).toBeTruthy();
  });

  it('closes a dismissible dialog on back but keeps a modal one', async () => {
    const { nav, h } = setup();
    h.interact();
    act(() => void nav.openDialog(<p>keep</p>, { dismissible: false }));
    await act(() => h.userBack());
    expect(nav.dialogs.value).toHaveLength(1);
    act(() => nav.closeDialog(nav.dialogs.value[0].key));
    act(() => void nav.openDialog(<p>go</p>));
    h.interact();
    await act(() => h.userBack());
    expect(nav.dialogs.value).toHaveLength(0);
  });

  it.each([
    ['a dismissible dialog leaves the stack, and back reaches the screen again', true, 0],
    ['a modal one opens again at once and stays on the stack', false, 1],
  ])('closed by the platform, %s', async (_, dismissible, left) => {
    const { nav } = setup(<Page name="A" refuse={() => true} />);
    act(() => void nav.openDialog(<p>question</p>, { dismissible }));
    const dialog = document.querySelector('dialog')!;
    expect(dialog.open).toBe(true);
    // What Chromium does on a close request without a user activation: close, with no cancel first.
    act(() => dialog.close());
    expect(nav.dialogs.value).toHaveLength(left);
    expect(document.querySelector('dialog')?.open ?? false).toBe(left === 1);
    expect(nav.back()).toBe('handled');
  });
});
