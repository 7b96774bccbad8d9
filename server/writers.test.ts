/*
 * Runs the import, nav and sample tools and the server's start-up step against a throwaway data
 * folder, and checks which files and which data are left afterwards. Tests that need two writers
 * to overlap call the functions in this process and start the second writer from the import's
 * beforeRename hook, so the overlap does not depend on timing. Tests about kills, exit statuses
 * and printed text spawn the real command-line tools instead. Both kinds share the folder in
 * `dir`, which is made anew before each test and removed after it, and the helpers read it when
 * they are called.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ResultsStore } from './db';
import { importFile } from './importer';
import { LockBusyError } from './lock';
import { NavError, setNav } from './nav';
import { prepareDataFolder } from './startup';
import { databaseFrom, tempDir } from './testing';

/**
 * Absolute, because the spawned tools get the temporary folder as working directory and a relative
 * path would be looked up there.
 */
const ROOT = path.resolve(import.meta.dirname, '..');
// Node itself with the TypeScript loader, so that the process id is the tool's own.
const LOADER = pathToFileURL(path.join(ROOT, 'node_modules/tsx/dist/loader.mjs')).href;

let dir: string;
beforeEach(() => {
  dir = tempDir();
});
afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Returns the absolute path, since the functions called in this process do not have the temporary
 * folder as working directory.
 */
function write(name: string, text: string): string {
  const file = path.join(dir, name);
  fs.writeFileSync(file, text);
  return file;
}

/**
 * Relative file names in `args` resolve inside the temporary folder, and RESULTS_DB points the
 * tool at the database there. `env` is spread last, so a test can override even that.
 */
function tool(name: string, args: string[], env: Record<string, string> = {}): ChildProcess {
  return spawn(process.execPath, ['--import', LOADER, path.join(ROOT, 'server/cli', `${name}.ts`), ...args], {
    cwd: dir,
    env: { ...process.env, RESULTS_DB: path.join(dir, 'results.db'), ...env },
  });
}

/**
 * Never rejects on a failing tool: the exit status is part of the answer, and is null when a
 * signal ended the process.
 */
function run(name: string, args: string[]): Promise<{ code: number | null; out: string; err: string }> {
  return new Promise((resolve) => {
    const child = tool(name, args);
    let out = '';
    let err = '';
    child.stdout?.on('data', (d) => {
      out += d;
    });
    child.stderr?.on('data', (d) => {
      err += d;
    });
    child.on('exit', (code) => resolve({ code, out, err }));
  });
}

/**
 * A store without a record yields the text 'null', so the result is null and not a parse error.
 */
const nav = (store: ResultsStore) => JSON.parse(store.navJson()?.toString() ?? 'null');
const student = (store: ResultsStore, exam: string) => JSON.parse(store.byNumber(1, 1, '91', 1, exam).toString());

describe('two writers', () => {
  it('an import and a change of the start-up record made while it renames both survive', () => {
    const dbPath = databaseFrom(dir, '{"br":"91","id":1,"gove":1,"name1":"قديم"}');
    const store = new ResultsStore(dbPath, { watchMs: 0 });
    // The hook runs when the new database is ready but not yet in place. setNav gets through
    // although the import holds its lock, because the record has a lock of its own,
    // startup.json.lock.
    importFile(write('new.jsonl', '{"br":"91","id":2,"gove":1,"name1":"جديد"}'), dbPath, {
      // The moment at which a nav run used to put the whole old database back.
      beforeRename: () => setNav(dbPath, { screen: '0', message: 'تصدر النتائج غداً' }),
    });
    // The store still has the old file open at this point; true means that it noticed the
    // replacement and now reads the new one.
    expect(store.reopenIfReplaced()).toBe(true);
    expect(nav(store)).toMatchObject({ scr_id: 0, message: 'تصدر النتائج غداً' });
    expect(student(store, '2')).toEqual([{ id: 2, gove: 1, name1: 'جديد' }]);
    // An import replaces the whole content and does not add to it, so student 1 is gone.
    expect(student(store, '1')).toEqual([]);
    store.close();
  });

  it('of the same file: the second stops at once, naming the first, and leaves nothing changed', () => {
    const dbPath = databaseFrom(dir, '{"br":"91","id":1,"gove":1}');
    const before = fs.readFileSync(dbPath);
    let second: unknown;
    importFile(write('a.jsonl', '{"br":"91","id":2,"gove":1}'), dbPath, {
      beforeRename: () => {
        // The error is caught inside the hook so that the first import can go on to its rename;
        // the checks on it follow afterwards.
        try {
          importFile(write('b.jsonl', '{"br":"91","id":3,"gove":1}'), dbPath);
        } catch (err) {
          second = err;
        }
        // Must be compared here, before the first import's own rename changes the file.
        expect(fs.readFileSync(dbPath).equals(before)).toBe(true);
      },
    });
    expect(second).toBeInstanceOf(LockBusyError);
    // Both imports run in this process, so the holder named is process.pid: the lock also keeps
    // out a second import from the same process.
    expect((second as Error).message).toMatch(
      new RegExp(`^import running since [0-9]{2}:[0-9]{2}, process ${process.pid}; `),
    );
  });

  it('take over the lock of a process that is gone', () => {
    const dbPath = databaseFrom(dir, '{"br":"91","id":1,"gove":1}');
    // 2 ** 22 is the upper limit for process ids on 64-bit Linux, so 4194305 belongs to no process
    // there. The start time is now, so the lock is taken over because its owner is gone and not
    // because it is old.
    fs.writeFileSync(
      `${dbPath}.lock`,
      JSON.stringify({ pid: 2 ** 22 + 1, started: new Date().toISOString(), what: 'import' }),
    );
    importFile(write('a.jsonl', '{"br":"91","id":2,"gove":1}'), dbPath);
    expect(fs.existsSync(`${dbPath}.lock`)).toBe(false);
  });
});

