// Stands in for the results requests module in the list bench build: the real request, with the
// moment its outcome reaches the results page written down.
import { fetchStudents as realFetch } from '../src/results/requests';

export * from '../src/results/requests';

export const answered: { at: number | null } = { at: null };

export const fetchStudents: typeof realFetch = async (...args) => {
  const students = await realFetch(...args);
  answered.at = performance.now();
  return students;
};
