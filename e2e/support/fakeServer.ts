import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { E2E_DIST } from './settings';

export interface Answer {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Buffer;
  delayMs?: number;
  /** Drop the connection without answering. */
  destroy?: boolean;
}

export interface Recorded {
  url: string;
  path: string;
  query: string;
  headers: http.IncomingHttpHeaders;
  at: number;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
};

/** A JSON answer; `charset: null` names no charset. */
export function json(value: unknown, { status = 200, charset = 'utf-8' as string | null, delayMs = 0 } = {}): Answer {
  const body = typeof value === 'string' ? value : JSON.stringify(value);
  return {
    status,
    delayMs,
    headers: { 'content-type': charset ? `application/json; charset=${charset}` : 'application/json' },
    body: Buffer.from(body, 'utf8'),
  };
}

export type Route = Answer | ((req: http.IncomingMessage) => Answer | Promise<Answer>);

/** A results server of our own for the browser tests: the build on the same origin, and scripted API answers. */
export async function startFakeServer(dist = E2E_DIST) {
  let root = dist;
  const routes = new Map<string, Route>();
  const requests: Recorded[] = [];
  const server = http.createServer(async (req, res) => {
    const url = req.url ?? '/';
    const q = url.indexOf('?');
    const pathname = q < 0 ? url : url.slice(0, q);
    if (pathname.startsWith('/api_2021/') || pathname.startsWith('/velmora-apps/')) {
      requests.push({
        url,
        path: pathname,
        query: q < 0 ? '' : url.slice(q + 1),
        headers: req.headers,
        at: Date.now(),
      });
      const route = routes.get(pathname);
      const a = typeof route === 'function' ? await route(req) : route;
      if (!a) {
        res.writeHead(404, { 'content-type': 'text/html' });
        res.end('<html><body>not found</body></html>');
        return;
      }
      if (a.delayMs) await new Promise((r) => setTimeout(r, a.delayMs));
      if (a.destroy) {
        req.socket.destroy();
        return;
      }
      if (res.destroyed) return;
      res.writeHead(a.status ?? 200, a.headers ?? {});
      res.end(a.body ?? '');
      return;
    }
    let file = path.join(root, decodeURIComponent(pathname));
    if (!file.startsWith(root)) {
      res.writeHead(403);
      res.end();
      return;
    }
    if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) file = path.join(root, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(res);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const addr = server.address() as { port: number };
  const url = `http://127.0.0.1:${addr.port}`;
  return {
    url,
    route(p: string, r: Route) {
      routes.set(p, r);
    },
    /** Serves another build from now on, at the same address: a deploy. */
    deploy(dir: string) {
      root = dir;
    },
    requests: (p?: string) => requests.filter((r) => !p || r.path === p),
    close() {
      server.closeAllConnections();
      return new Promise<void>((r) => server.close(() => r()));
    },
  };
}

export type FakeServer = Awaited<ReturnType<typeof startFakeServer>>;
