import { mdiAndroid } from '@mdi/js';
import { useEffect, useRef, useState } from 'preact/hooks';
import { usePlatform } from '../platform';
import { launch } from '../platform/links/launch';
import { unawaited } from '../platform/log/unawaited';
import type { AppUpdate } from '../platform/serviceWorker/types';
import { Icon } from '../ui/Icon';
import { Spinner } from '../ui/Spinner';
import { shareApp, white70 } from '../utils/myVariables';
import { Sasa800a } from '../utils/sasa800a';
import './help.css';

/**
 * Where the search for a new build stands: still looking, nothing of the asked version, found, or
 * handing over to it.
 */
type Update = { kind: 'checking' } | { kind: 'none' } | { kind: 'found'; update: AppUpdate } | { kind: 'taking' };

/**
 * The update screen: the installed version is not the one the server accepts, `version` (absent
 * when the record names none). In a web app whose service worker already holds a build of that
 * version the button lets it take over and reloads into it; otherwise it opens the download page.
 */
export function AdvScreen({ version }: { version?: number }) {
  const { links, log, serviceWorker } = usePlatform();
  const [update, setUpdate] = useState<Update>({ kind: version === undefined ? 'none' : 'checking' });
  const live = useRef(true);

  const check = () => {
    if (version === undefined) return;
    setUpdate({ kind: 'checking' });
    unawaited(
      serviceWorker.findUpdate(version).then(
        (found) => live.current && setUpdate(found ? { kind: 'found', update: found } : { kind: 'none' }),
        (failure: unknown) => {
          if (live.current) setUpdate({ kind: 'none' });
          throw failure;
        },
      ),
      log,
    );
  };

  // Checked as the screen shows, so that the tap itself decides at once: the download page must
  // open within the tap, or the browser may block it.
  useEffect(() => {
    live.current = true;
    check();
    return () => {
      live.current = false;
    };
  }, [version, serviceWorker]);

  const _launchURL = () => launch(links, shareApp());

  const onPress = () => {
    if (update.kind === 'taking') return;
    if (update.kind === 'found') {
      setUpdate({ kind: 'taking' });
      // On success the page reloads into the new build; if the build cannot take over after all,
      // the button falls back to the download page.
      unawaited(
        update.update.takeOver().catch((failure: unknown) => {
          if (live.current) setUpdate({ kind: 'none' });
          throw failure;
        }),
        log,
      );
      return;
    }
    // The screen stays as it is whatever the opener does; a failure is for developers only.
    unawaited(_launchURL(), log);
    // The new build may reach the server later than the new start-up record: look again, so that
    // the next press can take it.
    if (update.kind === 'none') check();
  };

  return (
    <main class="page page--center help-page">
      <Icon path={mdiAndroid} size={130} color="#A5C639" />
      <Sasa800a />
      <p class="adv__text">يتوجب عليك التحديث لتتمكن من متابعة استخدام التطبيق</p>
      <div style={{ height: 8 }} />
      <div class="adv__action">
        <button
          type="button"
          class="btn btn--flat adv__button"
          onClick={onPress}
          aria-busy={update.kind === 'taking' ? 'true' : undefined}
        >
          اضغط للدخول إلى صفحة التحميل
        </button>
        {update.kind === 'taking' && (
          <div class="adv__progress">
            <Spinner size={24} stroke={1.7} color={white70} label="جار التحديث" />
          </div>
        )}
      </div>
    </main>
  );
}
