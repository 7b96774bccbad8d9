import { useEffect, useState } from 'preact/hooks';
import { usePlatform } from '../platform';
import { loadResultsFaces } from '../platform/resultsFaces';
import { InfoButton } from '../screens';
import { Spinner } from '../ui/Spinner';
import { BackButton, TitleBar } from '../ui/TitleBar';
import { circularColor, mColor1 } from '../utils/myVariables';
import { CardWarmUp } from './CardWarmUp';
import { type Cause, NoResultFound } from './NoResultFound';
import { BusyFailure, LinkFailure, requestAddress, sendRequest } from './requests';
import { StudentsList } from './StudentsList';
import type { Student } from './student';
import type { Variant } from './variants';
import './results.css';

type Outcome =
  { state: 'pending' } | { state: 'failed'; cause: Cause } | { state: 'listed'; students: readonly Student[] };

/** What the no-result page says about a failure. */
function causeOf(e: unknown): Cause {
  if (e instanceof LinkFailure) return { kind: 'link' };
  if (e instanceof BusyFailure) return { kind: 'busy', waitS: e.waitS };
  return { kind: 'answer' };
}

/** A results page: one request when it opens, then the list or, on any failure, the no-result page. */
export function ResultsPage({ variant }: { variant: Variant }) {
  const { http, worker } = usePlatform();
  const [outcome, setOutcome] = useState<Outcome>({ state: 'pending' });
  // The address is made from the criteria once; a retry sends exactly the same request.
  const [url] = useState(() => requestAddress(variant.id));
  const [attempt, setAttempt] = useState(0);

  // The cards' bold faces load while the answer is on its way, so that the first cards are not
  // laid out with a fallback font and then again.
  useEffect(() => void loadResultsFaces(), []);

  // Runs once per opening and once per retry: the page stays mounted beneath a details page or
  // the credits screen, so coming back sends nothing.
  useEffect(() => {
    let open = true;
    setOutcome({ state: 'pending' });
    sendRequest(variant.id, url, http.createClient(), worker).then(
      // In the order the cards show them, the closest names first for a name search.
      (students) => open && setOutcome({ state: 'listed', students }),
      (e: unknown) => open && setOutcome({ state: 'failed', cause: causeOf(e) }),
    );
    return () => {
      open = false;
    };
  }, [variant, url, http, worker, attempt]);

  return (
    <main class="page results-page">
      <TitleBar
        background={mColor1}
        start={<BackButton />}
        title={<h1 class="results-page__title">نتيجة البحث</h1>}
        end={<InfoButton />}
      />
      {outcome.state === 'pending' && <CardWarmUp variant={variant} />}
      {outcome.state === 'pending' && (
        <div class="results-page__pending">
          <Spinner size={36} stroke={2} color={circularColor} />
        </div>
      )}
      {outcome.state === 'failed' && <NoResultFound cause={outcome.cause} onRetry={() => setAttempt((n) => n + 1)} />}
      {outcome.state === 'listed' && outcome.students.length === 0 && (
        <p class="students-list__empty">لا يوجد طالب مطابق لبيانات البحث</p>
      )}
      {outcome.state === 'listed' && <StudentsList variant={variant} students={outcome.students} />}
    </main>
  );
}
