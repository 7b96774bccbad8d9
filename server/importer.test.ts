import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ResultsStore } from './db';
import { ImportError, importFile } from './importer';
import { setNav, versionText } from './nav';
import { databaseFrom, tempDir } from './testing';

let dir: string;
beforeEach(() => {
  dir = tempDir();
});
afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

function write(name: string, text: string): string {
  const file = path.join(dir, name);
  fs.writeFileSync(file, text);
  return file;
}

function records(dbPath: string): Record<string, unknown>[] {
  const db = new Database(dbPath, { readonly: true });
  const rows = db.prepare('SELECT record FROM student ORDER BY rowid').pluck().all() as Buffer[];
  db.close();
  return rows.map((r) => JSON.parse(r.toString('utf8')));
}

function recordTexts(dbPath: string): string[] {
  const db = new Database(dbPath, { readonly: true });
  const rows = db.prepare('SELECT record FROM student ORDER BY rowid').pluck().all() as Buffer[];
  db.close();
  return rows.map((r) => r.toString('utf8'));
}

const HEADER = 'br,pro,id,gove,name1,name2,m1,m1n,m1a,m1b,result,sum1,school';

describe('a bad row', () => {
  it('stops the import with file, line and field, and leaves the served database as it was', async () => {
    const dbPath = databaseFrom(dir, '{"br":"91","id":1,"gove":1,"name1":"سامر","result":1}');
    const store = new ResultsStore(dbPath, { watchMs: 0 });
    const before = fs.readFileSync(dbPath);
    // A quoted mark spans two lines, so the bad row starts on line 5, not on row 4.
    const csv = write(
      'results.csv',
      [
        HEADER,
        '91,,10,1,علي,حسن,80,العربية,40,100,1,80,ثانوية الأندلس',
        '92,,11,1,ريم,خالد,"30 ""غ""',
        '",العربية,40,100,3,30,ثانوية الحرية',
        '91,,12,15,سارة,عمر,70,العربية,40,100,1,70,ثانوية النور',
        '91,,13,1,هبة,رامي,70,العربية,40,100,1,70,ثانوية النور',
      ].join('\n'),
    );
    expect(() => importFile(csv, dbPath)).toThrow(
      new ImportError('results.csv', 5, 'gove', '15 is not a governorate number (1 to 14)'),
    );
    expect(fs.readFileSync(dbPath).equals(before)).toBe(true);
    expect(fs.readdirSync(dir).sort()).toEqual(['results.csv', 'results.db', 'startup.json']);
    expect(store.reopenIfReplaced()).toBe(false);
    expect(JSON.parse(store.byNumber(1, 1, '91', 1, '1').toString())[0].name1).toBe('سامر');
    store.close();
  });

  const csvCases: [string, string[], number, string | undefined, string][] = [
    ['an unknown column', ['br,id,gove,Name1', '91,1,1,x'], 1, 'Name1', 'is not a field of a student record'],
    ['a column given twice', ['br,id,gove,id', '91,1,1,1'], 1, 'id', 'appears twice in the header'],
    ['too few fields', [HEADER, '91,,1,1'], 2, undefined, 'has 4 fields where the header has 13'],
    ['no branch', ['br,id,gove', ',1,1'], 2, 'br', 'is missing (the branch or certificate code, such as 91 or 200)'],
    ['an unknown branch', ['br,id,gove', '94,1,1'], 2, 'br', '"94" is not a known branch or certificate code'],
    [
      'an industrial student without profession',
      ['br,id,gove', '96,1,1'],
      2,
      'pro',
      'is missing: branch 96 needs a profession code',
    ],
    [
      'a profession of another branch',
      ['br,pro,id,gove', '95,044,1,1'],
      2,
      'pro',
      '"044" is not a profession of branch 95',
    ],
    [
      'a profession where the branch has none',
      ['br,pro,id,gove', '91,01,1,1'],
      2,
      'pro',
      'branch 91 has no professions',
    ],
    [
      'an exam type that the app never sends for the branch',
      ['br,dt,id,gove', '91,2,1,1'],
      2,
      'dt',
      'must be 1 for branch 91, not "2"',
    ],
    ['letters in the exam number', ['br,id,gove', '91,12a,1'], 2, 'id', '"12a" is not an exam number'],
    ['no exam number', ['br,id,gove', '91,,1'], 2, 'id', 'is missing (the exam number)'],
    [
      'a governorate with a fraction',
      ['br,id,gove', '91,1,1.0'],
      2,
      'gove',
      '1.0 is not a governorate number (1 to 14)',
    ],
    [
      'a field of the other shape',
      ['br,id,gove,olympic', '91,1,1,1'],
      2,
      'olympic',
      'is not a field of a secondary record',
    ],
    [
      'the same student twice',
      ['br,id,gove', '91,7,1', '92,7,1', '91,7,1'],
      4,
      'id',
      'exam number 7 is already given on line 2',
    ],
    ['an unclosed quote', ['br,id,gove,name1', '91,1,1,"abc'], 2, undefined, 'a quoted field is not closed'],
    ['only a header', ['br,id,gove'], 1, undefined, 'the file holds no students'],
  ];
  it.each(csvCases)('in CSV: %s', (_name, lines, line, field, reason) => {
    const dbPath = path.join(dir, 'results.db');
    const file = write('in.csv', lines.join('\r\n'));
    expect(() => importFile(file, dbPath)).toThrow(new ImportError('in.csv', line, field, reason));
    expect(fs.existsSync(dbPath)).toBe(false);
    expect(fs.readdirSync(dir)).toEqual(['in.csv']);
  });

  const jsonCases: [string, string, number, string | undefined, string][] = [
    [
      'a name that is a number',
      '[\n{"br":"91","id":1,"gove":1},\n{"br":"91","id":2,"gove":1,"name1":5}\n]',
      3,
      'name1',
      'must be a text, not 5',
    ],
    [
      'an olympiad address that is not a text',
      '{"br":"200","id":1,"gove":1,"olympicUrl":true}',
      1,
      'olympicUrl',
      'must be a text, not true',
    ],
    [
      'a row that is not an object',
      '[{"br":"91","id":1,"gove":1},\n\n 7]',
      3,
      undefined,
      'a row must be a JSON object',
    ],
    [
      'a key given twice',
      '{"br":"91","id":1,"gove":1}\n{"br":"91","id":2,"id":3,"gove":1}',
      2,
      undefined,
      'key "id" appears twice',
    ],
    ['broken JSON', '[{"br":"91","id":1,"gove":1},\n{"br":"91",\n"id":2,,}]', 3, undefined, 'expected a key in quotes'],
    [
      'two rows on one line',
      '{"br":"91","id":1,"gove":1} {"br":"91","id":2,"gove":1}',
      1,
      undefined,
      'one row per line: text after the row',
    ],
  ];
  it.each(jsonCases)('in JSON: %s', (_name, text, line, field, reason) => {
    const file = write('in.json', text);
    expect(() => importFile(file, path.join(dir, 'results.db'))).toThrow(
      new ImportError('in.json', line, field, reason),
    );
  });
});

