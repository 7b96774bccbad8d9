// The three lookups and the start-up record: reading a request's query, checking its keys and
// values and its access value, and finding the answer. The direct path and the routes both call
// these, so that a request gets the same answer whichever of them serves it.
import { timingSafeEqual } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import { foldArabic } from './arabic';
import { Group, groupForSecondaryBranch } from './codes';
import type { ResultsStore } from './db';
import type { StartupRecord } from './startup-source';
import { HeaderSet, JSON_TYPE } from './wire';

export const NAV_PATH = '/api_2021/nav.php';
export const SECONDARY_PATH = '/api_2021/sec_2022/12th.php';
export const BASIC_PATH = '/api_2021/elm9_2022/ninth.php';
export const API_PATHS = [NAV_PATH, SECONDARY_PATH, BASIC_PATH];

/** Longest request target a lookup needs, with room to spare; longer ones are refused unread. */
export const MAX_URL_LENGTH = 1024;
const MAX_NAME_LENGTH = 60;

/** The query of a request: its keys and values, or why it cannot be read. */
export interface Query {
  values: Map<string, string>;
  error?: string;
}

function decode(part: string): string {
  if (part.indexOf('%') < 0 && part.indexOf('+') < 0) return part;
  // Forms and the usual server-side readers take "+" for a blank; the app never sends one.
  return decodeURIComponent(part.replace(/\+/g, ' '));
}

export function parseQuery(text: string): Query {
  const values = new Map<string, string>();
  if (!text) return { values };
  for (const part of text.split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    let key: string;
    let value: string;
    try {
      key = decode(eq < 0 ? part : part.slice(0, eq));
      value = eq < 0 ? '' : decode(part.slice(eq + 1));
    } catch {
      return { values, error: 'the query holds a malformed percent-encoding' };
    }
    if (values.has(key)) return { values, error: `key ${key} is given twice` };
    values.set(key, value);
  }
  return { values };
}

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export function checkKeys(q: Query, expected: readonly string[]): void {
  if (q.error) throw new HttpError(400, q.error);
  for (const k of expected) if (!q.values.has(k)) throw new HttpError(400, `missing key ${k}`);
  if (q.values.size !== expected.length) {
    const extra = [...q.values.keys()].find((k) => !expected.includes(k));
    throw new HttpError(400, `unexpected key ${extra}`);
  }
}

const GOVE_RE = /^(?:[1-9]|1[0-4])$/;
/** The number requests as the app sends them: its keys in its order, nothing escaped. */
const SECONDARY_AS_SENT = /^dt=([12])&br=([0-9]{1,4})&id=([0-9]{1,20})&gove=([1-9]|1[0-4])$/;
const BASIC_AS_SENT = /^br=([0-9]{1,4})&id=([0-9]{1,20})&gove=([1-9]|1[0-4])$/;
const CODE_RE = /^[0-9]{1,4}$/;
const EXAM_RE = /^[0-9]{1,20}$/;
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it refuses
const CONTROL_RE = /[\u0000-\u001f\u007f]/;

function governorate(q: Query): number {
  const g = q.values.get('gove') as string;
  if (!GOVE_RE.test(g)) throw new HttpError(400, 'gove must be a governorate number from 1 to 14');
  return Number(g);
}

function branchCode(q: Query): string {
  const br = q.values.get('br') as string;
  if (!CODE_RE.test(br)) throw new HttpError(400, 'br must be a code of up to 4 digits');
  return br;
}

function examNumber(q: Query): string {
  const id = q.values.get('id') as string;
  if (!EXAM_RE.test(id)) throw new HttpError(400, 'id must be an exam number of up to 20 digits');
  return id;
}

function examType(q: Query): 1 | 2 {
  const dt = q.values.get('dt');
  if (dt === '1') return 1;
  if (dt === '2') return 2;
  throw new HttpError(400, 'dt must be 1 or 2');
}

/** Compares in constant time for values of the right length; the lengths themselves are no secret. */
function accessMatches(got: string | string[] | undefined, expected: Buffer): boolean {
  if (typeof got !== 'string') return false;
  const b = Buffer.from(got, 'latin1');
  if (b.length !== expected.length) {
    timingSafeEqual(expected, expected);
    return false;
  }
  return timingSafeEqual(b, expected);
}

/** A number request, checked: the student it names and the access value it needs. */
export interface NumberLookup {
  group: Group;
  dt: number;
  code: string;
  gove: number;
  exam: string;
}

function secondaryNumber(q: Query): NumberLookup {
  checkKeys(q, ['dt', 'br', 'id', 'gove']);
  const dt = examType(q);
  const code = branchCode(q);
  const exam = examNumber(q);
  const gove = governorate(q);
  return { group: groupForSecondaryBranch(code), dt, code, gove, exam };
}

function basicNumber(q: Query): NumberLookup {
  checkKeys(q, ['br', 'id', 'gove']);
  const code = branchCode(q);
  const exam = examNumber(q);
  const gove = governorate(q);
  return { group: Group.basic, dt: 0, code, gove, exam };
}

/** An answer ready to write: its headers and its body. */
export interface Answer {
  headers: HeaderSet;
  body: Buffer;
}

export interface LookupOptions {
  access: { ylissue: string; ylissue12th: string; ylissuenn: string };
  nameSearchMaxResults: number;
  /** Whether answers also vary by origin (they name it when cross-origin calls are allowed). */
  varyOrigin: boolean;
}

export class Lookups {
  private readonly access: Record<Group, { header: string; value: Buffer }>;
  private readonly numberHeaders: Record<Group, HeaderSet>;
  private readonly nameHeaders: HeaderSet;
  private readonly navHeaders: HeaderSet;

