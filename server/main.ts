// Starts the results server: one process, or one worker per core under node:cluster when WORKERS
// asks for more than one. Each worker opens its own read-only connection to the database.
import cluster from 'node:cluster';
import fs from 'node:fs';
import { buildApp } from './app';
import { ResultsStore } from './db';
import { readDataSettings, readServerSettings, SettingsError } from './settings';
import { prepareDataFolder } from './startup';

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

let settings: ReturnType<typeof readServerSettings>;
try {
  settings = readServerSettings();
  readDataSettings();
} catch (err) {
  if (err instanceof SettingsError) fail(err.message);
  throw err;
}

if (!fs.existsSync(settings.dbPath))
  fail(`no results database at ${settings.dbPath}: run "npm run sample" or "npm run import -- FILE" first`);

if (cluster.isPrimary) prepareDataFolder(settings.dbPath);

if (settings.workers > 1 && cluster.isPrimary) {
  console.log(`results server: starting ${settings.workers} workers on http://${settings.host}:${settings.port}`);
  let stopping = false;
  const fork = () => cluster.fork();
  for (let i = 0; i < settings.workers; i++) fork();
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) return;
    console.error(`worker ${worker.process.pid} ended (${signal ?? code}); starting another`);
    setTimeout(fork, 500);
  });
  for (const sig of ['SIGINT', 'SIGTERM'] as const) {
    process.on(sig, () => {
      stopping = true;
      for (const w of Object.values(cluster.workers ?? {})) w?.process.kill('SIGTERM');
      setTimeout(() => process.exit(0), 3000).unref();
      cluster.on('exit', () => {
        if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      });
    });
  }
} else {
  const store = new ResultsStore(settings.dbPath, { cacheBytes: settings.answerCacheBytes });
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
    if (cluster.isPrimary) console.log(`results server on http://${settings.host}:${settings.port}`);
  } catch (err) {
    fail(`cannot listen on ${settings.host}:${settings.port}: ${(err as Error).message}`);
  }
}
