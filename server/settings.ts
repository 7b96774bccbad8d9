// Server settings from the environment. The access values come from the module the app build
// reads too, so that the app and the server cannot disagree about them.
import os from 'node:os';
import path from 'node:path';
import { ACCESS_SETTINGS, loadSettings, ROOT } from '../config/settings.mjs';

export interface AccessValues {
  ylissue: string;
  ylissue12th: string;
  ylissuenn: string;
}

export interface ServerSettings {
  host: string;
  port: number;
  dbPath: string;
  distDir: string;
  /** Origins allowed to call the API from another origin; '*' for any, empty for same origin only. */
  corsOrigins: string[] | '*';
  /** Name searches allowed per client address in each window; 0 turns the limit off. */
  nameSearchLimit: number;
  nameSearchWindowMs: number;
  nameSearchMaxResults: number;
  workers: number;
  /** Memory per process for recently sent number answers, in bytes. */
  answerCacheBytes: number;
  trustProxy: boolean | number | string[];
  downloadLinks: { android?: string; ios?: string; webApp: string };
  logLevel: string;
  access: AccessValues;
}

export class SettingsError extends Error {}

type Env = Record<string, string | undefined>;

function int(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (!/^[0-9]+$/.test(raw) || Number(raw) < min || Number(raw) > max)
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}, not "${raw}"`);
  return Number(raw);
}

function link(env: Env, name: string): string | undefined {
  const raw = env[name];
  if (!raw) return undefined;
  if (raw.startsWith('/') && !raw.startsWith('//')) return raw;
  try {
    const u = new URL(raw);
    if (u.protocol === 'https:' || u.protocol === 'http:') return u.href;
  } catch {}
  throw new SettingsError(`${name} must be an http(s) address or a path starting with /, not "${raw}"`);
}

/** The access values, checked for the lengths the app is built with; the values are never printed. */
export function readAccessValues(env: Env = process.env, file?: string): AccessValues {
  const s = loadSettings({ env, ...(file ? { file } : {}) }) as Record<string, string | undefined>;
  const problems: string[] = [];
  for (const { name, length } of ACCESS_SETTINGS) {
    const v = s[name];
    if (!v) problems.push(`${name} is not set`);
    else if ([...v].length !== length) problems.push(`${name} must be ${length} characters long`);
  }
  if (problems.length)
    throw new SettingsError(
      `access values are not usable: ${problems.join('; ')}. Set them in the environment or in .env.local (node scripts/ensure-env.mjs makes development values).`,
    );
  return {
    ylissue: s.VITE_ACCESS_YLISSUE as string,
    ylissue12th: s.VITE_ACCESS_YLISSUE12TH as string,
    ylissuenn: s.VITE_ACCESS_YLISSUENN as string,
  };
}

function trustProxy(raw: string | undefined): boolean | number | string[] {
  if (!raw || raw === 'false') return false;
  if (raw === 'true') return true;
  if (/^[0-9]+$/.test(raw)) return Number(raw);
  return raw
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

export function readServerSettings(env: Env = process.env): ServerSettings {
  const cors = (env.CORS_ORIGINS ?? '').trim();
  let corsOrigins: string[] | '*' = [];
  if (cors === '*') corsOrigins = '*';
  else if (cors) {
    corsOrigins = cors.split(',').map((o) => {
      const origin = o.trim();
      let ok = false;
      try {
        ok = new URL(origin).origin === origin;
      } catch {}
      if (!ok)
        throw new SettingsError(`CORS_ORIGINS entries must be origins such as https://app.example, not "${origin}"`);
      return origin;
    });
  }
  const workersRaw = env.WORKERS ?? '1';
  const workers =
    workersRaw === 'auto' || workersRaw === '0' ? os.availableParallelism() : int(env, 'WORKERS', 1, 1, 1024);
  return {
    host: env.HOST || '127.0.0.1',
    port: int(env, 'PORT', 8080, 0, 65535),
    dbPath: path.resolve(ROOT, env.RESULTS_DB || 'data/results.db'),
    distDir: path.resolve(ROOT, env.DIST_DIR || 'dist'),
    corsOrigins,
    nameSearchLimit: int(env, 'NAME_SEARCH_LIMIT', 30, 0, 1_000_000),
    nameSearchWindowMs: int(env, 'NAME_SEARCH_WINDOW', 60, 1, 86_400) * 1000,
    nameSearchMaxResults: int(env, 'NAME_SEARCH_MAX_RESULTS', 50, 1, 1000),
    workers,
    answerCacheBytes: int(env, 'ANSWER_CACHE_MB', 32, 0, 65_536) * 1024 * 1024,
    trustProxy: trustProxy(env.TRUST_PROXY),
    downloadLinks: {
      android: link(env, 'DOWNLOAD_ANDROID_URL'),
      ios: link(env, 'DOWNLOAD_IOS_URL'),
      webApp: link(env, 'DOWNLOAD_WEB_APP_URL') ?? '/',
    },
    logLevel: env.LOG_LEVEL || 'info',
    access: readAccessValues(env),
  };
}

// The data tools and the database watcher. Tests set these small, so that they count polls and
// chunks rather than wait for seconds or write large files.
export interface DataSettings {
  /** How often a server looks for a new database or start-up record, in milliseconds. */
  pollMs: number;
  /** Bytes an import reads at a time. Small chunks keep the import's memory low: strings of much
   *  more than 100 KB go to a part of the heap that V8 collects late. */
  importChunkBytes: number;
}

export function readDataSettings(env: Env = process.env): DataSettings {
  return {
    pollMs: int(env, 'RESULTS_POLL_MS', 1000, 10, 60_000),
    importChunkBytes: int(env, 'IMPORT_CHUNK_BYTES', 16 * 1024, 1, 1 << 30),
  };
}