  constructor(
    private readonly store: ResultsStore,
    private readonly startup: StartupRecord,
    private readonly options: LookupOptions,
  ) {
    // Header values as they arrive are bytes; compare them as bytes.
    this.access = {
      [Group.secondary]: { header: 'ylissue', value: Buffer.from(options.access.ylissue, 'utf8') },
      [Group.branch801]: { header: 'ylissue12th', value: Buffer.from(options.access.ylissue12th, 'utf8') },
      [Group.basic]: { header: 'ylissuenn', value: Buffer.from(options.access.ylissuenn, 'utf8') },
    };
    const answer = (vary: string | undefined, maxAge: number) =>
      new HeaderSet(
        JSON_TYPE,
        {
          // The app keeps nothing on the phone; only a cache in front of the server may hold an answer.
          'cache-control': 'no-store',
          'cdn-cache-control': `public, max-age=${maxAge}`,
          // The same lifetime for nginx, which reads neither CDN-Cache-Control nor, as configured, Cache-Control.
          'x-accel-expires': String(maxAge),
        },
        [vary, options.varyOrigin ? 'origin' : undefined].filter((v): v is string => v !== undefined),
      );
    this.numberHeaders = {
      [Group.secondary]: answer('ylissue', 60),
      [Group.branch801]: answer('ylissue12th', 60),
      [Group.basic]: answer('ylissuenn', 60),
    };
    this.nameHeaders = answer(undefined, 60);
    this.navHeaders = answer('ylissue', 5);
  }

  hasAccess(headers: IncomingHttpHeaders, group: Group): boolean {
    const a = this.access[group];
    return accessMatches(headers[a.header], a.value);
  }

  private requireAccess(headers: IncomingHttpHeaders, group: Group): void {
    if (!this.hasAccess(headers, group)) throw new HttpError(403, 'access denied');
  }

  private navBody(): Buffer {
    const body = this.startup();
    if (body === undefined) throw new HttpError(503, 'no start-up record has been set');
    return body;
  }

  private byNumber(n: NumberLookup): Answer {
    return { headers: this.numberHeaders[n.group], body: this.store.byNumber(n.group, n.dt, n.code, n.gove, n.exam) };
  }

  nav(q: Query, headers: IncomingHttpHeaders): Answer {
    checkKeys(q, []);
    this.requireAccess(headers, Group.secondary);
    return { headers: this.navHeaders, body: this.navBody() };
  }

  basic(q: Query, headers: IncomingHttpHeaders): Answer {
    const n = basicNumber(q);
    this.requireAccess(headers, n.group);
    return this.byNumber(n);
  }

  /** A number request on the secondary path; a name request is `name`. */
  secondary(q: Query, headers: IncomingHttpHeaders): Answer {
    const n = secondaryNumber(q);
    this.requireAccess(headers, n.group);
    return this.byNumber(n);
  }

  /** Checks a name request; `admit` is asked only once the request is known to be well formed. */
  name(q: Query, admit: () => void): Answer {
    checkKeys(q, ['dt', 'br', 'name', 'gove']);
    const dt = examType(q);
    const br = branchCode(q);
    const gove = governorate(q);
    const name = q.values.get('name') as string;
    if (name.length === 0 || name.length > MAX_NAME_LENGTH || CONTROL_RE.test(name))
      throw new HttpError(400, `name must be 1 to ${MAX_NAME_LENGTH} characters`);
    admit();
    // Names are looked up among the branches the name search offers: the 801/802 results need
    // their own access value, which a name request does not carry.
    const body = this.store.byName(Group.secondary, dt, br, gove, foldArabic(name), this.options.nameSearchMaxResults);
    return { headers: this.nameHeaders, body };
  }

  /**
   * The answer to a valid start-up record or number request with the right access value, for the
   * direct path; undefined for anything else (every error included), which the routes answer.
   */
  direct(path: string, query: string, headers: IncomingHttpHeaders): Answer | undefined {
    // A query exactly as the app writes it is read in one step; any other form of it (keys in
    // another order, escapes) takes the general reading below, which gives the same answer.
    const sent =
      path === SECONDARY_PATH ? SECONDARY_AS_SENT.exec(query) : path === BASIC_PATH ? BASIC_AS_SENT.exec(query) : null;
    if (sent) {
      const secondary = sent.length === 5;
      const at = secondary ? 2 : 1;
      const code = sent[at];
      const group = secondary ? groupForSecondaryBranch(code) : Group.basic;
      if (!this.hasAccess(headers, group)) return undefined;
      const dt = secondary ? (sent[1] === '1' ? 1 : 2) : 0;
      const body = this.store.byNumber(group, dt, code, Number(sent[at + 2]), sent[at + 1]);
      return { headers: this.numberHeaders[group], body };
    }
    const isSecondary = path === SECONDARY_PATH;
    if (!isSecondary && path !== BASIC_PATH && path !== NAV_PATH) return undefined;
    const q = parseQuery(query);
    if (q.error) return undefined;
    try {
      if (path === NAV_PATH) {
        if (q.values.size > 0 || !this.hasAccess(headers, Group.secondary)) return undefined;
        return { headers: this.navHeaders, body: this.navBody() };
      }
      if (isSecondary && q.values.has('name')) return undefined;
      const n = isSecondary ? secondaryNumber(q) : basicNumber(q);
      if (!this.hasAccess(headers, n.group)) return undefined;
      return this.byNumber(n);
    } catch {
      return undefined;
    }
  }
}
