// Server settings from the environment. The access values come from the module the app build
// reads too, so that the app and the server cannot disagree about them.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { ACCESS_SETTINGS, loadSettings, ROOT } from '../config/settings.mjs';
import type { NameLimits } from './rate-limit';
import type { ContentSecurity } from './wire';

export interface AccessValues {
  ylissue: string;
  ylissue12th: string;
  ylissuenn: string;
}

export interface ServerSettings extends CrowdSettings {
  host: string;
  port: number;
  dbPath: string;
  distDir: string;
  /** Origins allowed to call the API from another origin; '*' for any, empty for same origin only. */
  corsOrigins: string[] | '*';
  nameSearchMaxResults: number;
  workers: number;
  /** Memory per process for recently sent number answers, in bytes. */
  answerCacheBytes: number;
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
  const workersRaw = env.WORKERS || 'auto';
  const workers =
    workersRaw === 'auto' || workersRaw === '0' ? os.availableParallelism() : int(env, 'WORKERS', 1, 1, 1024);
  return {
    host: env.HOST || '127.0.0.1',
    port: int(env, 'PORT', 8080, 0, 65535),
    dbPath: path.resolve(ROOT, env.RESULTS_DB || 'data/results.db'),
    distDir: path.resolve(ROOT, env.DIST_DIR || 'dist'),
    corsOrigins,
    nameSearchMaxResults: int(env, 'NAME_SEARCH_MAX_RESULTS', 1000, 1, NAME_SEARCH_CEILING),
    workers,
    answerCacheBytes: int(env, 'ANSWER_CACHE_MB', 0, 0, 65_536) * 1024 * 1024,
    downloadLinks: {
      android: link(env, 'DOWNLOAD_ANDROID_URL'),
      ios: link(env, 'DOWNLOAD_IOS_URL'),
      webApp: link(env, 'DOWNLOAD_WEB_APP_URL') ?? '/',
    },
    logLevel: env.LOG_LEVEL || 'info',
    access: readAccessValues(env),
    ...crowdSettings(env),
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

// --- results-day crowd: connections, shedding, name-search limits, proxies ----------------------

/** Most records one name search may be set to return. */
export const NAME_SEARCH_CEILING = 10_000;

export interface CrowdSettings {
  /** Open connections per worker; over it a new connection gets a 503 and is closed. */
  maxConnections: number;
  /** Event-loop delay, in milliseconds, above which new requests are shed with a 503; 0 never sheds. */
  shedDelayMs: number;
  nameLimits: NameLimits;
  /** How many proxies in front of the server to believe in X-Forwarded-For, or which addresses. */
  trustProxy: number | string[] | false;
  contentSecurity: ContentSecurity;
}

/** The soft open-file limit of this process, from the kernel's own account (Linux); 1024 elsewhere. */
export function openFileLimit(): number {
  try {
    const line = fs
      .readFileSync('/proc/self/limits', 'utf8')
      .split('\n')
      .find((l) => l.startsWith('Max open files'));
    const soft = line?.split(/\s{2,}/)[1];
    if (soft === 'unlimited') return 1_048_576;
    if (soft && /^[0-9]+$/.test(soft)) return Number(soft);
  } catch {}
  return 1024;
}

/** Descriptors a worker keeps for itself: the database, its journal, logs, the cluster channel. */
const RESERVED_FILES = 64;

function trustProxy(raw: string | undefined): number | string[] | false {
  if (!raw || raw === 'false' || raw === '0') return false;
  if (/^[0-9]+$/.test(raw)) {
    if (Number(raw) > 16) throw new SettingsError(`TRUST_PROXY must be a hop count from 0 to 16, not "${raw}"`);
    return Number(raw);
  }
  const list = raw
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  for (const item of list) {
    const [addr, bits, ...rest] = item.split('/');
    const ok =
      net.isIP(addr) !== 0 &&
      rest.length === 0 &&
      (bits === undefined || (/^[0-9]{1,3}$/.test(bits) && Number(bits) <= (net.isIPv4(addr) ? 32 : 128)));
    if (!ok)
      throw new SettingsError(
        `TRUST_PROXY must be a hop count or comma-separated proxy addresses (CIDR allowed), not "${raw}"`,
      );
  }
  return list;
}

export function crowdSettings(env: Env): CrowdSettings {
  const files = openFileLimit();
  const fallback = Math.max(16, files - RESERVED_FILES);
  const perMinute = int(env, 'NAME_SEARCH_RATE', 300, 0, 1_000_000);
  const workerRate = int(env, 'NAME_SEARCH_WORKER_RATE', 100, 0, 1_000_000);
  return {
    maxConnections: int(env, 'MAX_CONNECTIONS', fallback, 1, 10_000_000),
    shedDelayMs: int(env, 'SHED_DELAY_MS', 50, 0, 60_000),
    nameLimits: {
      perAddressPerMinute: perMinute,
      perAddressBurst: int(env, 'NAME_SEARCH_BURST', 60, 1, 1_000_000),
      addresses: int(env, 'NAME_SEARCH_ADDRESSES', 100_000, 1, 10_000_000),
      workerPerSecond: workerRate,
      workerBurst: Math.max(1, workerRate),
    },
    trustProxy: trustProxy(env.TRUST_PROXY),
    contentSecurity: contentSecurity(env),
  };
}

/** What the app's pages may connect to besides their own origin, from the settings the app is built with. */
function contentSecurity(env: Env): ContentSecurity {
  const s = loadSettings({ env }) as Record<string, string | undefined>;
  let resultsOrigin: string | undefined;
  try {
    if (s.VITE_RESULTS_BASE_URL) resultsOrigin = new URL(s.VITE_RESULTS_BASE_URL).origin;
  } catch {}
  return { resultsOrigin, push: Boolean(env.VITE_FCM_API_KEY) };
}
