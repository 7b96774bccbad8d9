import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as int from '../intScreens/numbersearch';
import * as ninth from '../ninthScreens/numbersearch';
import type { CharsetError } from '../platform/http/charset';
import { createFakeHttp, type FakeAnswer, response } from '../platform/http/fake';
import type { HttpResponse } from '../platform/http/types';
import { createFakeWorker } from '../platform/worker/fake';
import { JobError } from '../platform/worker/types';
import * as byName from '../twelveScreens/namesearch';
import * as byNumber from '../twelveScreens/numbersearch';
import { resultsJobs } from './parse';
import { BusyFailure, fetchStudents, GradeException, LinkFailure, REQUESTS, type VariantId } from './requests';
import { textForm } from './student';

const BASE = 'http://results.test:8080';
const SEC = `${BASE}/api_2021/sec_2022/12th.php`;

/** Sends one request of the variant against the given answers; returns what was sent and the outcome. */
function send(variant: VariantId, ...answers: FakeAnswer[]) {
  const http = createFakeHttp(...answers);
  const worker = createFakeWorker(resultsJobs);
  const result = fetchStudents(variant, http.createClient(), worker);
  return { http, worker, result };
}

beforeEach(() => {
  byNumber.dtValue.value = 1;
  byNumber.braValue.value = '91';
  byNumber.indValue.value = '044';
  byNumber.femValue.value = '51';
  byNumber.govId.value = 10;
  byNumber.stdId.value = '12345';
  byName.dtValue.value = 2;
  byName.braValue.value = '40';
  byName.govId.value = 3;
  byName.stdName.value = 'سامر';
  byName.stdFather.value = 'علي';
  byName.stdSurname.value = 'حسن';
  ninth.braValue9th.value = '200';
  ninth.govId.value = 14;
  ninth.stdId.value = '777';
  int.dtValue.value = 1;
  int.braValueInt.value = '801';
  int.govId.value = 1;
  int.stdId.value = '0042';
});

describe('the request of each variant', () => {
  it.each<[VariantId, string, Record<string, string>, 'secondary' | 'basic']>([
    ['number', `${SEC}?dt=1&br=91&id=12345&gove=10`, { ylissue: 'Acc10Chars' }, 'secondary'],
    ['ind', `${SEC}?dt=1&br=044&id=12345&gove=10`, { ylissue: 'Acc10Chars' }, 'secondary'],
    ['nsawi', `${SEC}?dt=1&br=51&id=12345&gove=10`, { ylissue: 'Acc10Chars' }, 'secondary'],
    ['name', `${SEC}?dt=2&br=40&name=%D8%B3%D8%A7%D9%85%D8%B1&gove=3`, {}, 'secondary'],
    ['ninth', `${BASE}/api_2021/elm9_2022/ninth.php?br=200&id=777&gove=14`, { ylissuenn: 'Access12Char' }, 'basic'],
    ['int', `${SEC}?dt=1&br=801&id=0042&gove=1`, { ylissue12th: 'Access14Chars!' }, 'secondary'],
  ])('%s sends one GET to %s with only its access header', async (variant, url, headers, shape) => {
    const { http, result } = send(variant, response('[]'));
    await expect(result).resolves.toEqual([]);
    expect(http.requests).toEqual([{ url, headers }]);
    expect(REQUESTS[variant].shape).toBe(shape);
  });

  it('reads the criteria once, when the call starts', async () => {
    let answer!: (r: HttpResponse) => void;
    const { http, result } = send('number', () => new Promise<HttpResponse>((r) => (answer = r)));
    byNumber.braValue.value = '92';
    byNumber.stdId.value = '1';
    answer(response('[{"id":12345}]'));
    expect(textForm((await result)[0].id)).toBe('12345');
    expect(http.requests[0].url).toBe(`${SEC}?dt=1&br=91&id=12345&gove=10`);
  });

  it.each([
    ['a blank as %20 and Arabic as UTF-8', 'سا مر', 'name=%D8%B3%D8%A7%20%D9%85%D8%B1'],
    ['characters URL parsing leaves alone', '{a}|[b]\\^`', 'name=%7Ba%7D%7C%5Bb%5D%5C%5E%60'],
    ['quotes and angle brackets', '"<x>\'', 'name=%22%3Cx%3E%27'],
    ['characters that may stand in a query', "a-._~!$()*,;=:@/?'", 'name=a-._~!$()*,;=:@/?%27'],
    ['an existing escape, kept; a stray percent, encoded', '%41%4g%', 'name=%41%254g%25'],
    ['an empty name', '', 'name=&gove=3'],
  ])('percent-encodes in the name %s', async (_name, stdName, part) => {
    byName.stdName.value = stdName;
    const { http, result } = send('name', response('[]'));
    await result;
    expect(http.requests[0].url).toContain(`?dt=2&br=40&${part}`);
  });

  it('sends an absent criterion as "null", as absent values read everywhere else', async () => {
    ninth.stdId.value = undefined;
    const { http, result } = send('ninth', response('[]'));
    await result;
    expect(http.requests[0].url).toBe(`${BASE}/api_2021/elm9_2022/ninth.php?br=200&id=null&gove=14`);
  });
});

