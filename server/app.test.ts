import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BASIC_PATH, buildApp, DOWNLOAD_PATH, NAV_PATH, SECONDARY_PATH } from './app';
import { ResultsStore } from './db';
import { setNav } from './nav';
import { ACCESS, appSettings, databaseFrom, tempDir } from './testing';

// The first record is written with its keys in wire order, so the answer must be this text exactly.
const DEMO_RECORD =
  '{"id":12345,"gove":10,"name1":"أحمد","name2":"محمود","name3":"الخطيب","name4":"فاطمة","m1":95.5,"m1n":"اللغة العربية","m1a":50,"m1b":100,"m2":-0.0,"m2n":"الرياضيات","m2a":40,"m2b":1e2,"reg":80,"result":1,"sum1":245.0,"sum2":325.0,"school":"ثانوية الأندلس"}';

const ROWS = [
  `{"br":"91",${DEMO_RECORD.slice(1)}`,
  '{"br":"92","id":12345,"gove":10,"name1":"أحمد","result":3}',
  '{"br":"96","pro":"044","id":20001,"gove":8,"name1":"مصطفى","result":1}',
  '{"br":"96","pro":"04","id":20001,"gove":8,"name1":"مصطفى","result":4}',
  '{"br":"95","pro":"51","id":30001,"gove":1,"name1":"فاطمة","result":5}',
  '{"br":"801","id":40001,"gove":10,"name1":"أحمد","result":1}',
  '{"br":"200","id":50001,"gove":5,"name1":"ليلى","result":1,"sum1":2900.0,"nccd":1,"nccdTitle":"المركز الوطني","nccdUrl":"https://nccd.example/a","olympic":1,"olympicTitle":"الأولمبياد","olympicUrl":"https://olympiad.example/b","la2":0}',
  '{"br":"91","id":12346,"gove":10,"name1":"إبراهيم","result":1}',
  '{"br":"91","id":12347,"gove":10,"name1":"مُحَمَّد","result":1}',
  '{"br":"91","id":12348,"gove":10,"name1":"عبد الله","result":0}',
  '{"br":"91","id":12349,"gove":10,"name1":"يحيى","result":1}',
  '{"br":"91","id":12350,"gove":10,"name1":"آلاء","result":1}',
  '{"br":"91","id":12351,"gove":10,"name1":"احمد","result":3}',
  '{"br":"91","id":12352,"gove":11,"name1":"أحمد","result":1}',
].join('\n');

const sec = (q: string) => `${SECONDARY_PATH}?${q}`;

let dir: string;
let dbPath: string;
let store: ResultsStore;
let app: ReturnType<typeof buildApp>;

beforeAll(async () => {
  dir = tempDir();
  dbPath = databaseFrom(dir, ROWS);
  store = new ResultsStore(dbPath, { watchMs: 0, cacheBytes: 1 << 20 });
  app = buildApp(store, appSettings());
  await app.ready();
});

