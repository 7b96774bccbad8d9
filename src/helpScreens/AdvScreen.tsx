import { mdiAndroid } from '@mdi/js';
import { usePlatform } from '../platform';
import { launch } from '../platform/links/launch';
import { unawaited } from '../platform/log/unawaited';
import { Icon } from '../ui/Icon';
import { shareApp } from '../utils/myVariables';
import { Sasa800a } from '../utils/sasa800a';
import './help.css';

/** The update screen: the installed version is not the one the server accepts. */
export function AdvScreen() {
  const { links, log } = usePlatform();

  const _launchURL = () => launch(links, shareApp());

  // The screen stays as it is whatever the opener does; a failure is for developers only.
  const onPress = () => unawaited(_launchURL(), log);

  return (
    <main class="page page--center help-page">
      <Icon path={mdiAndroid} size={130} color="#A5C639" />
      <Sasa800a />
      <p class="adv__text">يتوجب عليك التحديث لتتمكن من متابعة استخدام التطبيق</p>
      <div style={{ height: 8 }} />
      <button type="button" class="btn btn--flat adv__button" onClick={onPress}>
        اضغط للدخول إلى صفحة التحميل
      </button>
    </main>
  );
}
