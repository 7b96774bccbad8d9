// The question a search screen asks when back is pressed on it: the search screens sit at the
// bottom of the history, so back there can only mean leaving the app.
import type { Navigator } from '../nav/navigator';
import type { Exit } from '../platform/exit/types';
import { AlertDialog } from '../ui/AlertDialog';

function ExitDialog({ onStay, onLeave }: { onStay: () => void; onLeave: () => void }) {
  return (
    <AlertDialog title="تأكيد الخروج" text="هل تود الخروج من البرنامج؟">
      <button type="button" class="text-btn" onClick={onStay}>
        لا
      </button>
      <button type="button" class="text-btn" onClick={onLeave}>
        نعم
      </button>
    </AlertDialog>
  );
}

/** The back action on a search screen: asks before leaving and always keeps the screen. */
export function confirmExit(nav: Navigator, exit: Exit): true {
  const close = nav.openDialog(<ExitDialog onStay={() => close()} onLeave={() => exit.exit(0)} />, {
    dismissible: true,
  });
  return true;
}
