import { mdiArrowLeft, mdiMagnify } from '@mdi/js';
import { useEffect, useState } from 'preact/hooks';
import { useScreen } from '../nav/navigator';
import { Icon } from '../ui/Icon';
import { mColor1 } from '../utils/myVariables';
import { Sasa800a } from '../utils/sasa800a';

/**
 * Why the request failed, as far as the student needs to know: the link (no connection, the time
 * limit), a busy server that asked to wait `waitS` seconds, or an answer that was no list.
 */
export type Cause = { kind: 'link' } | { kind: 'busy'; waitS: number } | { kind: 'answer' };

/** The line under the fixed texts for a failure that is not the student's input. */
const CAUSE_LINE: { readonly [K in Cause['kind']]?: string } = {
  link: 'تعذّر الاتصال بالخادم، تحقّق من اتصالك ثم أعد المحاولة',
  busy: 'الخادم مشغول حالياً، أعد المحاولة بعد قليل',
};

// A busy server is not asked again before it said it could answer: a crowd of retries at once
// would keep it shedding load.
function useCountdown(seconds: number): number {
  const [left, setLeft] = useState(seconds);
  useEffect(() => {
    if (left <= 0) return;
    const timer = setTimeout(() => setLeft(left - 1), 1000);
    return () => clearTimeout(timer);
  }, [left]);
  return left;
}

/** Shown for every failure of the request; retry sends the request again, the arrow returns to the search. */
export function NoResultFound({ cause = { kind: 'answer' }, onRetry }: { cause?: Cause; onRetry?: () => void }) {
  const screen = useScreen();
  const left = useCountdown(cause.kind === 'busy' ? cause.waitS : 0);
  const line = CAUSE_LINE[cause.kind];
  return (
    <div class="no-result">
      <div class="no-result__box">
        <Sasa800a />
        <Icon path={mdiMagnify} size={60} color={mColor1} />
        <p class="no-result__title">لا يوجد نتائج للبحث</p>
        <p class="no-result__hint">تأكد من صحة البيانات المدخلة وحاول من جديد</p>
        {line && <p class="no-result__cause">{line}</p>}
        {onRetry && (
          <button type="button" class="no-result__retry" disabled={left > 0} onClick={onRetry}>
            {left > 0 ? `إعادة المحاولة (${left})` : 'إعادة المحاولة'}
          </button>
        )}
        <button type="button" class="no-result__back" aria-label="رجوع" onClick={() => screen.close()}>
          <Icon path={mdiArrowLeft} size={20} />
        </button>
      </div>
    </div>
  );
}
