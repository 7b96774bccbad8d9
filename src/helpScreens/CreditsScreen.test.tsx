import { screen as dom, fireEvent } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { describe, expect, it } from 'vitest';
import type { Navigator } from '../nav/navigator';
import { InfoButton } from '../screens';
import { renderScreen } from '../test/render';
import { CreditsScreen } from './CreditsScreen';

// A screen with something of its own to lose, opening the credits the way the title bars do.
function Opener() {
  const [typed, setTyped] = useState('');
  return (
    <main>
      <InfoButton />
      <input aria-label="رقم" value={typed} onInput={(e) => setTyped(e.currentTarget.value)} />
    </main>
  );
}

describe('credits screen', () => {
  it('shows the app name and the installed version', () => {
    renderScreen(<CreditsScreen />);
    expect(dom.getByRole('heading', { name: 'تطبيق Tirsel' })).toBeTruthy();
    expect(dom.getByText('1.7').parentElement?.textContent).toBe('النسخة: 1.7');
  });

  it.each([
    ['its back button', () => fireEvent.click(dom.getByRole('button', { name: 'رجوع' }))],
    ['the platform back action', (nav: Navigator) => nav.back()],
  ])('returns to the screen that opened it, as it was, by %s', async (_, goBack) => {
    const { nav, top } = renderScreen(<Opener />);
    fireEvent.input(dom.getByLabelText('رقم'), { target: { value: '12345' } });
    fireEvent.click(dom.getByRole('button', { name: 'حول التطبيق' }));
    await dom.findByRole('heading', { name: 'تطبيق Tirsel' });
    expect(nav.stack.value).toHaveLength(2);

    goBack(nav);

    await dom.findByLabelText('رقم');
    expect(nav.stack.value).toHaveLength(1);
    expect(dom.queryByRole('heading', { name: 'تطبيق Tirsel' })).toBeNull();
    expect((top().querySelector('input') as HTMLInputElement).value).toBe('12345');
  });
});
