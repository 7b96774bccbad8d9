import { mdiChevronLeft, mdiDotsVertical } from '@mdi/js';
import { useCallback, useRef, useState } from 'preact/hooks';
import { loadPopupMenu } from '../screens';
import { Icon } from '../ui/Icon';
import { mWhite } from './myVariables';

const entryColor = 'rgba(0, 0, 0, 0.87)';

/** The search screens' title-bar menu. Its one entry has no action yet: choosing it only closes the menu. */
export function PopupMenuShare() {
  const button = useRef<HTMLButtonElement>(null);
  const [menu, setMenu] = useState<Awaited<ReturnType<typeof loadPopupMenu>>>();
  const [open, setOpen] = useState(false);
  const close = useCallback(() => setOpen(false), []);
  // A menu whose code cannot load leaves the button as it was; the next tap tries again.
  const show = () =>
    loadPopupMenu().then(
      (m) => {
        setMenu(() => m);
        setOpen(true);
      },
      () => {},
    );
  return (
    <>
      <button
        ref={button}
        type="button"
        class="icon-btn"
        aria-label="القائمة"
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={show}
      >
        <Icon path={mdiDotsVertical} size={24} color={mWhite} />
      </button>
      {open && menu && button.current && (
        <menu.PopupMenu anchor={button.current} label="القائمة" onClose={close}>
          <menu.MenuItem onSelect={close}>
            <Icon path={mdiChevronLeft} size={20} color={entryColor} />
            <span style={{ color: entryColor }}>بحث حسب الرقم</span>
          </menu.MenuItem>
        </menu.PopupMenu>
      )}
    </>
  );
}
