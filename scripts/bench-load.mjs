// A fixed-rate HTTP/1.1 load generator for the server benchmark: requests go out on a schedule,
// whether or not earlier answers have come back, so latency is measured the way a crowd of
// phones sees it. A request that has to wait for a connection counts from when it was due.
// Only loopback addresses are accepted.
import net from 'node:net';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';

/**
 * One thread's share of the load.
 * @typedef {{ host: string, port: number, paths: string[], headers: Record<string, string>,
 *   connections: number, rate: number, durationMs: number, warmupMs: number }} ThreadLoad
 * @typedef {{ latencies: number[], late: number[], shed: number, failures: number, sent: number,
 *   seconds: number }} ThreadResult
 * @typedef {{ socket: net.Socket, since: number, buf: Buffer }} Conn
 */

const HEAD_END = Buffer.from('\r\n\r\n');
const LENGTH = [Buffer.from('\r\ncontent-length: '), Buffer.from('\r\nContent-Length: ')];
const CLOSE = [Buffer.from('\r\nconnection: close'), Buffer.from('\r\nConnection: close')];
/** How long requests still waiting at the end are sent before the rest count as unanswered. */
const DRAIN_MS = 10_000;

/**
 * Where the first of `needles` ends in `head`, or -1.
 * @param {Buffer} head
 * @param {Buffer[]} needles
 */
function after(head, needles) {
  for (const n of needles) {
    const i = head.indexOf(n);
    if (i >= 0) return i + n.length;
  }
  return -1;
}

/**
 * A crowd, not a queue: a request that falls due goes out at once on any idle connection of the
 * thread (a phone does not wait for another phone's answer); only when every connection has a
 * request in flight does it wait, and then it counts from when it was due.
 * @param {ThreadLoad} load
 * @returns {Promise<ThreadResult>}
 */
function runConnections({ host, port, paths, headers, connections, rate, durationMs, warmupMs }) {
  const head = Object.entries(headers)
    .map(([k, v]) => `${k}: ${v}\r\n`)
    .join('');
  const requests = paths.map((p) => Buffer.from(`GET ${p} HTTP/1.1\r\nhost: ${host}:${port}\r\n${head}\r\n`));
  const interval = 1000 / rate; // ms between requests of this thread
  /** @type {number[]} */
  const latencies = []; // of answers with status 200
  /** @type {number[]} */
  const late = []; // how late the generator's own timer fired: its limit, not the server's
  let shed = 0; // answers with status 503: the server said it was busy
  let failures = 0;
  let sent = 0;
  let next = Math.floor(Math.random() * requests.length);
  const start = performance.now();
  // New threads start with cold code and new connections: the first moments are not measured.
  const measureFrom = start + warmupMs;
  const end = measureFrom + durationMs;
  /** @type {Conn[]} */
  const idle = [];
  /** @type {number[]} due times of requests that found every connection busy */
  const waiting = [];
  let waitingFrom = 0;
  let due = start;
  let stopping = false;
  /** @type {NodeJS.Timeout | undefined} */
  let timer;

  return new Promise((resolve) => {
    let open = connections;
    const finish = () => {
      if (--open > 0) return;
      clearTimeout(timer);
      // Requests of the measured time that were never sent were never answered either.
      for (let i = waitingFrom; i < waiting.length; i++) if (waiting[i] >= measureFrom) failures++;
      resolve({ latencies, late, shed, failures, sent, seconds: (performance.now() - measureFrom) / 1000 });
    };
    /** @param {Conn} c @param {number} countFrom */
    const dispatch = (c, countFrom) => {
      c.since = countFrom;
      if (countFrom >= measureFrom) sent++;
      c.socket.write(requests[next]);
      next = (next + 1) % requests.length;
    };
    /** @param {Conn} c */
    const release = (c) => {
      c.since = -1;
      if (waitingFrom < waiting.length && performance.now() < end + DRAIN_MS) {
        dispatch(c, waiting[waitingFrom++]);
        if (waitingFrom > 4096 && waitingFrom * 2 > waiting.length) {
          waiting.splice(0, waitingFrom);
          waitingFrom = 0;
        }
      } else if (stopping) c.socket.end();
      else idle.push(c);
    };
    // One timer for the thread sends every request that has fallen due.
    const tick = () => {
      const now = performance.now();
      if (now >= end) {
        stopping = true;
        for (const c of idle) c.socket.end();
        idle.length = 0;
        return;
      }
      if (due <= now && now >= measureFrom) late.push(now - due);
      while (due <= now) {
        const c = idle.pop();
        // Timer lateness is the generator's, not the server's: a request sent late counts from now.
        if (c) dispatch(c, now);
        else waiting.push(due);
        due += interval;
      }
      timer = setTimeout(tick, Math.max(0, due - performance.now()));
    };
    timer = setTimeout(tick, 0);
    for (let i = 0; i < connections; i++) {
      const socket = net.connect({ host, port, noDelay: true });
      /** @type {Conn} */
      const c = { socket, since: -1, buf: Buffer.alloc(0) };
      socket.on('connect', () => {
        if (stopping) socket.end();
        else release(c);
      });
      socket.on('data', (/** @type {Buffer} */ chunk) => {
        let buf = c.buf.length ? Buffer.concat([c.buf, chunk]) : chunk;
        for (;;) {
          const headEnd = buf.indexOf(HEAD_END);
          if (headEnd < 0) break;
          const h = buf.subarray(0, headEnd);
          const at = after(h, LENGTH);
          let length = 0;
          if (at >= 0) for (let j = at; j < headEnd && h[j] >= 48 && h[j] <= 57; j++) length = length * 10 + h[j] - 48;
          if (buf.length < headEnd + 4 + length) break;
          const status = (h[9] - 48) * 100 + (h[10] - 48) * 10 + (h[11] - 48);
          const closes = after(h, CLOSE) >= 0;
          buf = buf.subarray(headEnd + 4 + length);
          if (c.since >= measureFrom) {
            if (status === 200) latencies.push(performance.now() - c.since);
            else if (status === 503) shed++;
            else failures++;
          }
          if (closes) {
            // The server closes it: the pool has one connection fewer.
            c.since = -1;
            socket.end();
            break;
          }
          release(c);
        }
        c.buf = buf;
      });
      socket.on('error', () => {
        failures++;
      });
      socket.on('close', finish);
    }
  });
}

