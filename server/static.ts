// The built app, held in memory with its brotli and gzip forms made once at start, so that a
// results-day crowd opening the app costs no disk reads and no compression per request.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.map',
  '.svg',
  '.txt',
  '.xml',
  '.ico',
  '.ttf',
  '.wasm',
]);

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const NO_CACHE = 'no-cache';
export const SHORT_CACHE = 'public, max-age=3600';
/** The images under lib/assets/imgs/ keep their names when redrawn: a day, then the ETag decides. */
export const DAY_CACHE = 'public, max-age=86400';

export interface StaticFile {
  type: string;
  cacheControl: string;
  etag: string;
  identity: Buffer;
  br?: Buffer;
  gzip?: Buffer;
}

/**
 * Hashed bundles never change under their name, so a year; the app's fixed-name images may be
 * redrawn, so a day, after which the ETag tells whether they changed; the entry page, the service worker and the
 * manifest decide which bundles a phone runs, so they must be revalidated on every load.
 */
export function cacheControlFor(urlPath: string): string {
  if (urlPath.startsWith('/assets/')) return IMMUTABLE;
  if (urlPath.startsWith('/lib/assets/imgs/')) return DAY_CACHE;
  const base = urlPath.slice(urlPath.lastIndexOf('/') + 1);
  if (
    urlPath === '/index.html' ||
    /^(sw|service-worker|registerSW)\.js$/.test(base) ||
    /^manifest(\.webmanifest|\.json)$/.test(base) ||
    base.endsWith('.webmanifest')
  )
    return NO_CACHE;
  return SHORT_CACHE;
}

function walk(dir: string, prefix: string, out: Map<string, string>): void {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    const url = `${prefix}/${entry.name}`;
    if (entry.isDirectory()) walk(full, url, out);
    else if (entry.isFile()) out.set(url, full);
  }
}

export function loadStaticFiles(distDir: string): Map<string, StaticFile> {
  const files = new Map<string, StaticFile>();
  if (!fs.existsSync(distDir)) return files;
  const found = new Map<string, string>();
  walk(distDir, '', found);
  for (const [url, full] of found) {
    const ext = path.extname(url).toLowerCase();
    const identity = fs.readFileSync(full);
    const file: StaticFile = {
      type: TYPES[ext] ?? 'application/octet-stream',
      cacheControl: cacheControlFor(url),
      etag: `"${createHash('sha256').update(identity).digest('base64url').slice(0, 22)}"`,
      identity,
    };
    if (COMPRESSIBLE.has(ext) && identity.length > 256) {
      const quality = identity.length > 1 << 20 ? 9 : 11;
      const br = zlib.brotliCompressSync(identity, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: quality,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: identity.length,
        },
      });
      const gzip = zlib.gzipSync(identity, { level: 9 });
      if (br.length < identity.length) file.br = br;
      if (gzip.length < identity.length) file.gzip = gzip;
    }
    files.set(url, file);
  }
  return files;
}

/** Which of the codings we make the client accepts; q=0 refuses a coding. */
function accepted(acceptEncoding: string): { br: boolean; gzip: boolean } {
  let br = false;
  let gzip = false;
  for (const part of acceptEncoding.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q && Number(q.slice(2)) === 0) continue;
    if (name === 'br' || name === '*') br = true;
    if (name === 'gzip' || name === '*') gzip = true;
  }
  return { br, gzip };
}

/** The coding to use for an answer made now, brotli first. */
export function pickCoding(acceptEncoding: string | undefined): 'br' | 'gzip' | undefined {
  if (!acceptEncoding) return undefined;
  const a = accepted(acceptEncoding);
  return a.br ? 'br' : a.gzip ? 'gzip' : undefined;
}

/** The coding the client accepts that we hold for this file, brotli first. */
export function pickEncoding(acceptEncoding: string | undefined, file: StaticFile): 'br' | 'gzip' | undefined {
  if (!acceptEncoding || (!file.br && !file.gzip)) return undefined;
  const a = accepted(acceptEncoding);
  if (a.br && file.br) return 'br';
  if (a.gzip && file.gzip) return 'gzip';
  return undefined;
}