describe('the start-up record', () => {
  /** A database as older versions wrote it, with the record inside. */
  function oldDatabase(): string {
    const dbPath = databaseFrom(dir, '{"br":"91","id":1,"gove":1}');
    // databaseFrom leaves a startup.json beside the database; without it the row inserted below is
    // the only record.
    fs.rmSync(path.join(dir, 'startup.json'));
    const db = new Database(dbPath);
    db.prepare("INSERT INTO nav VALUES (1, 8, '1.70', 'قديم', 'نتائج 801')").run();
    db.close();
    return dbPath;
  }

  it('of an old database is served until the first import, which moves it out into startup.json', () => {
    const dbPath = oldDatabase();
    const store = new ResultsStore(dbPath, { watchMs: 0 });
    // Parsing turns 1.70 into the number 1.7, so this comparison cannot see a lost zero; the raw
    // text is compared further down for that.
    const record = { scr_id: 8, app_version: 1.7, message: 'قديم', restitle: 'نتائج 801' };
    expect(nav(store)).toEqual(record);
    importFile(write('a.jsonl', '{"br":"91","id":2,"gove":1}'), dbPath);
    expect(fs.readFileSync(path.join(dir, 'startup.json'), 'utf8')).toBe(
      '{"scr_id":8,"app_version":1.70,"message":"قديم","restitle":"نتائج 801"}\n',
    );
    // The new database is read from here on, and the record has to come out the same as before the
    // move.
    store.reopenIfReplaced();
    expect(nav(store)).toEqual(record);
    store.close();
  });

  it('of an old database is kept by the first nav run, apart from what it changes', () => {
    const dbPath = oldDatabase();
    const before = fs.readFileSync(dbPath);
    // Only the message was given, so the other three fields come from the row in the old database.
    // The version stays the text '1.70', which keeps its last zero, and a line feed is allowed in
    // a message.
    expect(setNav(dbPath, { message: 'سطر\nوسطر' })).toEqual({
      scr_id: 8,
      app_version: '1.70',
      message: 'سطر\nوسطر',
      restitle: 'نتائج 801',
    });
    // A nav run writes the record beside the database and leaves the database itself byte for byte
    // as it was.
    expect(fs.readFileSync(dbPath).equals(before)).toBe(true);
  });

  // A line feed is refused in the title but not in the message, which is why 'a\r\nb' is reported
  // for its U+000D.
  it.each([
    ['a tab in the message', { message: 'a\tb' }, '--message holds the control character U+0009'],
    ['a carriage return in the message', { message: 'a\r\nb' }, '--message holds the control character U+000D'],
    ['a line break in the title', { title: 'a\nb' }, '--title holds the control character U+000A'],
  ])('refuses %s', (_name, change, message) => {
    const dbPath = databaseFrom(dir, '{"br":"91","id":1,"gove":1}');
    // Called twice because one toThrow checks either the class or the text.
    expect(() => setNav(dbPath, change)).toThrow(NavError);
    expect(() => setNav(dbPath, change)).toThrow(message);
  });
});

