// The results database: one row per student with the record the app receives, filed under the
// keys the lookups use (and, in files written by older versions, the start-up record, which now
// lives in startup.json beside it; see startup.ts). A served file is never written in place: an
// import builds a new file and renames it over the old one, and the server switches to the new
// file by itself. That lets the server hold one read
// transaction open for the life of a file, so a lookup costs no file locking at all.
import fs from 'node:fs';
import Database from 'better-sqlite3';
import type { Group } from './codes';
import { readDataSettings } from './settings';
import { parseStartup, startupPathFor } from './startup';

/**
 * The layout of the student table this version writes. Layout 1 (versions before it) filed each
 * student in a table ordered by row number, with a separate index for the number lookup, so that
 * a lookup walked two trees; layout 2 keeps each student in one tree ordered by what a number
 * request names. Files of layout 1 are still served (see connect).
 */
export const LAYOUT = 2;

export const SCHEMA = `
CREATE TABLE student (
  lookup TEXT NOT NULL PRIMARY KEY, -- what a number request names (see lookupKey)
  seq INTEGER NOT NULL,   -- the row's place in the imported file: name searches answer in that order
  grp INTEGER NOT NULL,   -- which access value guards it (see codes.ts)
  dt INTEGER NOT NULL,    -- exam type; 0 for basic education
  code TEXT NOT NULL,     -- what a number request sends as br: the profession for 95/96, else the branch
  br TEXT NOT NULL,       -- the branch, which a name request sends as br
  gove INTEGER NOT NULL,
  exam TEXT NOT NULL,     -- exam number, digits as written
  name_key TEXT NOT NULL, -- folded first name
  record BLOB NOT NULL    -- the JSON object sent to the app, UTF-8
) WITHOUT ROWID;
CREATE TABLE nav (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  scr_id INTEGER NOT NULL,
  app_version TEXT NOT NULL, -- number text with a fraction, as sent
  message TEXT NOT NULL,
  restitle TEXT NOT NULL
);
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
`;

/**
 * Pages of 8 KB hold a whole record in the tree's own page (at 4 KB, one of more than about 1,000
 * bytes would spill into a page of its own) and keep the tree three levels deep.
 */
export const PAGE_SIZE = 8192;

// No ANALYZE: with statistics present SQLite re-plans a statement each time new values are bound,
// which costs more than the lookup itself.
export const NAME_INDEX = 'CREATE INDEX student_name ON student (name_key, gove, br, dt, grp, seq);';

/** The key a student is filed under for number requests: one text, so that a lookup compares one value. */
export function lookupKey(group: Group, dt: number, code: string, gove: number, exam: string): string {
  return `${group}|${dt}|${code}|${gove}|${exam}`;
}

/** The layout of an open database's student table. */
export function layoutOf(db: Database.Database): number {
  const lookup = db.prepare("SELECT 1 FROM pragma_table_info('student') WHERE name = 'lookup'").get();
  return lookup ? LAYOUT : 1;
}

export interface NavRecord {
  scr_id: number;
  app_version: string;
  message: string;
  restitle: string;
}

export const DEFAULT_NAV: NavRecord = {
  scr_id: 6,
  app_version: '1.7',
  message: '',
  restitle: 'نتائج امتحانات الشهادة الثانوية العامة',
};

export function navToJson(nav: NavRecord): string {
  return `{"scr_id":${nav.scr_id},"app_version":${nav.app_version},"message":${JSON.stringify(nav.message)},"restitle":${JSON.stringify(nav.restitle)}}`;
}

export function readNav(db: Database.Database): NavRecord | undefined {
  return db.prepare('SELECT scr_id, app_version, message, restitle FROM nav WHERE id = 1').get() as
    | NavRecord
    | undefined;
}

function fileId(path: string): string | undefined {
  try {
    const st = fs.statSync(path);
    return `${st.dev}:${st.ino}`;
  } catch {
    return undefined;
  }
}

/** Also changes when a file is rewritten in place, as an editor may do with the start-up record. */
function contentId(path: string): string | undefined {
  try {
    const st = fs.statSync(path);
    return `${st.dev}:${st.ino}:${st.size}:${st.mtimeMs}`;
  } catch {
    return undefined;
  }
}

