// A returning user of the installed web app meets a new deploy: build 1.7 installed and kept by its
// service worker, then a new build on the server and a start-up record that asks for 1.8.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { type BrowserContext, chromium, type Page, type TestInfo } from '@playwright/test';
import { type FakeServer, startFakeServer } from './support/fakeServer';
import { expect, NAV, navRecord, test } from './support/fixtures';
import { ACCESS, E2E_DIST } from './support/settings';
import { keepShot } from './support/shots';

const UPDATE = 'اضغط للدخول إلى صفحة التحميل';
const DOWNLOAD = '/velmora-apps/download.php';

/** Builds the app into a temporary folder, as a deploy would, with the browser tests' settings. */
async function buildInto(dir: string, settings: Record<string, string>) {
  await promisify(execFile)('npx', ['vite', 'build', '--outDir', dir, '--emptyOutDir', '--logLevel', 'warn'], {
    env: {
      ...process.env,
      VITE_RESULTS_BASE_URL: '',
      VITE_ACCESS_YLISSUE: ACCESS.main,
      VITE_ACCESS_YLISSUE12TH: ACCESS.int,
      VITE_ACCESS_YLISSUENN: ACCESS.nn,
      ...settings,
    },
  });
}

/** The entry script a build's page loads, which tells one build from another. */
function entryOf(dist: string) {
  return fs.readFileSync(path.join(dist, 'index.html'), 'utf8').match(/src="(\/assets\/index-[^"]+\.js)"/)![1];
}

const entryInPage = (page: Page) =>
  page.evaluate(() => document.querySelector('script[type="module"][src]')!.getAttribute('src'));

/** A browser profile of its own that keeps the service worker between starts, as a phone does. */
async function returningUser(info: TestInfo) {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'update-profile-'));
  const { launchOptions, viewport, deviceScaleFactor, isMobile, hasTouch, locale } = info.project.use;
  const context: BrowserContext = await chromium.launchPersistentContext(profile, {
    ...launchOptions,
    viewport,
    deviceScaleFactor,
    isMobile,
    hasTouch,
    locale,
    serviceWorkers: 'allow',
  });
  const page = context.pages()[0] ?? (await context.newPage());
  return {
    context,
    page,
    async close() {
      await context.close();
      fs.rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** Build 1.7 on the server, started twice: the second start runs under its service worker. */
async function installOldBuild(fake: FakeServer, page: Page) {
  const search = page.getByLabel('الفرع', { exact: true });
  fake.route(NAV, navRecord(6, '1.7'));
  await page.goto(`${fake.url}/`);
  await search.waitFor({ timeout: 8000 });
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  await page.reload();
  await search.waitFor({ timeout: 8000 });
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** Deploys `dist` with a record that asks for 1.8, starts the app again and waits for the new worker to install. */
async function deployAndStart(fake: FakeServer, page: Page, dist: string) {
  fake.deploy(dist);
  fake.route(NAV, navRecord(6, '1.8'));
  await page.reload();
  await expect(page.getByRole('button', { name: UPDATE })).toBeVisible({ timeout: 8000 });
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null), {
      timeout: 15_000,
    })
    .toBe(true);
}

test.describe('updating the installed web app', () => {
  // In one worker, so that the two builds are made once.
  test.describe.configure({ mode: 'default', timeout: 120_000 });
  let temp: string;
  let asked: string;
  let redeployed: string;

  test.beforeAll(async () => {
    test.setTimeout(240_000);
    temp = fs.mkdtempSync(path.join(os.tmpdir(), 'update-builds-'));
    asked = path.join(temp, 'v1.8');
    redeployed = path.join(temp, 'v1.7-again');
    // One after the other: Vite refuses two builds of one project at a time. The second deploy
    // differs from the installed build (another access value) but still carries 1.7.
    await buildInto(asked, { VITE_APP_VERSION: '1.8' });
    await buildInto(redeployed, { VITE_APP_VERSION: '1.7', VITE_ACCESS_YLISSUE: 'Other10chr' });
  });

  test.afterAll(() => {
    if (temp) fs.rmSync(temp, { recursive: true, force: true });
  });

  let fake: FakeServer;
  let user: Awaited<ReturnType<typeof returningUser>>;

  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a function destructures
  test.beforeEach(async ({}, info) => {
    fake = await startFakeServer(E2E_DIST);
    fake.route(DOWNLOAD, {
      headers: { 'content-type': 'text/html; charset=utf-8' },
      body: '<!doctype html><html lang="ar" dir="rtl"><title>تحميل</title><a href="/">فتح التطبيق</a></html>',
    });
    user = await returningUser(info);
  });

  test.afterEach(async () => {
    await user.close();
    await fake.close();
  });

  test('one tap on the update button starts the new build on its search screen', async () => {
    const { page, context } = user;
    await installOldBuild(fake, page);
    const oldEntry = await entryInPage(page);
    await deployAndStart(fake, page, asked);
    // Still the old build, started from what its worker kept.
    expect(await entryInPage(page)).toBe(oldEntry);
    await keepShot(page, 'update-before-tap');

    const popups: Page[] = [];
    context.on('page', (p) => popups.push(p));
    const starts = fake.requests(NAV).length;
    await Promise.all([
      page.waitForEvent('load', { timeout: 15_000 }),
      page.getByRole('button', { name: UPDATE }).tap(),
    ]);

    await expect(page.getByLabel('الفرع', { exact: true })).toBeVisible({ timeout: 8000 });
    expect(await entryInPage(page)).toBe(entryOf(asked));
    expect(fake.requests(NAV)).toHaveLength(starts + 1);
    expect(popups).toEqual([]);
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null)).toBe(
      null,
    );
    await keepShot(page, 'update-after-tap');
  });

  test('a new build that still carries the old version leaves the download page as the way', async () => {
    const { page, context } = user;
    await installOldBuild(fake, page);
    const oldEntry = await entryInPage(page);
    await deployAndStart(fake, page, redeployed);
    await page.evaluate(() => {
      (window as { stayed?: boolean }).stayed = true;
    });

    const [download] = await Promise.all([
      context.waitForEvent('page', { timeout: 10_000 }),
      page.getByRole('button', { name: UPDATE }).tap(),
    ]);
    await download.waitForLoadState();
    expect(new URL(download.url()).pathname).toBe(DOWNLOAD);
    // The app itself stays where it was: no reload, the old build, the update screen.
    await expect(page.getByRole('button', { name: UPDATE })).toBeVisible();
    // The redeployed worker was not told to take over: it still waits, and the page never reloaded.
    await page.waitForTimeout(1000);
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null)).toBe(
      true,
    );
    expect(await page.evaluate(() => (window as { stayed?: boolean }).stayed)).toBe(true);
    expect(await entryInPage(page)).toBe(oldEntry);
    await page.bringToFront();
    await keepShot(page, 'update-download-page');
  });
});
