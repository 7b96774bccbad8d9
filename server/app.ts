// The results server: the start-up record, the results lookups, the download page and the built
// app, in one Fastify instance. Lookups run on a read-only connection with prepared statements;
// every answer that is not a list of records is a JSON object, so the app shows its no-result page
// and never has to make sense of an HTML error.
import { timingSafeEqual } from 'node:crypto';
import http, { type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest, LogController } from 'fastify';
import { foldArabic } from './arabic';
import { Group, groupForSecondaryBranch } from './codes';
import type { ResultsStore } from './db';
import { downloadPage, tajawalFaces } from './download-page';
import { RateLimiter } from './rate-limit';
import type { AccessValues, ServerSettings } from './settings';
import { loadStaticFiles, pickEncoding, type StaticFile } from './static';

export const NAV_PATH = '/api_2021/nav.php';
export const SECONDARY_PATH = '/api_2021/sec_2022/12th.php';
export const BASIC_PATH = '/api_2021/elm9_2022/ninth.php';
export const DOWNLOAD_PATH = '/velmora-apps/download.php';
const API_PATHS = [NAV_PATH, SECONDARY_PATH, BASIC_PATH];

/** Longest request target a lookup needs, with room to spare; longer ones are refused unread. */
const MAX_URL_LENGTH = 1024;
const MAX_NAME_LENGTH = 60;

export type AppSettings = Pick<
  ServerSettings,
  'corsOrigins' | 'nameSearchLimit' | 'nameSearchWindowMs' | 'nameSearchMaxResults' | 'trustProxy' | 'downloadLinks'
> & {
  access: AccessValues;
  distDir?: string;
  logLevel?: string;
};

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

const JSON_TYPE = 'application/json; charset=utf-8';
const ERROR_HEADERS = { 'content-type': JSON_TYPE, 'cache-control': 'no-store' };

class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

function checkKeys(q: Query, expected: readonly string[]): void {
  if (q.error) throw new HttpError(400, q.error);
  for (const k of expected) if (!q.values.has(k)) throw new HttpError(400, `missing key ${k}`);
  if (q.values.size !== expected.length) {
    const extra = [...q.values.keys()].find((k) => !expected.includes(k));
    throw new HttpError(400, `unexpected key ${extra}`);
  }
}

