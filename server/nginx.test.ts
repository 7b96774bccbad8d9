// deploy/nginx.conf as it is shipped, in front of two server processes: nginx runs on loopback
// ports of its own with a temporary prefix, and everything it and the servers made is removed.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort } from '../scripts/free-port';
import { findNginx, startFront } from '../scripts/nginx-front';
import { NAV_PATH, SECONDARY_PATH } from './app';
import { setNav } from './nav';
import { ACCESS, databaseFrom, tempDir } from './testing';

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
  let nginx: ChildProcess;
  const servers: ChildProcess[] = [];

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
    const port = await freePort();
    nginx = startFront(NGINX as string, { dir, port, backends: [a.port, b.port], dist });
    let err = '';
    nginx.stderr?.on('data', (c) => {
      err += c;
    });
    base = `http://127.0.0.1:${port}`;
    for (let i = 0; ; i++) {
      try {
        await fetch(`${base}/`);
        break;
      } catch {
        if (i > 100 || nginx.exitCode !== null) throw new Error(`nginx did not start: ${err}`);
        await new Promise((r) => setTimeout(r, 50));
      }
    }
  }, 40_000);

  afterAll(async () => {
    if (nginx && nginx.exitCode === null && nginx.signalCode === null) {
      const done = new Promise((r) => nginx.once('exit', r));
      nginx.kill('SIGQUIT');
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
