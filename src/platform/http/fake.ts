import type { Http, HttpClient, HttpResponse } from './types';

export interface FakeRequest {
  url: string;
  headers: Readonly<Record<string, string>>;
}

export type FakeAnswer = HttpResponse | Error | (() => HttpResponse | Error | Promise<HttpResponse | Error>);

/** Builds a response from text, encoded as UTF-8 unless bytes are given. */
export function response(
  body: string | Uint8Array,
  { status = 200, contentType = 'application/json; charset=utf-8' as string | null } = {},
): HttpResponse {
  const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
  const headers = new Headers();
  if (contentType !== null) headers.set('content-type', contentType);
  return { status, headers, body: bytes };
}

/** Test double: answers from a queue (the last answer repeats) and records every request. */
export function createFakeHttp(...answers: FakeAnswer[]) {
  const requests: FakeRequest[] = [];
  const queue = [...answers];
  let clients = 0;
  let closed = 0;
  const http = {
    requests,
    get clients() {
      return clients;
    },
    get closed() {
      return closed;
    },
    answer(...more: FakeAnswer[]) {
      queue.push(...more);
    },
    createClient(): HttpClient {
      clients++;
      return {
        async get(url, headers = {}) {
          requests.push({ url, headers: { ...headers } });
          const next = queue.length > 1 ? queue.shift() : queue[0];
          if (next === undefined) throw new Error('fake http: no answer queued');
          const value = typeof next === 'function' ? await next() : next;
          if (value instanceof Error) throw value;
          return value;
        },
        close() {
          closed++;
        },
      };
    },
  } satisfies Http & Record<string, unknown>;
  return http;
}