const OPEN = Buffer.from('[');
const COMMA = Buffer.from(',');
const CLOSE = Buffer.from(']');
const EMPTY = Buffer.from('[]');

/** A JSON array of records, from their UTF-8 bytes. */
export function arrayBody(records: Buffer[]): Buffer {
  if (records.length === 0) return EMPTY;
  const parts: Buffer[] = [OPEN];
  for (let i = 0; i < records.length; i++) {
    if (i > 0) parts.push(COMMA);
    parts.push(records[i]);
  }
  parts.push(CLOSE);
  return Buffer.concat(parts);
}

/**
 * Recently sent number answers, in two generations: hits are served from either, and when the
 * young one is full the old one is dropped whole. Reordering a single Map on every hit instead
 * makes V8 rehash the whole table on each hit once the cache is full.
 */
class AnswerCache {
  private young = new Map<string, Buffer>();
  private old = new Map<string, Buffer>();
  private youngBytes = 0;
  constructor(readonly maxBytes: number) {}

  get(key: string): Buffer | undefined {
    const hit = this.young.get(key);
    if (hit) return hit;
    const old = this.old.get(key);
    if (old) this.set(key, old);
    return old;
  }

  set(key: string, value: Buffer): void {
    if (this.maxBytes <= 0) return;
    this.young.set(key, value);
    this.youngBytes += value.length + key.length;
    if (this.youngBytes > this.maxBytes / 2) {
      this.old = this.young;
      this.young = new Map();
      this.youngBytes = 0;
    }
  }
}

interface Connection {
  db: Database.Database;
  /** The record filed under a number request, or undefined. */
  byNumber: (group: Group, dt: number, code: string, gove: number, exam: string) => Buffer | undefined;
  byName: Database.Statement;
  navJson: Buffer | undefined;
  id: string | undefined;
  layout: number;
}

function connect(path: string): Connection {
  const id = fileId(path);
  const db = new Database(path, { readonly: true, fileMustExist: true });
  try {
    db.pragma('mmap_size = 1073741824');
    db.pragma('cache_size = -65536');
    // One read transaction for as long as this file is served (see the top of this file).
    db.exec('BEGIN');
    // Reading the record reads the first page, where SQLite finds a file shorter than it says.
    const nav = readNav(db);
    const layout = layoutOf(db);
    const byName = (order: string) =>
      db
        .prepare(
          `SELECT record FROM student WHERE name_key = ? AND gove = ? AND br = ? AND dt = ? AND grp = ? ORDER BY ${order} LIMIT ?`,
        )
        .pluck();
    let byNumber: Connection['byNumber'];
    if (layout === LAYOUT) {
      const st = db.prepare('SELECT record FROM student WHERE lookup = ?').pluck();
      byNumber = (group, dt, code, gove, exam) => st.get(lookupKey(group, dt, code, gove, exam)) as Buffer | undefined;
    } else {
      // A file an earlier version wrote serves as it is, only more slowly, until it is imported again.
      const st = db
        .prepare('SELECT record FROM student WHERE exam = ? AND gove = ? AND code = ? AND dt = ? AND grp = ?')
        .pluck();
      byNumber = (group, dt, code, gove, exam) => st.get(exam, gove, code, dt, group) as Buffer | undefined;
    }
    return {
      db,
      byNumber,
      byName: byName(layout === LAYOUT ? 'seq' : 'rowid'),
      navJson: nav && Buffer.from(navToJson(nav)),
      id,
      layout,
    };
  } catch (err) {
    db.close();
    throw err;
  }
}

export interface StoreOptions {
  /** How often to look for a new file at the path, in milliseconds; 0 never looks. */
  watchMs?: number;
  /** Memory for recently sent number answers, in bytes; 0 keeps none. */
  cacheBytes?: number;
  /** Where a file that cannot be served is reported, once per file. */
  warn?: (line: string) => void;
}

/**
 * Read-only access to the served database, following the file that is at the path, and to the
 * start-up record, from `startup.json` beside it or else from inside the database.
 */
