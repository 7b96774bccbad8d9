import { mdiArrowLeft } from '@mdi/js';
import { Fragment } from 'preact';
import { useScreen } from '../nav/navigator';
import { Icon } from '../ui/Icon';
import { currAppVerText } from '../utils/myVariables';
import './help.css';

/** The maker's lines on the information page. */
export const credits = {
  rights: 'جميع الحقوق محفوظة لفريق تطوير تطبيق النتائج ٢٠٢١',
  sentence: 'صُمّم هذا التطبيق ليصل الطلاب وذووهم إلى نتائج الشهادات العامة بسهولة وسرعة من هواتفهم.',
  entries: [
    { label: 'التصميم والتطوير:', entry: 'فريق النتائج' },
    { label: 'للتواصل:', entry: 'results-team@example.org' },
  ],
} as const;

/** The information page, opened on top of the screen it returns to. */
export function CreditsScreen() {
  const screen = useScreen();
  return (
    <main class="page page--center help-page">
      <div class="column credits">
        <section class="credits__card" aria-labelledby="credits-name">
          <h1 id="credits-name" class="credits__name">
            تطبيق Tirsel
          </h1>
          <p class="credits__version">
            النسخة: <span class="credits__version-number">{currAppVerText}</span>
          </p>
          <p class="credits__rights">{credits.rights}</p>
          <hr class="credits__divider" />
          <div class="credits__lines">
            <p>{credits.sentence}</p>
            <dl class="credits__entries">
              {credits.entries.map(({ label, entry }) => (
                <Fragment key={label}>
                  <dt>{label}</dt>
                  <dd>{entry}</dd>
                </Fragment>
              ))}
            </dl>
          </div>
        </section>
        {/* The arrow points the way the page reads on: forward, to the left. */}
        <button type="button" class="btn credits__back" aria-label="رجوع" onClick={() => screen.close()}>
          <Icon path={mdiArrowLeft} size={24} />
        </button>
      </div>
    </main>
  );
}
