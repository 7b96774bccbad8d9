// The front over real connections: what it answers itself must be byte for byte what Node's path
// writes, and whatever it does not read strictly must reach Node, which then judges it.
import fs from 'node:fs';
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppSettings, BASIC_PATH, buildApp, NAV_PATH, SECONDARY_PATH } from './app';
import { ResultsStore } from './db';
import { readHead } from './front';
import { setNav } from './nav';
import { ACCESS, appSettings, databaseFrom, tempDir } from './testing';

const ROWS = [
  '{"br":"91","id":1,"gove":3,"name1":"سامر","result":1}',
  `{"br":"91","id":2,"gove":3,"name1":"رنا","school":"${'ثانوية '.repeat(200)}","result":1}`,
  '{"br":"801","id":3,"gove":3,"name1":"رنا","result":1}',
  '{"br":"200","id":4,"gove":3,"name1":"رنا","result":1}',
].join('\n');

const ONE = `${SECONDARY_PATH}?dt=1&br=91&id=1&gove=3`;
const LONG = `${SECONDARY_PATH}?dt=1&br=91&id=2&gove=3`;
const NAME = `${SECONDARY_PATH}?dt=1&br=91&name=${encodeURIComponent('رنا')}&gove=3`;
const KEY = `ylissue: ${ACCESS.ylissue}\r\n`;

/** A request as a phone sends it: host first, then the headers given. */
const request = (target: string, headers = KEY, method = 'GET') =>
  `${method} ${target} HTTP/1.1\r\nHost: results.test\r\n${headers}\r\n`;

let dir: string;
let store: ResultsStore;

beforeAll(() => {
  dir = tempDir();
  store = new ResultsStore(databaseFrom(dir, ROWS), { watchMs: 0 });
});
afterAll(() => {
  store.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

async function serve(over: Partial<AppSettings> = {}) {
  const app = buildApp(store, appSettings(over));
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as net.AddressInfo;
  // Every request that reaches Node's own reading of a connection is counted here.
  const seen = { node: 0 };
  app.server.on('request', () => seen.node++);
  return { app, port, seen };
}

/** The answers in `bytes`, each whole as sent; the rest of the bytes after the last whole one. */
function split(bytes: Buffer): { answers: string[]; rest: number } {
  const answers: string[] = [];
  let at = 0;
  for (;;) {
    const end = bytes.indexOf('\r\n\r\n', at);
    if (end < 0) break;
    const head = bytes.toString('latin1', at, end);
    const length = Number(/\r\ncontent-length: (\d+)/i.exec(head)?.[1] ?? 0);
    if (bytes.length < end + 4 + length) break;
    answers.push(bytes.toString('latin1', at, end + 4 + length));
    at = end + 4 + length;
  }
  return { answers, rest: bytes.length - at };
}

/**
 * Sends `parts` on one connection, each after the answers to the ones before it when `answers`
 * says how many to wait for; resolves with the answers once `total` are in or the server closes.
 */
function talk(
  port: number,
  parts: (string | Buffer)[],
  total: number,
  gapMs = 0,
): Promise<{ answers: string[]; closed: boolean }> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: '127.0.0.1', port, noDelay: true });
    const chunks: Buffer[] = [];
    let closed = false;
    const done = () => {
      const { answers } = split(Buffer.concat(chunks));
      resolve({ answers, closed });
      socket.destroy();
    };
    socket.on('data', (c) => {
      chunks.push(c);
      if (split(Buffer.concat(chunks)).answers.length >= total && !closed) setTimeout(done, 30);
    });
    socket.on('end', () => {
      closed = true;
      done();
    });
    socket.on('error', reject);
    socket.on('connect', async () => {
      for (const p of parts) {
        socket.write(p);
        if (gapMs) await new Promise((r) => setTimeout(r, gapMs));
      }
    });
  });
}

const status = (answer: string) => Number(answer.slice(9, 12));
/** The date changes by the second; everything else must be the same. */
const undated = (answer: string) => answer.replace(/\r\nDate: [^\r]+\r\n/, '\r\nDate: -\r\n');