const GOVE_RE = /^(?:[1-9]|1[0-4])$/;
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
interface NumberLookup {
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

export function buildApp(store: ResultsStore, settings: AppSettings): FastifyInstance {
  // Header values as they arrive are bytes; compare them as bytes.
  const access = {
    [Group.secondary]: { header: 'ylissue', value: Buffer.from(settings.access.ylissue, 'utf8') },
    [Group.branch801]: { header: 'ylissue12th', value: Buffer.from(settings.access.ylissue12th, 'utf8') },
    [Group.basic]: { header: 'ylissuenn', value: Buffer.from(settings.access.ylissuenn, 'utf8') },
  };
  const hasAccess = (headers: IncomingHttpHeaders, group: Group): boolean => {
    const a = access[group];
    return accessMatches(headers[a.header], a.value);
  };
  const requireAccess = (headers: IncomingHttpHeaders, group: Group): void => {
    if (!hasAccess(headers, group)) throw new HttpError(403, 'access denied');
  };

  const cors = settings.corsOrigins;
  const corsOn = cors === '*' || cors.length > 0;
  const corsAllowed = (origin: string | undefined): string | undefined => {
    if (!origin) return undefined;
    if (cors === '*') return '*';
    return cors.includes(origin) ? origin : undefined;
  };
  // A shared cache must keep answers for different origins apart when the answer names the origin.
  const varyOrigin = Array.isArray(cors) && cors.length > 0;

  const answerHeaders = (vary: string | undefined, cdnMaxAge: number): string[] => {
    const h = [
      'content-type',
      JSON_TYPE,
      // The app keeps nothing on the phone; only a cache in front of the server may hold an answer.
      'cache-control',
      'no-store',
      'cdn-cache-control',
      `public, max-age=${cdnMaxAge}`,
    ];
    const v = [vary, varyOrigin ? 'origin' : undefined].filter(Boolean).join(', ');
    if (v) h.push('vary', v);
    return h;
  };
  const lookupHeaders = {
    [Group.secondary]: answerHeaders('ylissue', 60),
    [Group.branch801]: answerHeaders('ylissue12th', 60),
    [Group.basic]: answerHeaders('ylissuenn', 60),
  };
  const nameHeaders = answerHeaders(undefined, 60);
  const navHeaders = answerHeaders('ylissue', 5);

  /** Writes a 200 answer with prepared header lists straight to the socket. */
  const answer = (req: IncomingMessage, res: ServerResponse, headers: string[], body: Buffer): void => {
    const h = headers.concat('content-length', String(body.length));
    if (corsOn) {
      const allowed = corsAllowed(req.headers.origin);
      if (allowed) h.push('access-control-allow-origin', allowed);
    }
    res.writeHead(200, h);
    res.end(body);
  };

  const navBody = (): Buffer => {
    const body = store.navJson();
    if (body === undefined) throw new HttpError(503, 'no start-up record has been set');
    return body;
  };

  /**
   * On results day nearly every request is a start-up record or a number lookup, and the general
   * request machinery costs more than the lookup itself. Such requests, when valid and carrying
   * the right access value, are answered here from the same checks and the same store; anything
   * else (every error included) goes on to the routes below, which give the full answers.
   */
  const answeredDirectly = (req: IncomingMessage, res: ServerResponse): boolean => {
    const url = req.url as string;
    if (req.method !== 'GET' || url.length > MAX_URL_LENGTH) return false;
    const qAt = url.indexOf('?');
    const path = qAt < 0 ? url : url.slice(0, qAt);
    const isSecondary = path === SECONDARY_PATH;
    if (!isSecondary && path !== BASIC_PATH && path !== NAV_PATH) return false;
    const q = parseQuery(qAt < 0 ? '' : url.slice(qAt + 1));
    if (q.error) return false;
    try {
      if (path === NAV_PATH) {
        if (q.values.size > 0 || !hasAccess(req.headers, Group.secondary)) return false;
        answer(req, res, navHeaders, navBody());
        return true;
      }
      if (isSecondary && q.values.has('name')) return false;
      const n = isSecondary ? secondaryNumber(q) : basicNumber(q);
      if (!hasAccess(req.headers, n.group)) return false;
      answer(req, res, lookupHeaders[n.group], store.byNumber(n.group, n.dt, n.code, n.gove, n.exam));
      return true;
    } catch {
      return false;
    }
  };

  const app = Fastify({
    logger: settings.logLevel ? { level: settings.logLevel } : false,
    // Nothing is logged per request, so a child logger per request would be made for nothing.
    childLoggerFactory: (logger) => logger,
    // Addresses and exam numbers of every request would fill the log on results day.
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy:
      typeof settings.trustProxy === 'number'
        ? (
            (hops: number) => (_addr: string, i: number) =>
              i < hops
          )(settings.trustProxy)
        : settings.trustProxy,
    routerOptions: { querystringParser: parseQuery as unknown as (s: string) => Record<string, unknown> },
    frameworkErrors: (_err, _req, reply) => {
      (reply as FastifyReply).code(400).headers(ERROR_HEADERS).send('{"error":"malformed request path"}');
    },
    serverFactory: (handler) => {
      const server = http.createServer((req, res) => {
        if (!answeredDirectly(req, res)) handler(req, res);
      });
      server.keepAliveTimeout = 72_000;
      server.requestTimeout = 30_000;
      return server;
    },
  });

  const sendCors = (request: FastifyRequest, reply: FastifyReply): void => {
    const allowed = corsAllowed(request.headers.origin);
    if (allowed) {
      reply.header('access-control-allow-origin', allowed);
      // The app waits as long as a busy answer asks; a page on another origin sees the header only so.
      reply.header('access-control-expose-headers', 'retry-after');
    }
  };

  const nameLimiter = new RateLimiter(settings.nameSearchLimit, settings.nameSearchWindowMs);

  const guard = (request: FastifyRequest): Query => {
    if (request.url.length > MAX_URL_LENGTH) throw new HttpError(414, 'the request is too long');
    return request.query as Query;
  };

  const reply200 = (request: FastifyRequest, reply: FastifyReply, headers: string[], body: Buffer): void => {
    reply.hijack();
    answer(request.raw, reply.raw, headers, body);
  };

  app.get(NAV_PATH, (request, reply) => {
    checkKeys(guard(request), []);
    requireAccess(request.headers, Group.secondary);
    reply200(request, reply, navHeaders, navBody());
  });

  app.get(SECONDARY_PATH, (request, reply) => {
    const q = guard(request);
    if (q.values.has('name')) {
      checkKeys(q, ['dt', 'br', 'name', 'gove']);
      const dt = examType(q);
      const br = branchCode(q);
      const gove = governorate(q);
      const name = q.values.get('name') as string;
      if (name.length === 0 || name.length > MAX_NAME_LENGTH || CONTROL_RE.test(name))
        throw new HttpError(400, `name must be 1 to ${MAX_NAME_LENGTH} characters`);
      const wait = nameLimiter.hit(request.ip);
      if (wait > 0)
        throw new HttpError(429, 'too many name searches; try again later', { 'retry-after': String(wait) });
      // Names are looked up among the branches the name search offers: the 801/802 results
      // need their own access value, which a name request does not carry.
      const body = store.byName(Group.secondary, dt, br, gove, foldArabic(name), settings.nameSearchMaxResults);
      reply200(request, reply, nameHeaders, body);
      return;
    }
    const n = secondaryNumber(q);
    requireAccess(request.headers, n.group);
    reply200(request, reply, lookupHeaders[n.group], store.byNumber(n.group, n.dt, n.code, n.gove, n.exam));
  });

  app.get(BASIC_PATH, (request, reply) => {
    const n = basicNumber(guard(request));
    requireAccess(request.headers, n.group);
    reply200(request, reply, lookupHeaders[n.group], store.byNumber(n.group, n.dt, n.code, n.gove, n.exam));
  });

  for (const p of API_PATHS) {
    app.options(p, (request, reply) => {
      const allowed = corsAllowed(request.headers.origin);
      if (!allowed) throw new HttpError(403, 'this origin may not call the results server');
      reply
        .code(204)
        .headers({
          'access-control-allow-origin': allowed,
          'access-control-allow-methods': 'GET, HEAD',
          'access-control-allow-headers': 'ylissue, ylissue12th, ylissuenn',
          'access-control-max-age': '86400',
          ...(varyOrigin ? { vary: 'origin' } : {}),
        })
        .send();
    });
  }

  const files: Map<string, StaticFile> = settings.distDir ? loadStaticFiles(settings.distDir) : new Map();
  const index = files.get('/index.html');
  const download = downloadPage(
    settings.downloadLinks,
    files.has('/lib/assets/imgs/ostrandflag.png'),
    tajawalFaces(files.keys()),
  );

  app.get(DOWNLOAD_PATH, (_request, reply) => {
    reply
      .headers({
        'content-type': 'text/html; charset=utf-8',
        'cache-control': 'public, max-age=300',
        'x-content-type-options': 'nosniff',
      })
      .send(download);
  });

  const sendFile = (request: FastifyRequest, reply: FastifyReply, file: StaticFile): void => {
    const encoding = pickEncoding(request.headers['accept-encoding'], file);
    // Each coding is its own representation, so it gets its own tag.
    const etag = encoding ? `${file.etag.slice(0, -1)}-${encoding}"` : file.etag;
    reply.headers({
      'content-type': file.type,
      'cache-control': file.cacheControl,
      etag,
      'x-content-type-options': 'nosniff',
    });
    if (file.br || file.gzip) reply.header('vary', 'accept-encoding');
    if (request.headers['if-none-match'] === etag) {
      reply.code(304).send();
      return;
    }
    if (encoding) reply.header('content-encoding', encoding);
    reply.send(encoding === 'br' ? file.br : encoding === 'gzip' ? file.gzip : file.identity);
  };

  app.setNotFoundHandler((request, reply) => {
    const url = request.url;
    const qAt = url.indexOf('?');
    let pathname = qAt < 0 ? url : url.slice(0, qAt);
    const isApi = pathname.startsWith('/api_2021/') || pathname.startsWith('/velmora-apps/');
    if (!isApi && (request.method === 'GET' || request.method === 'HEAD')) {
      try {
        pathname = decodeURIComponent(pathname);
      } catch {
        throw new HttpError(400, 'malformed request path');
      }
      const file = files.get(pathname === '/' ? '/index.html' : pathname);
      if (file) return sendFile(request, reply, file);
      const last = pathname.slice(pathname.lastIndexOf('/') + 1);
      // Paths without a file name are the app's own screens: the app answers them itself.
      if (index && !last.includes('.')) return sendFile(request, reply, index);
    }
    throw new HttpError(404, 'not found');
  });

  app.setErrorHandler((err: Error & { statusCode?: number }, request, reply) => {
    let status = 500;
    let message = 'internal error';
    let headers: Record<string, string> = {};
    if (err instanceof HttpError) {
      status = err.status;
      message = err.message;
      headers = err.headers;
    } else if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) {
      status = err.statusCode;
      message = err.message;
    } else {
      request.log.error({ err }, 'request failed');
    }
    if (corsOn) sendCors(request, reply);
    reply
      .code(status)
      .headers({ ...ERROR_HEADERS, ...headers })
      .send(JSON.stringify({ error: message }));
  });

  return app;
}
