// Stands in for the results requests module in the list bench build: the real request, with the
// moment its outcome reaches the results page written down. The page sends its request through
// `sendRequest` (a retry sends the same address again), so that is the one wrapped.
import { sendRequest as realSend } from '../src/results/requests';

export * from '../src/results/requests';

export const answered: { at: number | null } = { at: null };

export const sendRequest: typeof realSend = async (...args) => {
  const students = await realSend(...args);
  answered.at = performance.now();
  return students;
};
