// The six results requests: one table, one implementation. Loaded with the results pages, never
// on the start-up path.
import type { ReadonlySignal } from '@preact/signals';
import { access, resultsBase } from '../config';
import * as int from '../intScreens/numbersearch';
import * as ninth from '../ninthScreens/numbersearch';
import type { HttpClient } from '../platform/http/types';
import type { BackgroundWorker } from '../platform/worker/types';
import * as byName from '../twelveScreens/namesearch';
import * as byNumber from '../twelveScreens/numbersearch';
import { DECODE_JOB, type DecodeInput, reviveStudentsInSlices, type WireStudents } from './parse';
import type { Shape, Student } from './student';

export { AnswerError, parseStudents } from './parse';

/** The six request variants, one per results page. */
export type VariantId = 'number' | 'ind' | 'nsawi' | 'name' | 'ninth' | 'int';

/** Raised when the whole answer has not arrived within 15 seconds. */
export class GradeException extends Error {
  override name = 'GradeException';
}

export type AccessHeader = keyof typeof access;

export interface RequestVariant {
  readonly path: string;
  /** Query keys in the order they stand in the address, each with the criterion that fills it. */
  readonly query: readonly (readonly [key: string, criterion: ReadonlySignal<string | number | undefined>])[];
  readonly header: AccessHeader | null;
  readonly shape: Shape;
}

const SECONDARY = '/api_2021/sec_2022/12th.php';
const BASIC = '/api_2021/elm9_2022/ninth.php';

/** Industrial and feminine searches send the profession, not the branch, under `br`. */
export const REQUESTS: Readonly<Record<VariantId, RequestVariant>> = {
  number: {
    path: SECONDARY,
    query: [
      ['dt', byNumber.dtValue],
      ['br', byNumber.braValue],
      ['id', byNumber.stdId],
      ['gove', byNumber.govId],
    ],
    header: 'YLISSUE',
    shape: 'secondary',
  },
  ind: {
    path: SECONDARY,
    query: [
      ['dt', byNumber.dtValue],
      ['br', byNumber.indValue],
      ['id', byNumber.stdId],
      ['gove', byNumber.govId],
    ],
    header: 'YLISSUE',
    shape: 'secondary',
  },
  nsawi: {
    path: SECONDARY,
    query: [
      ['dt', byNumber.dtValue],
      ['br', byNumber.femValue],
      ['id', byNumber.stdId],
      ['gove', byNumber.govId],
    ],
    header: 'YLISSUE',
    shape: 'secondary',
  },
  name: {
    path: SECONDARY,
    query: [
      ['dt', byName.dtValue],
      ['br', byName.braValue],
      ['name', byName.stdName],
      ['gove', byName.govId],
    ],
    header: null,
    shape: 'secondary',
  },
  ninth: {
    path: BASIC,
    query: [
      ['br', ninth.braValue9th],
      ['id', ninth.stdId],
      ['gove', ninth.govId],
    ],
    header: 'YLISSUENN',
    shape: 'basic',
  },
  int: {
    path: SECONDARY,
    query: [
      ['dt', int.dtValue],
      ['br', int.braValueInt],
      ['id', int.stdId],
      ['gove', int.govId],
    ],
    header: 'YLISSUE12th',
    shape: 'secondary',
  },
};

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
  const input: DecodeInput = { shape, bytes: res.body, contentType: res.headers.get('content-type') };
  const rows = await worker.run<DecodeInput, WireStudents>(DECODE_JOB, input, [res.body.buffer]);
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
