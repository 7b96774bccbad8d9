// The start-up record lives in its own small file beside the results database, `startup.json`, so
// that changing it never rewrites the results and an import never touches it. The file holds the
// record exactly as it is served (`app_version` as number text with a fraction). A server that
// finds no such file serves the record inside the database, which is where older versions kept it.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { DEFAULT_NAV, type NavRecord, navToJson, readNav } from './db';
import { removeLeftovers, writeFileDurably } from './files';
import { parseJsonText } from './json-reader';
import { acquireLock, LockBusyError, removeStaleLock } from './lock';
import { JsonNumber } from './records';

export const STARTUP_FILE = 'startup.json';

/** The start-up record's file for the database at `dbPath`: in the same folder. */
export function startupPathFor(dbPath: string): string {
  return path.join(path.dirname(path.resolve(dbPath)), STARTUP_FILE);
}

export class StartupFileError extends Error {}

/** Reads a start-up record from the text of `startup.json`. */
export function parseStartup(text: string): NavRecord {
  let value: unknown;
  try {
    value = parseJsonText(text);
  } catch (err) {
    throw new StartupFileError(`not JSON: ${(err as Error).message}`);
  }
  if (!(value instanceof Map)) throw new StartupFileError('not a JSON object');
  const scr = value.get('scr_id');
  const version = value.get('app_version');
  const message = value.get('message');
  const title = value.get('restitle');
  if (!(scr instanceof JsonNumber) || !/^[0-9]{1,3}$/.test(scr.text))
    throw new StartupFileError('scr_id must be a screen code such as 6');
  if (!(version instanceof JsonNumber) || !/^[0-9]{1,4}\.[0-9]{1,6}$/.test(version.text))
    throw new StartupFileError('app_version must be a number with a fraction, such as 1.7');
  if (typeof message !== 'string') throw new StartupFileError('message must be a text');
  if (typeof title !== 'string') throw new StartupFileError('restitle must be a text');
  return { scr_id: Number(scr.text), app_version: version.text, message, restitle: title };
}

export function writeStartup(file: string, nav: NavRecord): void {
  writeFileDurably(file, `${navToJson(nav)}\n`);
}

/** The record kept inside an older database, if it has one. */
export function recordInDatabase(dbPath: string): NavRecord | undefined {
  if (!fs.existsSync(dbPath)) return undefined;
  try {
    const db = new Database(dbPath, { readonly: true, fileMustExist: true });
    try {
      return readNav(db);
    } finally {
      db.close();
    }
  } catch {
    return undefined;
  }
}

/** The record in force: `startup.json`, else the one inside the database, else the default. */
export function currentStartup(dbPath: string): NavRecord {
  const file = startupPathFor(dbPath);
  if (fs.existsSync(file)) return parseStartup(fs.readFileSync(file, 'utf8'));
  return recordInDatabase(dbPath) ?? DEFAULT_NAV;
}

/**
 * Writes `startup.json` when there is none, from the record inside the database (or else, with
 * `orDefault`, the default one), so that the record stays what it was when the database that holds
 * it is replaced. Does nothing while another tool holds the record's lock: that tool is writing it.
 */
export function ensureStartupFile(dbPath: string, orDefault = true): 'present' | 'written' | 'none' | 'busy' {
  const file = startupPathFor(dbPath);
  if (fs.existsSync(file)) return 'present';
  let lock: ReturnType<typeof acquireLock>;
  try {
    lock = acquireLock(file, 'nav');
  } catch (err) {
    if (err instanceof LockBusyError) return 'busy';
    throw err;
  }
  try {
    if (fs.existsSync(file)) return 'present';
    const record = recordInDatabase(dbPath) ?? (orDefault ? DEFAULT_NAV : undefined);
    if (!record) return 'none';
    writeStartup(file, record);
    return 'written';
  } finally {
    lock.release();
  }
}

/**
 * What a server start does to the data folder before it serves: removes what dead tools left
 * behind and moves an old database's start-up record into `startup.json`. Never throws: a
 * read-only folder still gets served.
 */
export function prepareDataFolder(dbPath: string, warn: (line: string) => void = console.warn): void {
  try {
    const dir = path.dirname(path.resolve(dbPath));
    removeLeftovers(dir);
    removeStaleLock(dbPath);
    removeStaleLock(startupPathFor(dbPath));
    ensureStartupFile(dbPath, false);
  } catch (err) {
    warn(`could not tidy the data folder: ${(err as Error).message}`);
  }
}
