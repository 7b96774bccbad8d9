import { mdiArrowLeft, mdiMagnify } from '@mdi/js';
import { useScreen } from '../nav/navigator';
import { Icon } from '../ui/Icon';
import { mColor1 } from '../utils/myVariables';
import { Sasa800a } from '../utils/sasa800a';

/** Shown for every failure of the request, whatever the cause; its button returns to the search. */
export function NoResultFound() {
  const screen = useScreen();
  return (
    <div class="no-result">
      <div class="no-result__box">
        <Sasa800a />
        <Icon path={mdiMagnify} size={60} color={mColor1} />
        <p class="no-result__title">لا يوجد نتائج للبحث</p>
        <p class="no-result__hint">تأكد من صحة البيانات المدخلة وحاول من جديد</p>
        <button type="button" class="no-result__back" aria-label="رجوع" onClick={() => screen.close()}>
          <Icon path={mdiArrowLeft} size={20} />
        </button>
      </div>
    </div>
  );
}
