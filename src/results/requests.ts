// Contract of the six results requests; the request table fills it in.
import type { HttpClient } from '../platform/http/types';
import type { BackgroundWorker } from '../platform/worker/types';
import type { Student } from './student';

/** The six request variants, one per results page. */
export type VariantId = 'number' | 'ind' | 'nsawi' | 'name' | 'ninth' | 'int';

/** Raised when the whole answer has not arrived within 15 seconds. */
export class GradeException extends Error {}

/** Reads the variant's criteria now, sends one GET and decodes the answer off the interface thread. */
export async function fetchStudents(
  _variant: VariantId,
  _client: HttpClient,
  _worker: BackgroundWorker,
): Promise<Student[]> {
  throw new Error('not yet');
}