afterAll(async () => {
  await app.close();
  store.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

function ids(body: string): unknown[] {
  return (JSON.parse(body) as { id: unknown }[]).map((r) => r.id);
}

describe('number lookups', () => {
  it('answers the stored record byte for byte, numbers in the form they were written', async () => {
    const res = await app.inject({ url: sec('dt=1&br=91&id=12345&gove=10'), headers: { ylissue: ACCESS.ylissue } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.body).toBe(`[${DEMO_RECORD}]`);
  });

  it.each([
    ['secondary branch', sec('dt=1&br=91&id=12345&gove=10'), { ylissue: ACCESS.ylissue }, [12345], 'ylissue'],
    ['same number, other branch', sec('dt=1&br=92&id=12345&gove=10'), { YLISSUE: ACCESS.ylissue }, [12345], 'ylissue'],
    [
      'industrial profession with its leading zero',
      sec('dt=2&br=044&id=20001&gove=8'),
      { ylissue: ACCESS.ylissue },
      [20001],
      'ylissue',
    ],
    ['feminine profession', sec('dt=2&br=51&id=30001&gove=1'), { YLISSUE: ACCESS.ylissue }, [30001], 'ylissue'],
    ['branch 801', sec('dt=1&br=801&id=40001&gove=10'), { ylissue12th: ACCESS.ylissue12th }, [40001], 'ylissue12th'],
    [
      'branch 801, header as the app names it',
      sec('dt=1&br=801&id=40001&gove=10'),
      { YLISSUE12th: ACCESS.ylissue12th },
      [40001],
      'ylissue12th',
    ],
    ['basic education', `${BASIC_PATH}?br=200&id=50001&gove=5`, { YLISSUENN: ACCESS.ylissuenn }, [50001], 'ylissuenn'],
    ['wrong governorate', sec('dt=1&br=91&id=12345&gove=11'), { ylissue: ACCESS.ylissue }, [], 'ylissue'],
    ['wrong exam type', sec('dt=2&br=91&id=12345&gove=10'), { ylissue: ACCESS.ylissue }, [], 'ylissue'],
    [
      'industrial branch code instead of the profession',
      sec('dt=2&br=96&id=20001&gove=8'),
      { ylissue: ACCESS.ylissue },
      [],
      'ylissue',
    ],
    ['"44" is not "044"', sec('dt=2&br=44&id=20001&gove=8'), { ylissue: ACCESS.ylissue }, [], 'ylissue'],
    [
      'basic-education student on the secondary path',
      sec('dt=1&br=200&id=50001&gove=5'),
      { ylissue: ACCESS.ylissue },
      [],
      'ylissue',
    ],
    [
      'secondary student on the basic-education path',
      `${BASIC_PATH}?br=91&id=12345&gove=10`,
      { ylissuenn: ACCESS.ylissuenn },
      [],
      'ylissuenn',
    ],
  ])('%s', async (_name, url, headers, expected, vary) => {
    const res = await app.inject({ url, headers });
    expect(res.statusCode).toBe(200);
    expect(ids(res.body)).toEqual(expected);
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.headers['cdn-cache-control']).toBe('public, max-age=60');
    expect(res.headers.vary).toBe(vary);
  });

  it('keeps the basic-education keys and values as imported', async () => {
    const res = await app.inject({
      url: `${BASIC_PATH}?br=200&id=50001&gove=5`,
      headers: { ylissuenn: ACCESS.ylissuenn },
    });
    expect(res.body).toContain('"sum1":2900.0,');
    expect(JSON.parse(res.body)[0]).toMatchObject({ nccd: 1, nccdUrl: 'https://nccd.example/a', olympic: 1, la2: 0 });
  });
});

describe('access values', () => {
  const url = sec('dt=1&br=91&id=12345&gove=10');
  it.each([
    ['no header', {}],
    ['wrong value of the right length', { ylissue: 'Acc10Charz' }],
    ['right value with more after it', { ylissue: `${ACCESS.ylissue}x` }],
    ['right value under another header', { ylissuenn: ACCESS.ylissue }],
    ['value sent twice', { ylissue: [ACCESS.ylissue, ACCESS.ylissue] }],
  ])('refuses a number request with %s', async (_name, headers) => {
    const res = await app.inject({ url, headers });
    expect(res.statusCode).toBe(403);
    expect(JSON.parse(res.body)).toEqual({ error: 'access denied' });
    expect(res.headers['cache-control']).toBe('no-store');
  });

  it.each([
    ['801 with the secondary value', sec('dt=1&br=801&id=40001&gove=10'), { ylissue: ACCESS.ylissue }],
    ['basic education with the secondary value', `${BASIC_PATH}?br=200&id=50001&gove=5`, { ylissue: ACCESS.ylissue }],
    ['start-up record without a value', NAV_PATH, {}],
    ['start-up record with the 801 value', NAV_PATH, { ylissue12th: ACCESS.ylissue12th }],
  ])('refuses %s', async (_name, url, headers) => {
    const res = await app.inject({ url, headers });
    expect(res.statusCode).toBe(403);
    expect(JSON.parse(res.body)).toEqual({ error: 'access denied' });
  });

  it('lets a name request through without any value', async () => {
    const res = await app.inject({ url: sec(`dt=1&br=91&name=${encodeURIComponent('يحيى')}&gove=10`) });
    expect(res.statusCode).toBe(200);
    expect(ids(res.body)).toEqual([12349]);
  });
});

describe('bad requests', () => {
  const h = { ylissue: ACCESS.ylissue };
  it.each([
    ['missing gove', sec('dt=1&br=91&id=12345'), 400, 'missing key gove'],
    ['extra key', sec('dt=1&br=91&id=12345&gove=10&x=1'), 400, 'unexpected key x'],
    ['both id and name', sec('dt=1&br=91&id=12345&name=x&gove=10'), 400, 'unexpected key id'],
    ['key given twice', sec('dt=1&br=91&id=12345&id=1&gove=10'), 400, 'key id is given twice'],
    ['no query at all', SECONDARY_PATH, 400, 'missing key dt'],
    ['exam type 3', sec('dt=3&br=91&id=12345&gove=10'), 400, 'dt must be 1 or 2'],
    ['non-digit exam number', sec('dt=1&br=91&id=12a45&gove=10'), 400, 'id must be an exam number of up to 20 digits'],
    [
      'Arabic-Indic digits',
      sec(`dt=1&br=91&id=${encodeURIComponent('١٢٣')}&gove=10`),
      400,
      'id must be an exam number of up to 20 digits',
    ],
    ['empty exam number', sec('dt=1&br=91&id=&gove=10'), 400, 'id must be an exam number of up to 20 digits'],
    ['governorate 15', sec('dt=1&br=91&id=12345&gove=15'), 400, 'gove must be a governorate number from 1 to 14'],
    ['governorate 0', sec('dt=1&br=91&id=12345&gove=0'), 400, 'gove must be a governorate number from 1 to 14'],
    [
      'governorate with a leading zero',
      sec('dt=1&br=91&id=12345&gove=010'),
      400,
      'gove must be a governorate number from 1 to 14',
    ],
    ['letters as branch', sec('dt=1&br=ab&id=12345&gove=10'), 400, 'br must be a code of up to 4 digits'],
    [
      'malformed percent-encoding',
      sec('dt=1&br=91&name=%E0%A4%A&gove=10'),
      400,
      'the query holds a malformed percent-encoding',
    ],
    ['overlong name', sec(`dt=1&br=91&name=${'ا'.repeat(61)}&gove=10`), 400, 'name must be 1 to 60 characters'],
    ['empty name', sec('dt=1&br=91&name=&gove=10'), 400, 'name must be 1 to 60 characters'],
    ['overlong query', sec(`dt=1&br=91&id=12345&gove=10&pad=${'x'.repeat(1100)}`), 414, 'the request is too long'],
    ['basic education with an exam type', `${BASIC_PATH}?dt=1&br=200&id=50001&gove=5`, 400, 'unexpected key dt'],
    ['start-up record with a query', `${NAV_PATH}?x=1`, 400, 'unexpected key x'],
    ['unknown API path', '/api_2021/sec_2022/13th.php', 404, 'not found'],
    ['unknown page beside the download page', '/velmora-apps/other.php', 404, 'not found'],
  ])('%s', async (_name, url, status, error) => {
    const res = await app.inject({ url, headers: h });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(res.body)).toEqual({ error });
  });

  it('answers other methods on the API with a JSON 404', async () => {
    const res = await app.inject({ method: 'POST', url: sec('dt=1&br=91&id=12345&gove=10'), headers: h, payload: 'x' });
    expect(res.statusCode).toBe(404);
    expect(JSON.parse(res.body)).toEqual({ error: 'not found' });
  });

  it('turns a failure inside a lookup into a bare 500', async () => {
    const broken = {
      byNumber: () => {
        throw new Error('disk I/O error at /secret/path');
      },
    } as unknown as ResultsStore;
    const other = buildApp(broken, appSettings());
    const res = await other.inject({ url: sec('dt=1&br=91&id=12345&gove=10'), headers: h });
    expect(res.statusCode).toBe(500);
    expect(res.body).toBe('{"error":"internal error"}');
    await other.close();
  });
});

describe('name search', () => {
  const byName = (name: string, extra = 'dt=1&br=91', gove = 10) =>
    app.inject({ url: sec(`${extra}&name=${encodeURIComponent(name)}&gove=${gove}`) });

  it.each([
    ['alef without hamza finds both spellings', 'احمد', [12345, 12351]],
    ['hamza above', 'أحمد', [12345, 12351]],
    ['hamza below', 'ابراهيم', [12346]],
    ['madda', 'الاء', [12350]],
    ['diacritics are ignored on both sides', 'مُحمد', [12347]],
    ['tatweel', 'محـمد', [12347]],
    ['alef maqsura and yaa', 'يحيي', [12349]],
    ['blank kept as written', 'عبد الله', [12348]],
    ['no blank is not the same name', 'عبدالله', []],
    ['a trailing blank is part of the name', 'احمد ', []],
  ])('%s', async (_name, name, expected) => {
    const res = await byName(name);
    expect(res.statusCode).toBe(200);
    expect(ids(res.body)).toEqual(expected);
  });

  it('folds taa marbuta into haa', async () => {
    const res = await byName('فاطمه', 'dt=2&br=95', 1);
    expect(ids(res.body)).toEqual([30001]);
  });

  it('keeps to the governorate, the branch and the exam type, and never reaches branch 801', async () => {
    expect(ids((await byName('احمد', 'dt=1&br=91', 11)).body)).toEqual([12352]);
    expect(ids((await byName('احمد', 'dt=1&br=92')).body)).toEqual([12345]);
    expect(ids((await byName('احمد', 'dt=2&br=91')).body)).toEqual([]);
    expect(ids((await byName('احمد', 'dt=1&br=801')).body)).toEqual([]);
  });

  it('caps the number of records', async () => {
    const capped = buildApp(store, appSettings({ nameSearchMaxResults: 1 }));
    const res = await capped.inject({ url: sec(`dt=1&br=91&name=${encodeURIComponent('احمد')}&gove=10`) });
    expect(ids(res.body)).toEqual([12345]);
    await capped.close();
  });
});

describe('start-up record', () => {
  it('is sent with a fractional version and UTF-8, and follows a change without a restart', async () => {
    const first = await app.inject({ url: NAV_PATH, headers: { YLISSUE: ACCESS.ylissue } });
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(first.headers['cdn-cache-control']).toBe('public, max-age=5');
    expect(first.headers.vary).toBe('ylissue');
    expect(first.body).toBe(
      '{"scr_id":6,"app_version":1.7,"message":"","restitle":"نتائج امتحانات الشهادة الثانوية العامة"}',
    );

    setNav(dbPath, { screen: '0', version: '2', message: 'النتائج "قريباً"' });
    expect(store.reopenIfReplaced()).toBe(true);
    const second = await app.inject({ url: NAV_PATH, headers: { ylissue: ACCESS.ylissue } });
    expect(second.body).toBe(
      '{"scr_id":0,"app_version":2.0,"message":"النتائج \\"قريباً\\"","restitle":"نتائج امتحانات الشهادة الثانوية العامة"}',
    );
    // The students are still there in the new file.
    const res = await app.inject({ url: sec('dt=1&br=91&id=12345&gove=10'), headers: { ylissue: ACCESS.ylissue } });
    expect(res.body).toBe(`[${DEMO_RECORD}]`);
    setNav(dbPath, { screen: '6', version: '1.7', message: '' });
    store.reopenIfReplaced();
  });
});

describe('cross-origin use', () => {
  const preflight = (a: ReturnType<typeof buildApp>, origin: string) =>
    a.inject({
      method: 'OPTIONS',
      url: SECONDARY_PATH,
      headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'ylissue' },
    });

  it('is refused by default', async () => {
    const res = await preflight(app, 'https://cdn.example');
    expect(res.statusCode).toBe(403);
    const get = await app.inject({
      url: sec('dt=1&br=91&id=12345&gove=10'),
      headers: { ylissue: ACCESS.ylissue, origin: 'https://cdn.example' },
    });
    expect(get.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('allows the configured origins and the three access headers', async () => {
    const cors = buildApp(store, appSettings({ corsOrigins: ['https://cdn.example'] }));
    const ok = await preflight(cors, 'https://cdn.example');
    expect(ok.statusCode).toBe(204);
    expect(ok.headers['access-control-allow-origin']).toBe('https://cdn.example');
    expect(ok.headers['access-control-allow-headers']).toBe('ylissue, ylissue12th, ylissuenn');
    expect((await preflight(cors, 'https://other.example')).statusCode).toBe(403);
    const get = await cors.inject({
      url: sec('dt=1&br=91&id=12345&gove=10'),
      headers: { ylissue: ACCESS.ylissue, origin: 'https://cdn.example' },
    });
    expect(get.headers['access-control-allow-origin']).toBe('https://cdn.example');
    expect(get.headers.vary).toBe('ylissue, origin');
    const denied = await cors.inject({
      url: sec('dt=1&br=91&id=12345&gove=10'),
      headers: { origin: 'https://cdn.example' },
    });
    expect(denied.statusCode).toBe(403);
    expect(denied.headers['access-control-allow-origin']).toBe('https://cdn.example');
    expect(denied.headers['access-control-expose-headers']).toBe('retry-after');
    await cors.close();
  });
});

// The built app's Tajawal files, and one the download page has no use for.
const FONTS = [
  '/assets/tajawal-arabic-400-normal-Ab12.woff2',
  '/assets/tajawal-latin-400-normal-Cd34.woff2',
  '/assets/tajawal-arabic-700-normal-Ef56.woff2',
  '/assets/tajawal-arabic-400-normal-Gh78.woff',
  '/assets/tajawal-arabic-300-normal-Ij90.woff2',
];

describe('download page and the built app', () => {
  let dist: string;
  let web: ReturnType<typeof buildApp>;
  const script = `console.log(${JSON.stringify('x'.repeat(2000))});`;

  beforeAll(async () => {
    dist = path.join(dir, 'dist');
    fs.mkdirSync(path.join(dist, 'assets'), { recursive: true });
    fs.mkdirSync(path.join(dist, 'lib/assets/imgs'), { recursive: true });
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
    fs.writeFileSync(path.join(dist, 'sw.js'), script);
    fs.writeFileSync(path.join(dist, 'manifest.webmanifest'), '{}');
    fs.writeFileSync(path.join(dist, 'assets/index-3f9a1c.js'), script);
    fs.writeFileSync(path.join(dist, 'lib/assets/imgs/ostrandflag.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    fs.mkdirSync(path.join(dist, 'icons'), { recursive: true });
    fs.writeFileSync(path.join(dist, 'icons/icon-192.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47, 1]));
    for (const font of FONTS) fs.writeFileSync(path.join(dist, font.slice(1)), 'wOF2');
    web = buildApp(
      store,
      appSettings({
        distDir: dist,
        downloadLinks: { webApp: '/', android: 'https://dl.example/app.apk?a=1&b="2"' },
      }),
    );
  });
  afterAll(() => web.close());

  it('serves an Arabic right-to-left download page linking to the web app and the configured package', async () => {
    const res = await web.inject({ url: DOWNLOAD_PATH });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.body).toContain('<html lang="ar" dir="rtl">');
    expect(res.body).toContain('href="/"');
    expect(res.body).toContain('href="https://dl.example/app.apk?a=1&#38;b=&#34;2&#34;"');
    expect(res.body).toContain('src="/lib/assets/imgs/ostrandflag.png"');
    const plain = await app.inject({ url: DOWNLOAD_PATH });
    expect(plain.body).not.toContain('.apk');
  });

  it('sets the download page in the app’s own Tajawal, from the built app’s font files', async () => {
    const res = await web.inject({ url: DOWNLOAD_PATH });
    const faces = res.body.match(/@font-face\{[^}]*\}/g) ?? [];
    expect(faces.map((f) => [f.match(/font-weight:(\d+)/)?.[1], f.match(/url\("([^"]+)"\)/)?.[1]])).toEqual([
      ['400', '/assets/tajawal-arabic-400-normal-Ab12.woff2'],
      ['400', '/assets/tajawal-latin-400-normal-Cd34.woff2'],
      ['700', '/assets/tajawal-arabic-700-normal-Ef56.woff2'],
    ]);
    expect(res.body).toMatch(/body \{[^}]*font-family: Tajawal,/);
    // A build without the fonts still draws the page, in the phone's own face.
    expect((await app.inject({ url: DOWNLOAD_PATH })).body).not.toContain('@font-face');
  });

  it.each([
    ['/', 'no-cache', 'text/html; charset=utf-8'],
    ['/namesearch', 'no-cache', 'text/html; charset=utf-8'],
    ['/sw.js', 'no-cache', 'text/javascript; charset=utf-8'],
    ['/manifest.webmanifest', 'no-cache', 'application/manifest+json; charset=utf-8'],
    ['/assets/index-3f9a1c.js', 'public, max-age=31536000, immutable', 'text/javascript; charset=utf-8'],
    ['/lib/assets/imgs/ostrandflag.png', 'public, max-age=86400', 'image/png'],
    ['/icons/icon-192.png', 'public, max-age=3600', 'image/png'],
  ])('serves %s', async (url, cacheControl, type) => {
    const res = await web.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
    expect(res.headers['content-type']).toBe(type);
  });

  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
  ])('compresses for Accept-Encoding %s', async (accept, coding) => {
    const res = await web.inject({ url: '/assets/index-3f9a1c.js', headers: { 'accept-encoding': accept } });
    expect(res.headers['content-encoding']).toBe(coding);
    expect(res.headers.vary).toBe('accept-encoding');
    const bytes = res.rawPayload;
    const text =
      coding === 'br'
        ? (await import('node:zlib')).brotliDecompressSync(bytes).toString()
        : coding === 'gzip'
          ? (await import('node:zlib')).gunzipSync(bytes).toString()
          : bytes.toString();
    expect(text).toBe(script);
  });

  it('answers a revalidation of an unchanged file with 304, with a tag for each coding', async () => {
    for (const url of ['/', '/lib/assets/imgs/ostrandflag.png']) {
      const first = await web.inject({ url });
      expect(first.headers.etag).toMatch(/^"[\w-]{22}"$/);
      const again = await web.inject({ url, headers: { 'if-none-match': first.headers.etag as string } });
      expect(again.statusCode).toBe(304);
    }
    const url = '/assets/index-3f9a1c.js';
    const plain = await web.inject({ url });
    const br = await web.inject({ url, headers: { 'accept-encoding': 'br' } });
    expect(br.headers.etag).not.toBe(plain.headers.etag);
    const stale = await web.inject({
      url,
      headers: { 'accept-encoding': 'br', 'if-none-match': plain.headers.etag as string },
    });
    expect(stale.statusCode).toBe(200);
  });

  it.each(['/missing.png', '/assets/gone-1234.js', '/../config/settings.mjs', '/%2e%2e/package.json'])(
    'answers %s with a JSON 404',
    async (url) => {
      const res = await web.inject({ url });
      expect(res.statusCode).toBe(404);
      expect(JSON.parse(res.body)).toEqual({ error: 'not found' });
    },
  );
});

describe('over a real connection', () => {
  // Valid lookups are answered before the router; this checks they get the very same answers.
  let live: ReturnType<typeof buildApp>;
  let base: string;
  beforeAll(async () => {
    live = buildApp(store, appSettings({ corsOrigins: ['https://cdn.example'] }));
    await live.listen({ host: '127.0.0.1', port: 0 });
    const { port } = live.server.address() as { port: number };
    base = `http://127.0.0.1:${port}`;
  });
  afterAll(() => live.close());

  const pick = (h: Headers | Record<string, unknown>) => {
    const get = (k: string) => (h instanceof Headers ? h.get(k) : ((h[k] as string | undefined) ?? null));
    return [
      'content-type',
      'cache-control',
      'cdn-cache-control',
      'vary',
      'access-control-allow-origin',
      'content-length',
      'content-encoding',
      'x-accel-expires',
      'content-security-policy',
      'referrer-policy',
      'x-content-type-options',
    ].map((k) => [k, get(k)]);
  };

  it.each([
    ['number lookup', sec('dt=1&br=91&id=12345&gove=10'), { ylissue: ACCESS.ylissue }],
    ['801 lookup', sec('dt=1&br=801&id=40001&gove=10'), { YLISSUE12th: ACCESS.ylissue12th }],
    ['basic-education lookup', `${BASIC_PATH}?br=200&id=50001&gove=5`, { ylissuenn: ACCESS.ylissuenn }],
    ['unknown student', sec('dt=1&br=91&id=99999&gove=10'), { ylissue: ACCESS.ylissue }],
    ['start-up record', NAV_PATH, { ylissue: ACCESS.ylissue }],
    ['missing access value', sec('dt=1&br=91&id=12345&gove=10'), {}],
    ['bad governorate', sec('dt=1&br=91&id=12345&gove=99'), { ylissue: ACCESS.ylissue }],
    ['name search', sec(`dt=1&br=91&name=${encodeURIComponent('احمد')}&gove=10`), {}],
    ['compressed lookup', sec('dt=1&br=91&id=12345&gove=10'), { ylissue: ACCESS.ylissue, 'accept-encoding': 'br' }],
  ])('%s', async (_name, url, headers) => {
    const withOrigin = { ...headers, origin: 'https://cdn.example' };
    const [wire, routed] = await Promise.all([
      fetch(base + url, { headers: withOrigin }),
      live.inject({ url, headers: withOrigin }),
    ]);
    expect(wire.status).toBe(routed.statusCode);
    expect(await wire.text()).toBe(routed.body);
    expect(pick(wire.headers)).toEqual(pick(routed.headers));
  });
});
