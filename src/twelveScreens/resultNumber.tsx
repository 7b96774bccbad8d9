// Results of the secondary number search for the general branches.

import type { HttpClient } from '../platform/http/types';
import type { BackgroundWorker } from '../platform/worker/types';
import { NoResultFound } from '../results/NoResultFound';
import { ResultsPage } from '../results/ResultsPage';
import { fetchStudents as fetchVariant, parseStudents as parseShape } from '../results/requests';
import { StudentsList as List } from '../results/StudentsList';
import type { Student } from '../results/student';
import { VARIANTS } from '../results/variants';

export { GradeException } from '../results/requests';
export { Student } from '../results/student';
export { NoResultFound };

export function ResultNumberPage() {
  return <ResultsPage variant={VARIANTS.number} />;
}

/** This page's list: one card per record, in the order of the answer. */
export function StudentsList({ students }: { students: readonly Student[] }) {
  return <List variant={VARIANTS.number} students={students} />;
}

/** This page's request, with the number search's criteria as they are now. */
export const fetchStudents = (client: HttpClient, worker: BackgroundWorker): Promise<Student[]> =>
  fetchVariant('number', client, worker);

/** Decodes an answer body into secondary records. */
export const parseStudents = (body: string): Student[] => parseShape('secondary', body);
