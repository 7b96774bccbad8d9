// The server under a crowd, over real connections: the direct path answers before Fastify runs,
// so nothing here goes through app.inject. Limits are small and clocks are fake; no load.
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppSettings, BASIC_PATH, buildApp, DOWNLOAD_PATH, NAV_PATH, SECONDARY_PATH } from './app';
import { ResultsStore } from './db';
import { DOWNLOAD_STYLE_HASH } from './download-page';
import { readServerSettings, SettingsError } from './settings';
import { ACCESS, appSettings, databaseFrom, tempDir } from './testing';

const LONG_SCHOOL = 'ثانوية '.repeat(200);
const ROWS = [
  `{"br":"91","id":1,"gove":3,"name1":"سامر","school":"${LONG_SCHOOL}","result":1}`,
  '{"br":"91","id":2,"gove":3,"name1":"رنا","result":1}',
  '{"br":"200","id":3,"gove":3,"name1":"رنا","result":1}',
  ...Array.from({ length: 40 }, (_, i) => `{"br":"91","id":${100 + i},"gove":4,"name1":"علي","result":1}`),
].join('\n');

const sec = (q: string) => `${SECONDARY_PATH}?${q}`;
const BIG = sec('dt=1&br=91&id=1&gove=3');
const SMALL = sec('dt=1&br=91&id=2&gove=3');
const MANY = sec(`dt=1&br=91&name=${encodeURIComponent('علي')}&gove=4`);
const ONE_NAME = sec(`dt=1&br=91&name=${encodeURIComponent('رنا')}&gove=3`);
const KEY = { ylissue: ACCESS.ylissue };

let dir: string;
let store: ResultsStore;

beforeAll(() => {
  dir = tempDir();
  store = new ResultsStore(databaseFrom(dir, ROWS), { watchMs: 0 });
  const dist = path.join(dir, 'dist');
  fs.mkdirSync(dist);
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
});
afterAll(() => {
  store.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

interface Got {
  status: number;
  headers: http.IncomingHttpHeaders;
  raw: Buffer;
  text: string;
}

/** One request on its own connection, the body as sent (not decompressed) and as text. */
function get(port: number, url: string, headers: Record<string, string> = {}): Promise<Got> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: url, headers, agent: false }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () => {
          const raw = Buffer.concat(chunks);
          const coding = res.headers['content-encoding'];
          const plain =
            coding === 'br' ? zlib.brotliDecompressSync(raw) : coding === 'gzip' ? zlib.gunzipSync(raw) : raw;
          resolve({ status: res.statusCode as number, headers: res.headers, raw, text: plain.toString() });
        });
      })
      .on('error', reject);
  });
}

async function serve(over: Partial<AppSettings>) {
  const app = buildApp(store, appSettings({ distDir: path.join(dir, 'dist'), ...over }));
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as net.AddressInfo;
  return { app, port, get: (url: string, headers?: Record<string, string>) => get(port, url, headers) };
}

describe('shedding', () => {
  it('answers the lookups 503 with Retry-After and a JSON body while the event loop is behind, never the app itself', async () => {
    let delay = 0;
    const s = await serve({ shedDelayMs: 50, delayMs: () => delay });
    const lookups: [string, Record<string, string>][] = [
      [SMALL, KEY],
      [NAV_PATH, KEY],
      [ONE_NAME, {}],
      [sec('dt=1&br=91&id=2&gove=99'), KEY],
    ];
    // A student who reaches a worker just started (late for its first requests) still gets the app.
    const app = [DOWNLOAD_PATH, '/'];
    for (const [url, h] of lookups) expect((await s.get(url, h)).status, url).toBeLessThan(500);
    delay = 51;
    for (const [url, h] of lookups) {
      const res = await s.get(url, h);
      expect(res.status, url).toBe(503);
      expect(res.headers['retry-after']).toBe('1');
      expect(res.headers['cache-control']).toBe('no-store');
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(JSON.parse(res.text)).toEqual({ error: 'the server is busy; try again in a moment' });
    }
    for (const url of app) expect((await s.get(url)).status, url).toBe(200);
    delay = 50;
    expect((await s.get(SMALL, KEY)).status).toBe(200);
    await s.app.close();
  });
});

