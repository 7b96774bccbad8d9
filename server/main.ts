// Starts the results server: one process, or one worker per core under node:cluster. Each worker
// opens its own read-only connection to the database. A worker that cannot start (the port is
// taken, the database cannot be read) stops the whole server with a message, since starting it
// again would fail the same way; one that ends after it started is replaced.
import { spawnSync } from 'node:child_process';
import cluster, { type Worker } from 'node:cluster';
import fs from 'node:fs';
import { parseArgs } from 'node:util';
import { ensureDevAccessValues, ROOT } from '../config/settings.mjs';
import { buildApp } from './app';
import { ResultsStore } from './db';
import { openFileLimit, readDataSettings, readServerSettings, SettingsError } from './settings';
import { prepareStartupRecord } from './startup-source';

const HELP = `usage: npm run server -- [options]     (npm start builds the app first)

Serves the results, the start-up record, the download page and the built app.
Settings come from the environment (see server/README.md); these options override them.

  --host ADDRESS    address to listen on (HOST, default 127.0.0.1)
  --port N          port to listen on (PORT, default 8080; 0 picks a free one)
  --workers N       worker processes, or "auto" for one per core (WORKERS, default auto)
  --db FILE         the results database (RESULTS_DB, default data/results.db)
  --setup           first write development access values to .env.local when missing and make
                    the sample database when there is none (what npm start and npm run server do)
  --build           first build the app into dist/ (what npm start does)
  -h, --help        show this help
`;

/** Bad usage: one line, status 2. */
function usage(message: string): never {
  console.error(`results server: ${message} (see --help)`);
  process.exit(2);
}

function fail(message: string): never {
  console.error(`results server: ${message}`);
  process.exit(1);
}

let opts: Record<string, string | boolean | undefined>;
try {
  opts = parseArgs({
    options: {
      host: { type: 'string' },
      port: { type: 'string' },
      workers: { type: 'string' },
      db: { type: 'string' },
      setup: { type: 'boolean' },
      build: { type: 'boolean' },
      help: { type: 'boolean', short: 'h' },
    },
    strict: true,
    allowPositionals: false,
  }).values;
} catch (err) {
  usage((err as Error).message.split('\n')[0]);
}

if (opts.help) {
  process.stdout.write(HELP);
  process.exit(0);
}

const overrides = { host: 'HOST', port: 'PORT', workers: 'WORKERS', db: 'RESULTS_DB' } as const;
for (const [opt, name] of Object.entries(overrides)) {
  const v = opts[opt];
  if (typeof v === 'string') process.env[name] = v;
}

/** Runs a step of the start in a child process; its failure ends the start. */
function step(what: string, args: string[]): void {
  const r = spawnSync(process.execPath, args, { cwd: ROOT, stdio: 'inherit' });
  if (r.status !== 0) fail(`${what} failed`);
}

if (cluster.isPrimary) {
  if (opts.setup) {
    const written = ensureDevAccessValues();
    if (written.length) console.log(`wrote development values for ${written.join(', ')} to .env.local`);
  }
  if (opts.build) step('the app build', ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn']);
  if (opts.setup) step('making the sample database', ['--import', 'tsx', 'server/cli/sample.ts', '--if-missing']);
}

let settings: ReturnType<typeof readServerSettings>;
try {
  settings = readServerSettings();
  readDataSettings();
} catch (err) {
  if (err instanceof SettingsError) {
    console.error(`results server: ${err.message}`);
    process.exit(2);
  }
  throw err;
}

if (!fs.existsSync(settings.dbPath))
  fail(`no results database at ${settings.dbPath}: run "npm run sample" or "npm run import -- FILE" first`);

const where = () => `http://${settings.host}:${settings.port}`;
const capacity = (workers: number) =>
  `${(settings.maxConnections * workers).toLocaleString('en-US')} connections (${settings.maxConnections.toLocaleString('en-US')} per worker; open-file limit ${openFileLimit().toLocaleString('en-US')})`;

/** A worker tells the primary this when it cannot listen, and why. */
interface StartFailure {
  startFailed: string;
}

if (settings.workers > 1 && cluster.isPrimary) {
  prepareStartupRecord(settings.dbPath);
  let stopping = false;
  let started = 0;
  const ready = new WeakSet<Worker>();
  const stopAll = (code: number) => {
    stopping = true;
    for (const w of Object.values(cluster.workers ?? {})) w?.process.kill('SIGTERM');
    setTimeout(() => process.exit(code), 3000).unref();
    cluster.on('exit', () => {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(code);
    });
  };
  const fork = () => {
    const w = cluster.fork();
    w.on('message', (m: StartFailure) => {
      if (stopping || typeof m?.startFailed !== 'string') return;
      console.error(`results server: ${m.startFailed}`);
      stopAll(1);
    });
    w.on('listening', (address) => {
      ready.add(w);
      settings.port = address.port;
      if (++started === settings.workers)
        console.log(`results server on ${where()}: ${settings.workers} workers, ${capacity(settings.workers)}`);
    });
  };
  for (let i = 0; i < settings.workers; i++) fork();
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) return;
    if (!ready.has(worker)) {
      // It ended before it could serve: another would end the same way.
      console.error(`results server: a worker could not start (${signal ?? `status ${code}`}); stopping`);
      stopAll(1);
      return;
    }
    console.error(`results server: worker ${worker.process.pid} ended (${signal ?? code}); starting another`);
    setTimeout(fork, 500);
  });
  for (const sig of ['SIGINT', 'SIGTERM'] as const) process.on(sig, () => stopAll(0));
} else {
  if (cluster.isPrimary) prepareStartupRecord(settings.dbPath);
  let store: ResultsStore;
  try {
    store = new ResultsStore(settings.dbPath, { cacheBytes: settings.answerCacheBytes });
  } catch (err) {
    fail(`cannot open ${settings.dbPath}: ${(err as Error).message}`);
  }
  const app = buildApp(store, settings);
  for (const sig of ['SIGINT', 'SIGTERM'] as const) {
    process.on(sig, () => {
      app.close().finally(() => {
        store.close();
        process.exit(0);
      });
    });
  }
  try {
    await app.listen({ host: settings.host, port: settings.port });
    if (cluster.isPrimary) {
      const { port } = app.server.address() as { port: number };
      settings.port = port;
      console.log(`results server on ${where()}: ${capacity(1)}`);
    }
  } catch (err) {
    const message = `cannot listen on ${settings.host}:${settings.port}: ${(err as Error).message}`;
    if (cluster.isWorker) {
      process.send?.({ startFailed: message } satisfies StartFailure, () => process.exit(1));
    } else fail(message);
  }
}
