// The question a search screen asks when back is pressed on it: the search screens sit at the
// bottom of the history, so back there can only mean leaving the app.
import { useId, useLayoutEffect, useRef } from 'preact/hooks';
import type { Navigator } from '../nav/navigator';
import type { Exit } from '../platform/exit/types';

function ExitDialog({ onStay, onLeave }: { onStay: () => void; onLeave: () => void }) {
  const id = useId();
  const ref = useRef<HTMLDivElement>(null);
  // The navigator draws the <dialog> element; name it after our title and text.
  useLayoutEffect(() => {
    const dialog = ref.current?.closest('dialog');
    dialog?.setAttribute('aria-labelledby', `${id}-t`);
    dialog?.setAttribute('aria-describedby', `${id}-d`);
  }, [id]);
  return (
    <div ref={ref}>
      <div class="dialog__body">
        <h2 class="dialog__title" id={`${id}-t`}>
          تأكيد الخروج
        </h2>
        <p class="dialog__content" id={`${id}-d`}>
          هل تود الخروج من البرنامج؟
        </p>
      </div>
      <div class="dialog__actions">
        <button type="button" class="text-btn" onClick={onStay}>
          لا
        </button>
        <button type="button" class="text-btn" onClick={onLeave}>
          نعم
        </button>
      </div>
    </div>
  );
}

/** The back action on a search screen: asks before leaving and always keeps the screen. */
export function confirmExit(nav: Navigator, exit: Exit): true {
  const close = nav.openDialog(<ExitDialog onStay={() => close()} onLeave={() => exit.exit(0)} />, {
    dismissible: true,
  });
  return true;
}