export class ResultsStore {
  private conn: Connection;
  private cache: AnswerCache;
  private timer: NodeJS.Timeout | undefined;
  private readonly startupPath: string;
  private startupId: string | undefined;
  private startupJson: Buffer | undefined;
  /** The last file found unusable, so that it is reported once and not on every poll. */
  private badDb: string | undefined;
  private badStartup: string | undefined;
  private readonly warn: (line: string) => void;

  constructor(
    readonly path: string,
    { watchMs = readDataSettings().pollMs, cacheBytes = 0, warn = console.warn }: StoreOptions = {},
  ) {
    this.warn = warn;
    this.conn = connect(path);
    this.noteLayout();
    this.cache = new AnswerCache(cacheBytes);
    this.startupPath = startupPathFor(path);
    this.reloadStartup();
    if (watchMs > 0) {
      this.timer = setInterval(() => this.reopenIfReplaced(), watchMs);
      this.timer.unref();
    }
  }

  /** Counts the changes of what is served (a new database, a new start-up record). */
  generation = 0;

  /** Switches to the files now at the paths when they differ from the ones in use; true when something changed. */
  reopenIfReplaced(): boolean {
    const startup = this.reloadStartup();
    const changed = this.reopenDatabase() || startup;
    if (changed) this.generation++;
    return changed;
  }

  private reopenDatabase(): boolean {
    const id = fileId(this.path);
    if (id === undefined || id === this.conn.id) return false;
    let next: Connection;
    try {
      next = connect(this.path);
    } catch (err) {
      // Half-written or not a database: keep serving the current file, look again later.
      if (id !== this.badDb)
        this.warn(`${this.path} cannot be served, keeping the previous file: ${(err as Error).message}`);
      this.badDb = id;
      return false;
    }
    this.badDb = undefined;
    const old = this.conn;
    this.conn = next;
    this.noteLayout();
    this.cache = new AnswerCache(this.cache.maxBytes);
    old.db.close();
    return true;
  }

  private noteLayout(): void {
    if (this.conn.layout < LAYOUT)
      this.warn(
        `${this.path} was written by an earlier version: it is served, but each lookup costs more until the results are imported again (npm run import, or npm run sample)`,
      );
  }

  private reloadStartup(): boolean {
    const id = contentId(this.startupPath);
    if (id === this.startupId) return false;
    if (id === undefined) {
      // No file (any more): the record inside the database is served.
      this.startupId = undefined;
      const had = this.startupJson !== undefined;
      this.startupJson = undefined;
      return had;
    }
    if (id === this.badStartup) return false;
    try {
      const nav = parseStartup(fs.readFileSync(this.startupPath, 'utf8'));
      this.startupJson = Buffer.from(navToJson(nav));
      this.startupId = id;
      this.badStartup = undefined;
      return true;
    } catch (err) {
      this.warn(`${this.startupPath} cannot be used, keeping the previous start-up record: ${(err as Error).message}`);
      this.badStartup = id;
      return false;
    }
  }

  /** The answer to a number request: a JSON array of the one record filed under it, or an empty one. */
  byNumber(group: Group, dt: number, code: string, gove: number, exam: string): Buffer {
    const cached = this.cache.maxBytes > 0;
    const key = cached ? lookupKey(group, dt, code, gove, exam) : '';
    const hit = cached ? this.cache.get(key) : undefined;
    if (hit) return hit;
    const record = this.conn.byNumber(group, dt, code, gove, exam);
    if (record === undefined) return EMPTY;
    const body = Buffer.allocUnsafe(record.length + 2);
    body[0] = 0x5b; // [
    record.copy(body, 1);
    body[record.length + 1] = 0x5d; // ]
    // Unknown numbers are not kept: anyone could fill the cache with them.
    if (cached) this.cache.set(key, body);
    return body;
  }

  byName(group: Group, dt: number, br: string, gove: number, nameKey: string, limit: number): Buffer {
    return arrayBody(this.conn.byName.all(nameKey, gove, br, dt, group, limit) as Buffer[]);
  }

  /** The start-up record as sent; undefined when there is none. */
  navJson(): Buffer | undefined {
    return this.startupJson ?? this.conn.navJson;
  }

  close(): void {
    if (this.timer) clearInterval(this.timer);
    this.conn.db.close();
  }
}