describe('reading a request head', () => {
  const read = (head: string) => readHead(head.slice(0, -4));

  it('reads a plain lookup, its target and its headers in lower case', () => {
    expect(
      read(request(`${ONE}`, `YLISSUE:  ${ACCESS.ylissue} \r\nConnection: Keep-Alive\r\nContent-Length: 0\r\n`)),
    ).toEqual({
      path: SECONDARY_PATH,
      query: 'dt=1&br=91&id=1&gove=3',
      headers: { host: 'results.test', ylissue: ACCESS.ylissue, connection: 'Keep-Alive', 'content-length': '0' },
      close: false,
    });
    expect(read(request(NAV_PATH, 'connection: close\r\n'))?.close).toBe(true);
  });

  it.each([
    ['another method', request(ONE, KEY, 'HEAD')],
    ['a body', request(ONE, `${KEY}Content-Length: 5\r\n`)],
    ['a chunked body', request(ONE, `${KEY}Transfer-Encoding: chunked\r\n`)],
    ['HTTP/1.0', request(ONE).replace('HTTP/1.1', 'HTTP/1.0')],
    ['an odd version', request(ONE).replace('HTTP/1.1', 'HTTP/1.2')],
    ['an absolute target', request(`http://results.test${ONE}`)],
    ['a blank in the target', request(`${NAV_PATH} x`)],
    ['bytes beyond ASCII in the target', request(`${NAV_PATH}?é`)],
    ['a bare line feed', request(ONE, `${KEY}x-a: 1\nx-b: 2\r\n`)],
    ['a bare carriage return', request(ONE, `${KEY}x-a: 1\rx-b: 2\r\n`)],
    ['a folded header', request(ONE, `${KEY}x-a: 1\r\n  2\r\n`)],
    ['a blank before the colon', request(ONE, `ylissue : ${ACCESS.ylissue}\r\n`)],
    ['a control character in a value', request(ONE, `${KEY}x-a: 1\u00012\r\n`)],
    ['a repeated header, in another case', request(ONE, `${KEY}YLISSUE: other\r\n`)],
    ['a header named like an object property', request(ONE, `${KEY}constructor: x\r\n`)],
    ['no host', `GET ${ONE} HTTP/1.1\r\n${KEY}\r\n`],
    ['an upgrade', request(ONE, `${KEY}Connection: upgrade\r\nUpgrade: websocket\r\n`)],
    ['an expectation', request(ONE, `${KEY}Expect: 100-continue\r\n`)],
  ])('leaves to Node a request with %s', (_name, head) => {
    expect(read(head)).toBeUndefined();
  });
});

