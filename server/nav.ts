// Changing the start-up record. It is kept in `startup.json` beside the results database (see
// startup.ts), written whole to a temporary file and renamed into place, so that running servers
// switch to it within a second and an import running at the same time cannot undo it.
import fs from 'node:fs';
import path from 'node:path';
import type { NavRecord } from './db';
import { acquireLock } from './lock';
import { currentStartup, startupPathFor, writeStartup } from './startup';

/** A value the office gave that cannot be used; the tool says so and exits with status 2. */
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

// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it finds
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it finds
const CONTROL_BUT_LINE_BREAK = /[\u0000-\u0009\u000b-\u001f\u007f-\u009f]/;

/** The waiting screen shows the message as lines; any other control character would show as garbage. */
function checkText(option: string, text: string, linesAllowed: boolean): void {
  const bad = (linesAllowed ? CONTROL_BUT_LINE_BREAK : CONTROL).exec(text);
  if (!bad) return;
  const code = (bad[0].codePointAt(0) as number).toString(16).toUpperCase().padStart(4, '0');
  throw new NavError(
    `${option} holds the control character U+${code}${linesAllowed ? '; only line breaks may stand in it' : ''}`,
  );
}

export interface NavOptions {
  /** Seconds to wait for another change of the record to finish. */
  waitSeconds?: number;
}

/** Changes what is given and keeps the rest; returns the record now in force. */
export function setNav(dbPath: string, change: NavChange, { waitSeconds = 0 }: NavOptions = {}): NavRecord {
  let scr_id: number | undefined;
  if (change.screen !== undefined) {
    if (!/^[0-9]{1,3}$/.test(change.screen))
      throw new NavError(`--screen must be a screen code such as 6, not "${change.screen}"`);
    scr_id = Number(change.screen);
  }
  const app_version = change.version === undefined ? undefined : versionText(change.version);
  if (change.title !== undefined) checkText('--title', change.title, false);
  if (change.message !== undefined) checkText('--message', change.message, true);
  const file = startupPathFor(dbPath);
  // The record may be set before any results exist, for the waiting screen.
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const lock = acquireLock(file, 'nav', waitSeconds);
  try {
    const current = currentStartup(dbPath);
    const next: NavRecord = {
      scr_id: scr_id ?? current.scr_id,
      app_version: app_version ?? current.app_version,
      message: change.message ?? current.message,
      restitle: change.title ?? current.restitle,
    };
    writeStartup(file, next);
    return next;
  } finally {
    lock.release();
  }
}