describe('a new file', () => {
  it('is served once it is in place, never an answer remembered from the old one', () => {
    const dbPath = databaseFrom(dir, '{"br":"91","id":1,"gove":1,"result":3}');
    const store = new ResultsStore(dbPath, { watchMs: 0, cacheBytes: 1 << 20 });
    expect(store.byNumber(1, 1, '91', 1, '1').toString()).toBe('[{"id":1,"gove":1,"result":3}]');
    importFile(write('fixed.jsonl', '{"br":"91","id":1,"gove":1,"result":1}'), dbPath);
    expect(store.reopenIfReplaced()).toBe(true);
    expect(store.byNumber(1, 1, '91', 1, '1').toString()).toBe('[{"id":1,"gove":1,"result":1}]');
    store.close();
  });

  it('that is not a results database leaves the current one in service', () => {
    const dbPath = databaseFrom(dir, '{"br":"91","id":1,"gove":1}');
    const store = new ResultsStore(dbPath, { watchMs: 0 });
    fs.writeFileSync(`${dbPath}.other`, 'not a database');
    fs.renameSync(`${dbPath}.other`, dbPath);
    expect(store.reopenIfReplaced()).toBe(false);
    expect(store.byNumber(1, 1, '91', 1, '1').toString()).toBe('[{"id":1,"gove":1}]');
    store.close();
  });
});

