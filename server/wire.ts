// How every answer leaves the server, whichever path made it: one list of headers that every
// answer carries (security, cross-origin), the length, and compression of larger bodies. Both the
// direct path and the routes write through `Writer.send`, so nothing here depends on Fastify.
import type { IncomingMessage, ServerResponse } from 'node:http';
import zlib from 'node:zlib';
import { pickCoding } from './static';

export const JSON_TYPE = 'application/json; charset=utf-8';

/** Bodies at least this long are compressed when the client accepts brotli or gzip. */
export const COMPRESS_FROM = 1024;
/** Larger bodies are compressed on the thread pool, so that one long answer holds up no one else. */
export const COMPRESS_ASYNC_FROM = 16 * 1024;

const BROTLI = {
  params: {
    [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
    [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
  },
};
const GZIP = { level: 6 };

export type Coding = 'br' | 'gzip';

/** A body of less than COMPRESS_ASYNC_FROM bytes in the coding given. */
export function packSync(coding: Coding, body: Buffer): Buffer {
  return coding === 'br' ? zlib.brotliCompressSync(body, BROTLI) : zlib.gzipSync(body, GZIP);
}

export interface ContentSecurity {
  /** Where the app fetches results from, when it is not the page's own origin. */
  resultsOrigin?: string;
  /** Whether the app subscribes to notifications, which talks to the notification service. */
  push?: boolean;
}

/** The notification service's registration endpoints, which the subscribing page calls itself. */
const PUSH_ORIGINS = ['https://firebaseinstallations.googleapis.com', 'https://fcmregistrations.googleapis.com'];

export function contentSecurityPolicy(cs: ContentSecurity, extraStyle?: string): string {
  const connect = ["'self'"];
  if (cs.resultsOrigin) connect.push(cs.resultsOrigin);
  if (cs.push) connect.push(...PUSH_ORIGINS);
  return [
    "default-src 'self'",
    "script-src 'self'",
    `style-src 'self'${extraStyle ? ` ${extraStyle}` : ''}`,
    "img-src 'self' data: blob:",
    `connect-src ${connect.join(' ')}`,
    "worker-src 'self'",
    "frame-ancestors 'none'",
    "object-src 'none'",
    "base-uri 'none'",
  ].join('; ');
}

/** The headers of one kind of answer, made once: with and without `accept-encoding` in `Vary`. */
export class HeaderSet {
  readonly plain: string[];
  readonly varying: string[];

  constructor(
    readonly type: string | undefined,
    entries: Record<string, string>,
    vary: string[] = [],
  ) {
    const base = type ? ['content-type', type] : [];
    for (const [k, v] of Object.entries(entries)) base.push(k, v);
    this.plain = vary.length ? base.concat('vary', vary.join(', ')) : base;
    this.varying = base.concat('vary', [...vary, 'accept-encoding'].join(', '));
  }
}

export interface WriterOptions {
  /** Origins allowed to call from elsewhere; '*' for any. */
  corsOrigins: string[] | '*';
  contentSecurity: ContentSecurity;
}

export interface SendOptions {
  /** Whether the body may be compressed; JSON answers may, files carry their own forms. */
  compress?: boolean;
  /** A Content-Security-Policy in place of the usual one (the download page's style). */
  csp?: string;
  /** Extra headers for this one answer, as a flat name, value list. */
  extra?: string[];
}

export class Writer {
  /** Sent with every answer. */
  readonly common: string[];
  readonly corsOn: boolean;
  /** Whether answers name the origin, so that a shared cache must keep them apart by origin. */
  readonly varyOrigin: boolean;
  private readonly cors: string[] | '*';
  /** Each header set with the common headers after it, made on first use. */
  private readonly full = new WeakMap<HeaderSet, [string[], string[]]>();

  constructor(readonly options: WriterOptions) {
    this.cors = options.corsOrigins;
    this.corsOn = this.cors === '*' || this.cors.length > 0;
    this.varyOrigin = Array.isArray(this.cors) && this.cors.length > 0;
    this.common = this.headersWith(contentSecurityPolicy(options.contentSecurity));
  }

  headersWith(csp: string): string[] {
    return ['content-security-policy', csp, 'referrer-policy', 'no-referrer', 'x-content-type-options', 'nosniff'];
  }

  corsAllowed(origin: string | undefined): string | undefined {
    if (!origin || !this.corsOn) return undefined;
    if (this.cors === '*') return '*';
    return this.cors.includes(origin) ? origin : undefined;
  }

  /**
   * The headers of an answer in the order they are written, before its length, and the coding
   * its body takes. Both the Node transport (`send`) and the connection front serialise this.
   */
  plan(
    origin: string | undefined,
    acceptEncoding: string | undefined,
    headers: HeaderSet,
    bodyLength: number,
    options: SendOptions = {},
  ): { h: string[]; coding: Coding | undefined } {
    const compressible = options.compress !== false && bodyLength >= COMPRESS_FROM;
    let h: string[];
    if (options.csp || options.extra) {
      h = (compressible ? headers.varying : headers.plain).concat(
        options.csp ? this.headersWith(options.csp) : this.common,
        options.extra ?? [],
      );
    } else {
      let full = this.full.get(headers);
      if (!full) {
        full = [headers.plain.concat(this.common), headers.varying.concat(this.common)];
        this.full.set(headers, full);
      }
      h = full[compressible ? 1 : 0].slice();
    }
    if (this.corsOn) {
      const allowed = this.corsAllowed(origin);
      // The app waits as long as a busy answer asks; a page on another origin sees the header only so.
      if (allowed) h.push('access-control-allow-origin', allowed, 'access-control-expose-headers', 'retry-after');
    }
    const coding = compressible ? pickCoding(acceptEncoding) : undefined;
    if (coding) h.push('content-encoding', coding);
    return { h, coding };
  }

  /** Writes a whole answer. */
  send(
    req: IncomingMessage,
    res: ServerResponse,
    status: number,
    headers: HeaderSet,
    body: Buffer,
    options: SendOptions = {},
  ): void {
    const { h, coding } = this.plan(req.headers.origin, req.headers['accept-encoding'], headers, body.length, options);
    if (!coding) {
      if (status !== 204 && status !== 304) h.push('content-length', String(body.length));
      res.writeHead(status, h);
      if (req.method === 'HEAD') res.end();
      // A text body goes out joined to the head in one write; a Buffer would make two (writev).
      else res.end(body.toString('latin1'), 'latin1');
      return;
    }
    const finish = (packed: Buffer) => {
      h.push('content-length', String(packed.length));
      res.writeHead(status, h);
      res.end(req.method === 'HEAD' ? undefined : packed);
    };
    if (body.length < COMPRESS_ASYNC_FROM) {
      finish(packSync(coding, body));
      return;
    }
    const done = (err: Error | null, packed: Buffer) => {
      if (res.destroyed) return;
      if (err) {
        res.destroy(err);
        return;
      }
      finish(packed);
    };
    if (coding === 'br') zlib.brotliCompress(body, BROTLI, done);
    else zlib.gzip(body, GZIP, done);
  }
}
