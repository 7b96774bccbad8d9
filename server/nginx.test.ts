// deploy/nginx.conf as it is shipped, in front of two server processes: nginx runs on loopback
// ports of its own with a temporary prefix, and everything it and the servers made is removed.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort } from '../scripts/free-port';
import { findNginx, startFront } from '../scripts/nginx-front';
import { buildApp, DOWNLOAD_PATH, NAV_PATH, SECONDARY_PATH } from './app';
import { ResultsStore } from './db';
import { setNav } from './nav';
import { ACCESS, appSettings, databaseFrom, tempDir } from './testing';

const ROOT = path.resolve(import.meta.dirname, '..');

const NGINX = findNginx();
if (!NGINX && process.env.CI)
  throw new Error('nginx is missing: install the Debian package nginx (.ci/run does) to test deploy/nginx.conf');

const ROWS = Array.from(
  { length: 12 },
  (_, i) => `{"br":"91","id":${1000 + i},"gove":3,"name1":"رنا","school":"ثانوية ${'ا'.repeat(i * 80)}","result":1}`,
).join('\n');
const lookup = (i: number) => `${SECONDARY_PATH}?dt=1&br=91&id=${1000 + i}&gove=3`;

function startServer(env: NodeJS.ProcessEnv): Promise<{ child: ChildProcess; port: number }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--port', '0', '--workers', '1'], {
      cwd: ROOT,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    const timer = setTimeout(() => reject(new Error(`server did not start: ${out}`)), 20_000);
    const onData = (c: Buffer) => {
      out += c;
      const m = /results server on http:\/\/127\.0\.0\.1:(\d+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve({ child, port: Number(m[1]) });
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
  });
}

const stopped = (child: ChildProcess) =>
  new Promise<void>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });

