// The results server: the start-up record, the results lookups, the download page and the built
// app. Every request passes the guard first (connection cap, shedding); then the common lookups
// are answered directly, and everything else goes through Fastify's routes. Both write through the
// same writer, so every answer carries the same headers. Every answer that is not a list of records
// is a JSON object, so the app shows its no-result page and never has to make sense of an HTML error.
import http from 'node:http';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest, LogController } from 'fastify';
import type { ResultsStore } from './db';
import { downloadPage, downloadStyle, styleHash, tajawalFaces } from './download-page';
import { Front } from './front';
import { Guard } from './guard';
import {
  API_PATHS,
  BASIC_PATH,
  HttpError,
  Lookups,
  MAX_URL_LENGTH,
  NAV_PATH,
  parseQuery,
  type Query,
  SECONDARY_PATH,
} from './lookups';
import { type NameLimits, NameSearchLimiter } from './rate-limit';
import type { AccessValues, ServerSettings } from './settings';
import { startupRecord } from './startup-source';
import { loadStaticFiles, pickEncoding, type StaticFile } from './static';
import { type ContentSecurity, contentSecurityPolicy, HeaderSet, JSON_TYPE, Writer } from './wire';

export { BASIC_PATH, NAV_PATH, parseQuery, type Query, SECONDARY_PATH } from './lookups';
export const DOWNLOAD_PATH = '/velmora-apps/download.php';

export type AppSettings = Pick<ServerSettings, 'corsOrigins' | 'nameSearchMaxResults' | 'downloadLinks'> & {
  access: AccessValues;
  nameLimits: NameLimits;
  trustProxy: number | string[] | false;
  maxConnections?: number;
  shedDelayMs?: number;
  contentSecurity?: ContentSecurity;
  distDir?: string;
  logLevel?: string;
  /** Whether the front reads connections first (see front.ts); off only to compare the two paths. */
  front?: boolean;
  /** For tests: the event-loop delay the guard sees, and the clock of the name-search limits. */
  delayMs?: () => number;
  now?: () => number;
};

const ERROR = new HeaderSet(JSON_TYPE, { 'cache-control': 'no-store' });
const errorBody = (message: string) => Buffer.from(JSON.stringify({ error: message }));

/** Fastify's trust function for a hop count: the nearest `hops` addresses are proxies. */
function trustFor(setting: number | string[] | false): boolean | string[] | ((a: string, i: number) => boolean) {
  if (setting === false) return false;
  if (typeof setting === 'number') return (_addr: string, i: number) => i < setting;
  return setting;
}

/** The paths of the results protocol: the ones the crowd asks for, and the only ones shed. */
const PROTOCOL_PATHS: ReadonlySet<string> = new Set([NAV_PATH, SECONDARY_PATH, BASIC_PATH]);

