// The built app served by the real results server, with its Content-Security-Policy, on an origin
// that is not localhost (where browsers relax some rules): a search and a mark sheet must run
// without the browser reporting a single violation.
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import { expect, test } from '@playwright/test';
import { buildApp } from '../server/app';
import { ResultsStore } from '../server/db';
import { appSettings, databaseFrom, tempDir } from '../server/testing';
import { chromiumPath } from './support/chromium';
import { ACCESS, E2E_DIST } from './support/settings';
import { keepShot } from './support/shots';
import { SUBJECTS } from './support/students';

/**
 * One stored result as JSON text. Each subject spreads into four numbered keys, counted from 1:
 * the first gives m1 (170), m1n (its name), m1a (80) and m1b (200). The id and gove match the
 * number and governorate the test searches for.
 */
const ROW = JSON.stringify({
  br: '91',
  id: 12345,
  gove: 10,
  name1: 'أحمد',
  name2: 'محمد',
  name3: 'الخطيب',
  name4: 'فاطمة',
  school: 'ثانوية الأندلس',
  reg: 150,
  result: 1,
  sum1: 1530,
  sum2: 1680,
  ...Object.fromEntries(
    SUBJECTS.flatMap((n, i) => [
      [`m${i + 1}`, 170],
      [`m${i + 1}n`, n],
      [`m${i + 1}a`, 80],
      [`m${i + 1}b`, 200],
    ]),
  ),
});

/**
 * Filled once in beforeAll and released in afterAll; the test itself needs only origin.
 */
let dir: string;
let store: ResultsStore;
let app: ReturnType<typeof buildApp>;
let origin: string;

test.beforeAll(async () => {
  dir = tempDir();
  store = new ResultsStore(databaseFrom(dir, ROW), { watchMs: 0 });
  app = buildApp(
    store,
    appSettings({ distDir: E2E_DIST, access: { ylissue: ACCESS.main, ylissue12th: ACCESS.int, ylissuenn: ACCESS.nn } }),
  );
  // Port 0 lets the system pick a free port, so the origin can be built only after listening has
  // begun.
  await app.listen({ host: '127.0.0.1', port: 0 });
  origin = `http://results.test:${(app.server.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  // The server closes first so that no request reaches a closed store, and the directory goes
  // last, once the store has let go of it.
  await app.close();
  store.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--host-resolver-rules=MAP results.test 127.0.0.1'],
  },
});

test('the app runs a search and a mark sheet under its policy with no violation', async ({ page }) => {
  // Installed before the first navigation so the listener is in place ahead of the page's own
  // scripts. It runs again in each new document, which therefore starts with an empty list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
  // A second channel beside the event: this list lives in the test process, so it survives
  // navigation and also holds what the browser only logs.
  const reported: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) reported.push(m.text());
  });

  const first = await page.goto(`${origin}/`);
  // Without this check a response with no policy at all would pass, since nothing could then be
  // violated.
  expect(first?.headers()['content-security-policy']).toMatch(/frame-ancestors 'none'/);
  await page.getByLabel('الفرع', { exact: true }).selectOption({ label: 'الفرع العلمي' });
  await page.getByLabel('المحافظة', { exact: true }).selectOption({ label: 'اللاذقية' });
  await page.getByLabel('رقم الاكتتاب', { exact: true }).fill('12345');
  await page.getByRole('button', { name: 'بحث', exact: true }).click();
  await page.getByRole('button', { name: /أحمد محمد الخطيب/ }).click();
  await expect(page.getByRole('heading', { name: 'أحمد محمد الخطيب' })).toBeVisible();
  await expect(page.locator('.marks__row').first()).toBeVisible();
  await keepShot(page, 'csp-marks');
  const read = () => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);
  // Taken before the next goto, which replaces the document and its list.
  const inApp = await read();

  await page.goto(`${origin}/velmora-apps/download.php`);
  await expect(page.getByRole('heading', { name: /تطبيق/ })).toBeVisible();
  // The page's own style applies: the background is not the browser's white.
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(12, 73, 114)');

  // Joins the app's violations, those of the download page now open, and the console lines of
  // both, so a failure prints the offending directives.
  expect([...inApp, ...(await read()), ...reported]).toEqual([]);
});
