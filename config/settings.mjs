// One reader of the build-time and server settings, shared by the Vite build, the development
// scripts and the results server, so that the app and the server always agree on the access values.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const ENV_FILE = path.join(ROOT, '.env.local');

/** The access values, each with the length the protocol fixes for it. */
export const ACCESS_SETTINGS = [
  { name: 'VITE_ACCESS_YLISSUE', header: 'YLISSUE', length: 10 },
  { name: 'VITE_ACCESS_YLISSUE12TH', header: 'YLISSUE12th', length: 14 },
  { name: 'VITE_ACCESS_YLISSUENN', header: 'YLISSUENN', length: 12 },
];

/**
 * The settings by name: every access value (absent when unset), the results server's base
 * (empty for the page's own origin) and the version.
 * @typedef {Record<string, string | undefined> & { VITE_RESULTS_BASE_URL: string, VITE_APP_VERSION: string }} Settings
 */

/**
 * Parses KEY=VALUE lines; blank lines and # comments are skipped, one pair of quotes is removed.
 * @param {string} text
 * @returns {Record<string, string>}
 */
export function parseEnvFile(text) {
  /** @type {Record<string, string>} */
  const out = {};
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq < 1) continue;
    let value = line.slice(eq + 1).trim();
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.at(-1) === value[0])
      value = value.slice(1, -1);
    out[line.slice(0, eq).trim()] = value;
  }
  return out;
}

/** @param {string} file */
function readEnvFile(file) {
  try {
    return parseEnvFile(fs.readFileSync(file, 'utf8'));
  } catch {
    return {};
  }
}

/**
 * The settings: the process environment first, then `.env.local`.
 * @param {{ env?: Record<string, string | undefined>, file?: string }} [opts]
 * @returns {Settings}
 */
export function loadSettings({ env = process.env, file = ENV_FILE } = {}) {
  const fromFile = readEnvFile(file);
  /** @param {string} k */
  const pick = (k) => (env[k] !== undefined ? env[k] : fromFile[k]);
  /** @type {Record<string, string | undefined>} */
  const access = {};
  for (const { name } of ACCESS_SETTINGS) access[name] = pick(name);
  return {
    ...access,
    VITE_RESULTS_BASE_URL: pick('VITE_RESULTS_BASE_URL') ?? '',
    VITE_APP_VERSION: pick('VITE_APP_VERSION') || '1.7',
  };
}

/**
 * Problems with the access values and the version, as messages; empty when all is well.
 * @param {Settings} settings
 */
export function settingsProblems(settings) {
  const problems = [];
  for (const { name, length } of ACCESS_SETTINGS) {
    const v = settings[name];
    if (v === undefined || v === '') problems.push(`${name} is not set (it must be ${length} characters long)`);
    else if ([...v].length !== length) problems.push(`${name} must be ${length} characters long, not ${[...v].length}`);
  }
  if (!/^[0-9]+(\.[0-9]+)$/.test(settings.VITE_APP_VERSION)) {
    problems.push(
      `VITE_APP_VERSION must be a version written with a fraction, such as 1.7, not "${settings.VITE_APP_VERSION}"`,
    );
  }
  const base = settings.VITE_RESULTS_BASE_URL;
  if (base) {
    let ok = false;
    try {
      const u = new URL(base);
      ok =
        (u.protocol === 'http:' || u.protocol === 'https:') &&
        (u.pathname === '/' || u.pathname === '') &&
        !u.search &&
        !u.hash;
    } catch {}
    if (!ok)
      problems.push(
        `VITE_RESULTS_BASE_URL must be a scheme and host (and port), such as http://results.example:8080, not "${base}"`,
      );
  }
  return problems;
}

/**
 * Throws one readable error naming every problem.
 * @param {Settings} settings
 */
export function assertSettings(settings) {
  const problems = settingsProblems(settings);
  if (problems.length) {
    throw new Error(
      `Build settings are not usable:\n  - ${problems.join('\n  - ')}\nSet them in the environment or in .env.local (see README).`,
    );
  }
  return settings;
}

/** @param {number} length */
function randomValue(length) {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';
  const bytes = randomBytes(length);
  let s = '';
  for (const b of bytes) s += alphabet[b % alphabet.length];
  return s;
}

/**
 * For development only: writes random access values of the right lengths into the git-ignored
 * `.env.local` for every value that neither the environment nor the file sets. Returns the names written.
 * @param {{ env?: Record<string, string | undefined>, file?: string }} [opts]
 */
export function ensureDevAccessValues({ env = process.env, file = ENV_FILE } = {}) {
  const current = loadSettings({ env, file });
  const missing = ACCESS_SETTINGS.filter(({ name }) => !current[name]);
  if (!missing.length) return [];
  const lines = missing.map(({ name, length }) => `${name}=${randomValue(length)}`);
  const prefix = fs.existsSync(file) && !fs.readFileSync(file, 'utf8').endsWith('\n') ? '\n' : '';
  fs.appendFileSync(file, `${prefix}# generated for development by scripts/ensure-env.mjs\n${lines.join('\n')}\n`, {
    mode: 0o600,
  });
  return missing.map((m) => m.name);
}
