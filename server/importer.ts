// Import of results files into a new database file. Every row is checked before anything is
// served: the new file is built beside the served one and moved over it only when the whole file
// has gone in, so a bad row leaves the database being served exactly as it was. The file is read
// and inserted as a stream, so its size does not decide the memory an import needs.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { foldArabic } from './arabic';
import { BRANCHES, GOVERNORATE_COUNT, Group } from './codes';
import { CsvSyntaxError, readCsvRows } from './csv';
import { lookupKey, NAME_INDEX, PAGE_SIZE, SCHEMA } from './db';
import { type Encoding, EncodingError, readText } from './encoding';
import { moveIntoPlace, removeLeftovers, tempPathFor } from './files';
import { JsonSyntaxError, readJsonRows } from './json-reader';
import { acquireLock } from './lock';
import {
  ALL_KEYS,
  BASIC_KEYS,
  BASIC_TEXT_KEYS,
  FILING_KEYS,
  isJsonNumberText,
  JsonNumber,
  type JsonObject,
  type JsonValue,
  SECONDARY_KEYS,
  SECONDARY_TEXT_KEYS,
  toJsonText,
  WORD_KEYS,
} from './records';
import { readDataSettings } from './settings';
import { ensureStartupFile } from './startup';

export class ImportError extends Error {
  constructor(
    readonly file: string,
    readonly line: number,
    readonly field: string | undefined,
    readonly reason: string,
    readonly column?: number,
  ) {
    super(`${file}:${line}:${column ? `${column}:` : ''} ${field ? `field ${field}: ` : ''}${reason}`);
  }
}

/** A student ready to be stored. */
export interface StudentRow {
  group: Group;
  dt: number;
  code: string;
  br: string;
  gove: number;
  exam: string;
  nameKey: string;
  record: string;
}

type Fail = (field: string | undefined, reason: string) => never;

function codeText(v: JsonValue | undefined): string | undefined {
  if (typeof v === 'string') return v;
  if (v instanceof JsonNumber) return v.text;
  return undefined;
}

function describe(v: JsonValue): string {
  const t = toJsonText(v);
  return t.length > 40 ? `${t.slice(0, 40)}…` : t;
}

const SECONDARY_SET = new Set(SECONDARY_KEYS);
const BASIC_SET = new Set(BASIC_KEYS);

/** Texts the app shows as they are: names, the school, subject names and the two line titles. */
const SHOWN_TEXT_KEYS: readonly string[] = [
  ...['name1', 'name2', 'name3', 'name4', 'school', 'olympicTitle', 'nccdTitle'],
  ...Array.from({ length: 12 }, (_, n) => `m${n + 1}n`),
];
/** Keys whose text the app opens as an address. */
const LINK_KEYS: readonly string[] = ['olympicUrl', 'nccdUrl'];

// Control characters (C0, DEL, C1; tab included) show as boxes or break a shared text, and the
// direction overrides and isolates can make a name read as another one.
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it refuses
const UNSAFE_TEXT = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/;

function unsafeCharacter(text: string): string | undefined {
  const m = UNSAFE_TEXT.exec(text);
  if (!m) return undefined;
  const c = m[0].charCodeAt(0);
  const kind = c >= 0x202a ? 'direction control' : 'control character';
  return `holds the ${kind} U+${c.toString(16).toUpperCase().padStart(4, '0')}`;
}