/** Opens a raw connection and waits until it is established. */
function connect(port: number): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: '127.0.0.1', port }, () => resolve(socket));
    socket.on('error', reject);
  });
}

/** Sends one keep-alive request on the socket and reads the answer's head. */
function ask(socket: net.Socket, url: string): Promise<string> {
  return new Promise((resolve) => {
    let text = '';
    const onData = (chunk: Buffer) => {
      text += chunk.toString('latin1');
      if (text.includes('\r\n\r\n')) {
        socket.off('data', onData);
        resolve(text.slice(0, text.indexOf('\r\n\r\n')));
      }
    };
    socket.on('data', onData);
    socket.write(`GET ${url} HTTP/1.1\r\nhost: x\r\nylissue: ${ACCESS.ylissue}\r\n\r\n`);
  });
}

const closed = (socket: net.Socket) =>
  new Promise<void>((resolve) => {
    if (socket.destroyed || socket.readyState === 'closed') resolve();
    else socket.once('close', () => resolve());
  });

describe('connection cap', () => {
  it('closes answered idle connections near the cap, and answers over it with 503 and Connection: close', async () => {
    const s = await serve({ maxConnections: 10 });
    const wait = () => new Promise((r) => setTimeout(r, 50));
    const used = await Promise.all([1, 2, 3].map(() => connect(s.port)));
    for (const socket of used) expect(await ask(socket, SMALL)).toMatch(/^HTTP\/1\.1 200 .*Keep-Alive: timeout=72/s);
    const fresh = await Promise.all(Array.from({ length: 6 }, () => connect(s.port)));
    // The ninth connection brings the worker near its cap: the three answered, idle ones go.
    await Promise.all(used.map(closed));
    await wait();
    for (const socket of fresh) expect(socket.destroyed).toBe(false);
    // Connections that go idle from now on are kept briefly.
    expect(await ask(fresh[0], SMALL)).toMatch(/Keep-Alive: timeout=2\b/);
    const more = await Promise.all(Array.from({ length: 5 }, () => connect(s.port)));
    await wait();
    const heads = await Promise.all(more.map((socket) => ask(socket, SMALL)));
    const refused = heads.filter((h) => h.startsWith('HTTP/1.1 503'));
    expect(refused.length).toBeGreaterThan(0);
    for (const h of refused) expect(h).toMatch(/\r\nconnection: close\r\n/i);
    for (const socket of [...fresh, ...more]) socket.destroy();
    // Back under half the cap, idle connections are kept as long as before.
    await drained(s.app.server);
    expect(await ask(await connect(s.port), SMALL)).toMatch(/Keep-Alive: timeout=72\b/);
    await s.app.close();
  });

  it('leaves an idle timeout it never lowered as it was set when connections close', async () => {
    const s = await serve({ maxConnections: 10 });
    s.app.server.keepAliveTimeout = 5000;
    const used = await Promise.all([1, 2].map(() => connect(s.port)));
    for (const socket of used) expect(await ask(socket, SMALL)).toMatch(/Keep-Alive: timeout=5\b/);
    for (const socket of used) socket.destroy();
    await drained(s.app.server);
    const socket = await connect(s.port);
    expect(await ask(socket, SMALL)).toMatch(/Keep-Alive: timeout=5\b/);
    socket.destroy();
    await s.app.close();
  });
});

/** Resolves once the server has seen every connection close. */
async function drained(server: http.Server): Promise<void> {
  const count = () => new Promise<number>((r) => server.getConnections((_err, n) => r(n)));
  while ((await count()) > 0) await new Promise((r) => setTimeout(r, 10));
}

