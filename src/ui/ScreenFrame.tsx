// What a screen shows while its code is on the way, and when it could not be loaded: the same
// frame the screen itself has (title bar, page colour, spinner), so that a tap always answers at
// once and a dropped link leaves a way forward. On the start-up path: keep it light.
import type { ComponentChildren } from 'preact';
import { useBackHook, useNavigator } from '../nav/navigator';
import { usePlatform } from '../platform';
import { confirmExit } from '../search/ExitDialog';
import { circularColor, mColor1 } from '../utils/myVariables';
import { Spinner } from './Spinner';
import { BackButton, TitleBar } from './TitleBar';

/** The kind of frame a screen is drawn in. */
export type Frame =
  /** Results pages and mark sheets: the blue title bar with back and information, a grey body. */
  | { readonly kind: 'page' }
  /** A search screen: its own title-bar colour, no back arrow; it sits at the bottom of the stack. */
  | { readonly kind: 'search'; readonly color: string }
  /** The update, waiting and credits screens: a blue page. */
  | { readonly kind: 'help' };

export const CONNECTION_ERROR = 'حدث خطأ بالاتصال بالسيرفر';
export const RETRY = 'إعادة المحاولة';

/** The connection error and its retry button, in the colours of the page it stands on. */
export function LoadError({ onRetry, dark }: { onRetry: () => void; dark: boolean }) {
  return (
    <div class={dark ? 'frame-error frame-error--dark' : 'frame-error'}>
      <p class="frame-error__text">{CONNECTION_ERROR}</p>
      <button type="button" class="btn frame-error__retry" onClick={onRetry}>
        {RETRY}
      </button>
    </div>
  );
}

// A search screen at the bottom of the stack asks before leaving, even before its code is there.
function AskOnBack() {
  const nav = useNavigator();
  const { exit } = usePlatform();
  useBackHook(() => confirmExit(nav, exit));
  return null;
}

/**
 * A screen's frame with its spinner, or with the connection error once `onRetry` is given.
 * `info` is the information button of the title bars.
 */
export function ScreenFrame({ frame, onRetry, info }: { frame: Frame; onRetry?: () => void; info: ComponentChildren }) {
  const dark = frame.kind === 'help';
  const body = onRetry ? (
    <LoadError onRetry={onRetry} dark={dark} />
  ) : (
    <Spinner size={36} stroke={dark ? 1.7 : 2} color={dark ? '#ffffff' : circularColor} />
  );
  // The help screens' own styles may be what is still loading, so the colour is given here.
  if (dark)
    return (
      <main class="page page--center frame" style={{ background: mColor1 }}>
        {body}
      </main>
    );
  return (
    <div class="page frame frame--grey">
      {frame.kind === 'search' && <AskOnBack />}
      <TitleBar
        background={frame.kind === 'search' ? frame.color : mColor1}
        start={frame.kind === 'page' ? <BackButton /> : undefined}
        title=""
        end={info}
      />
      <main class="frame__body">{body}</main>
    </div>
  );
}