/** Only web addresses: anything else (javascript:, intent:, file:) would run or open on the phone. */
function isWebAddress(text: string): boolean {
  if (!/^https?:\/\//i.test(text)) return false;
  try {
    const u = new URL(text);
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.hostname !== '';
  } catch {
    return false;
  }
}

/** Checks one row and turns it into the stored form; `fail` reports the field at fault. */
export function prepareStudent(row: JsonObject, fail: Fail): StudentRow {
  for (const key of row.keys()) if (!ALL_KEYS.has(key)) fail(key, 'is not a field of a student record');

  const brValue = row.get('br');
  const br = codeText(brValue ?? undefined);
  if (br === undefined || br === '') fail('br', 'is missing (the branch or certificate code, such as 91 or 200)');
  const branch = BRANCHES[br];
  if (!branch) fail('br', `${JSON.stringify(br)} is not a known branch or certificate code`);

  const proValue = row.get('pro');
  const pro = proValue == null || proValue === '' ? undefined : codeText(proValue);
  if (proValue != null && proValue !== '' && pro === undefined) fail('pro', 'must be a profession code');
  let code = br;
  if (branch.professions) {
    if (pro === undefined) fail('pro', `is missing: branch ${br} needs a profession code`);
    if (!branch.professions.includes(pro)) fail('pro', `${JSON.stringify(pro)} is not a profession of branch ${br}`);
    code = pro;
  } else if (pro !== undefined) {
    fail('pro', `branch ${br} has no professions`);
  }

  const dtValue = row.get('dt');
  if (dtValue != null && dtValue !== '') {
    const dt = codeText(dtValue);
    if (branch.dt === 0) fail('dt', `basic-education certificates have no exam type`);
    if (dt !== String(branch.dt)) fail('dt', `must be ${branch.dt} for branch ${br}, not ${describe(dtValue)}`);
  }

  const basic = branch.group === Group.basic;
  const keys = basic ? BASIC_KEYS : SECONDARY_KEYS;
  const own = basic ? BASIC_SET : SECONDARY_SET;
  const textKeys = basic ? BASIC_TEXT_KEYS : SECONDARY_TEXT_KEYS;
  for (const key of row.keys()) {
    if (!own.has(key) && !FILING_KEYS.includes(key) && row.get(key) != null)
      fail(key, `is not a field of a ${basic ? 'basic-education' : 'secondary'} record`);
  }
  for (const key of textKeys) {
    const v = row.get(key);
    if (v != null && typeof v !== 'string') fail(key, `must be a text, not ${describe(v)}`);
  }
  for (const key of SHOWN_TEXT_KEYS) {
    const v = row.get(key);
    const bad = typeof v === 'string' ? unsafeCharacter(v) : undefined;
    if (bad) fail(key, bad);
  }
  if (basic)
    for (const key of LINK_KEYS) {
      const v = row.get(key);
      if (typeof v === 'string' && (unsafeCharacter(v) || !isWebAddress(v)))
        fail(key, `${describe(v)} is not an http or https address`);
    }

  const idValue = row.get('id');
  const exam = codeText(idValue ?? undefined);
  if (idValue == null) fail('id', 'is missing (the exam number)');
  if (exam === undefined || !/^[0-9]{1,20}$/.test(exam)) fail('id', `${describe(idValue)} is not an exam number`);

  const goveValue = row.get('gove');
  const goveText = codeText(goveValue ?? undefined);
  if (goveValue == null) fail('gove', 'is missing (the governorate number)');
  const gove = goveText !== undefined && /^[0-9]{1,2}$/.test(goveText) ? Number(goveText) : 0;
  if (gove < 1 || gove > GOVERNORATE_COUNT || goveText !== String(gove))
    fail('gove', `${describe(goveValue)} is not a governorate number (1 to ${GOVERNORATE_COUNT})`);

  const parts: string[] = [];
  for (const key of keys) {
    const v = row.get(key);
    if (v !== undefined) parts.push(`"${key}":${toJsonText(v)}`);
  }
  const name1 = row.get('name1');
  return {
    group: branch.group,
    dt: branch.dt,
    code,
    br,
    gove,
    exam,
    nameKey: typeof name1 === 'string' ? foldArabic(name1) : '',
    record: `{${parts.join(',')}}`,
  };
}

/** A CSV cell as a JSON value: codes and words stay texts, other cells that read as numbers are numbers. */
function csvCell(key: string, cell: string): JsonValue | undefined {
  if (cell === '') return undefined;
  if (FILING_KEYS.includes(key) || WORD_KEYS.has(key)) return cell;
  return isJsonNumberText(cell) ? new JsonNumber(cell) : cell;
}

export interface SourceRow {
  line: number;
  row: JsonObject;
}

export function* csvSource(text: string | Iterable<string>, file: string): Generator<SourceRow> {
  let header: string[] | undefined;
  for (const { line, cells } of readCsvRows(text)) {
    if (!header) {
      const seen = new Set<string>();
      for (const name of cells) {
        if (!ALL_KEYS.has(name)) throw new ImportError(file, line, name, 'is not a field of a student record');
        if (seen.has(name)) throw new ImportError(file, line, name, 'appears twice in the header');
        seen.add(name);
      }
      header = cells;
      continue;
    }
    if (cells.length !== header.length)
      throw new ImportError(file, line, undefined, `has ${cells.length} fields where the header has ${header.length}`);
    const row: JsonObject = new Map();
    for (let i = 0; i < header.length; i++) {
      const v = csvCell(header[i], cells[i]);
      if (v !== undefined) row.set(header[i], v);
    }
    yield { line, row };
  }
}

export function* jsonSource(text: string | Iterable<string>, file: string): Generator<SourceRow> {
  for (const { line, value } of readJsonRows(text)) {
    if (!(value instanceof Map)) throw new ImportError(file, line, undefined, 'a row must be a JSON object');
    yield { line, row: value };
  }
}

export interface WriteOptions {
  source?: string;
  /** What the lock says is running: "import" or "sample". */
  what?: string;
  /** Seconds to wait for another import of the same database to finish. */
  waitSeconds?: number;
  /** Told the number of rows read so far, every few thousand rows. */
  onProgress?: (rows: number) => void;
  /** Called when the new file is complete, just before it replaces the served one. */
  beforeRename?: () => void;
}

/** The most students a name search can meet: one folded first name, exam type and branch in a governorate. */
export interface NameGroup {
  nameKey: string;
  gove: number;
  br: string;
  dt: number;
  students: number;
}

export interface WriteSummary {
  students: number;
  byGroup: Record<Group, number>;
  largestNameGroup?: NameGroup;
}

export { moveIntoPlace, tempPathFor } from './files';

const PROGRESS_EVERY = 4096;

function isUniqueViolation(err: unknown): boolean {
  return (err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/** The first row, in file order, whose student was given before, and the line where. */
function firstDuplicate(db: Database.Database, file: string): ImportError {
  db.exec('CREATE INDEX staging.row_lookup_any ON row (lookup)');
  const dup = db
    .prepare(
      `SELECT a.exam, a.line, (SELECT b.line FROM staging.row b WHERE b.lookup = a.lookup ORDER BY b.rowid LIMIT 1) AS first
       FROM staging.row a
       WHERE EXISTS (SELECT 1 FROM staging.row b WHERE b.lookup = a.lookup AND b.rowid < a.rowid)
       ORDER BY a.rowid LIMIT 1`,
    )
    .get() as { exam: string; line: number; first: number };
  return new ImportError(file, dup.line, 'id', `exam number ${dup.exam} is already given on line ${dup.first}`);
}

/**
 * Builds a complete database from the rows and moves it to `dbPath` in one rename. If any row
 * fails, the error is thrown and `dbPath` is not touched. Only one import of a database runs at
 * a time; the start-up record is not part of it (see startup.ts).
 */
export function writeDatabase(
  dbPath: string,
  rows: Iterable<SourceRow>,
  file: string,
  options: WriteOptions = {},
): WriteSummary {
  const dir = path.dirname(path.resolve(dbPath));
  fs.mkdirSync(dir, { recursive: true });
  const lock = acquireLock(dbPath, options.what ?? 'import', options.waitSeconds);
  try {
    removeLeftovers(dir);
    return build(dbPath, rows, file, options);
  } finally {
    lock.release();
  }
}

const STAGING_COLUMNS = 'lookup, grp, dt, code, br, gove, exam, name_key, record';

/**
 * The rows go first, in file order, into a staging file beside the new database; the students are
 * then copied into it in the order of their lookup key, which fills each page of its tree in turn
 * instead of splitting pages at random, and the staging file is removed.
 */
function build(dbPath: string, rows: Iterable<SourceRow>, file: string, options: WriteOptions): WriteSummary {
  const tmp = tempPathFor(dbPath);
  const staging = tempPathFor(dbPath);
  const byGroup: Record<Group, number> = { 1: 0, 2: 0, 3: 0 };
  let students = 0;
  const db = new Database(tmp);
  try {
    db.pragma(`page_size = ${PAGE_SIZE}`);
    db.pragma('journal_mode = OFF');
    db.pragma('synchronous = OFF');
    // Little memory: the rows stream through, and the indexes are sorted in temporary files.
    db.pragma('cache_size = -4096');
    db.pragma('temp_store = FILE');
    db.exec(SCHEMA);
    db.prepare('ATTACH ? AS staging').run(staging);
    db.pragma('staging.journal_mode = OFF');
    db.pragma('staging.synchronous = OFF');
    db.pragma('staging.cache_size = -4096');
    // The line of each row is kept for the message about a student given twice.
    db.exec(`CREATE TABLE staging.row (${STAGING_COLUMNS}, line INTEGER NOT NULL)`);
    const insert = db.prepare(
      `INSERT INTO staging.row (${STAGING_COLUMNS}, line) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    db.transaction(() => {
      for (const { line, row } of rows) {
        const s = prepareStudent(row, (field, reason) => {
          throw new ImportError(file, line, field, reason);
        });
        insert.run(
          lookupKey(s.group, s.dt, s.code, s.gove, s.exam),
          s.group,
          s.dt,
          s.code,
          s.br,
          s.gove,
          s.exam,
          s.nameKey,
          Buffer.from(s.record),
          line,
        );
        byGroup[s.group]++;
        students++;
        if (students % PROGRESS_EVERY === 0) options.onProgress?.(students);
      }
      if (students === 0) throw new ImportError(file, 1, undefined, 'the file holds no students');
      const meta = db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)');
      meta.run('source', options.source ?? file);
      meta.run('imported_at', new Date().toISOString());
      meta.run('students', String(students));
    })();
    options.onProgress?.(students);
    // The unique index finds a student given twice; built once all rows are in, it is sorted
    // rather than grown row by row, which is several times faster. Walking it then hands the
    // students over in key order without sorting the records themselves.
    try {
      db.exec('CREATE UNIQUE INDEX staging.row_lookup ON row (lookup)');
    } catch (err) {
      if (isUniqueViolation(err)) throw firstDuplicate(db, file);
      throw err;
    }
    db.exec(
      `INSERT INTO main.student (${STAGING_COLUMNS}, seq)
       SELECT ${STAGING_COLUMNS}, rowid FROM staging.row INDEXED BY row_lookup ORDER BY lookup`,
    );
    db.exec('DETACH staging');
    fs.rmSync(staging, { force: true });
    db.exec(NAME_INDEX);
    const top = db
      .prepare(
        `SELECT name_key AS nameKey, gove, br, dt, count(*) AS students FROM student
         WHERE grp = ${Group.secondary} AND name_key <> ''
         GROUP BY name_key, gove, br, dt ORDER BY students DESC, name_key LIMIT 1`,
      )
      .get() as NameGroup | undefined;
    db.pragma('journal_mode = DELETE');
    db.close();
    // An older database keeps its start-up record inside; it moves out before that file goes.
    ensureStartupFile(dbPath);
    options.beforeRename?.();
    moveIntoPlace(tmp, dbPath);
    return { students, byGroup, largestNameGroup: top };
  } catch (err) {
    if (db.open) db.close();
    for (const f of [tmp, staging]) {
      fs.rmSync(f, { force: true });
      fs.rmSync(`${f}-journal`, { force: true });
    }
    throw err;
  }
}

export interface ImportOptions extends WriteOptions {
  /** The character set of the file; UTF-8 unless given (a byte-order mark decides by itself). */
  encoding?: Encoding;
  /** Bytes read at a time. */
  chunkBytes?: number;
  /** Told the part of the file read so far, from 0 to 1. */
  onRead?: (fraction: number) => void;
}

/** Imports a CSV, JSON array or JSON Lines file; the format follows the file name, else its first character. */
export function importFile(file: string, dbPath: string, options: ImportOptions = {}): WriteSummary {
  const name = path.basename(file);
  const size = fs.statSync(file).size;
  const chunks = readText(file, {
    encoding: options.encoding,
    chunkBytes: options.chunkBytes ?? readDataSettings().importChunkBytes,
    onBytes: options.onRead && ((bytes) => options.onRead?.(size ? bytes / size : 1)),
  });
  const ext = path.extname(file).toLowerCase();
  // The first characters tell JSON from CSV when the name does not.
  const pending: string[] = [];
  const text: Iterable<string> = {
    [Symbol.iterator]: () => ({
      next: (): IteratorResult<string> => {
        const head = pending.shift();
        return head === undefined ? chunks.next() : { done: false, value: head };
      },
    }),
  };
  try {
    let looksJson = ext === '.json' || ext === '.jsonl' || ext === '.ndjson';
    if (ext !== '.csv' && !looksJson) {
      for (let r = chunks.next(); !r.done; r = chunks.next()) {
        pending.push(r.value);
        if (/\S/.test(r.value)) break;
      }
      looksJson = /^\uFEFF?\s*[[{]/.test(pending.join(''));
    }
    const rows = looksJson ? jsonSource(text, name) : csvSource(text, name);
    return writeDatabase(dbPath, rows, name, { source: name, ...options });
  } catch (err) {
    if (err instanceof ImportError) throw err;
    if (err instanceof CsvSyntaxError || err instanceof JsonSyntaxError)
      throw new ImportError(name, err.line, undefined, err.message);
    if (err instanceof EncodingError) throw new ImportError(name, err.line, undefined, err.message, err.column);
    throw err;
  } finally {
    chunks.return(undefined);
  }
}