describe('an import killed before it finishes', () => {
  it('leaves nothing behind once the next import has run', async () => {
    const dbPath = databaseFrom(dir, '{"br":"91","id":1,"gove":1}');
    const input = write('in.jsonl', '{"br":"91","id":2,"gove":1}');
    // With this variable set the import stops just before its rename and says so on stderr, which
    // gives the kill a fixed moment.
    const child = tool('import', [input], { RESULTS_IMPORT_HOLD_BEFORE_RENAME: '1' });
    await new Promise<void>((resolve) => {
      child.stderr?.on('data', (d) => {
        if (String(d).includes('holding before rename')) resolve();
      });
    });
    // Listening starts before the kill, so the exit cannot be missed.
    const exited = new Promise((resolve) => child.on('exit', resolve));
    // SIGKILL: no handler of the import can tidy up.
    process.kill(child.pid as number, 'SIGKILL');
    // The process has to be gone before the next import decides whose leftovers these are.
    await exited;
    const left = fs.readdirSync(dir).filter((n) => n.startsWith('.') || n.endsWith('.lock'));
    expect(left.some((n) => n.endsWith('.tmp'))).toBe(true);
    expect(left).toContain('results.db.lock');
    // A journal of the same dead process, as a kill while SQLite writes leaves one.
    const dead = left.find((n) => n.endsWith('.tmp')) as string;
    fs.writeFileSync(path.join(dir, `${dead}-journal`), 'x');
    // Work of a process that is still running is not touched.
    const alive = `.results.db.${process.pid}.1.tmp`;
    // The name carries this test's own process id, which is alive, so the file must still be in
    // the final listing.
    fs.writeFileSync(path.join(dir, alive), 'x');

    importFile(write('next.jsonl', '{"br":"91","id":3,"gove":1}'), dbPath);
    expect(fs.readdirSync(dir).sort()).toEqual([alive, 'in.jsonl', 'next.jsonl', 'results.db', 'startup.json']);
  });

  it('leaves nothing behind once a server has started', () => {
    const dbPath = databaseFrom(dir, '{"br":"91","id":1,"gove":1}');
    const dead = 2 ** 22 + 1;
    for (const name of [
      `.results.db.${dead}.1.tmp`,
      `.results.db.${dead}.1.tmp-journal`,
      `.startup.json.${dead}.2.tmp`,
    ])
      fs.writeFileSync(path.join(dir, name), 'x');
    fs.writeFileSync(
      `${dbPath}.lock`,
      JSON.stringify({ pid: dead, started: new Date().toISOString(), what: 'import' }),
    );
    // Starting up clears the leftovers of a dead process without any import: temporary files of
    // both the database and the record, the journal and the lock.
    prepareDataFolder(dbPath);
    expect(fs.readdirSync(dir).sort()).toEqual(['results.db', 'startup.json']);
  });
});

describe('the tools', () => {
  it('answer --help before anything else, and say a wrong option or value in one line with status 2', async () => {
    // Each case holds the tool, its arguments, the exit status and the expected text. x.csv does
    // not exist, yet the complaint is about the option, so options are checked before the file is
    // opened.
    const cases: [string, string[], number, RegExp][] = [
      ['import', ['--help'], 0, /^usage: npm run import -- FILE/],
      ['nav', ['--help', '--screen', 'x'], 0, /^usage: npm run nav/],
      ['sample', ['--help'], 0, /^usage: npm run sample/],
      ['import', ['x.csv', '--bogus'], 2, /^import: Unknown option '--bogus' \(see --help\)\n$/],
      ['import', ['x.csv', '--encoding', 'ebcdic'], 2, /^import: --encoding must be one of utf-8, .*\n$/],
      ['import', [], 2, /^import: give the file to import \(see --help\)\n$/],
      ['nav', ['--screen', 'six'], 2, /^nav: --screen must be a screen code such as 6, not "six" \(see --help\)\n$/],
      ['nav', ['--wait', 'soon'], 2, /^nav: --wait must be a number of seconds, not "soon" \(see --help\)\n$/],
      ['sample', ['--count', '-5'], 2, /^sample: Option '--count' argument is ambiguous \(see --help\)\n$/],
    ];
    const results = await Promise.all(cases.map(([name, args]) => run(name, args)));
    // Promise.all keeps the order of the cases, so index i finds the matching one. Status 0 is
    // checked on stdout, the rest on stderr, and name and args are compared too so that a failure
    // shows which case it was.
    results.forEach(({ code, out, err }, i) => {
      const [name, args, status, text] = cases[i];
      expect({ name, args, code, text: status === 0 ? out : err }).toEqual({
        name,
        args,
        code: status,
        text: expect.stringMatching(text),
      });
    });
    // Nothing was built or written.
    expect(fs.readdirSync(dir)).toEqual([]);
    // Nine tools start at once; on a busy machine that alone takes seconds.
  }, 30_000);

  it('exit 1 for refused data and for a file being written by another tool', async () => {
    write('bad.csv', 'br,id,gove\n91,1,15\n');
    const refused = await run('import', ['bad.csv']);
    expect(refused).toMatchObject({ code: 1 });
    expect(refused.err).toMatch(/^import stopped, .*results\.db is unchanged: bad\.csv:2: field gove: 15 is not/);
    // The owner is this running test, so the lock is respected and not taken over. The start time
    // carries no zone, so 14:02 is expected on a machine in any time zone.
    fs.writeFileSync(
      path.join(dir, 'startup.json.lock'),
      JSON.stringify({ pid: process.pid, started: '2026-06-01T14:02:00', what: 'nav' }),
    );
    const busy = await run('nav', ['--screen', '0']);
    expect(busy).toMatchObject({
      code: 1,
      err: `nav: the start-up record is unchanged: nav running since 14:02, process ${process.pid}; try again when it has finished, or add --wait SECONDS\n`,
    });
  });
});
