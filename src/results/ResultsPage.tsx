import { useEffect, useState } from 'preact/hooks';
import { usePlatform } from '../platform';
import { Spinner } from '../ui/Spinner';
import { BackButton, InfoButton, TitleBar } from '../ui/TitleBar';
import { circularColor, mColor1 } from '../utils/myVariables';
import { NoResultFound } from './NoResultFound';
import type { ResultsPageKind } from './pages';
import { fetchStudents } from './requests';
import { StudentsList } from './StudentsList';
import type { Student } from './student';
import './results.css';

type Outcome = { kind: 'pending' } | { kind: 'failed' } | { kind: 'listed'; students: readonly Student[] };

/** A results page: one request when it opens, then the list or, on any failure, the no-result page. */
export function ResultsPage({ kind }: { kind: ResultsPageKind }) {
  const { http, worker } = usePlatform();
  const [outcome, setOutcome] = useState<Outcome>({ kind: 'pending' });

  // Runs once per opening: the page stays mounted beneath a details page or the credits screen,
  // so coming back sends nothing.
  useEffect(() => {
    let open = true;
    fetchStudents(kind.id, http.createClient(), worker).then(
      (students) => open && setOutcome({ kind: 'listed', students }),
      () => open && setOutcome({ kind: 'failed' }),
    );
    return () => {
      open = false;
    };
  }, [kind, http, worker]);

  return (
    <main class="page results-page">
      <TitleBar
        background={mColor1}
        start={<BackButton />}
        title={<h1 class="results-page__title">نتيجة البحث</h1>}
        end={<InfoButton />}
      />
      {outcome.kind === 'pending' && (
        <div class="results-page__pending">
          <Spinner size={36} stroke={2} color={circularColor} />
        </div>
      )}
      {outcome.kind === 'failed' && <NoResultFound />}
      {outcome.kind === 'listed' && <StudentsList kind={kind} students={outcome.students} />}
    </main>
  );
}