describe('the answer', () => {
  const bytes = (...b: number[]) => new Uint8Array(b);
  const utf8 = (s: string) => new TextEncoder().encode(s);

  const network = new TypeError('Failed to fetch');
  const reset = new Error('ECONNRESET');
  const decoding = (reason: string) => new JobError('parseStudents', reason);
  it.each<[string, FakeAnswer, Error | typeof CharsetError]>([
    ['no network', network, new LinkFailure(undefined, { cause: network })],
    ['a connection reset', reset, new LinkFailure(undefined, { cause: reset })],
    ['bytes invalid in the named charset', response(bytes(0x5b, 0xff, 0x5d)), decoding('CharsetError')],
    [
      'a byte beyond US-ASCII',
      response(utf8('["س"]'), { contentType: 'text/plain; charset=us-ascii' }),
      decoding('CharsetError'),
    ],
    ['an empty body', response(''), decoding('AnswerError')],
    ['"null"', response('null'), decoding('AnswerError')],
    ['"{}"', response('{}'), decoding('AnswerError')],
    ['a number', response('5'), decoding('AnswerError')],
    ['an array holding a non-object', response('[{"id":1},2]'), decoding('AnswerError')],
    ['a record with name1 holding 5', response('[{"id":1},{"name1":5}]'), decoding('StudentFormatError')],
    [
      'status 404 with an HTML page',
      response('<html>not found</html>', { status: 404, contentType: 'text/html' }),
      decoding('AnswerError'),
    ],
  ])('fails on %s', async (_name, answer, failure) => {
    const { result } = send('number', answer);
    if (typeof failure === 'function') await expect(result).rejects.toBeInstanceOf(failure);
    else await expect(result).rejects.toEqual(failure);
  });

  it('readies two decoding workers as the request goes out, and gives them up unused when no answer comes', async () => {
    const ok = send('number', response('[{"id":1}]'));
    expect(ok.worker.prepared).toEqual(['parseStudents', 'parseStudents']);
    await ok.result;
    // A small answer is decoded whole, on one.
    expect([ok.worker.runs, ok.worker.cancelled]).toEqual([['parseStudents'], ['parseStudents']]);
    const failed = send('number', reset);
    await expect(failed.result).rejects.toBeInstanceOf(LinkFailure);
    expect([failed.worker.runs, failed.worker.cancelled]).toEqual([[], ['parseStudents', 'parseStudents']]);
  });

  it('ignores the status: 500 with "[]" is an empty list, 404 with records lists them', async () => {
    await expect(send('number', response('[]', { status: 500 })).result).resolves.toEqual([]);
    const listed = await send('number', response('[{"id":1},{"id":2}]', { status: 404 })).result;
    expect(listed.map((s) => textForm(s.id))).toEqual(['1', '2']);
  });

  // A date is made when its row runs, not when the table is read: on a loaded machine the two are apart.
  it.each<[string, number, string | null | (() => string), string, number | 'list']>([
    ['503 with Retry-After 3 and an HTML page', 503, '3', '<html>busy</html>', 3],
    ['429 without Retry-After', 429, null, '{"error":"too many"}', 0],
    ['503 asking for more than 30 s', 503, '120', '', 30],
    ['503 with a date 10 s ahead', 503, () => new Date(Date.now() + 10_500).toUTCString(), '', 10],
    ['503 with a Retry-After that means nothing', 503, 'soon', '', 0],
    ['503 with "[]", which stays a list', 503, '3', '[]', 'list'],
    ['500 with an HTML page, which is no busy server', 500, '3', '<html></html>', -1],
  ])('a busy server: %s', async (_, status, retryAfter, body, waitS) => {
    const answer = response(body, { status, contentType: body.startsWith('<') ? 'text/html' : undefined });
    if (retryAfter !== null)
      (answer.headers as Headers).set('retry-after', typeof retryAfter === 'function' ? retryAfter() : retryAfter);
    const { result } = send('number', answer);
    if (waitS === 'list') return expect(result).resolves.toEqual([]);
    const failure = await result.catch((e: unknown) => e);
    if (waitS < 0) return expect(failure).not.toBeInstanceOf(BusyFailure);
    expect(failure).toBeInstanceOf(BusyFailure);
    // A date has whole seconds and the wait is rounded up, so it may read one more.
    expect((failure as BusyFailure).waitS).toBeGreaterThanOrEqual(waitS);
    expect((failure as BusyFailure).waitS).toBeLessThanOrEqual(waitS === 10 ? 11 : waitS);
  });

  it.each([
    [
      'no charset: Latin-1',
      response(utf8('[{"name1":"س","name2":"\\u0633"}]'), { contentType: 'application/json' }),
      'Ø³',
    ],
    [
      'an unknown charset: Latin-1',
      response(utf8('[{"name1":"س","name2":"\\u0633"}]'), { contentType: 'application/json; charset=windows-1256' }),
      'Ø³',
    ],
    [
      'no Content-Type at all: Latin-1',
      response(utf8('[{"name1":"س","name2":"\\u0633"}]'), { contentType: null }),
      'Ø³',
    ],
    ['UTF-8 named', response(utf8('[{"name1":"س","name2":"\\u0633"}]')), 'س'],
  ])('reads the body by its charset, %s; escapes arrive intact either way', async (_name, answer, name1) => {
    const [s] = await send('name', answer).result;
    expect(s.name1).toBe(name1);
    expect(s.name2).toBe('س');
  });

  it('hands the body to the worker and keeps each number as written', async () => {
    const { worker, result } = send('ninth', response('[{"sum1":245.0,"olympic":1,"reg":9}]'));
    const [s] = await result;
    expect(worker.runs).toEqual(['parseStudents']);
    expect(textForm(s.sum1)).toBe('245.0');
    expect(textForm(s.olympic)).toBe('1');
    expect('reg' in s).toBe(false);
  });
});

