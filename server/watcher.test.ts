import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LAYOUT, layoutOf, ResultsStore } from './db';
import { setNav } from './nav';
import { databaseFrom, tempDir } from './testing';

let dir: string;
beforeEach(() => {
  dir = tempDir();
});
afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

const openHandles = () => fs.readdirSync('/proc/self/fd').length;

/** Puts `bytes` at `target` in one rename, as `mv` of a finished copy does. */
function replaceWith(target: string, bytes: Buffer): void {
  fs.writeFileSync(`${target}.new`, bytes);
  fs.renameSync(`${target}.new`, target);
}

describe('the database watcher', () => {
  it('closes what it opened when the file at the path cannot be used, reports each bad file once and keeps serving', () => {
    const dbPath = databaseFrom(dir, '{"br":"91","id":1,"gove":1,"name1":"سامر"}');
    const good = fs.readFileSync(databaseFrom(dir, '{"br":"91","id":2,"gove":1}', 'next.db'));
    const warnings: string[] = [];
    const store = new ResultsStore(dbPath, { watchMs: 0, warn: (line) => warnings.push(line) });
    const handles = openHandles();
    // A copy cut short, as a failed copy-then-mv leaves; at one poll a second, 5 seconds of polls.
    replaceWith(dbPath, good.subarray(0, good.length / 2));
    for (let poll = 0; poll < 5; poll++) expect(store.reopenIfReplaced()).toBe(false);
    expect(openHandles()).toBe(handles);
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toMatch(/results\.db cannot be served, keeping the previous file: /);
    expect(store.byNumber(1, 1, '91', 1, '1').toString()).toBe('[{"id":1,"gove":1,"name1":"سامر"}]');

    replaceWith(dbPath, Buffer.from('not a database at all, but long enough to have a header...'.repeat(100)));
    for (let poll = 0; poll < 5; poll++) store.reopenIfReplaced();
    expect(openHandles()).toBe(handles);
    expect(warnings).toHaveLength(2);

    replaceWith(dbPath, good);
    expect(store.reopenIfReplaced()).toBe(true);
    expect(store.byNumber(1, 1, '91', 1, '2').toString()).toBe('[{"id":2,"gove":1}]');
    expect(openHandles()).toBe(handles);
    store.close();
  });

  it('polls at the interval it is given', async () => {
    const dbPath = databaseFrom(dir, '{"br":"91","id":1,"gove":1}');
    const store = new ResultsStore(dbPath, { watchMs: 10 });
    setNav(dbPath, { screen: '0' });
    await expect.poll(() => JSON.parse(store.navJson()?.toString() ?? '{}').scr_id, { interval: 10 }).toBe(0);
    store.close();
  });
});

/** A database as versions before the present layout wrote it: rows by number, the lookup in an index. */
function layoutOneDatabase(
  dbPath: string,
  students: [dt: number, code: string, gove: number, exam: string, name: string][],
): void {
  const db = new Database(dbPath);
  db.exec(`CREATE TABLE student (grp INTEGER NOT NULL, dt INTEGER NOT NULL, code TEXT NOT NULL, br TEXT NOT NULL,
      gove INTEGER NOT NULL, exam TEXT NOT NULL, name_key TEXT NOT NULL, record BLOB NOT NULL);
    CREATE TABLE nav (id INTEGER PRIMARY KEY CHECK (id = 1), scr_id INTEGER NOT NULL, app_version TEXT NOT NULL,
      message TEXT NOT NULL, restitle TEXT NOT NULL);
    CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
    CREATE UNIQUE INDEX student_number ON student (exam, gove, code, dt, grp);
    CREATE INDEX student_name ON student (name_key, gove, br, dt, grp);`);
  const insert = db.prepare('INSERT INTO student VALUES (1, ?, ?, ?, ?, ?, ?, ?)');
  for (const [dt, code, gove, exam, name] of students)
    insert.run(dt, code, code, gove, exam, name, Buffer.from(`{"id":${exam},"gove":${gove},"name1":"${name}"}`));
  db.close();
}

describe('a database of the layout before', () => {
  it('is served as it is with one line saying so, and gives way to a newly imported file', () => {
    const dbPath = path.join(dir, 'results.db');
    layoutOneDatabase(dbPath, [
      [1, '91', 1, '7', 'سامر'],
      [1, '91', 2, '7', 'سامر'],
      [1, '92', 1, '8', 'سامر'],
    ]);
    const warnings: string[] = [];
    const store = new ResultsStore(dbPath, { watchMs: 0, warn: (line) => warnings.push(line) });
    expect(warnings).toEqual([expect.stringMatching(/results\.db was written by an earlier version: it is served, /)]);
    expect(store.byNumber(1, 1, '91', 2, '7').toString()).toBe('[{"id":7,"gove":2,"name1":"سامر"}]');
    expect(store.byNumber(1, 1, '91', 3, '7').toString()).toBe('[]');
    expect(store.byName(1, 1, '91', 1, 'سامر', 10).toString()).toBe('[{"id":7,"gove":1,"name1":"سامر"}]');

    const next = databaseFrom(dir, '{"br":"91","id":7,"gove":2,"name1":"نور"}', 'next.db');
    fs.renameSync(next, dbPath);
    expect(store.reopenIfReplaced()).toBe(true);
    expect(store.byNumber(1, 1, '91', 2, '7').toString()).toBe('[{"id":7,"gove":2,"name1":"نور"}]');
    expect(warnings).toHaveLength(1);
    const db = new Database(dbPath, { readonly: true });
    expect(layoutOf(db)).toBe(LAYOUT);
    db.close();
    store.close();
  });
});

describe('the start-up record as served', () => {
  it('follows startup.json, keeps the last good record while the file is bad, and falls back to the database', () => {
    const dbPath = databaseFrom(dir, '{"br":"91","id":1,"gove":1}');
    const file = path.join(dir, 'startup.json');
    const warnings: string[] = [];
    const store = new ResultsStore(dbPath, { watchMs: 0, warn: (line) => warnings.push(line) });
    setNav(dbPath, { screen: '5', version: '2' });
    expect(store.reopenIfReplaced()).toBe(true);
    expect(store.navJson()?.toString()).toMatch(/^\{"scr_id":5,"app_version":2\.0,/);

    const bad: string[] = ['{"scr_id":5,', '{"scr_id":5,"app_version":2,"message":"","restitle":""}', '[]'];
    for (const text of bad) {
      // Written in place, as an editor might.
      fs.writeFileSync(file, text);
      store.reopenIfReplaced();
      store.reopenIfReplaced();
      expect(store.navJson()?.toString()).toMatch(/^\{"scr_id":5,"app_version":2\.0,/);
    }
    expect(warnings).toHaveLength(bad.length);

    // Without the file, the record inside the database (none in a new one) is served.
    fs.rmSync(file);
    expect(store.reopenIfReplaced()).toBe(true);
    expect(store.navJson()).toBeUndefined();
    store.close();
  });
});
