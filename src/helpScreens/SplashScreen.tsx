// The first screen: on the start-up path, so keep it light.
import { useEffect, useRef, useState } from 'preact/hooks';
import { useScreen } from '../nav/navigator';
import { usePlatform } from '../platform';
import { loadDuringStartUpWait, loadStartUpFonts } from '../platform/fetchAhead';
import { loaders, screen as named, preload } from '../screens';
import { Spinner } from '../ui/Spinner';
import { currAppVer, mColor1, white70 } from '../utils/myVariables';
import { type Album, albumRequest, type NextScreen, selectNext } from './album';

let currentAppVersionValue: number | undefined;
/** The start-up screen's own copy of the installed version, taken on first use. */
export const currentAppVersion = () => {
  currentAppVersionValue ??= currAppVer;
  return currentAppVersionValue;
};

type State = { kind: 'pending' } | { kind: 'failed' } | { kind: 'arrived'; album: Album };

/** The screen that follows the start-up screen, drawn with its argument. */
export function nextScreenElement(next: NextScreen) {
  switch (next.screen) {
    case 'AdvScreen':
      return named('AdvScreen', { version: next.version });
    case 'WaitingScreen':
      return named('WaitingScreen', { message: next.text });
    default:
      return named(next.screen, { title: next.text });
  }
}

export function SplashScreen() {
  const { http } = usePlatform();
  const screen = useScreen();
  const [state, setState] = useState<State>({ kind: 'pending' });
  const started = useRef(false);

  useEffect(() => {
    // One request per screen, however often it is drawn.
    if (started.current) return;
    started.current = true;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const request = albumRequest(http);
    loadStartUpFonts();
    request.then(
      (album) => {
        if (!live) return;
        setState({ kind: 'arrived', album });
        const next = selectNext(album, currentAppVersion());
        if (!next) return;
        loadDuringStartUpWait(() => preload(loaders[next.screen]));
        timer = setTimeout(() => screen.replace(nextScreenElement(next)), 1000);
      },
      () => live && setState({ kind: 'failed' }),
    );
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [http, screen]);

  return (
    <main class="page page--center" style={{ background: mColor1 }}>
      <div class="flag" style={{ width: 140, height: 140 }} role="img" aria-label="العلم" />
      <div style={{ height: 20 }} />
      {state.kind === 'pending' && (
        <div style={{ width: 36, height: 36 }}>
          <Spinner size={36} stroke={1.7} color={white70} />
        </div>
      )}
      {state.kind === 'failed' && (
        <div class="column">
          <p style={{ color: white70, margin: 0 }}>حدث خطأ بالاتصال بالسيرفر</p>
          <div style={{ height: 18 }} />
          <button type="button" class="btn" onClick={() => screen.replace(<SplashScreen />)}>
            إعادة المحاولة
          </button>
        </div>
      )}
      {state.kind === 'arrived' && <span />}
    </main>
  );
}
