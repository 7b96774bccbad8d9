import { describe, expect, it, vi } from 'vitest';
import { createFakeHttp, response } from '../platform/http/fake';
import type { HttpResponse } from '../platform/http/types';
import {
  ALBUM_TIME_LIMIT_MS,
  Album,
  AlbumTimeout,
  albumOf,
  albumRequest,
  fetchAlbum,
  fetchAlbumEarly,
  type NextScreen,
  selectNext,
} from './album';

const album = albumOf;

describe('Album.fromJson', () => {
  it.each([
    ['{"scr_id":6,"app_version":1.7,"message":"m","restitle":"t"}', new Album(6, 1.7, 'm', 't')],
    ['{"scr_id":6,"app_version":1.70}', new Album(6, 1.7)],
    ['{"app_version":17e-1}', new Album(undefined, 1.7)],
    ['{"scr_id":null,"app_version":null,"message":null,"restitle":null}', new Album()],
    ['{}', new Album()],
    ['{"scr_id":0,"other":[1,2],"Message":5}', new Album(0)],
    ['{"scr_id":5,"scr_id":8}', new Album(8)],
  ])('%s', (text, expected) => {
    expect(album(text)).toEqual(expected);
  });

  it.each([
    '{"app_version":2}',
    '{"app_version":"1.7"}',
    '{"scr_id":6.0}',
    '{"scr_id":"6"}',
    '{"message":5}',
    '{"restitle":true}',
    '{"restitle":["t"]}',
    '[{"scr_id":6}]',
    '{"scr_id":6',
  ])('refuses the wrong JSON type in %s', (text) => {
    expect(() => album(text)).toThrow();
  });
});

describe('selectNext', () => {
  const cases: [string, NextScreen | undefined][] = [
    ['{"scr_id":0,"app_version":1.7,"message":"انتظر"}', { screen: 'WaitingScreen', text: 'انتظر' }],
    ['{"scr_id":0,"app_version":1.7}', { screen: 'WaitingScreen', text: '' }],
    ['{"scr_id":0,"app_version":1.7,"message":null}', { screen: 'WaitingScreen', text: '' }],
    ['{"scr_id":0,"app_version":1.7,"message":"null"}', { screen: 'WaitingScreen', text: 'null' }],
    ['{"scr_id":5,"app_version":1.7,"restitle":"T"}', { screen: 'NumberSearch9th', text: 'T' }],
    ['{"scr_id":6,"app_version":1.7,"message":"","restitle":"T"}', { screen: 'NumberSearch', text: 'T' }],
    ['{"scr_id":6,"app_version":1.70}', { screen: 'NumberSearch', text: '' }],
    ['{"scr_id":6,"app_version":1.7,"restitle":"null"}', { screen: 'NumberSearch', text: 'null' }],
    ['{"scr_id":8,"app_version":1.7,"restitle":""}', { screen: 'NumberSearchInt', text: '' }],
    ['{"scr_id":0,"app_version":1.8}', { screen: 'AdvScreen', version: 1.8 }],
    ['{"scr_id":5,"app_version":1.71}', { screen: 'AdvScreen', version: 1.71 }],
    ['{"scr_id":6}', { screen: 'AdvScreen', version: undefined }],
    ['{"scr_id":8,"app_version":1.69999}', { screen: 'AdvScreen', version: 1.69999 }],
    ['{"scr_id":3,"app_version":1.7}', undefined],
    ['{"scr_id":3,"app_version":1.8}', undefined],
    ['{"app_version":1.8}', undefined],
    ['{"scr_id":-6,"app_version":1.7}', undefined],
  ];
  it.each(cases)('%s', (text, expected) => {
    expect(selectNext(album(text), 1.7)).toEqual(expected);
  });
});

describe('fetchAlbum', () => {
  it('fails once 30 s pass without an answer, and a late answer changes nothing', async () => {
    vi.useFakeTimers();
    try {
      let answer!: (r: HttpResponse) => void;
      const http = createFakeHttp(() => new Promise<HttpResponse>((r) => (answer = r)));
      const outcome = fetchAlbum(http).then(
        () => 'answered',
        (e: unknown) => e,
      );
      await vi.advanceTimersByTimeAsync(ALBUM_TIME_LIMIT_MS - 1);
      expect(answer).toBeTypeOf('function');
      await vi.advanceTimersByTimeAsync(1);
      expect(await outcome).toBeInstanceOf(AlbumTimeout);
      answer(response('{"scr_id":6,"app_version":1.7}'));
      expect(http.closed).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the early start-up request', () => {
  it('serves the first start-up screen that asks, and only that one', async () => {
    let sent = 0;
    const http = createFakeHttp(async () => {
      sent++;
      return response(`{"scr_id":${sent === 1 ? 6 : 8},"app_version":1.7}`);
    });
    fetchAlbumEarly(http);
    expect(sent).toBe(1);
    await expect(albumRequest(http)).resolves.toEqual(new Album(6, 1.7));
    await expect(albumRequest(http)).resolves.toEqual(new Album(8, 1.7));
    expect(sent).toBe(2);
  });

  it('keeps a failure that comes before any screen asks for the screen that takes it', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const http = createFakeHttp(async () => response('', { status: 500 }));
      fetchAlbumEarly(http);
      await new Promise((r) => setTimeout(r, 0));
      await expect(albumRequest(http)).rejects.toThrow('status 500');
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
