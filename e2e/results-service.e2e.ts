import type { Page } from '@playwright/test';
import type { Answer } from './support/fakeServer';
import { expect, json, SEC, test } from './support/fixtures';

const NO_RESULT = 'لا يوجد نتائج للبحث';

/** Collects the page's uncaught errors from now on. */
function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}
const card = (page: Page) => page.locator('.result-card__name');
const noResult = (page: Page) => page.getByText(NO_RESULT);

/** A results answer of raw bytes under a given Content-Type. */
const bytes = (body: Buffer, contentType: string | null, status = 200): Answer => ({
  status,
  headers: contentType ? { 'content-type': contentType } : {},
  body,
});
const utf8 = (s: string) => Buffer.from(s, 'utf8');

// name1 travels as raw UTF-8 bytes, name2 as JSON escapes, name3 as plain ASCII.
const ARABIC = utf8('[{"name1":"سامر","name2":"\\u0639\\u0644\\u064a","name3":"X"}]');

test.describe('results service in the browser', () => {
  test.describe.configure({ timeout: 60_000 });

  test('gives up after 15 seconds with the no-result page; the answer at 16 s changes nothing', async ({
    app,
    fake,
    page,
  }) => {
    fake.route(SEC, json([{ name1: 'متأخر', name2: 'جدا', name3: 'X' }], { delayMs: 16_000 }));
    const errors = pageErrors(page);
    await app.toSecondarySearch();
    const start = Date.now();
    await app.searchByNumber();
    await expect(noResult(page)).toBeVisible({ timeout: 17_000 });
    const shown = Date.now();
    // At least 15 s from before the form was filled in; less than the answer's 16 s from when the
    // request arrived (filling the form in takes seconds of its own on a loaded machine).
    expect(shown - start).toBeGreaterThanOrEqual(14_900);
    expect(shown - fake.requests(SEC)[0]!.at).toBeLessThan(16_000);

    // Let the late answer arrive and be read in full.
    await page.waitForTimeout(Math.max(0, start + 17_500 - Date.now()));
    await expect(noResult(page)).toBeVisible();
    await expect(card(page)).toHaveCount(0);
    expect(fake.requests(SEC)).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  // Each row: what the server sends, and the card's name line, or null for the no-result page.
  const CHARSETS: [string, Answer, string | null][] = [
    ['UTF-8 named: Arabic as sent', bytes(ARABIC, 'application/json; charset=utf-8'), 'سامر علي X'],
    ['UTF-8 named in capitals and quotes', bytes(ARABIC, 'application/json; Charset="UTF-8"'), 'سامر علي X'],
    ['no charset: Latin-1, escapes intact', bytes(ARABIC, 'application/json'), 'Ø³Ø§Ù\u0085Ø± علي X'],
    ['no Content-Type: Latin-1', bytes(ARABIC, null), 'Ø³Ø§Ù\u0085Ø± علي X'],
    ['an unknown charset: Latin-1', bytes(ARABIC, 'application/json; charset=windows-1256'), 'Ø³Ø§Ù\u0085Ø± علي X'],
    [
      'Latin-1 bytes under Latin-1',
      bytes(
        Buffer.from('[{"name1":"Ren\xe9","name2":"a","name3":"b"}]', 'latin1'),
        'application/json; charset=iso-8859-1',
      ),
      'René a b',
    ],
    [
      'bytes invalid in UTF-8',
      bytes(Buffer.from([0x5b, 0x7b, 0x7d, 0xff, 0x5d]), 'application/json; charset=utf-8'),
      null,
    ],
    ['a byte beyond US-ASCII', bytes(ARABIC, 'application/json; charset=us-ascii'), null],
  ];

  for (const [name, answer, shown] of CHARSETS) {
    test(`reads the body by its charset: ${name}`, async ({ app, fake, page }) => {
      fake.route(SEC, answer);
      await app.toSecondarySearch();
      await app.searchByNumber();
      if (shown === null) await expect(noResult(page)).toBeVisible({ timeout: 8000 });
      else await expect(card(page)).toHaveText([shown], { timeout: 8000 });
    });
  }

  const STATUS: [string, Answer, number | null][] = [
    ['500 with "[]": an empty list', json('[]', { status: 500 }), 0],
    ['404 with records: listed', json([{ name1: 'أ', name2: 'ب', name3: 'ج' }], { status: 404 }), 1],
    ['404 with an HTML page', bytes(utf8('<html><body>not found</body></html>'), 'text/html', 404), null],
    ['200 with "null"', json('null'), null],
    ['200 with "{}"', json('{}'), null],
    ['200 with an empty body', bytes(Buffer.alloc(0), 'application/json'), null],
    ['200 with a record whose name1 is 5', json('[{"name1":"أ"},{"name1":5}]'), null],
    ['a dropped connection', { destroy: true }, null],
  ];
  // The app sends one request; on a dropped keep-alive connection Chromium itself sends it again.
  const RESENT_BY_BROWSER = 'a dropped connection';

  for (const [name, answer, cards] of STATUS) {
    test(`ignores the status and judges the body: ${name}`, async ({ app, fake, page }) => {
      fake.route(SEC, answer);
      await app.toSecondarySearch();
      await app.searchByNumber();
      if (cards === null) {
        await expect(noResult(page)).toBeVisible({ timeout: 8000 });
      } else {
        await expect(page.getByRole('heading', { name: 'نتيجة البحث' })).toBeVisible({ timeout: 8000 });
        // The page's frame shows the same heading while its code loads: wait for the outcome itself.
        if (cards === 0) await expect(page.getByText('لا يوجد طالب مطابق لبيانات البحث')).toBeVisible();
        await expect(card(page)).toHaveCount(cards);
        await expect(noResult(page)).toHaveCount(0);
      }
      if (name !== RESENT_BY_BROWSER) expect(fake.requests(SEC)).toHaveLength(1);
    });
  }

  test('follows a redirect, and adds no caching headers of its own', async ({ app, fake, page }) => {
    const MOVED = '/api_2021/moved.php';
    fake.route(SEC, { status: 302, headers: { location: `${MOVED}?again=1` } });
    fake.route(MOVED, json([{ name1: 'أ', name2: 'ب', name3: 'ج' }]));
    await app.toSecondarySearch();
    await app.searchByNumber();
    await expect(card(page)).toHaveText(['أ ب ج'], { timeout: 8000 });
    const [first] = fake.requests(SEC);
    expect(first.query).toBe('dt=1&br=91&id=12345&gove=10');
    expect(first.headers).not.toHaveProperty('cache-control');
    expect(first.headers).not.toHaveProperty('pragma');
    expect(fake.requests(MOVED)).toHaveLength(1);
  });

  test('decodes a large answer in the worker of the built app, in order', async ({ app, fake, page }) => {
    const many = Array.from(
      { length: 2000 },
      (_, i) => `{"id":${i},"name1":"طالب${i}","name2":"ب","name3":"ج","sum1":${i}.0,"result":1,"school":"س"}`,
    );
    fake.route(SEC, json(`[${many.join(',')}]`));
    const errors = pageErrors(page);
    await app.toSecondarySearch();
    await app.searchByNumber();
    await expect(card(page).first()).toHaveText('طالب0 ب ج', { timeout: 10_000 });
    await expect(card(page).nth(1)).toHaveText('طالب1 ب ج');
    expect(errors).toEqual([]);
  });
});
