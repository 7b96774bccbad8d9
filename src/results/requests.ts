// The six results requests: one implementation over the variant table. Loaded with the results
// pages, never on the start-up path.
import { access, resultsBase } from '../config';
import { withinTimeLimit } from '../platform/http/limit';
// Long answers are read a piece at a time, not drained in one task.
import '../platform/http/pieces';
import type { HttpClient, HttpResponse } from '../platform/http/types';
import { prepareJob, runJob } from '../platform/worker/job';
import type { BackgroundWorker } from '../platform/worker/types';
import './decodeWorker';
import type { TypedNames } from './nameOrder';
import { decodeAnswer, decodeJob } from './parse';
import type { Student } from './student';
import { VARIANTS, type VariantId } from './variants';

export { AnswerError, parseStudents } from './parse';
export type { AccessHeader, VariantId } from './variants';

/** The request got no answer: no connection, a dropped link, or the time limit below. */
export class LinkFailure extends Error {
  override name = 'LinkFailure';
}

/** Raised when the whole answer has not arrived within 15 seconds; a failure of the link. */
export class GradeException extends LinkFailure {
  override name = 'GradeException';
}

/** The server said it is shedding load (429 or 503) and sent no list; `waitS` is how long it asked us to wait. */
export class BusyFailure extends Error {
  override name = 'BusyFailure';
  constructor(readonly waitS: number) {
    super();
  }
}

/** The longest wait a busy server may ask of the retry button, in seconds. */
export const MAX_WAIT_S = 30;

/** The seconds a `Retry-After` value asks for (a number of seconds or a date), within 0 to 30. */
export function retryAfterSeconds(value: string | null, now = Date.now()): number {
  if (value === null) return 0;
  const text = value.trim();
  const s = /^\d+$/.test(text) ? Number(text) : (Date.parse(text) - now) / 1000;
  return Number.isFinite(s) ? Math.min(MAX_WAIT_S, Math.max(0, Math.ceil(s))) : 0;
}

const BUSY = new Set([429, 503]);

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

/** The names that order the variant's answer, as typed now; undefined where the server's order stands. */
export function typedNames(variant: VariantId): TypedNames | undefined {
  const by = REQUESTS[variant].orderBy;
  return by ? { father: by.father.value, surname: by.surname.value } : undefined;
}

/** Reads the variant's criteria now, sends one GET and decodes the answer off the interface thread. */
export function fetchStudents(variant: VariantId, client: HttpClient, worker: BackgroundWorker): Promise<Student[]> {
  return sendRequest(variant, requestAddress(variant), client, worker);
}

/**
 * Sends one GET to an address made by `requestAddress` and decodes the answer off the interface
 * thread, in the order the cards show them; a retry sends the same address again. Fails with `LinkFailure` when no answer came, with
 * `BusyFailure` when a busy server sent no list, and with the decoding failure otherwise.
 */
export async function sendRequest(
  variant: VariantId,
  url: string,
  client: HttpClient,
  worker: BackgroundWorker,
): Promise<Student[]> {
  const { shape } = REQUESTS[variant];
  const typed = typedNames(variant);
  // The workers load their code while the request is out, so that an answer in hand is decoding at
  // once; a large answer is decoded in two halves side by side.
  const decoders = [prepareJob(worker, decodeJob), prepareJob(worker, decodeJob)] as const;
  let res: HttpResponse;
  try {
    res = await withinTimeLimit(client.get(url, requestHeaders(variant)), TIME_LIMIT_MS, () => new GradeException());
  } catch (e) {
    for (const decoder of decoders) decoder.cancel();
    throw e instanceof LinkFailure ? e : new LinkFailure(undefined, { cause: e });
  }
  // The bytes travel to the workers, which read them by the response's charset.
  try {
    return await decodeAnswer(shape, res.body, res.headers.get('content-type'), typed, decoders, (input, transfer) =>
      runJob(worker, decodeJob, input, transfer),
    );
  } catch (e) {
    // A list is a list under any status; only an answer that is not one tells of a busy server.
    if (BUSY.has(res.status)) throw new BusyFailure(retryAfterSeconds(res.headers.get('retry-after')));
    throw e;
  }
}