if (!isMainThread) {
  // A worker thread always has its parent port.
  runConnections(workerData).then((r) => parentPort?.postMessage(r));
}

/**
 * @param {number[]} sorted
 * @param {number} p
 */
function percentile(sorted, p) {
  if (!sorted.length) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/**
 * After `warmupSeconds` at the same rate, sends `rate` requests per second for `seconds` over `connections` connections from `threads`
 * threads, cycling through `paths`; answers the rate of answers with status 200 and their latency percentiles in ms, how many
 * were shed (503), and how many failed otherwise or were never answered.
 * @param {{ url: string, paths: string[], headers?: Record<string, string>, rate: number, seconds: number,
 *   connections: number, threads: number, warmupSeconds?: number }} options
 */
export async function fixedRate({ url, paths, headers = {}, rate, seconds, connections, threads, warmupSeconds = 2 }) {
  const u = new URL(url);
  if (!['127.0.0.1', 'localhost', '[::1]'].includes(u.hostname)) throw new Error('only loopback addresses are loaded');
  const perThread = Math.max(1, Math.floor(connections / threads));
  const results = await Promise.all(
    Array.from(
      { length: threads },
      () =>
        /** @type {Promise<ThreadResult>} */ (
          new Promise((resolve, reject) => {
            const w = new Worker(new URL(import.meta.url), {
              workerData: {
                host: u.hostname,
                port: Number(u.port),
                paths,
                headers,
                connections: perThread,
                rate: rate / threads,
                durationMs: seconds * 1000,
                warmupMs: warmupSeconds * 1000,
              },
            });
            w.once('message', resolve);
            w.once('error', reject);
          })
        ),
    ),
  );
  const all = results.flatMap((r) => r.latencies).sort((a, b) => a - b);
  const late = results.flatMap((r) => r.late).sort((a, b) => a - b);
  const sent = results.reduce((a, r) => a + r.sent, 0);
  const shed = results.reduce((a, r) => a + r.shed, 0);
  const failed = results.reduce((a, r) => a + r.failures, 0);
  return {
    rps: all.length / Math.max(...results.map((r) => r.seconds)),
    sent,
    shed,
    p50: percentile(all, 50),
    p99: percentile(all, 99),
    max: all.at(-1) ?? 0,
    lateP99: percentile(late, 99),
    errors: failed + Math.max(0, sent - all.length - shed - failed),
  };
}
