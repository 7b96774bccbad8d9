// Import of results files into a new database file. Every row is checked before anything is
// served: the new file is built beside the served one and moved over it only when the whole file
// has gone in, so a bad row leaves the database being served exactly as it was.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { foldArabic } from './arabic';
import { BRANCHES, GOVERNORATE_COUNT, Group } from './codes';
import { CsvSyntaxError, readCsvRows } from './csv';
import { DEFAULT_NAV, INDEXES, type NavRecord, readNav, SCHEMA } from './db';
import { JsonSyntaxError, readJsonRows } from './json-reader';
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

export class ImportError extends Error {
  constructor(
    readonly file: string,
    readonly line: number,
    readonly field: string | undefined,
    readonly reason: string,
  ) {
    super(`${file}:${line}: ${field ? `field ${field}: ` : ''}${reason}`);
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

export function* csvSource(text: string, file: string): Generator<SourceRow> {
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

export function* jsonSource(text: string, file: string): Generator<SourceRow> {
  for (const { line, value } of readJsonRows(text)) {
    if (!(value instanceof Map)) throw new ImportError(file, line, undefined, 'a row must be a JSON object');
    yield { line, row: value };
  }
}

export interface WriteOptions {
  /** The start-up record for the new file; by default the one of the file being replaced. */
  nav?: NavRecord;
  source?: string;
}

export interface WriteSummary {
  students: number;
  byGroup: Record<Group, number>;
}

function currentNav(dbPath: string): NavRecord {
  if (!fs.existsSync(dbPath)) return DEFAULT_NAV;
  try {
    const db = new Database(dbPath, { readonly: true, fileMustExist: true });
    try {
      return readNav(db) ?? DEFAULT_NAV;
    } finally {
      db.close();
    }
  } catch {
    return DEFAULT_NAV;
  }
}

/** Makes `tmp` durable, then puts it at `dbPath` in one step: a reader sees the old file or the new one. */
export function moveIntoPlace(tmp: string, dbPath: string): void {
  const fd = fs.openSync(tmp, 'r');
  fs.fsyncSync(fd);
  fs.closeSync(fd);
  fs.renameSync(tmp, dbPath);
  const dirFd = fs.openSync(path.dirname(path.resolve(dbPath)), 'r');
  fs.fsyncSync(dirFd);
  fs.closeSync(dirFd);
}

export function tempPathFor(dbPath: string): string {
  const dir = path.dirname(path.resolve(dbPath));
  return path.join(dir, `.${path.basename(dbPath)}.${process.pid}.${Date.now()}.tmp`);
}

/**
 * Builds a complete database from the rows and moves it to `dbPath` in one rename. If any row
 * fails, the error is thrown and `dbPath` is not touched.
 */
export function writeDatabase(
  dbPath: string,
  rows: Iterable<SourceRow>,
  file: string,
  options: WriteOptions = {},
): WriteSummary {
  const dir = path.dirname(path.resolve(dbPath));
  fs.mkdirSync(dir, { recursive: true });
  const tmp = tempPathFor(dbPath);
  const byGroup: Record<Group, number> = { 1: 0, 2: 0, 3: 0 };
  let students = 0;
  const db = new Database(tmp);
  try {
    db.pragma('journal_mode = OFF');
    db.pragma('synchronous = OFF');
    db.exec(SCHEMA);
    const insert = db.prepare(
      'INSERT INTO student (grp, dt, code, br, gove, exam, name_key, record) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    const seen = new Map<string, number>();
    db.transaction(() => {
      for (const { line, row } of rows) {
        const s = prepareStudent(row, (field, reason) => {
          throw new ImportError(file, line, field, reason);
        });
        const key = `${s.group}|${s.dt}|${s.code}|${s.gove}|${s.exam}`;
        const first = seen.get(key);
        if (first !== undefined)
          throw new ImportError(file, line, 'id', `exam number ${s.exam} is already given on line ${first}`);
        seen.set(key, line);
        insert.run(s.group, s.dt, s.code, s.br, s.gove, s.exam, s.nameKey, Buffer.from(s.record));
        byGroup[s.group]++;
        students++;
      }
      // Read last, so that a start-up record set while a long import ran is kept.
      const nav = options.nav ?? currentNav(dbPath);
      db.prepare('INSERT INTO nav (id, scr_id, app_version, message, restitle) VALUES (1, ?, ?, ?, ?)').run(
        nav.scr_id,
        nav.app_version,
        nav.message,
        nav.restitle,
      );
      if (students === 0) throw new ImportError(file, 1, undefined, 'the file holds no students');
      const meta = db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)');
      meta.run('source', options.source ?? file);
      meta.run('imported_at', new Date().toISOString());
      meta.run('students', String(students));
    })();
    db.exec(INDEXES);
    db.pragma('journal_mode = DELETE');
    db.close();
    moveIntoPlace(tmp, dbPath);
  } catch (err) {
    if (db.open) db.close();
    fs.rmSync(tmp, { force: true });
    throw err;
  }
  return { students, byGroup };
}

/** Imports a CSV, JSON array or JSON Lines file; the format follows the file name, else its first character. */
export function importFile(file: string, dbPath: string, options: WriteOptions = {}): WriteSummary {
  const text = fs.readFileSync(file, 'utf8');
  const name = path.basename(file);
  const ext = path.extname(file).toLowerCase();
  const looksJson = ext === '.json' || ext === '.jsonl' || ext === '.ndjson' || /^\uFEFF?\s*[[{]/.test(text);
  const rows = ext === '.csv' || !looksJson ? csvSource(text, name) : jsonSource(text, name);
  try {
    return writeDatabase(dbPath, rows, name, { source: name, ...options });
  } catch (err) {
    if (err instanceof ImportError) throw err;
    if (err instanceof CsvSyntaxError || err instanceof JsonSyntaxError)
      throw new ImportError(name, err.line, undefined, err.message);
    throw err;
  }
}
