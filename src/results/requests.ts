// The six results requests: one implementation over the variant table. Loaded with the results
// pages, never on the start-up path.
import { access, resultsBase } from '../config';
import type { HttpClient } from '../platform/http/types';
import { runJob } from '../platform/worker/job';
import type { BackgroundWorker } from '../platform/worker/types';
import './decodeWorker';
import { decodeJob, reviveStudentsInSlices } from './parse';
import type { Student } from './student';
import { VARIANTS, type VariantId } from './variants';

export { AnswerError, parseStudents } from './parse';
export type { AccessHeader, VariantId } from './variants';

/** Raised when the whole answer has not arrived within 15 seconds. */
export class GradeException extends Error {
  override name = 'GradeException';
}

/** The request columns of the variant table. */
export const REQUESTS = VARIANTS;

/** The whole answer must be in within this time. */
export const TIME_LIMIT_MS = 15_000;

// WHATWG URL parsing percent-encodes blanks, quotes, angle brackets and non-ASCII in a query but
// leaves these, which may not stand in a query either. A "%" that starts no %XX escape cannot stand
// there as such; an existing escape is left alone, as URL parsing leaves it.
const NOT_IN_QUERY = /[{}|[\]\\^`]|%(?![0-9A-Fa-f]{2})/g;
const percent = (c: string) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`;

/** The address of the variant's request, from its criteria as they are now. */
export function requestAddress(variant: VariantId): string {
  const { path, query } = REQUESTS[variant];
  // An absent criterion goes out as "null", the text form of an absent value everywhere else.
  const pairs = query.map(([key, criterion]) => `${key}=${criterion.value ?? 'null'}`);
  const url = new URL(`${resultsBase()}${path}?${pairs.join('&')}`);
  url.search = url.search.replace(NOT_IN_QUERY, percent);
  return url.href;
}

/** The variant's access header with its value, or nothing; header names go out in lower case. */
export function requestHeaders(variant: VariantId): Record<string, string> {
  const { header } = REQUESTS[variant];
  return header ? { [header.toLowerCase()]: access[header] } : {};
}

/** Reads the variant's criteria now, sends one GET and decodes the answer off the interface thread. */
export async function fetchStudents(
  variant: VariantId,
  client: HttpClient,
  worker: BackgroundWorker,
): Promise<Student[]> {
  const { shape } = REQUESTS[variant];
  const url = requestAddress(variant);
  const res = await withinTimeLimit(client.get(url, requestHeaders(variant)));
  // The bytes travel to the worker, which reads them by the response's charset.
  const input = { shape, bytes: res.body, contentType: res.headers.get('content-type') };
  const rows = await runJob(worker, decodeJob, input, [res.body.buffer]);
  return reviveStudentsInSlices(shape, rows);
}

// The request is not cancelled: when the limit has passed, a late answer or failure settles nothing.
function withinTimeLimit<T>(answer: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new GradeException()), TIME_LIMIT_MS);
    answer.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}
