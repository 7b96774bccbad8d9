import { useEffect, useState } from 'preact/hooks';
import { usePlatform } from '../platform';
import { Spinner } from '../ui/Spinner';
import { BackButton, InfoButton, TitleBar } from '../ui/TitleBar';
import { circularColor, mColor1 } from '../utils/myVariables';
import { NoResultFound } from './NoResultFound';
import { nearestFirst } from './nameOrder';
import { fetchStudents } from './requests';
import { StudentsList } from './StudentsList';
import type { Student } from './student';
import type { Variant } from './variants';
import './results.css';

/** The answer in the order the cards show it: the server's, or the closest names first. */
function ordered(variant: Variant, students: readonly Student[]): readonly Student[] {
  const by = variant.orderBy;
  return by ? nearestFirst(students, { father: by.father.value, surname: by.surname.value }) : students;
}

type Outcome = { state: 'pending' } | { state: 'failed' } | { state: 'listed'; students: readonly Student[] };

/** A results page: one request when it opens, then the list or, on any failure, the no-result page. */
export function ResultsPage({ variant }: { variant: Variant }) {
  const { http, worker } = usePlatform();
  const [outcome, setOutcome] = useState<Outcome>({ state: 'pending' });

  // Runs once per opening: the page stays mounted beneath a details page or the credits screen,
  // so coming back sends nothing.
  useEffect(() => {
    let open = true;
    fetchStudents(variant.id, http.createClient(), worker).then(
      (students) => open && setOutcome({ state: 'listed', students: ordered(variant, students) }),
      () => open && setOutcome({ state: 'failed' }),
    );
    return () => {
      open = false;
    };
  }, [variant, http, worker]);

  return (
    <main class="page results-page">
      <TitleBar
        background={mColor1}
        start={<BackButton />}
        title={<h1 class="results-page__title">نتيجة البحث</h1>}
        end={<InfoButton />}
      />
      {outcome.state === 'pending' && (
        <div class="results-page__pending">
          <Spinner size={36} stroke={2} color={circularColor} />
        </div>
      )}
      {outcome.state === 'failed' && <NoResultFound />}
      {outcome.state === 'listed' && <StudentsList variant={variant} students={outcome.students} />}
    </main>
  );
}