export function buildApp(store: ResultsStore, settings: AppSettings): FastifyInstance {
  const writer = new Writer({
    corsOrigins: settings.corsOrigins,
    contentSecurity: settings.contentSecurity ?? {},
  });
  const lookups = new Lookups(store, startupRecord(store), {
    access: settings.access,
    nameSearchMaxResults: settings.nameSearchMaxResults,
    varyOrigin: writer.varyOrigin,
  });
  const guard = new Guard(
    {
      maxConnections: settings.maxConnections ?? 1_000_000,
      shedDelayMs: settings.shedDelayMs ?? 0,
      delayMs: settings.delayMs,
    },
    writer,
  );

  const front =
    settings.front === false
      ? undefined
      : new Front(writer, guard, {
          paths: PROTOCOL_PATHS,
          answer: (path, query, headers) => lookups.direct(path, query, headers),
          generation: () => store.generation,
        });

  /**
   * On results day nearly every request is a start-up record or a number lookup, and the general
   * request machinery costs more than the lookup itself: valid ones are answered here (on
   * connections the front has handed on) and by the front.
   */
  const handleDirectly = (req: http.IncomingMessage, res: http.ServerResponse): boolean => {
    const url = req.url as string;
    if (req.method !== 'GET' || url.length > MAX_URL_LENGTH) return false;
    const qAt = url.indexOf('?');
    const answer = lookups.direct(qAt < 0 ? url : url.slice(0, qAt), qAt < 0 ? '' : url.slice(qAt + 1), req.headers);
    if (!answer) return false;
    writer.send(req, res, 200, answer.headers, answer.body);
    return true;
  };

  const app = Fastify({
    logger: settings.logLevel ? { level: settings.logLevel } : false,
    // Nothing is logged per request, so a child logger per request would be made for nothing.
    childLoggerFactory: (logger) => logger,
    // Addresses and exam numbers of every request would fill the log on results day.
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: trustFor(settings.trustProxy),
    routerOptions: { querystringParser: parseQuery as unknown as (s: string) => Record<string, unknown> },
    frameworkErrors: (_err, request, reply) => {
      reply.hijack();
      writer.send(request.raw, reply.raw, 400, ERROR, errorBody('malformed request path'));
    },
    serverFactory: (handler) => {
      // Connections the front hands on, and requests on them, arrive here.
      const server = http.createServer((req, res) => {
        // Only the lookups are shed: the app's own files and the download page come from memory
        // for next to nothing, and a 503 in their place leaves a phone with a blank page or the
        // refusal's text, which nothing retries (a freshly started worker is late for its first
        // requests, and used to refuse the page itself).
        const path = req.url?.split('?', 1)[0] ?? '';
        if (guard.refused(req, res, PROTOCOL_PATHS.has(path))) return;
        if (!handleDirectly(req, res)) handler(req, res);
      });
      server.keepAliveTimeout = 72_000;
      server.requestTimeout = 30_000;
      guard.attach(server);
      if (front) front.attach(server);
      return server;
    },
  });
  // Before the server stops listening and waits for its connections to end.
  app.addHook('preClose', async () => front?.close());
  app.addHook('onClose', async () => guard.close());

  const limiter = new NameSearchLimiter(settings.nameLimits, settings.now);

  const guardLength = (request: FastifyRequest): Query => {
    if (request.url.length > MAX_URL_LENGTH) throw new HttpError(414, 'the request is too long');
    return request.query as Query;
  };

  const reply200 = (request: FastifyRequest, reply: FastifyReply, a: { headers: HeaderSet; body: Buffer }): void => {
    reply.hijack();
    writer.send(request.raw, reply.raw, 200, a.headers, a.body);
  };

  app.get(NAV_PATH, (request, reply) => {
    reply200(request, reply, lookups.nav(guardLength(request), request.headers));
  });

  app.get(SECONDARY_PATH, (request, reply) => {
    const q = guardLength(request);
    if (!q.values.has('name')) return reply200(request, reply, lookups.secondary(q, request.headers));
    const answer = lookups.name(q, () => {
      const verdict = limiter.hit(request.ip);
      if (verdict.ok) return;
      throw new HttpError(
        verdict.status,
        verdict.status === 429
          ? 'too many name searches; try again later'
          : 'the server is busy with name searches; try again in a moment',
        { 'retry-after': String(verdict.retryAfter) },
      );
    });
    reply200(request, reply, answer);
  });

  app.get(BASIC_PATH, (request, reply) => {
    reply200(request, reply, lookups.basic(guardLength(request), request.headers));
  });

  const preflight = new HeaderSet(
    undefined,
    {
      'access-control-allow-methods': 'GET, HEAD',
      'access-control-allow-headers': 'ylissue, ylissue12th, ylissuenn',
      'access-control-max-age': '86400',
    },
    writer.varyOrigin ? ['origin'] : [],
  );
  for (const p of API_PATHS) {
    app.options(p, (request, reply) => {
      if (!writer.corsAllowed(request.headers.origin))
        throw new HttpError(403, 'this origin may not call the results server');
      reply.hijack();
      writer.send(request.raw, reply.raw, 204, preflight, Buffer.alloc(0), { compress: false });
    });
  }

  const files: Map<string, StaticFile> = settings.distDir ? loadStaticFiles(settings.distDir) : new Map();
  const index = files.get('/index.html');
  const fonts = tajawalFaces(files.keys());
  const download = Buffer.from(
    downloadPage(settings.downloadLinks, files.has('/lib/assets/imgs/ostrandflag.png'), fonts),
  );
  const downloadHeaders = new HeaderSet('text/html; charset=utf-8', { 'cache-control': 'public, max-age=300' });
  // The page carries its own small style sheet, allowed by its hash rather than by any inline style.
  const downloadCsp = contentSecurityPolicy(settings.contentSecurity ?? {}, `'${styleHash(downloadStyle(fonts))}'`);

  app.get(DOWNLOAD_PATH, (request, reply) => {
    reply.hijack();
    writer.send(request.raw, reply.raw, 200, downloadHeaders, download, { csp: downloadCsp });
  });

  const fileHeaders = new Map<StaticFile, HeaderSet>();
  const sendFile = (request: FastifyRequest, reply: FastifyReply, file: StaticFile): void => {
    const encoding = pickEncoding(request.headers['accept-encoding'], file);
    // Each coding is its own representation, so it gets its own tag.
    const etag = encoding ? `${file.etag.slice(0, -1)}-${encoding}"` : file.etag;
    let headers = fileHeaders.get(file);
    if (!headers) {
      headers = new HeaderSet(
        file.type,
        { 'cache-control': file.cacheControl },
        file.br || file.gzip ? ['accept-encoding'] : [],
      );
      fileHeaders.set(file, headers);
    }
    reply.hijack();
    if (request.headers['if-none-match'] === etag) {
      writer.send(request.raw, reply.raw, 304, headers, Buffer.alloc(0), { compress: false, extra: ['etag', etag] });
      return;
    }
    const body = encoding === 'br' ? file.br : encoding === 'gzip' ? file.gzip : file.identity;
    const extra = encoding ? ['etag', etag, 'content-encoding', encoding] : ['etag', etag];
    writer.send(request.raw, reply.raw, 200, headers, body as Buffer, { compress: false, extra });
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
    let extra: string[] | undefined;
    if (err instanceof HttpError) {
      status = err.status;
      message = err.message;
      extra = Object.entries(err.headers).flat();
    } else if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) {
      status = err.statusCode;
      message = err.message;
    } else {
      request.log.error({ err }, 'request failed');
    }
    reply.hijack();
    writer.send(request.raw, reply.raw, status, ERROR, errorBody(message), { extra });
  });

  return app;
}
