// Load test of the number lookup beside nginx serving one such answer as a static file, on the
// same cores, in one run: peak requests per second with p50 and p99 (wrk), then the server's p99
// at half of its own peak rate (a fixed-rate generator, bench-load.mjs). Only 127.0.0.1 is loaded.
//
//   npm run bench:server [-- --cores N --duration SECONDS --connections N --rounds N]
//
// The server and nginx are pinned to the same N cores and the load generators to other cores, so
// that neither side borrows the other's CPU. Access values come from the usual settings and are
// handed to wrk in a private temporary file, never on a command line.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import Database from 'better-sqlite3';
import { ensureDevAccessValues, ROOT } from '../config/settings.mjs';
import { writeDatabase } from '../server/importer';
import { DEMO, prng, sampleRows } from '../server/sample';
import { readAccessValues } from '../server/settings';
import { fixedRate } from './bench-load.mjs';

const { values: opts } = parseArgs({
  options: {
    cores: { type: 'string' },
    duration: { type: 'string', default: '8' },
    connections: { type: 'string' },
    rounds: { type: 'string', default: '3' },
    students: { type: 'string', default: '100000' },
  },
});

const total = os.availableParallelism();
const cores = Number(opts.cores ?? Math.max(1, Math.min(4, Math.floor((total - 1) / 3))));
const clientCores = Math.min(total - cores, cores * 2);
if (!Number.isInteger(cores) || cores < 1 || clientCores < 1) {
  console.error(`need at least one core for the server and one for the load generator (this machine has ${total})`);
  process.exit(1);
}
const duration = Number(opts.duration);
const connections = Number(opts.connections ?? 64 * cores);
const rounds = Number(opts.rounds);
const serverCpus = `0-${cores - 1}`;
const clientCpus = `${cores}-${cores + clientCores - 1}`;

// --- tools -------------------------------------------------------------------------------------

function have(cmd: string): boolean {
  return spawnSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' }).status === 0;
}

function ensureTools(): void {
  const wanted: Record<string, string> = { nginx: 'nginx-light', wrk: 'wrk', taskset: 'util-linux' };
  let missing = Object.keys(wanted).filter((t) => !have(t));
  if (missing.length && process.getuid?.() === 0 && have('apt-get')) {
    const pkgs = missing.map((t) => wanted[t]);
    console.log(`installing ${pkgs.join(', ')} with apt-get`);
    spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    spawnSync('apt-get', ['install', '-y', '-qq', ...pkgs], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    missing = Object.keys(wanted).filter((t) => !have(t));
  }
  if (missing.length) {
    console.error(
      `missing: ${missing.join(', ')}. Install the Debian packages ${missing.map((t) => wanted[t]).join(' ')} (as root: apt-get install ${missing.map((t) => wanted[t]).join(' ')}) and run again.`,
    );
    process.exit(1);
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
    s.on('error', reject);
  });
}

async function waitFor(url: string, headers: Record<string, string>): Promise<void> {
  for (let i = 0; i < 300; i++) {
    try {
      const res = await fetch(url, { headers });
      if (res.ok) return;
    } catch {}
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`nothing answers at ${url}`);
}

// --- data --------------------------------------------------------------------------------------

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-server-'));
// nginx workers run as an unprivileged user and must reach the answer file; the scripts stay private.
fs.chmodSync(work, 0o711);
const dbPath = path.join(ROOT, 'data/bench.db');

function ensureDatabase(): void {
  if (fs.existsSync(dbPath)) return;
  console.log('making the sample database data/bench.db');
  writeDatabase(dbPath, sampleRows(), 'sample', { source: 'sample for the benchmark' });
}

/** Number-request paths of real students, in a fixed shuffled order. */
function lookupPaths(count: number): string[] {
  const db = new Database(dbPath, { readonly: true });
  const rows = db.prepare('SELECT dt, code, gove, exam FROM student WHERE grp = 1 ORDER BY rowid').all() as {
    dt: number;
    code: string;
    gove: number;
    exam: string;
  }[];
  db.close();
  const rand = prng(99);
  for (let i = rows.length - 1; i > 0; i--) {
    const j = Math.floor(rand() * (i + 1));
    [rows[i], rows[j]] = [rows[j], rows[i]];
  }
  return rows
    .slice(0, count)
    .map((r) => `/api_2021/sec_2022/12th.php?dt=${r.dt}&br=${r.code}&id=${r.exam}&gove=${r.gove}`);
}

const luaString = (s: string) => `"${s.replace(/["\\]/g, '\\$&')}"`;