describe('values', () => {
  it('keeps CSV numbers as written, and codes and words as texts', () => {
    const dbPath = path.join(dir, 'results.db');
    const file = write(
      'in.csv',
      [
        '\uFEFFbr,pro,id,gove,name1,m1,m1n,m1a,m2,result,sum1,sum2,reg,school',
        '96,044,0123,8,علي,95.50,12,40,غ,1,245.0,,-0,12',
      ].join('\n'),
    );
    importFile(file, dbPath);
    expect(recordTexts(dbPath)).toEqual([
      '{"id":"0123","gove":8,"name1":"علي","m1":95.50,"m1n":"12","m1a":40,"m2":"غ","reg":-0,"result":1,"sum1":245.0,"school":"12"}',
    ]);
  });

  it('keeps JSON numbers and nested values as written, and a basic-education record only its own keys', () => {
    const dbPath = path.join(dir, 'results.db');
    const file = write(
      'in.json',
      '[{"br":"200","gove":"5","id":"77","m1":1.50,"m2":1E+3,"m3":[1.0,{"a":null}],"result":1,"la2":false,"nccd":null}]',
    );
    importFile(file, dbPath);
    expect(recordTexts(dbPath)).toEqual([
      '{"id":"77","gove":"5","m1":1.50,"m2":1E+3,"m3":[1.0,{"a":null}],"result":1,"nccd":null,"la2":false}',
    ]);
  });

  it('reads JSON Lines, and files the feminine and industrial students under their profession', () => {
    const dbPath = path.join(dir, 'results.db');
    const file = write(
      'in.jsonl',
      '{"br":"95","pro":"50","id":1,"gove":1}\n\n{"br":"96","pro":"19","dt":"2","id":1,"gove":1}\n',
    );
    importFile(file, dbPath);
    const store = new ResultsStore(dbPath, { watchMs: 0 });
    expect(store.byNumber(1, 2, '50', 1, '1').toString()).toBe('[{"id":1,"gove":1}]');
    expect(store.byNumber(1, 2, '19', 1, '1').toString()).toBe('[{"id":1,"gove":1}]');
    expect(store.byNumber(1, 2, '95', 1, '1').toString()).toBe('[]');
    store.close();
    expect(records(dbPath)).toHaveLength(2);
  });
});

describe('start-up record', () => {
  it.each([
    ['1.7', '1.7'],
    ['2', '2.0'],
    ['02', '2.0'],
    ['1.70', '1.70'],
  ])('writes version %s as %s', (raw, text) => {
    expect(versionText(raw)).toBe(text);
  });

  it.each(['1.', '.7', '1,7', '-1', '1e3', 'x'])('refuses version %s', (raw) => {
    expect(() => versionText(raw)).toThrow(/--version must be a number/);
  });

  it('changes only what is given, and survives the next import', () => {
    const dbPath = databaseFrom(dir, '{"br":"91","id":1,"gove":1}');
    setNav(dbPath, { screen: '8', title: 'نتائج 801' });
    const nav = setNav(dbPath, { message: 'قريباً' });
    expect(nav).toEqual({ scr_id: 8, app_version: '1.7', message: 'قريباً', restitle: 'نتائج 801' });
    importFile(write('next.jsonl', '{"br":"92","id":2,"gove":2}'), dbPath);
    const store = new ResultsStore(dbPath, { watchMs: 0 });
    expect(store.navJson()?.toString()).toBe('{"scr_id":8,"app_version":1.7,"message":"قريباً","restitle":"نتائج 801"}');
    store.close();
  });
});
