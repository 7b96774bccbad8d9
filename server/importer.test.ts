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
  const rows = db.prepare('SELECT record FROM student ORDER BY seq').pluck().all() as Buffer[];
  db.close();
  return rows.map((r) => JSON.parse(r.toString('utf8')));
}

function recordTexts(dbPath: string): string[] {
  const db = new Database(dbPath, { readonly: true });
  const rows = db.prepare('SELECT record FROM student ORDER BY seq').pluck().all() as Buffer[];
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

  it('files students by their lookup and answers a name search in the order of the file', () => {
    // Filed by key, 10 comes before 2 and 9; the file's own order must survive that.
    const lines = ['9', '10', '2', '02'].map((id) => `{"br":"91","id":"${id}","gove":1,"name1":"سامر"}`);
    const dbPath = databaseFrom(dir, lines.join('\n'));
    const store = new ResultsStore(dbPath, { watchMs: 0 });
    expect(store.byName(1, 1, '91', 1, 'سامر', 10).toString()).toBe(
      '[{"id":"9","gove":1,"name1":"سامر"},{"id":"10","gove":1,"name1":"سامر"},{"id":"2","gove":1,"name1":"سامر"},{"id":"02","gove":1,"name1":"سامر"}]',
    );
    expect(store.byName(1, 1, '91', 1, 'سامر', 2).toString()).toBe(
      '[{"id":"9","gove":1,"name1":"سامر"},{"id":"10","gove":1,"name1":"سامر"}]',
    );
    // Exam numbers are digits as written: 02 and 2 are two students.
    expect(store.byNumber(1, 1, '91', 1, '02').toString()).toBe('[{"id":"02","gove":1,"name1":"سامر"}]');
    store.close();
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

/** Bytes of `text` in a one-byte character set, from the decoder's own table. */
function singleByteBytes(encoding: string, text: string): Buffer {
  const decoder = new TextDecoder(encoding);
  const byChar = new Map<string, number>();
  for (let b = 255; b >= 0; b--) byChar.set(decoder.decode(Uint8Array.of(b)), b);
  return Buffer.from([...text].map((c) => byChar.get(c) as number));
}

function nameBytes(dbPath: string): Buffer[] {
  return records(dbPath).map((r) => Buffer.from(String(r.name1), 'utf8'));
}

describe('the text of a file', () => {
  const ARABIC = 'br,id,gove,name1,school\n91,1,1,علي,ثانوية النور\n91,2,1,سارة,ثانوية الأمل\n';
  const EXPECTED = [Buffer.from('علي'), Buffer.from('سارة')];

  it('in Windows-1256 is refused as UTF-8 with the place of the first bad byte, and read with --encoding', () => {
    const dbPath = path.join(dir, 'results.db');
    const file = path.join(dir, 'excel.csv');
    fs.writeFileSync(file, singleByteBytes('windows-1256', ARABIC));
    // The first Arabic letter, ع, is line 2, column 8.
    expect(() => importFile(file, dbPath)).toThrow(
      new ImportError(
        'excel.csv',
        2,
        undefined,
        'byte 0xDA is not valid UTF-8 (for a file in another character set, give --encoding, such as windows-1256)',
        8,
      ),
    );
    expect(fs.readdirSync(dir)).toEqual(['excel.csv']);
    importFile(file, dbPath, { encoding: 'windows-1256' });
    expect(nameBytes(dbPath)).toEqual(EXPECTED);
  });

  const samePlaces: [string, Buffer, string][] = [
    [
      'a stray byte among Arabic letters',
      Buffer.concat([Buffer.from('br,id,gove,name1\n91,1,1,عل'), Buffer.from([0xff]), Buffer.from('ي\n')]),
      '2:10: byte 0xFF is not valid UTF-8',
    ],
    [
      'a surrogate written in UTF-8',
      Buffer.from([...Buffer.from('br,id,gove\n91,'), 0xed, 0xa0, 0x80]),
      '2:4: byte 0xED',
    ],
    [
      'a character cut off by the end of the file',
      Buffer.from([...Buffer.from('br,id\n9'), 0xd8]),
      '2:2: the file ends',
    ],
    [
      'UTF-16 without a byte-order mark',
      Buffer.from('br,id,gove\n', 'utf16le'),
      '1:2: byte 0x00: the file looks like UTF-16',
    ],
  ];
  it.each(samePlaces)('with %s is refused at the same place whatever the chunk size', (_name, bytes, where) => {
    const file = path.join(dir, 'in.csv');
    fs.writeFileSync(file, bytes);
    for (const chunkBytes of [1, 2, 3, 7, 4096]) {
      expect(() => importFile(file, path.join(dir, 'results.db'), { chunkBytes })).toThrow(`in.csv:${where}`);
    }
  });

  it('is read the same in every character set and chunk size, a character split across two chunks included', () => {
    const forms: [string, Buffer, Parameters<typeof importFile>[2]][] = [
      ['UTF-8 with a byte-order mark', Buffer.from(`\uFEFF${ARABIC}`), {}],
      ['UTF-16LE with a byte-order mark, not told', Buffer.from(`\uFEFF${ARABIC}`, 'utf16le'), {}],
      ['UTF-16BE with a byte-order mark, not told', Buffer.from(`\uFEFF${ARABIC}`, 'utf16le').swap16(), {}],
      ['UTF-16LE without one, told', Buffer.from(ARABIC, 'utf16le'), { encoding: 'utf-16le' }],
      ['ISO-8859-6', singleByteBytes('iso-8859-6', ARABIC), { encoding: 'iso-8859-6' }],
    ];
    for (const [form, bytes, options] of forms) {
      const file = path.join(dir, 'in.csv');
      fs.writeFileSync(file, bytes);
      for (const chunkBytes of [1, 3, 5, 4096]) {
        const dbPath = path.join(dir, `${chunkBytes}.db`);
        importFile(file, dbPath, { ...options, chunkBytes });
        expect({ form, chunkBytes, names: nameBytes(dbPath) }).toEqual({ form, chunkBytes, names: EXPECTED });
      }
    }
  });

  it('in latin1 is true ISO-8859-1: 0x80 is a control character there, not the euro sign', () => {
    const file = path.join(dir, 'in.csv');
    fs.writeFileSync(file, Buffer.from('br,id,gove,name1\n91,1,1,Ren\xe9\n91,2,1,\x80\n', 'latin1'));
    expect(() => importFile(file, path.join(dir, 'results.db'), { encoding: 'latin1' })).toThrow(
      new ImportError('in.csv', 3, 'name1', 'holds the control character U+0080'),
    );
  });

  it('in ISO-8859-6 stops at a byte the character set leaves unassigned', () => {
    const file = path.join(dir, 'in.csv');
    fs.writeFileSync(file, Buffer.from('br,id,gove\n91,1\xa1,1\n', 'latin1'));
    expect(() => importFile(file, path.join(dir, 'results.db'), { encoding: 'iso-8859-6' })).toThrow(
      'in.csv:2:5: byte 0xA1 is not a character of iso-8859-6',
    );
  });

  it('gives the same rows read in small chunks as whole, in CSV, a JSON array and JSON Lines', () => {
    const files: [string, string][] = [
      ['in.csv', 'br,id,gove,m1,school\r\n91,1,1,"9""5\n.0",ثانوية\r\n\r\n91,2,1,-1.5e3,"a,b"\r\n'],
      ['in.json', '[ {"br":"91","id":1,"gove":1,"m1":[1.50,true,null]},\n{"br":"91","id":2,"gove":1,"m1":"ص"} ]'],
      ['in.jsonl', '{"br":"91","id":1,"gove":1,"m1":1E+3}\n\n{"br":"91","id":2,"gove":1,"m1":false}\n'],
    ];
    for (const [name, text] of files) {
      const file = write(name, text);
      importFile(file, path.join(dir, 'whole.db'));
      for (const chunkBytes of [1, 2, 7]) {
        const dbPath = path.join(dir, `${chunkBytes}.db`);
        importFile(file, dbPath, { chunkBytes });
        expect(recordTexts(dbPath)).toEqual(recordTexts(path.join(dir, 'whole.db')));
      }
    }
    expect(recordTexts(path.join(dir, 'whole.db'))).toEqual([
      '{"id":1,"gove":1,"m1":1E+3}',
      '{"id":2,"gove":1,"m1":false}',
    ]);
  });
});

describe('a row the app would show or open unsafely', () => {
  const cases: [string, string, string, string][] = [
    [
      'a javascript: address',
      '{"olympicUrl":"javascript:alert(1)"}',
      'olympicUrl',
      '"javascript:alert(1)" is not an http or https address',
    ],
    [
      'an intent: address',
      '{"nccdUrl":"intent://x#Intent;end"}',
      'nccdUrl',
      '"intent://x#Intent;end" is not an http or https address',
    ],
    [
      'an address with a tab inside the scheme',
      '{"nccdUrl":"java\\tscript:x"}',
      'nccdUrl',
      '"java\\tscript:x" is not an http or https address',
    ],
    ['a tab in a name', '{"name2":"علي\\tحسن"}', 'name2', 'holds the control character U+0009'],
    ['a NUL in a name', '{"name1":"a\\u0000"}', 'name1', 'holds the control character U+0000'],
    [
      'a right-to-left override in the school',
      '{"school":"\\u202Eabc"}',
      'school',
      'holds the direction control U+202E',
    ],
    ['an isolate in a subject name', '{"m3n":"x\\u2067y"}', 'm3n', 'holds the direction control U+2067'],
    [
      'a C1 control in an olympiad title',
      '{"olympicTitle":"x\\u0085"}',
      'olympicTitle',
      'holds the control character U+0085',
    ],
  ];
  it.each(cases)('is refused: %s', (_name, extra, field, reason) => {
    const row = `{"br":"200","id":1,"gove":1,${extra.slice(1, -1)}}`;
    expect(() => importFile(write('in.jsonl', `{"br":"200","id":2,"gove":1}\n${row}`), path.join(dir, 'r.db'))).toThrow(
      new ImportError('in.jsonl', 2, field, reason),
    );
  });

  it('is not refused for web addresses and for marks and codes written as texts', () => {
    const dbPath = path.join(dir, 'r.db');
    importFile(
      write(
        'in.jsonl',
        '{"br":"200","id":1,"gove":1,"olympicUrl":"HTTPS://example.org/a?b=1","nccdUrl":"http://x.test","m1":"\\t"}',
      ),
      dbPath,
    );
    expect(records(dbPath)).toHaveLength(1);
  });
});

describe('the summary of an import', () => {
  it('counts students per family and finds the largest group a name search can meet', () => {
    const file = write(
      'in.csv',
      [
        'br,id,gove,name1',
        // أحمد and احمد fold together, as a name request does; branch 92 and governorate 2 are other groups.
        '91,1,1,أحمد',
        '91,2,1,احمد',
        '91,3,1,أحمد',
        '92,4,1,أحمد',
        '91,5,2,أحمد',
        '91,6,1,سارة',
        '801,7,1,أحمد',
        '801,8,1,أحمد',
        '801,9,1,أحمد',
        '801,10,1,أحمد',
        '200,11,1,علي',
      ].join('\n'),
    );
    const summary = importFile(file, path.join(dir, 'results.db'));
    expect(summary).toMatchObject({ students: 11, byGroup: { 1: 6, 2: 4, 3: 1 } });
    // The 801/802 students are out of the name search's reach.
    expect(summary.largestNameGroup).toEqual({ nameKey: 'احمد', gove: 1, br: '91', dt: 1, students: 3 });
  });
});