function wrkScript(name: string, paths: string[], headers: Record<string, string>): string {
  const file = path.join(work, `${name}.lua`);
  const lua = `
local paths = {
${paths.map(luaString).join(',\n')}
}
local n = #paths
local i = 0
local counter = 0
${Object.entries(headers)
  .map(([k, v]) => `wrk.headers[${luaString(k)}] = ${luaString(v)}`)
  .join('\n')}
function setup(thread)
  counter = counter + 1
  thread:set("tid", counter)
end
function init(args)
  i = ((tid or 1) * 7919) % n
end
function request()
  i = i + 1
  if i > n then i = 1 end
  return wrk.format("GET", paths[i])
end
function done(summary, latency, requests)
  local e = summary.errors
  io.write(string.format('RESULT {"requests":%d,"duration":%d,"p50":%d,"p99":%d,"errors":%d,"status":%d}\\n',
    summary.requests, summary.duration, latency:percentile(50), latency:percentile(99),
    e.connect + e.read + e.write + e.timeout, e.status))
end
`;
  fs.writeFileSync(file, lua, { mode: 0o600 });
  return file;
}

interface Run {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
}

function wrk(base: string, script: string): Run {
  const out = execFileSync(
    'taskset',
    [
      '-c',
      clientCpus,
      'wrk',
      '-t',
      String(clientCores),
      '-c',
      String(connections),
      '-d',
      `${duration}s`,
      '--timeout',
      '5s',
      '-s',
      script,
      base,
    ],
    { encoding: 'utf8' },
  );
  const line = out.split('\n').find((l) => l.startsWith('RESULT '));
  if (!line) throw new Error(`wrk gave no result:\n${out}`);
  const r = JSON.parse(line.slice(7));
  return { rps: r.requests / (r.duration / 1e6), p50: r.p50 / 1000, p99: r.p99 / 1000, errors: r.errors + r.status };
}

// --- the two servers ----------------------------------------------------------------------------

function startNginx(port: number, answer: Buffer): () => void {
  const root = path.join(work, 'www');
  fs.mkdirSync(root, { recursive: true, mode: 0o755 });
  fs.writeFileSync(path.join(root, 'answer.json'), answer, { mode: 0o644 });
  const conf = path.join(work, 'nginx.conf');
  fs.writeFileSync(
    conf,
    `worker_processes ${cores};
pid ${work}/nginx.pid;
error_log ${work}/nginx-error.log warn;
events { worker_connections 8192; }
http {
  access_log off;
  sendfile on; tcp_nopush on; tcp_nodelay on;
  keepalive_requests 10000000; keepalive_timeout 75s;
  open_file_cache max=16 inactive=60s;
  types { application/json json; }
  client_body_temp_path ${work}/tmp; proxy_temp_path ${work}/tmp; fastcgi_temp_path ${work}/tmp;
  uwsgi_temp_path ${work}/tmp; scgi_temp_path ${work}/tmp;
  server { listen 127.0.0.1:${port}; root ${root}; }
}
`,
  );
  execFileSync('taskset', ['-c', serverCpus, 'nginx', '-c', conf, '-p', work, '-e', `${work}/nginx-error.log`]);
  return () => {
    const pid = Number(fs.readFileSync(path.join(work, 'nginx.pid'), 'utf8'));
    process.kill(pid, 'SIGQUIT');
  };
}

function startServer(port: number): () => Promise<void> {
  const child = spawn('taskset', ['-c', serverCpus, process.execPath, '--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      WORKERS: String(cores),
      RESULTS_DB: dbPath,
      DIST_DIR: path.join(work, 'no-dist'),
      NAME_SEARCH_LIMIT: '0',
      LOG_LEVEL: 'warn',
    },
  });
  return () =>
    new Promise((resolve) => {
      child.on('exit', () => resolve());
      child.kill('SIGTERM');
    });
}

async function atRate(base: string, paths: string[], headers: Record<string, string>, rate: number) {
  const run = (seconds: number) =>
    fixedRate({ url: base, paths, headers, rate, seconds, connections, threads: Math.min(clientCores, 8) }) as Promise<{
      rps: number;
      p50: number;
      p99: number;
      errors: number;
    }>;
  // The median of three runs, since a tail percentile is what other work on the machine disturbs most.
  const runs = [];
  for (let i = 0; i < 3; i++) runs.push(await run(duration));
  return {
    rps: median(runs.map((r) => r.rps)),
    p50: median(runs.map((r) => r.p50)),
    p99: median(runs.map((r) => r.p99)),
    errors: runs.reduce((a, r) => a + r.errors, 0),
  };
}