describe('name-search limits', () => {
  const from = (s: { get: (u: string, h?: Record<string, string>) => Promise<Got> }, forwarded: string) =>
    s.get(ONE_NAME, { 'x-forwarded-for': forwarded }).then((r) => r.status);

  it('gives each address a burst that refills, and forgets the address heard from least recently', async () => {
    let t = 0;
    const s = await serve({
      trustProxy: 1,
      now: () => t,
      nameLimits: { perAddressPerMinute: 300, perAddressBurst: 2, addresses: 2, workerPerSecond: 0, workerBurst: 1 },
    });
    expect([await from(s, '10.0.0.1'), await from(s, '10.0.0.1')]).toEqual([200, 200]);
    const refused = await s.get(ONE_NAME, { 'x-forwarded-for': '10.0.0.1' });
    expect(refused.status).toBe(429);
    expect(refused.headers['retry-after']).toBe('1');
    expect(JSON.parse(refused.text)).toEqual({ error: 'too many name searches; try again later' });
    // 300 a minute is one every 200 ms.
    t += 200;
    expect([await from(s, '10.0.0.1'), await from(s, '10.0.0.1')]).toEqual([200, 429]);
    // A full table takes new addresses in and forgets the oldest, which then starts afresh.
    expect([await from(s, '10.0.0.2'), await from(s, '10.0.0.3')]).toEqual([200, 200]);
    expect([await from(s, '10.0.0.1'), await from(s, '10.0.0.1')]).toEqual([200, 200]);
    // Number lookups are not counted.
    expect((await s.get(SMALL, { ...KEY, 'x-forwarded-for': '10.0.0.1' })).status).toBe(200);
    await s.app.close();
  });

  it('has a ceiling for the worker, answered with 503 and Retry-After', async () => {
    let t = 0;
    const s = await serve({
      now: () => t,
      nameLimits: { perAddressPerMinute: 0, perAddressBurst: 1, addresses: 10, workerPerSecond: 2, workerBurst: 2 },
    });
    expect([await from(s, 'a'), await from(s, 'b')]).toEqual([200, 200]);
    const busy = await s.get(ONE_NAME);
    expect(busy.status).toBe(503);
    expect(busy.headers['retry-after']).toBe('1');
    t += 500;
    expect(await from(s, 'c')).toBe(200);
    await s.app.close();
  });

  // After two searches from "6.6.6.6, 10.0.0.9", a third with one entry changed is refused exactly
  // when the entry that changed is not the one taken for the address.
  const HOPS: [string, AppSettings['trustProxy'], number, number][] = [
    ['no proxy trusted: the connection', false, 429, 429],
    ['one hop: what the proxy appended, not what the client wrote', 1, 429, 200],
    ['two hops: what the first proxy was told', 2, 200, 429],
    ['the proxy by address', ['127.0.0.1'], 429, 200],
  ];
  it.each(HOPS)('counts by address with %s', async (_name, trustProxy, firstChanged, lastChanged) => {
    const s = await serve({
      trustProxy,
      nameLimits: { perAddressPerMinute: 1, perAddressBurst: 1, addresses: 10, workerPerSecond: 0, workerBurst: 1 },
    });
    expect(await from(s, '6.6.6.6, 10.0.0.9')).toBe(200);
    expect(await from(s, '6.6.6.6, 10.0.0.9')).toBe(429);
    expect(await from(s, '6.6.6.7, 10.0.0.9')).toBe(firstChanged);
    expect(await from(s, '6.6.6.6, 10.0.0.8')).toBe(lastChanged);
    await s.app.close();
  });
});