describe.skipIf(!NGINX)('nginx in front of two servers (deploy/nginx.conf)', () => {
  let dir: string;
  let dbPath: string;
  let base: string;
  const fronts: ChildProcess[] = [];
  const servers: ChildProcess[] = [];
  let backends: number[];

  beforeAll(async () => {
    dir = tempDir();
    // nginx workers may run as another user: they must reach the app's files and their cache.
    fs.chmodSync(dir, 0o755);
    dbPath = databaseFrom(dir, ROWS);
    const dist = path.join(dir, 'dist');
    fs.mkdirSync(path.join(dist, 'assets'), { recursive: true });
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
    fs.writeFileSync(path.join(dist, 'assets/index-abc123.js'), 'console.log(1)');
    const env = {
      ...process.env,
      VITE_ACCESS_YLISSUE: ACCESS.ylissue,
      VITE_ACCESS_YLISSUE12TH: ACCESS.ylissue12th,
      VITE_ACCESS_YLISSUENN: ACCESS.ylissuenn,
      RESULTS_DB: dbPath,
      DIST_DIR: dist,
      TRUST_PROXY: '1',
      LOG_LEVEL: 'warn',
      // What nginx does with the answers is checked here; a test machine busy with other work
      // would make a backend shed now and then, which crowd.test.ts checks on its own.
      SHED_DELAY_MS: '0',
    };
    const [a, b] = await Promise.all([startServer(env), startServer(env)]);
    servers.push(a.child, b.child);
    backends = [a.port, b.port];
    base = (await startNginx({ backends })).base;
  }, 40_000);

  /** deploy/nginx.conf on a port and in a folder of its own, once it answers. */
  async function startNginx(over: { backends: number[]; limit?: number }) {
    const port = await freePort();
    const own = path.join(dir, `nginx-${port}`);
    fs.mkdirSync(own, { mode: 0o755 });
    const child = startFront(NGINX as string, { dir: own, port, dist: path.join(dir, 'dist'), ...over });
    fronts.push(child);
    let err = '';
    child.stderr?.on('data', (c) => {
      err += c;
    });
    const url = `http://127.0.0.1:${port}`;
    for (let i = 0; ; i++) {
      try {
        await fetch(`${url}/`);
        return { child, base: url };
      } catch {
        if (i > 100 || child.exitCode !== null) throw new Error(`nginx did not start: ${err}`);
        await new Promise((r) => setTimeout(r, 50));
      }
    }
  }

  afterAll(async () => {
    for (const child of fronts)
      if (child.exitCode === null && child.signalCode === null) {
        const done = new Promise((r) => child.once('exit', r));
        child.kill('SIGQUIT');
        await done;
      }
    await Promise.all(servers.map(stopped));
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const get = (url: string, headers: Record<string, string> = {}) => fetch(base + url, { headers });
  const key = { ylissue: ACCESS.ylissue };

  /** What a browser must never be given: an answer it may keep. */
  const expectNotKept = (res: Response) => {
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(res.headers.get('x-accel-expires')).toBeNull();
  };

  it('answers a repeated lookup from its cache, and keeps other access values apart', async () => {
    const first = await get(lookup(0), key);
    const second = await get(lookup(0), key);
    expect(first.headers.get('x-cache-status')).toBe('MISS');
    expect(second.headers.get('x-cache-status')).toBe('HIT');
    expect(await second.text()).toBe(await first.text());
    expectNotKept(first);
    expectNotKept(second);

    const wrong: Record<string, string>[] = [{}, { ylissue: 'Acc10Charz' }, { ylissuenn: ACCESS.ylissue }];
    for (const headers of wrong) {
      const res = await get(lookup(0), headers);
      expect(res.status).toBe(403);
      expect(res.headers.get('x-cache-status')).not.toBe('HIT');
      expectNotKept(res);
    }
    // Errors are not kept either.
    expect((await get(lookup(0), {})).headers.get('x-cache-status')).not.toBe('HIT');
  });

  it('keeps one form per coding, and gives each client the form it takes', async () => {
    const url = lookup(11);
    const br = await fetch(base + url, { headers: { ...key, 'accept-encoding': 'gzip, deflate, br' } });
    const brAgain = await fetch(base + url, { headers: { ...key, 'accept-encoding': 'br' } });
    const plain = await fetch(base + url, { headers: { ...key, 'accept-encoding': 'identity' } });
    expect(br.headers.get('content-encoding')).toBe('br');
    expect(brAgain.headers.get('x-cache-status')).toBe('HIT');
    expect(plain.headers.get('content-encoding')).toBeNull();
    expect(plain.headers.get('x-cache-status')).toBe('MISS');
    expect(await plain.text()).toBe(await br.text());
  });

  it('sends a changed start-up record within its 5 seconds', async () => {
    const before = await (await get(NAV_PATH, key)).text();
    expect((await get(NAV_PATH, key)).headers.get('x-cache-status')).toBe('HIT');
    setNav(dbPath, { screen: '0', message: 'غداً' });
    const changed = Date.now();
    let now = before;
    while (now === before && Date.now() - changed < 8000) {
      await new Promise((r) => setTimeout(r, 200));
      const res = await get(NAV_PATH, key);
      expectNotKept(res);
      now = await res.text();
    }
    expect(now).toContain('"scr_id":0');
    // Its 5 seconds in the cache and the server's second to notice the new file.
    expect(Date.now() - changed).toBeLessThan(6500);
  }, 15_000);

  it('serves the app itself, with the policies of the server', async () => {
    const cases: [string, number, string | null][] = [
      ['/', 200, 'no-cache'],
      ['/namesearch', 200, 'no-cache'],
      ['/assets/index-abc123.js', 200, 'public, max-age=31536000, immutable'],
      ['/missing.png', 404, 'no-store'],
    ];
    for (const [url, status, cacheControl] of cases) {
      const res = await get(url);
      expect(res.status, url).toBe(status);
      expect(res.headers.get('cache-control'), url).toBe(cacheControl);
      expect(res.headers.get('content-security-policy'), url).toMatch(/frame-ancestors 'none'/);
      expect(res.headers.get('x-content-type-options'), url).toBe('nosniff');
    }
    expect(await (await get('/missing.png')).json()).toEqual({ error: 'not found' });
  });

  it("refuses lookups over its rate with the servers' own busy answer, and never the app", async () => {
    const limited = await startNginx({ backends, limit: 1 });
    // A server's own refusal, over a real connection, is what the app already understands.
    const store = new ResultsStore(dbPath, { watchMs: 0 });
    const app = buildApp(store, appSettings({ distDir: path.join(dir, 'dist'), shedDelayMs: 50, delayMs: () => 51 }));
    await app.listen({ host: '127.0.0.1', port: 0 });
    try {
      const own = await fetch(`http://127.0.0.1:${(app.server.address() as AddressInfo).port}${lookup(2)}`, {
        headers: key,
      });
      expect(own.status).toBe(503);
      const ownBody = await own.text();
      // What the connection itself says, which nginx and Node each write their own way.
      const transport = new Set(['connection', 'date', 'keep-alive', 'server']);
      const names = (res: Response) => [...res.headers.keys()].filter((n) => !transport.has(n)).sort();

      // A rate of one a second with a burst of one: the third request within the second is over.
      const statuses: number[] = [];
      for (const url of [lookup(2), lookup(3), NAV_PATH, lookup(2)]) {
        const res = await fetch(limited.base + url, { headers: key });
        statuses.push(res.status);
        if (res.status !== 503) continue;
        expect(names(res), url).toEqual(names(own));
        for (const n of names(own)) expect(res.headers.get(n), `${url} ${n}`).toBe(own.headers.get(n));
        expect(await res.text()).toBe(ownBody);
      }
      expect(statuses).toEqual([200, 200, 503, 503]);
      // The app's files and the download page are neither counted nor refused.
      for (const url of ['/', '/namesearch', '/assets/index-abc123.js', DOWNLOAD_PATH])
        expect((await fetch(limited.base + url)).status, url).toBe(200);
    } finally {
      await app.close();
      store.close();
    }
  });

  it('still answers students it has not seen with one server stopped', async () => {
    await stopped(servers[0]);
    for (let i = 1; i <= 6; i++) {
      const res = await get(lookup(i), key);
      expect(res.status, `student ${i}`).toBe(200);
      expect(res.headers.get('x-cache-status')).toBe('MISS');
      expect((await res.json())[0].id).toBe(1000 + i);
    }
  });
});
