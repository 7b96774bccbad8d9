// The start-up record and the choice of the first real screen; on the start-up path.
import { access, resultsBase } from '../config';
import { bodyText } from '../platform/http/charset';
import { withinTimeLimit } from '../platform/http/limit';
import type { Http } from '../platform/http/types';
import { readFlatObject, WrittenNumber } from '../platform/json/flat';

export class AlbumTypeError extends Error {}

/** The start-up record: which screen is open now and which version the server accepts. */
export class Album {
  constructor(
    readonly scr_id?: number,
    readonly app_version?: number,
    readonly message?: string,
    readonly restitle?: string,
  ) {}

  /** Fails on a value of another JSON type; a missing key or null stays absent. */
  static fromJson(json: Record<string, unknown>): Album {
    return new Album(
      read(
        json,
        'scr_id',
        (v) => v instanceof WrittenNumber && v.isInteger,
        (v) => (v as WrittenNumber).value,
      ),
      read(
        json,
        'app_version',
        (v) => v instanceof WrittenNumber && !v.isInteger,
        (v) => (v as WrittenNumber).value,
      ),
      read(
        json,
        'message',
        (v) => typeof v === 'string',
        (v) => v as string,
      ),
      read(
        json,
        'restitle',
        (v) => typeof v === 'string',
        (v) => v as string,
      ),
    );
  }
}

function read<T>(
  json: Record<string, unknown>,
  key: string,
  ok: (v: unknown) => boolean,
  get: (v: unknown) => T,
): T | undefined {
  if (!Object.hasOwn(json, key)) return undefined;
  const v = json[key];
  if (v === null) return undefined;
  if (!ok(v)) throw new AlbumTypeError(`${key} has the wrong type`);
  return get(v);
}

/** The start-up record in a body's text; throws on text that is not a JSON object of the right types. */
export function albumOf(text: string): Album {
  const json = readFlatObject(text);
  if (!json) throw new AlbumTypeError('not an object');
  return Album.fromJson(json);
}

/** The start-up request gets no answer within this time: a failure like any other. */
export const ALBUM_TIME_LIMIT_MS = 30_000;

export class AlbumTimeout extends Error {}

/** The start-up request: one client for this one request, closed after it. Any failure rejects. */
export async function fetchAlbum(http: Http): Promise<Album> {
  const client = http.createClient();
  try {
    const res = await withinTimeLimit(
      client.get(`${resultsBase()}/api_2021/nav.php`, { YLISSUE: access.YLISSUE }),
      ALBUM_TIME_LIMIT_MS,
      () => new AlbumTimeout(),
    );
    if (res.status !== 200) throw new Error(`status ${res.status}`);
    return albumOf(bodyText(res));
  } finally {
    client.close();
  }
}

let early: Promise<Album> | undefined;

/**
 * Sends the start-up request before the first start-up screen is drawn: the request needs nothing
 * on screen, so it goes out while the orientation settles and the first frame draws.
 */
export function fetchAlbumEarly(http: Http) {
  early = fetchAlbum(http);
  // Its failure is the start-up screen's to show, once that screen takes it.
  early.catch(() => {});
}

/** The early request for the first start-up screen that asks; a request of its own for any other. */
export function albumRequest(http: Http): Promise<Album> {
  const request = early ?? fetchAlbum(http);
  early = undefined;
  return request;
}

/**
 * A text that may be absent, as the next screen shows it: nothing when absent. The whole rule
 * (platform/json/text.ts) would put its number and nesting rules on the start-up path for a value
 * that is only ever a text.
 */
export const textOf = (v: string | undefined): string => v ?? '';

export type NextScreen =
  | { screen: 'WaitingScreen'; text: string }
  | { screen: 'NumberSearch9th'; text: string }
  | { screen: 'NumberSearch'; text: string }
  | { screen: 'NumberSearchInt'; text: string }
  | { screen: 'AdvScreen'; version: number | undefined };

const BY_CODE: Record<number, (a: Album) => NextScreen> = {
  0: (a) => ({ screen: 'WaitingScreen', text: textOf(a.message) }),
  5: (a) => ({ screen: 'NumberSearch9th', text: textOf(a.restitle) }),
  6: (a) => ({ screen: 'NumberSearch', text: textOf(a.restitle) }),
  8: (a) => ({ screen: 'NumberSearchInt', text: textOf(a.restitle) }),
};

/** The screen that replaces the start-up screen, or undefined for an unknown or absent code. */
export function selectNext(album: Album, currentAppVersion: number): NextScreen | undefined {
  const pick = album.scr_id === undefined ? undefined : BY_CODE[album.scr_id];
  if (!pick) return undefined;
  // An absent version is never equal.
  return album.app_version === currentAppVersion ? pick(album) : { screen: 'AdvScreen', version: album.app_version };
}
