import { mdiChevronLeft, mdiDotsVertical } from '@mdi/js';
import { useCallback, useRef, useState } from 'preact/hooks';
import { Icon } from '../ui/Icon';
import { MenuItem, PopupMenu } from '../ui/Menu';
import { mWhite } from './myVariables';

const entryColor = 'rgba(0, 0, 0, 0.87)';

/** The search screens' title-bar menu. Its one entry has no action yet: choosing it only closes the menu. */
export function PopupMenuShare() {
  const button = useRef<HTMLButtonElement>(null);
  const [open, setOpen] = useState(false);
  const close = useCallback(() => setOpen(false), []);
  return (
    <>
      <button
        ref={button}
        type="button"
        class="icon-btn"
        aria-label="القائمة"
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen(true)}
      >
        <Icon path={mdiDotsVertical} size={24} color={mWhite} />
      </button>
      {open && button.current && (
        <PopupMenu anchor={button.current} label="القائمة" onClose={close}>
          <MenuItem onSelect={close}>
            <Icon path={mdiChevronLeft} size={20} color={entryColor} />
            <span style={{ color: entryColor }}>بحث حسب الرقم</span>
          </MenuItem>
        </PopupMenu>
      )}
    </>
  );
}