describe('answers over a real connection', () => {
  let front: Awaited<ReturnType<typeof serve>>;
  let node: Awaited<ReturnType<typeof serve>>;
  let delay = 0;
  beforeAll(async () => {
    const over = { corsOrigins: ['https://cdn.example'], shedDelayMs: 50, delayMs: () => delay };
    [front, node] = await Promise.all([serve(over), serve({ ...over, front: false })]);
  });
  afterAll(() => Promise.all([front.app.close(), node.app.close()]));

  const ORIGIN = 'Origin: https://cdn.example\r\n';
  it.each([
    ['a number lookup', request(ONE)],
    ['an 801 lookup', request(`${SECONDARY_PATH}?dt=1&br=801&id=3&gove=3`, `ylissue12th: ${ACCESS.ylissue12th}\r\n`)],
    ['a basic-education lookup', request(`${BASIC_PATH}?br=200&id=4&gove=3`, `ylissuenn: ${ACCESS.ylissuenn}\r\n`)],
    ['an unknown student', request(`${SECONDARY_PATH}?dt=1&br=91&id=9&gove=3`)],
    ['the start-up record', request(NAV_PATH)],
    ['a lookup from an allowed origin', request(ONE, `${KEY}${ORIGIN}`)],
    ['a lookup from another origin', request(ONE, `${KEY}Origin: https://elsewhere.example\r\n`)],
    ['a long answer, brotli', request(LONG, `${KEY}Accept-Encoding: gzip, br\r\n`)],
    ['a long answer, gzip', request(LONG, `${KEY}Accept-Encoding: gzip\r\n`)],
    ['a long answer, plain', request(LONG)],
    ['a lookup that closes', request(ONE, `${KEY}Connection: close\r\n`)],
  ])('%s: the same bytes as Node writes, without Node', async (_name, req) => {
    const before = front.seen.node;
    const [a, b] = await Promise.all([talk(front.port, [req], 1), talk(node.port, [req], 1)]);
    expect(status(a.answers[0])).toBe(200);
    expect(undated(a.answers[0])).toBe(undated(b.answers[0]));
    expect(a.answers[0]).toMatch(/\r\nDate: \w{3}, \d\d \w{3} \d{4} \d\d:\d\d:\d\d GMT\r\n/);
    expect(a.closed).toBe(b.closed);
    expect(front.seen.node).toBe(before);
  });

  it('answers a lookup written in any valid form exactly as the form the app writes', async () => {
    const forms = [
      `${SECONDARY_PATH}?gove=3&id=1&br=91&dt=1`,
      `${SECONDARY_PATH}?dt=1&br=91&id=%31&gove=3`,
      `${SECONDARY_PATH}?dt=1&&br=91&id=1&gove=3`,
    ];
    const [canonical, ...others] = await Promise.all([ONE, ...forms].map((t) => talk(front.port, [request(t)], 1)));
    expect(canonical.answers[0]).toContain('[{"id":1,"gove":3,');
    for (const other of others) expect(undated(other.answers[0])).toBe(undated(canonical.answers[0]));
    const basic = [`${BASIC_PATH}?br=200&id=4&gove=3`, `${BASIC_PATH}?id=4&gove=3&br=200`];
    const [a, b] = await Promise.all(
      basic.map((t) => talk(front.port, [request(t, `ylissuenn: ${ACCESS.ylissuenn}\r\n`)], 1)),
    );
    expect(a.answers[0]).toContain('[{"id":4,');
    expect(undated(b.answers[0])).toBe(undated(a.answers[0]));
  });

  it('sheds with the same bytes as Node while the loop is behind', async () => {
    delay = 51;
    const req = request(ONE, `${KEY}${ORIGIN}`);
    const [a, b] = await Promise.all([talk(front.port, [req], 1), talk(node.port, [req], 1)]);
    delay = 0;
    expect(status(a.answers[0])).toBe(503);
    expect(a.answers[0]).toMatch(
      /\r\nretry-after: 1\r\n[\s\S]*\r\naccess-control-allow-origin: https:\/\/cdn\.example\r\n/,
    );
    expect(undated(a.answers[0])).toBe(undated(b.answers[0]));
  });

  it('answers a pipelined pair in order, in one go', async () => {
    const before = front.seen.node;
    const { answers } = await talk(front.port, [request(ONE) + request(NAV_PATH)], 2);
    expect(answers.map(status)).toEqual([200, 200]);
    expect(answers[0]).toMatch(/"id":1,/);
    expect(answers[1]).toMatch(/"scr_id":/);
    expect(front.seen.node).toBe(before);
  });

  it('answers a long pipelined run in order, reading on only as the answers are taken', async () => {
    const runs = 3000;
    const bytes = request(ONE).repeat(runs);
    const socket = net.connect({ host: '127.0.0.1', port: front.port });
    socket.pause();
    socket.write(bytes);
    // Not read for a while: the server stops reading too, and loses nothing.
    await new Promise((r) => setTimeout(r, 200));
    const chunks: Buffer[] = [];
    socket.on('data', (c) => chunks.push(c));
    socket.resume();
    await new Promise<void>((resolve) => {
      const check = setInterval(() => {
        if (split(Buffer.concat(chunks)).answers.length >= runs) {
          clearInterval(check);
          resolve();
        }
      }, 20);
    });
    const { answers, rest } = split(Buffer.concat(chunks));
    expect(answers.length).toBe(runs);
    expect(rest).toBe(0);
    expect(new Set(answers.map(undated)).size).toBe(1);
    socket.destroy();
  });

  it('answers a request that arrives a few bytes at a time', async () => {
    const bytes = Buffer.from(request(ONE) + request(NAV_PATH));
    const parts = Array.from({ length: Math.ceil(bytes.length / 7) }, (_, i) => bytes.subarray(i * 7, i * 7 + 7));
    const { answers } = await talk(front.port, parts, 2, 2);
    expect(answers.map(status)).toEqual([200, 200]);
    expect(answers[1]).toMatch(/"scr_id":/);
  });

  it('hands the connection to Node mid-way, and Node answers the rest in order', async () => {
    const before = front.seen.node;
    // A lookup, then a name search (Node's), pipelined with another lookup, then one more later.
    const { answers } = await talk(
      front.port,
      [request(ONE), request(NAME, '') + request(ONE), request(`${SECONDARY_PATH}?dt=1&br=91&id=1&gove=99`)],
      4,
      20,
    );
    expect(answers.map(status)).toEqual([200, 200, 200, 400]);
    expect(answers[1]).toMatch(/"id":2,/);
    expect(undated(answers[2])).toBe(undated(answers[0]));
    expect(front.seen.node - before).toBe(3);
  });

  it.each([
    ['a body beside its chunked coding', `${KEY}Content-Length: 4\r\nTransfer-Encoding: chunked\r\n`],
    ['two lengths', `${KEY}Content-Length: 0\r\nContent-Length: 40\r\n`],
    ['a bare line feed', `${KEY}X-A: 1\nX-B: 2\r\n`],
    ['a folded header', `${KEY}X-A: 1\r\n 2\r\n`],
  ])('hands a request with %s to Node, which refuses it and answers nothing hidden in it', async (_name, h) => {
    const hidden = request(NAV_PATH);
    const smuggled = `${request(ONE, h)}0\r\n\r\n${hidden}`;
    const { answers, closed } = await talk(front.port, [smuggled], 2);
    expect(answers.map(status)).toEqual([400]);
    expect(closed).toBe(true);
  });

  it('answers a request repeated within the second from memory, but never across a change of what is served', async () => {
    const own = tempDir();
    const dbPath = databaseFrom(own, ROWS);
    const changing = new ResultsStore(dbPath, { watchMs: 0 });
    const app = buildApp(changing, appSettings());
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as net.AddressInfo;
    const ask = () => talk(port, [request(NAV_PATH)], 1).then((r) => r.answers[0]);
    const first = await ask();
    expect(undated(await ask())).toBe(undated(first));
    setNav(dbPath, { screen: '0', message: 'غداً' });
    changing.reopenIfReplaced();
    expect(await ask()).toMatch(/"scr_id":0,/);
    await app.close();
    changing.close();
    fs.rmSync(own, { recursive: true, force: true });
  });

  it('leaves errors to Node, on the same connection', async () => {
    const { answers } = await talk(front.port, [request(ONE, '') + request(ONE)], 2);
    expect(answers.map(status)).toEqual([403, 200]);
    expect(answers[0]).toMatch(/\{"error":"access denied"\}$/);
  });
});

