// Changing the start-up record. The served file is never written in place (see db.ts): the
// change is made in a copy that then replaces it, and running servers switch to it within a second.
import fs from 'node:fs';
import Database from 'better-sqlite3';
import { DEFAULT_NAV, type NavRecord, readNav } from './db';
import { moveIntoPlace, tempPathFor } from './importer';

export class NavError extends Error {}

export interface NavChange {
  screen?: string;
  version?: string;
  title?: string;
  message?: string;
}

/** A version as the app compares it: a number with a fraction, so 2 becomes 2.0. */
export function versionText(raw: string): string {
  const v = raw.trim();
  if (!/^[0-9]{1,4}(\.[0-9]{1,6})?$/.test(v))
    throw new NavError(`--version must be a number such as 1.7, not "${raw}"`);
  const [whole, fraction] = v.split('.');
  return `${Number(whole)}.${fraction ?? '0'}`;
}

export function setNav(dbPath: string, change: NavChange): NavRecord {
  if (!fs.existsSync(dbPath)) throw new NavError(`no database at ${dbPath}`);
  let scr_id: number | undefined;
  if (change.screen !== undefined) {
    if (!/^[0-9]{1,3}$/.test(change.screen))
      throw new NavError(`--screen must be a screen code such as 6, not "${change.screen}"`);
    scr_id = Number(change.screen);
  }
  const app_version = change.version === undefined ? undefined : versionText(change.version);
  const tmp = tempPathFor(dbPath);
  try {
    fs.copyFileSync(dbPath, tmp, fs.constants.COPYFILE_FICLONE);
    const db = new Database(tmp, { fileMustExist: true });
    let next: NavRecord;
    try {
      const current = readNav(db) ?? DEFAULT_NAV;
      next = {
        scr_id: scr_id ?? current.scr_id,
        app_version: app_version ?? current.app_version,
        message: change.message ?? current.message,
        restitle: change.title ?? current.restitle,
      };
      db.prepare('INSERT OR REPLACE INTO nav (id, scr_id, app_version, message, restitle) VALUES (1, ?, ?, ?, ?)').run(
        next.scr_id,
        next.app_version,
        next.message,
        next.restitle,
      );
    } finally {
      db.close();
    }
    moveIntoPlace(tmp, dbPath);
    return next;
  } catch (err) {
    fs.rmSync(tmp, { force: true });
    throw err;
  }
}