// --- run ---------------------------------------------------------------------------------------

function median(xs: number[]): number {
  return [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
}

async function main(): Promise<void> {
  ensureTools();
  ensureDevAccessValues();
  ensureDatabase();
  const access = readAccessValues();
  const headers = { ylissue: access.ylissue };
  const demoPath = `/api_2021/sec_2022/12th.php?dt=1&br=${DEMO.br}&id=${DEMO.id}&gove=${DEMO.gove}`;
  const many = lookupPaths(Number(opts.students));

  const [serverPort, nginxPort] = [await freePort(), await freePort()];
  const server = `http://127.0.0.1:${serverPort}`;
  const nginx = `http://127.0.0.1:${nginxPort}`;
  const stopServer = startServer(serverPort);
  let stopNginx: (() => void) | undefined;
  try {
    await waitFor(`${server}/api_2021/nav.php`, headers);
    const answer = Buffer.from(await (await fetch(server + demoPath, { headers })).arrayBuffer());
    if (!answer.toString().startsWith('[{"id":12345')) throw new Error('the sample has no demonstration student');
    stopNginx = startNginx(nginxPort, answer);
    await waitFor(`${nginx}/answer.json`, {});

    console.log(
      `cores: server and nginx on CPUs ${serverCpus} (${cores}), wrk on CPUs ${clientCpus} (${clientCores} threads); ${connections} connections, ${duration} s per run, ${rounds} rounds; machine has ${total} CPUs`,
    );
    const scripts = {
      nginx: wrkScript('nginx', ['/answer.json'], {}),
      one: wrkScript('one', [demoPath], headers),
      many: wrkScript('many', many, headers),
    };
    // Warm up both, so that neither is measured while its code is still being compiled.
    wrk(nginx, scripts.nginx);
    wrk(server, scripts.many);
    const results: Record<keyof typeof scripts, Run[]> = { nginx: [], one: [], many: [] };
    for (let r = 0; r < rounds; r++) {
      results.nginx.push(wrk(nginx, scripts.nginx));
      results.one.push(wrk(server, scripts.one));
      results.many.push(wrk(server, scripts.many));
    }
    const summary = (runs: Run[]) => ({
      rps: median(runs.map((x) => x.rps)),
      low: Math.min(...runs.map((x) => x.rps)),
      high: Math.max(...runs.map((x) => x.rps)),
      p50: median(runs.map((x) => x.p50)),
      p99: median(runs.map((x) => x.p99)),
      errors: runs.reduce((a, x) => a + x.errors, 0),
    });
    const s = { nginx: summary(results.nginx), one: summary(results.one), many: summary(results.many) };
    const half = {
      nginx: await atRate(nginx, ['/answer.json'], {}, s.one.rps / 2),
      one: await atRate(server, [demoPath], headers, s.one.rps / 2),
      many: await atRate(server, many, headers, s.many.rps / 2),
    };

    const fmt = (n: number) => Math.round(n).toLocaleString('en-US');
    const ms = (n: number) => `${n.toFixed(2)} ms`;
    const rows = [
      ['nginx, one static answer', s.nginx, half.nginx],
      ['server, the same student', s.one, half.one],
      [`server, ${fmt(many.length)} different students`, s.many, half.many],
    ] as const;
    console.log(
      `\nmedian of ${rounds} runs at peak (wrk), and of 3 runs at a fixed rate of half the server's own peak (nginx at the rate of the same-student row)\n`,
    );
    console.log(
      '| load | req/s | (lowest–highest run) | p50 | p99 | ratio to nginx | half-peak req/s | half-peak p99 |',
    );
    console.log('|---|---:|---:|---:|---:|---:|---:|---:|');
    for (const [name, r, h] of rows) {
      console.log(
        `| ${name} | ${fmt(r.rps)} | ${fmt(r.low)}–${fmt(r.high)} | ${ms(r.p50)} | ${ms(r.p99)} | ${(r.rps / s.nginx.rps).toFixed(2)} | ${h ? fmt(h.rps) : ''} | ${h ? ms(h.p99) : ''} |`,
      );
    }
    const errors = s.nginx.errors + s.one.errors + s.many.errors + half.one.errors + half.many.errors;
    if (errors) console.log(`\nwarning: ${errors} requests failed or were not answered with 200`);
  } finally {
    stopNginx?.();
    await stopServer();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

await main();