describe('slow and idle connections', () => {
  it('answers a head that does not arrive in time with 408, however steadily it trickles', async () => {
    const s = await serve();
    s.app.server.headersTimeout = 150;
    s.app.server.requestTimeout = 150;
    const bytes = request(ONE);
    const started = Date.now();
    const trickle = Array.from(bytes.slice(0, 60));
    const silent = talk(s.port, [bytes.slice(0, 30)], 1);
    const { answers, closed } = await talk(s.port, trickle, 1, 10);
    expect(answers.map(status)).toEqual([408]);
    expect(closed).toBe(true);
    expect(Date.now() - started).toBeLessThan(1000);
    expect((await silent).answers.map(status)).toEqual([408]);
    await s.app.close();
  });

  it('closes a connection left idle after an answer, and lets the server stop at once', async () => {
    const s = await serve();
    s.app.server.keepAliveTimeout = 100;
    const socket = net.connect({ host: '127.0.0.1', port: s.port });
    const ended = new Promise((r) => socket.once('close', r));
    socket.write(request(ONE));
    const answer = String(await new Promise((r) => socket.once('data', r)));
    expect(answer).toMatch(/\r\nConnection: keep-alive\r\nKeep-Alive: timeout=0\r\n/);
    const t = Date.now();
    await ended;
    expect(Date.now() - t).toBeLessThan(1000);
    s.app.server.keepAliveTimeout = 60_000;
    const held = net.connect({ host: '127.0.0.1', port: s.port });
    held.write(request(ONE));
    await new Promise((r) => held.once('data', r));
    const closing = Date.now();
    await s.app.close();
    expect(Date.now() - closing).toBeLessThan(1000);
    held.destroy();
  });
});
