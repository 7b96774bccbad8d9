// A fixed-rate HTTP/1.1 load generator for the server benchmark: requests go out on a schedule,
// whether or not earlier answers have come back, so latency is measured the way a crowd of
// phones sees it. A request that has to wait for its connection counts from when it was due.
// Only loopback addresses are accepted.
import net from 'node:net';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';

/**
 * One thread's share of the load.
 * @typedef {{ host: string, port: number, paths: string[], headers: Record<string, string>,
 *   connections: number, rate: number, durationMs: number, warmupMs: number }} ThreadLoad
 * @typedef {{ latencies: number[], late: number[], shed: number, failures: number, sent: number, seconds: number }} ThreadResult
 */

/**
 * @param {ThreadLoad} load
 * @returns {Promise<ThreadResult>}
 */

function runConnections({ host, port, paths, headers, connections, rate, durationMs, warmupMs }) {
  const head = Object.entries(headers)
    .map(([k, v]) => `${k}: ${v}\r\n`)
    .join('');
  const requests = paths.map((p) => Buffer.from(`GET ${p} HTTP/1.1\r\nhost: ${host}:${port}\r\n${head}\r\n`));
  const interval = (connections / rate) * 1000; // ms between requests on one connection
  /** @type {number[]} */
  const latencies = []; // of answers with status 200
  /** @type {number[]} */
  const late = []; // how late the generator's own timers fired: its limit, not the server's
  let shed = 0; // answers with status 503: the server said it was busy
  let failures = 0;
  let sent = 0;
  let next = Math.floor(Math.random() * requests.length);
  const start = performance.now();
  // New threads start with cold code and new connections: the first moments are not measured.
  const measureFrom = start + warmupMs;
  const end = measureFrom + durationMs;

  return new Promise((resolve) => {
    let open = connections;
    const finish = () => {
      if (--open === 0)
        resolve({ latencies, late, shed, failures, sent, seconds: (performance.now() - measureFrom) / 1000 });
    };
    for (let c = 0; c < connections; c++) {
      const socket = net.connect({ host, port, noDelay: true });
      let due = start + (c * interval) / connections;
      let pendingSince = -1; // when the request in flight started counting; -1 when idle
      /** @type {number[]} */
      const overdue = []; // due times of requests that fell due while one was in flight
      let closing = false;
      /** @type {Buffer} */
      let buf = Buffer.alloc(0);
      /** @type {NodeJS.Timeout | undefined} */
      let timer;
      /** @param {number} countFrom */
      const send = (countFrom) => {
        pendingSince = countFrom;
        if (countFrom >= measureFrom) sent++;
        socket.write(requests[next]);
        next = (next + 1) % requests.length;
      };
      const tick = () => {
        const now = performance.now();
        if (now >= end) {
          closing = true;
          if (pendingSince < 0) socket.end();
          return;
        }
        if (now >= measureFrom) late.push(now - due);
        // Timer lateness is the generator's, not the server's: an idle connection counts from now.
        if (pendingSince < 0) send(now);
        else overdue.push(due);
        due += interval;
        timer = setTimeout(tick, Math.max(0, due - performance.now()));
      };
      socket.on('connect', () => {
        timer = setTimeout(tick, Math.max(0, due - performance.now()));
      });
      socket.on('data', (/** @type {Buffer} */ chunk) => {
        buf = buf.length ? Buffer.concat([buf, chunk]) : chunk;
        for (;;) {
          const headEnd = buf.indexOf('\r\n\r\n');
          if (headEnd < 0) return;
          const headText = buf.subarray(0, headEnd).toString('latin1');
          const m = /\r\ncontent-length: *(\d+)/i.exec(headText);
          const length = m ? Number(m[1]) : 0;
          if (buf.length < headEnd + 4 + length) return;
          buf = buf.subarray(headEnd + 4 + length);
          if (pendingSince >= measureFrom) {
            if (headText.startsWith('HTTP/1.1 200')) latencies.push(performance.now() - pendingSince);
            else if (headText.startsWith('HTTP/1.1 503')) shed++;
            else failures++;
          }
          if (/\r\nconnection: *close/i.test(headText)) {
            // The server closes it; the requests still due on this connection are not answered.
            closing = true;
          }
          // A request that fell due while the previous answer was outstanding counts from when it was due.
          if (overdue.length) send(/** @type {number} */ (overdue.shift()));
          else {
            pendingSince = -1;
            if (closing) socket.end();
          }
        }
      });
      socket.on('error', () => {
        failures++;
      });
      socket.on('close', () => {
        clearTimeout(timer);
        finish();
      });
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
