import { mdiArrowRight } from '@mdi/js';
import type { ComponentChildren } from 'preact';
import { useScreen } from '../nav/navigator';
import { Icon } from './Icon';

// The information button is in screens.tsx, beside the registry it opens the credits screen
// through: the registry draws title bars of its own while a screen's code loads.

/**
 * A title bar: one row spread to both ends, `start` on the right in right-to-left, `end` on the left.
 */
export function TitleBar({
  background,
  start,
  title,
  end,
}: {
  background: string;
  start?: ComponentChildren;
  title?: ComponentChildren;
  end?: ComponentChildren;
}) {
  return (
    <header class="appbar" style={{ background }}>
      <div class="appbar__start">{start}</div>
      <div class="appbar__title">{title}</div>
      <div class="appbar__end">{end}</div>
    </header>
  );
}

/** The back arrow: closes the screen it stands on. In right-to-left it points to the right. */
export function BackButton() {
  const screen = useScreen();
  return (
    <button type="button" class="icon-btn" aria-label="رجوع" onClick={() => screen.close()}>
      <Icon path={mdiArrowRight} size={24} />
    </button>
  );
}