describe('the name search’s order', () => {
  // The server's order; the wanted student (أسامة / آل حمزة) comes last and is written with other
  // alef forms and a taa marbuta where the student typed a haa.
  const ANSWER = `[
    {"name1":"محمد","name2":"خالد","name3":"الحلبي","id":1},
    {"name1":"محمد","name2":"اسامه","name3":"الشامي","id":2},
    {"name1":"محمد","name2":"علي","name3":"ال حمزه","id":3},
    {"name1":"محمد","name2":"اسامه ","name3":"الحلبي","id":4},
    {"name1":"محمد","name2":null,"name3":"ال حمزة","id":5},
    {"name1":"محمد","name2":"أسامة","name3":"الحلبي","id":6},
    {"name1":"محمد","name2":"أُسامة","name3":"آل حمزة","id":7}
  ]`;

  it.each([
    [
      'both typed: both, then father, then surname, then the rest, server order within',
      ' اسامه ',
      'ال حمزه',
      [7, 2, 4, 6, 3, 5, 1],
    ],
    ['a father’s name that matches nobody: the surname decides', 'سمير', 'آل حمزة', [3, 5, 7, 1, 2, 4, 6]],
    ['neither matches: the server’s order', 'سمير', 'العمر', [1, 2, 3, 4, 5, 6, 7]],
    ['nothing typed: the server’s order', '', '  ', [1, 2, 3, 4, 5, 6, 7]],
  ])('%s', async (_, father, surname, ids) => {
    byName.stdFather.value = father;
    byName.stdSurname.value = surname;
    const listed = await send('name', response(ANSWER)).result;
    expect(listed.map((s) => Number(textForm(s.id)))).toEqual(ids);
  });

  it('leaves the number searches in the server’s order', async () => {
    byName.stdFather.value = 'اسامه';
    const listed = await send('number', response('[{"name1":"ب","name2":"علي"},{"name1":"أ","name2":"اسامه"}]')).result;
    expect(listed.map((s) => s.name1)).toEqual(['ب', 'أ']);
  });
});

describe('the 15-second limit', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const answerAfter = (ms: number, answer: HttpResponse | Error) => () =>
    new Promise<HttpResponse>((resolve, reject) =>
      setTimeout(() => (answer instanceof Error ? reject(answer) : resolve(answer)), ms),
    );

  it('fails with GradeException when the whole answer is not in after 15 s, and a late answer changes nothing', async () => {
    const { worker, result } = send('number', answerAfter(16_000, response('[{"id":1}]')));
    const outcome = result.then(
      () => 'listed',
      (e) => e,
    );
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await outcome).toBeInstanceOf(GradeException);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(worker.runs).toEqual([]);
  });

  it('ignores a late failure too', async () => {
    const { result } = send('number', answerAfter(20_000, new Error('ECONNRESET')));
    const outcome = result.catch((e) => e);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(await outcome).toBeInstanceOf(GradeException);
  });

  it('lists an answer that is in just before the limit', async () => {
    const { result } = send('number', answerAfter(14_999, response('[{"id":1}]')));
    const outcome = result.catch((e) => e);
    await vi.advanceTimersByTimeAsync(15_001);
    expect(await outcome).toHaveLength(1);
  });
});
