import { useEffect, useState } from 'preact/hooks';
import { useIsTopScreen, useScreen } from '../nav/navigator';
import { usePlatform } from '../platform';
import { shareAndNote } from '../platform/share/note';
import { useStatusNote } from '../ui/StatusNote';
import { shareApp } from '../utils/myVariables';
import { Sasa800a } from '../utils/sasa800a';
import { fetchAlbum, selectNext } from './album';
import { currentAppVersion, nextScreenElement } from './SplashScreen';
import './help.css';

const invitation = 'لقد قُمت بتحميل تطبيق (Tirsel) الرسمي الخاص بVelmora  / أدعوك لتحميله واستخدامه عبر الرابط التالي: ';

/** About once a minute, spread at random so that a million waiting phones do not ask in the same second. */
export const RECHECK_MS = 60_000;
export const RECHECK_SPREAD_MS = 20_000;
export const recheckDelay = (random = Math.random()) => RECHECK_MS + (random * 2 - 1) * RECHECK_SPREAD_MS;

/**
 * While the waiting screen is on top and the app in the foreground, asks for the start-up record
 * again now and then, and each time the app comes back to the foreground. A record that selects
 * another screen replaces this one at once; one that still says wait brings its message; a
 * failure or an unknown code changes nothing.
 */
function useRecheck(onMessage: (text: string) => void) {
  const { http, appState } = usePlatform();
  const screen = useScreen();
  const top = useIsTopScreen();
  useEffect(() => {
    if (!top) return;
    let live = true;
    let asking = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const schedule = () => {
      clearTimeout(timer);
      if (live && appState.isActive()) timer = setTimeout(ask, recheckDelay());
    };
    const ask = () => {
      clearTimeout(timer);
      if (asking) return;
      asking = true;
      fetchAlbum(http)
        .then(
          (album) => {
            if (!live) return;
            const next = selectNext(album, currentAppVersion());
            if (next?.screen === 'WaitingScreen') onMessage(next.text);
            else if (next) screen.replace(nextScreenElement(next));
          },
          () => {},
        )
        .finally(() => {
          asking = false;
          schedule();
        });
    };
    schedule();
    const stop = appState.watch((active) => (active ? ask() : clearTimeout(timer)));
    return () => {
      live = false;
      clearTimeout(timer);
      stop();
    };
  }, [top, http, appState, screen, onMessage]);
}

/** The waiting screen: results are not published yet; shows the server's message. */
export function WaitingScreen({ message = '' }: { message?: string }) {
  const { share, log } = usePlatform();
  const [copiedNote, noteCopied] = useStatusNote('تم نسخ الرابط');
  const [shown, setShown] = useState(message);
  useRecheck(setShown);

  // Called straight from the tap: the browser's share sheet only opens during a user gesture.
  // A share that fails says nothing, not even to the log.
  const onShare = () => {
    shareAndNote(share, `${invitation}\n ${shareApp()}`, log).then(
      (answer) => answer === 'copied' && noteCopied(),
      () => {},
    );
  };

  return (
    <main class="page page--center help-page">
      <Sasa800a />
      <div class="flag" style={{ width: 100, height: 100 }} role="img" aria-label="العلم" />
      <div style={{ height: 12 }} />
      <p class="waiting__message">{shown}</p>
      <div style={{ height: 10 }} />
      <button type="button" class="btn btn--flat waiting__share" onClick={onShare}>
        <span class="waiting__share-content">
          <span class="waiting__badge">
            <img src="/lib/assets/imgs/share.png" alt="" width={12} height={12} />
          </span>
          مشاركة وإرسال التطبيق
        </span>
      </button>
      {copiedNote}
    </main>
  );
}
