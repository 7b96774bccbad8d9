import { screen as dom, fireEvent } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { createFakeLinks } from '../platform/links/fake';
import { createFakeLog } from '../platform/log/fake';
import { createFakeShare } from '../platform/share/fake';
import { renderScreen } from '../test/render';
import { TitleBar } from '../ui/TitleBar';
import { PopupMenuShare } from './popupMenu';

function SearchLike() {
  return (
    <main>
      <TitleBar background="#0c4972" end={<PopupMenuShare />} />
      <input aria-label="رقم الاكتتاب" />
    </main>
  );
}

const menuButton = () => dom.getByRole('button', { name: 'القائمة' });
// The menu's code loads on the first tap.
const openMenu = () => {
  fireEvent.click(menuButton());
  return dom.findByRole('menu');
};

describe('title-bar menu', () => {
  it('offers one entry whose choice closes the menu and changes nothing else', async () => {
    const fakes = { share: createFakeShare(), links: createFakeLinks(), log: createFakeLog() };
    const { nav, top } = renderScreen(<SearchLike />, fakes);
    fireEvent.input(dom.getByLabelText('رقم الاكتتاب'), { target: { value: '12345' } });
    expect(menuButton().getAttribute('aria-haspopup')).toBe('menu');

    await openMenu();
    const entries = dom.getAllByRole('menuitem');
    expect(entries.map((e) => e.textContent)).toEqual(['بحث حسب الرقم']);
    fireEvent.click(entries[0]);

    expect(dom.queryByRole('menu')).toBeNull();
    expect(nav.stack.value).toHaveLength(1);
    expect(nav.dialogs.value).toEqual([]);
    expect((top().querySelector('input') as HTMLInputElement).value).toBe('12345');
    expect([fakes.share.shared, fakes.links.opened, fakes.log.lines]).toEqual([[], [], []]);
  });

  it.each([
    ['a tap outside', () => fireEvent.click(document.querySelector('.menu-barrier')!)],
    ['Escape', () => fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' })],
  ])('closes on %s and hands focus back to its button', async (_, dismiss) => {
    renderScreen(<SearchLike />);
    await openMenu();
    expect(document.activeElement).toBe(dom.getByRole('menuitem'));
    expect(menuButton().getAttribute('aria-expanded')).toBe('true');

    dismiss();

    expect(dom.queryByRole('menu')).toBeNull();
    expect(document.activeElement).toBe(menuButton());
    expect(menuButton().getAttribute('aria-expanded')).toBe('false');
  });
});
