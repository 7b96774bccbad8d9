// Load test of the number lookup beside nginx on the same cores, in one run. Three kinds of load:
// peak requests per second with p50 and p99 (wrk, as many requests as answers come back); fixed
// rates (bench-load.mjs, requests on a schedule whatever the answers do) for the server's peak,
// defined as the highest rate it answers with p99 under 50 ms, for twice that peak (what is
// answered and what is shed), and for half of it; and nginx as deployed (deploy/nginx.conf) in
// front of two server processes, on cores of its own as a load-balancer machine would be, with its
// rate set at the servers' peak: its own peak, and what it answers and refuses at twice that.
// Only 127.0.0.1 is loaded.
//
//   npm run bench:server [-- --cores N --first-cpu N --front-cores N --load-cores N
//                           --duration SECONDS --connections N --rounds N --students N --answer-cache MB]
//
// The servers and the nginx they are compared with are pinned to the same N cores, the nginx in
// front of the servers to the next ones, and the load generators to cores after those, so that no
// side borrows another's CPU. Access values come from the usual settings and are
// handed to wrk in a private temporary file, never on a command line.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import Database from 'better-sqlite3';
import { ensureDevAccessValues, ROOT } from '../config/settings.mjs';
import { LAYOUT, layoutOf } from '../server/db';
import { writeDatabase } from '../server/importer';
import { DEMO, prng, sampleRows } from '../server/sample';
import { readAccessValues } from '../server/settings';
import { fixedRate } from './bench-load.mjs';
import { freePort } from './free-port';
import { findNginx, frontConfig, startFront } from './nginx-front';

const { values: opts } = parseArgs({
  options: {
    cores: { type: 'string' },
    duration: { type: 'string', default: '8' },
    connections: { type: 'string' },
    rounds: { type: 'string', default: '3' },
    students: { type: 'string', default: '100000' },
    'first-cpu': { type: 'string', default: '0' },
    'front-cores': { type: 'string' },
    'load-cores': { type: 'string' },
    'answer-cache': { type: 'string', default: '0' },
  },
});

const total = os.availableParallelism();
const first = Number(opts['first-cpu']);
const cores = Number(opts.cores ?? Math.max(1, Math.min(4, Math.floor((total - first - 1) / 4))));
const frontCores = Number(opts['front-cores'] ?? cores);
const clientCores = Number(opts['load-cores'] ?? Math.min(total - first - cores - frontCores, cores * 2));
if (
  ![cores, frontCores, clientCores].every((n) => Number.isInteger(n) && n >= 1) ||
  first + cores + frontCores + clientCores > total
) {
  console.error(
    `need at least one core each for the servers, the nginx in front and the load generator, from --first-cpu ${first} (this machine has ${total})`,
  );
  process.exit(2);
}
const duration = Number(opts.duration);
const connections = Number(opts.connections ?? 64 * cores);
const rounds = Number(opts.rounds);
const serverCpus = `${first}-${first + cores - 1}`;
const frontCpus = `${first + cores}-${first + cores + frontCores - 1}`;
const clientCpus = `${first + cores + frontCores}-${first + cores + frontCores + clientCores - 1}`;

// --- tools -------------------------------------------------------------------------------------

function have(cmd: string): boolean {
  return spawnSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' }).status === 0;
}