describe('compression', () => {
  let s: Awaited<ReturnType<typeof serve>>;
  beforeAll(async () => {
    s = await serve({});
  });
  afterAll(() => s.app.close());

  it.each([
    ['a number answer over 1 KB (direct path), brotli', BIG, KEY, 'gzip, deflate, br', 'br'],
    ['a number answer over 1 KB, gzip', BIG, KEY, 'gzip', 'gzip'],
    ['a number answer, brotli refused', BIG, KEY, 'br;q=0, gzip', 'gzip'],
    ['a number answer, no coding accepted', BIG, KEY, 'identity', undefined],
    ['a name answer (routes), brotli', MANY, {}, 'br', 'br'],
    ['a name answer, gzip', MANY, {}, 'gzip', 'gzip'],
    ['an error (routes) over 1 KB is never that long: plain', sec('dt=1&br=91&id=1&gove=3&x=1'), KEY, 'br', undefined],
  ])('%s', async (_name, url, headers, accept, coding) => {
    const [packed, plain] = await Promise.all([
      s.get(url, { ...headers, 'accept-encoding': accept }),
      s.get(url, headers),
    ]);
    expect(packed.headers['content-encoding']).toBe(coding);
    expect(packed.text).toBe(plain.text);
    if (coding) {
      expect(packed.raw.length).toBeLessThan(plain.raw.length / 2);
      expect(packed.headers.vary).toMatch(/accept-encoding/);
      expect(Number(packed.headers['content-length'])).toBe(packed.raw.length);
    }
  });

  it('leaves answers under 1 KB alone, and does not vary them by coding', async () => {
    const res = await s.get(SMALL, { ...KEY, 'accept-encoding': 'br' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers.vary).toBe('ylissue');
    expect(JSON.parse(res.text)[0].id).toBe(2);
  });
});

describe('security headers', () => {
  const CSP =
    "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' data: blob:; connect-src 'self'; worker-src 'self'; frame-ancestors 'none'; object-src 'none'; base-uri 'none'";

  it.each([
    ['a number answer (direct path)', SMALL, KEY],
    ['the start-up record (direct path)', NAV_PATH, KEY],
    ['a basic-education answer', `${BASIC_PATH}?br=200&id=3&gove=3`, { ylissuenn: ACCESS.ylissuenn }],
    ['a name answer', ONE_NAME, {}],
    ['a refusal', SMALL, {}],
    ['an unknown path', '/nothing.png', {}],
    ['the app', '/', {}],
  ])('are on %s', async (_name, url, headers) => {
    const s = await serve({});
    const res = await s.get(url, headers);
    expect(res.headers['content-security-policy']).toBe(CSP);
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    await s.app.close();
  });

  it('let the app reach a results origin of its own and the notification service when it is on', async () => {
    const s = await serve({ contentSecurity: { resultsOrigin: 'https://results.example', push: true } });
    const csp = (await s.get(SMALL, KEY)).headers['content-security-policy'] as string;
    expect(csp).toMatch(
      /connect-src 'self' https:\/\/results\.example https:\/\/firebaseinstallations\S+ https:\/\/fcm/,
    );
    expect(csp).not.toMatch(/upgrade-insecure-requests/);
    await s.app.close();
  });

  it("allow the download page's own style by its hash, and nothing else inline", async () => {
    const s = await serve({});
    const res = await s.get(DOWNLOAD_PATH);
    const style = /<style>([\s\S]*?)<\/style>/.exec(res.text)?.[1] as string;
    const { createHash } = await import('node:crypto');
    expect(DOWNLOAD_STYLE_HASH).toBe(`sha256-${createHash('sha256').update(style).digest('base64')}`);
    expect(res.headers['content-security-policy']).toBe(
      CSP.replace("style-src 'self'", `style-src 'self' '${DOWNLOAD_STYLE_HASH}'`),
    );
    expect(res.text).not.toMatch(/<script|style="/);
    await s.app.close();
  });
});

describe('settings', () => {
  const env = (over: Record<string, string>) => ({
    VITE_ACCESS_YLISSUE: ACCESS.ylissue,
    VITE_ACCESS_YLISSUE12TH: ACCESS.ylissue12th,
    VITE_ACCESS_YLISSUENN: ACCESS.ylissuenn,
    ...over,
  });
  it.each([
    ['2', 2],
    ['10.0.0.1, 10.1.0.0/16, ::1', ['10.0.0.1', '10.1.0.0/16', '::1']],
    ['', false],
  ])('TRUST_PROXY=%j', (raw, expected) => {
    expect(readServerSettings(env({ TRUST_PROXY: raw })).trustProxy).toEqual(expected);
  });

  it.each(['true', 'proxy.example', '10.0.0.1/33', '99'])('refuses TRUST_PROXY=%j', (raw) => {
    expect(() => readServerSettings(env({ TRUST_PROXY: raw }))).toThrow(SettingsError);
  });

  it('caps a name search at 1,000 records by default and allows up to 10,000', () => {
    expect(readServerSettings(env({})).nameSearchMaxResults).toBe(1000);
    expect(readServerSettings(env({ NAME_SEARCH_MAX_RESULTS: '10000' })).nameSearchMaxResults).toBe(10_000);
    expect(() => readServerSettings(env({ NAME_SEARCH_MAX_RESULTS: '10001' }))).toThrow(SettingsError);
  });
});