function ensureTools(): void {
  const wanted: Record<string, string> = { nginx: 'nginx', wrk: 'wrk', taskset: 'util-linux' };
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

const loadAverage = () =>
  os
    .loadavg()
    .map((l) => l.toFixed(1))
    .join(' ');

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
// The front's cache in memory, as deploy/nginx.conf advises: on a disk, writing each new answer to
// the cache blocks an nginx worker, and every request it holds waits (a few thousand new answers a
// second on this machine's disk).
const memory = fs.existsSync('/dev/shm') ? fs.mkdtempSync('/dev/shm/bench-server-') : undefined;
const frontDir = memory ? path.join(memory, 'front') : path.join(work, 'front');
if (memory) fs.chmodSync(memory, 0o711);

function ensureDatabase(): void {
  if (fs.existsSync(dbPath)) {
    const db = new Database(dbPath, { readonly: true });
    const layout = layoutOf(db);
    db.close();
    if (layout === LAYOUT) return;
  }
  console.log('making the sample database data/bench.db');
  writeDatabase(dbPath, sampleRows(), 'sample', { source: 'sample for the benchmark' });
}

/** Number-request paths of real students, in a fixed shuffled order. */
function lookupPaths(count: number): string[] {
  const db = new Database(dbPath, { readonly: true });
  const rows = db.prepare('SELECT dt, code, gove, exam FROM student WHERE grp = 1 ORDER BY seq').all() as {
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

function startNginx(port: number, answers: Buffer[]): () => void {
  const root = path.join(work, 'www');
  fs.mkdirSync(path.join(root, 'a'), { recursive: true, mode: 0o755 });
  for (const [i, body] of answers.entries()) fs.writeFileSync(path.join(root, 'a', `${i}.json`), body, { mode: 0o644 });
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
  open_file_cache max=10000 inactive=60s;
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

function startServer(port: number, workers: number, extra: Record<string, string> = {}): () => Promise<void> {
  const child = spawn('taskset', ['-c', serverCpus, process.execPath, '--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      WORKERS: String(workers),
      RESULTS_DB: dbPath,
      DIST_DIR: path.join(work, 'no-dist'),
      LOG_LEVEL: 'warn',
      ANSWER_CACHE_MB: opts['answer-cache'],
      ...extra,
    },
  });
  return () =>
    new Promise((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.on('exit', () => resolve());
      child.kill('SIGTERM');
    });
}

/** Unmeasured seconds at half the peak before it is measured, for the aftermath of the search's last step. */
const SETTLE_SECONDS = 6;

/** Connections of the run at twice the peak: 2,000 per worker. */
const CROWD_CONNECTIONS = Math.min(8000, 2000 * cores);

interface RateRun {
  rps: number;
  p50: number;
  p99: number;
  max: number;
  shed: number;
  errors: number;
  /** How late the generator itself sent, p99 in ms: a high figure means it could not keep the rate. */
  lateP99: number;
  /** Percent of the servers' and of the load's cores' time that the host took for other work (steal). */
  stealServers: number;
  stealLoad: number;
}

/**
 * The share of some CPUs' time that the hypervisor gave to others (steal in /proc/stat) from now
 * until the returned function is called, in percent; NaN where the kernel does not say. In a
 * virtual machine whose host is busy, a vCPU is stopped for milliseconds at a time, which shows
 * in every tail measured on it, nginx's as much as the server's.
 */
function stealSince(cpus: string): () => number {
  const [from, to = from] = cpus.split('-').map(Number);
  const read = () => {
    let steal = 0;
    let total = 0;
    let text = '';
    try {
      text = fs.readFileSync('/proc/stat', 'utf8');
    } catch {
      return { steal: Number.NaN, total: Number.NaN };
    }
    for (const line of text.split('\n')) {
      const m = /^cpu(\d+) (.*)$/.exec(line);
      if (!m || Number(m[1]) < from || Number(m[1]) > to) continue;
      // user nice system idle iowait irq softirq steal; guest time is already counted in user.
      const f = m[2].split(' ').slice(0, 8).map(Number);
      steal += f[7];
      total += f.reduce((a, b) => a + b, 0);
    }
    return { steal, total };
  };
  const start = read();
  return () => {
    const end = read();
    return (100 * (end.steal - start.steal)) / (end.total - start.total);
  };
}

async function atRate(
  base: string,
  paths: string[],
  headers: Record<string, string>,
  rate: number,
  seconds = duration,
  conns = connections,
  warmupSeconds = 1,
): Promise<RateRun> {
  const steal = { servers: stealSince(serverCpus), load: stealSince(clientCpus) };
  const r = await fixedRate({
    url: base,
    paths,
    headers,
    rate,
    seconds,
    connections: conns,
    threads: Math.min(clientCores, 8),
    warmupSeconds,
  });
  return { ...r, stealServers: steal.servers(), stealLoad: steal.load() };
}

/** What the generator and the host took from a run, for the line that reports it. */
const machine = (r: RateRun) =>
  `generator late by ${r.lateP99.toFixed(2)} ms (p99); host took ${r.stealServers.toFixed(0)} % of the servers' cores, ${r.stealLoad.toFixed(0)} % of the load's (steal)`;

/** The highest fixed rate answered with p99 under 50 ms, in steps of a tenth of `around` (a wrk peak). */
async function fixedRatePeak(
  base: string,
  paths: string[],
  headers: Record<string, string>,
  around: number,
  conns = connections,
) {
  let best = 0;
  for (let f = 0.3; f <= 1.21; f += 0.1) {
    const rate = Math.round(around * f);
    const r = await atRate(base, paths, headers, rate, 3, conns);
    console.log(
      `  fixed rate ${rate.toLocaleString('en-US')}/s: p99 ${r.p99.toFixed(2)} ms, ${r.shed} shed, ${r.errors} failed; ${machine(r)}`,
    );
    if (!(r.p99 < 50) || r.errors > 0 || r.shed > r.rps * 0.001) break;
    best = rate;
  }
  return best;
}

// --- run ---------------------------------------------------------------------------------------

function median(xs: number[]): number {
  return [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
}

/** Figures of every round, printed as min / median / max. */
class Figures {
  private rows = new Map<string, { values: number[]; unit: string; goal: string }>();
  add(name: string, value: number, unit: string, goal = ''): void {
    const row = this.rows.get(name) ?? { values: [], unit, goal };
    row.values.push(value);
    this.rows.set(name, row);
  }
  print(): void {
    const fmt = (n: number, unit: string) =>
      unit === 'ms'
        ? `${n.toFixed(2)} ms`
        : unit === 'x'
          ? n.toFixed(2)
          : unit === 's'
            ? `${n.toFixed(2)} s`
            : unit === '%'
              ? `${n.toFixed(0)} %`
              : Math.round(n).toLocaleString('en-US');
    console.log('| figure | min | median | max | goal |');
    console.log('|---|---:|---:|---:|---|');
    for (const [name, r] of this.rows) {
      console.log(
        `| ${name} | ${fmt(Math.min(...r.values), r.unit)} | ${fmt(median(r.values), r.unit)} | ${fmt(Math.max(...r.values), r.unit)} | ${r.goal} |`,
      );
    }
  }
}

async function main(): Promise<void> {
  ensureTools();
  // The fixed-rate generator runs in threads of this process: they belong on the load's cores,
  // not on the servers' (threads made later take the affinity of the thread that makes them).
  execFileSync('taskset', ['-a', '-p', '-c', clientCpus, String(process.pid)], { stdio: 'ignore' });
  ensureDevAccessValues();
  ensureDatabase();
  const nginxBin = findNginx() as string;
  const access = readAccessValues();
  const headers = { ylissue: access.ylissue };
  const demoPath = `/api_2021/sec_2022/12th.php?dt=1&br=${DEMO.br}&id=${DEMO.id}&gove=${DEMO.gove}`;
  const many = lookupPaths(Number(opts.students));

  const ports = { server: await freePort(), nginx: await freePort(), front: await freePort() };
  const server = `http://127.0.0.1:${ports.server}`;
  const nginx = `http://127.0.0.1:${ports.nginx}`;
  const front = `http://127.0.0.1:${ports.front}`;
  const stops: (() => Promise<void> | void)[] = [];
  try {
    stops.push(startServer(ports.server, cores));
    await waitFor(`${server}/api_2021/nav.php`, headers);
    // nginx serves the very answers the server gives, one file per student.
    console.log(`writing ${many.length.toLocaleString('en-US')} answers as files for nginx`);
    const answers: Buffer[] = [];
    for (let i = 0; i < many.length; i += 256) {
      const batch = await Promise.all(
        many
          .slice(i, i + 256)
          .map(async (p) => Buffer.from(await (await fetch(server + p, { headers })).arrayBuffer())),
      );
      answers.push(...batch);
    }
    const demo = Buffer.from(await (await fetch(server + demoPath, { headers })).arrayBuffer());
    if (!demo.toString().startsWith('[{"id":12345')) throw new Error('the sample has no demonstration student');
    answers.push(demo);
    const demoFile = `/a/${answers.length - 1}.json`;
    stops.push(startNginx(ports.nginx, answers));
    await waitFor(`${nginx}${demoFile}`, {});

    // nginx as deployed, on cores of its own, in front of two more server processes on the servers'.
    const backendPorts = [await freePort(), await freePort()];
    const half = Math.max(1, Math.floor(cores / 2));
    for (const p of backendPorts) stops.push(startServer(p, half, { TRUST_PROXY: '1' }));
    for (const p of backendPorts) await waitFor(`http://127.0.0.1:${p}/api_2021/nav.php`, headers);
    fs.mkdirSync(frontDir, { mode: 0o755 });
    fs.mkdirSync(path.join(work, 'no-dist'), { recursive: true });
    // No limit to speak of for the wrk runs, which measure what nginx itself can do; the rate is
    // set at the servers' peak once a round has measured it.
    const frontSetup = {
      dir: frontDir,
      port: ports.front,
      backends: backendPorts,
      dist: path.join(work, 'no-dist'),
      workers: frontCores,
      limit: 100_000_000,
    };
    const frontProc = startFront(nginxBin, frontSetup, ['taskset', '-c', frontCpus]);
    /** Sets the front's rate as an office would: a new file, then a reload. */
    const setFrontLimit = async (limit: number) => {
      fs.writeFileSync(path.join(frontDir, 'nginx.conf'), frontConfig({ ...frontSetup, limit }));
      frontProc.kill('SIGHUP');
      // The old workers finish what they hold; new connections meet the new ones.
      await new Promise((r) => setTimeout(r, 1000));
    };
    stops.push(
      () =>
        new Promise<void>((resolve) => {
          if (frontProc.exitCode !== null) return resolve();
          frontProc.once('exit', () => resolve());
          frontProc.kill('SIGQUIT');
        }),
    );
    await waitFor(`${front}${demoPath}`, headers);

    console.log(
      `cores: servers and nginx on CPUs ${serverCpus} (${cores}), nginx in front of the servers on CPUs ${frontCpus} (${frontCores}), load on CPUs ${clientCpus} (${clientCores} threads); ${connections} connections, ${duration} s per run, ${rounds} rounds; machine has ${total} CPUs; load average ${loadAverage()}`,
    );
    const nginxMany = many.map((_, i) => `/a/${i}.json`);
    const scripts = {
      nginxOne: wrkScript('nginx-one', [demoFile], {}),
      nginxMany: wrkScript('nginx-many', nginxMany, {}),
      one: wrkScript('one', [demoPath], headers),
      many: wrkScript('many', many, headers),
    };
    // Warm up all, so that none is measured while its code is still being compiled, and fill the
    // front's cache with every student once.
    wrk(nginx, scripts.nginxMany);
    wrk(server, scripts.many);
    wrk(front, scripts.many);
    const fig = new Figures();
    const n = (k: number) => k.toLocaleString('en-US');
    for (let r = 0; r < rounds; r++) {
      console.log(`round ${r + 1} of ${rounds} (load average ${loadAverage()})`);
      const nOne = wrk(nginx, scripts.nginxOne);
      const nMany = wrk(nginx, scripts.nginxMany);
      const sOne = wrk(server, scripts.one);
      const sMany = wrk(server, scripts.many);
      const fOne = wrk(front, scripts.one);
      const fMany = wrk(front, scripts.many);
      fig.add('nginx, one answer file: req/s', nOne.rps, 'n');
      fig.add(`nginx, ${n(many.length)} answer files: req/s`, nMany.rps, 'n');
      fig.add('server, the same student: req/s', sOne.rps, 'n');
      fig.add('server, the same student: ratio to nginx', sOne.rps / nOne.rps, 'x', 'at least 0.70');
      fig.add('server, the same student: p99', sOne.p99, 'ms');
      fig.add(`server, ${n(many.length)} students: req/s`, sMany.rps, 'n');
      fig.add(`server, ${n(many.length)} students: ratio to nginx`, sMany.rps / nMany.rps, 'x', 'at least 0.70');
      fig.add(`server, ${n(many.length)} students: p99`, sMany.p99, 'ms');
      fig.add('nginx in front of 2 servers, the same student: req/s', fOne.rps, 'n');
      fig.add(`nginx in front of 2 servers, ${n(many.length)} students (cached): req/s`, fMany.rps, 'n');

      const peak = await fixedRatePeak(server, many, headers, sMany.rps);
      fig.add(`server peak, ${n(many.length)} students: fixed rate with p99 < 50 ms`, peak, 'n');
      if (peak === 0) {
        console.log('  no fixed rate was answered with p99 under 50 ms; skipping the runs at twice and half the peak');
      } else {
        // Before the crowd: what follows an overload (closing thousands of connections, collecting
        // their garbage) is not the steady state this figure is about.
        // In turns, so that neither is always the one measured after the other's load. The last
        // step of the search above is by its nature an overload, and a worker keeps its grown young
        // generation and runs full collections for some seconds after one (p99 several times its
        // steady figure): both are first sent the same rate unmeasured until that has passed.
        const halfRun = (to: 'server' | 'nginx') =>
          to === 'server'
            ? atRate(server, many, headers, peak / 2, duration, connections, SETTLE_SECONDS)
            : atRate(nginx, nginxMany, {}, peak / 2, duration, connections, SETTLE_SECONDS);
        const opener = r % 2 ? 'nginx' : 'server';
        const firstRun = await halfRun(opener);
        const secondRun = await halfRun(opener === 'server' ? 'nginx' : 'server');
        const [halfServer, halfNginx] = opener === 'server' ? [firstRun, secondRun] : [secondRun, firstRun];
        fig.add('at half the peak: server p99', halfServer.p99, 'ms', 'under 10 ms');
        fig.add('at half the peak: nginx p99 (same rate, answer files)', halfNginx.p99, 'ms');
        fig.add('at half the peak: generator late, p99 (server run)', halfServer.lateP99, 'ms');
        fig.add('at half the peak: generator late, p99 (nginx run)', halfNginx.lateP99, 'ms');
        fig.add("at half the peak: host's steal of the servers' cores (server run)", halfServer.stealServers, '%');
        fig.add("at half the peak: host's steal of the servers' cores (nginx run)", halfNginx.stealServers, '%');
        console.log(`  half the peak: server p99 ${halfServer.p99.toFixed(2)} ms; ${machine(halfServer)}`);
        console.log(`  half the peak: nginx p99 ${halfNginx.p99.toFixed(2)} ms; ${machine(halfNginx)}`);
        // The front refuses what is over its rate, as deployed: the lower of the servers' peak and
        // half its own (the highest fixed rate it answers with p99 under 50 ms, its cache filled
        // first, as on results day, when most students are looked up more than once). At twice its
        // rate it answers the rate and refuses as much again, and a refusal costs nginx about two
        // thirds of an answer: set at its whole peak, it falls behind and refuses too late, like
        // the servers. Then a crowd at twice that rate. Before the servers' crowd, whose aftermath
        // on their cores is not its own.
        // Its peak is taken with as many connections as the crowd brings: each phone its own, which
        // costs nginx more per request than the benchmark's few busy connections (at 256 the rate
        // set from it was more than the front could answer and refuse under 8,000).
        wrk(front, scripts.many);
        const frontPeak = await fixedRatePeak(front, many, headers, peak, CROWD_CONNECTIONS);
        const rate = Math.min(peak, Math.floor(frontPeak / 2));
        fig.add('nginx in front, its cache filled: fixed rate with p99 < 50 ms', frontPeak, 'n');
        fig.add("nginx in front: its rate, the servers' peak or half its own, the lower", rate, 'n');
        if (rate > 0) {
          await setFrontLimit(rate);
          const fOver = await atRate(front, many, headers, rate * 2, duration, CROWD_CONNECTIONS);
          const twice = 'nginx in front, at twice its rate:';
          fig.add(`${twice} answered req/s`, fOver.rps, 'n');
          fig.add(`${twice} shed (503) req/s`, fOver.shed / duration, 'n', 'the rest of the load');
          fig.add(`${twice} p99 of answered`, fOver.p99, 'ms');
          fig.add(`${twice} slowest answered`, fOver.max / 1000, 's', 'at most 2 s');
          fig.add(`${twice} failed or unanswered`, fOver.errors, 'n', '0');
          console.log(
            `  nginx in front, twice its rate of ${n(rate)}/s: ${n(Math.round(fOver.rps))} answered/s, ${n(Math.round(fOver.shed / duration))} shed/s, p99 ${fOver.p99.toFixed(1)} ms, slowest ${(fOver.max / 1000).toFixed(2)} s, ${fOver.errors} failed; ${machine(fOver)}`,
          );
          await setFrontLimit(frontSetup.limit);
        }

        // A crowd is many phones, each on its own connection: with few connections the requests
        // would queue in the load generator, where the server cannot see them.
        const over = await atRate(server, many, headers, peak * 2, duration, CROWD_CONNECTIONS);
        fig.add('at twice the peak: answered req/s', over.rps, 'n');
        fig.add('at twice the peak: shed (503) req/s', over.shed / duration, 'n', 'the rest of the load');
        fig.add('at twice the peak: p99 of answered', over.p99, 'ms');
        fig.add('at twice the peak: slowest answered', over.max / 1000, 's', 'at most 2 s');
        fig.add('at twice the peak: failed or unanswered', over.errors, 'n', '0');
        console.log(
          `  twice the peak: ${n(Math.round(over.rps))} answered/s, ${n(Math.round(over.shed / duration))} shed/s, p99 ${over.p99.toFixed(1)} ms, slowest ${(over.max / 1000).toFixed(2)} s; ${machine(over)}`,
        );
      }
      const runs = { nOne, nMany, sOne, sMany, fOne, fMany };
      for (const [name, x] of Object.entries(runs))
        if (x.errors)
          console.log(`  warning: ${x.errors} requests failed or were not answered with 200 in the wrk run ${name}`);
    }
    console.log(`\nmin / median / max of ${rounds} rounds\n`);
    fig.print();
  } finally {
    for (const log of [path.join(work, 'nginx-error.log'), path.join(frontDir, 'error.log')]) {
      const text = fs.existsSync(log) ? fs.readFileSync(log, 'utf8').trim() : '';
      if (text)
        console.log(
          `\n${path.basename(path.dirname(log))}/${path.basename(log)} (last lines):\n${text.split('\n').slice(-5).join('\n')}`,
        );
    }
    for (const stop of stops.reverse()) await stop();
    fs.rmSync(work, { recursive: true, force: true });
    if (memory) fs.rmSync(memory, { recursive: true, force: true });
  }
}

await main();
