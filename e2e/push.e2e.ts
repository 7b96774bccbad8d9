import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { launchUrl } from '../src/sw/protocol';
import { startFakeServer } from './support/fakeServer';
import { backOnceHeld, test as base, expect, NAV, navRecord, TITLE } from './support/fixtures';
import { ACCESS } from './support/settings';
import { keepShot } from './support/shots';

// The shared build has no notification service; this one has it, with placeholder FCM settings.
// Nothing may reach Google from a test, so every request that leaves 127.0.0.1 is refused.
// One folder per checkout, so that two checkouts testing at once do not build over each other.
const PUSH_DIST = path.join(
  os.tmpdir(),
  `velmora-e2e-push-dist-${createHash('sha256').update(process.cwd()).digest('hex').slice(0, 8)}`,
);

const test = base.extend({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a function destructures
  fake: async ({}, use) => {
    const fake = await startFakeServer(PUSH_DIST);
    await use(fake);
    await fake.close();
  },
});

test.describe.configure({ mode: 'serial' });

test.beforeAll(() => {
  if (process.env.E2E_SKIP_BUILD && fs.existsSync(path.join(PUSH_DIST, 'index.html'))) return;
  execFileSync('npx', ['vite', 'build', '--outDir', PUSH_DIST, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: {
      ...process.env,
      VITE_RESULTS_BASE_URL: '',
      VITE_ACCESS_YLISSUE: ACCESS.main,
      VITE_ACCESS_YLISSUE12TH: ACCESS.int,
      VITE_ACCESS_YLISSUENN: ACCESS.nn,
      VITE_APP_VERSION: '1.7',
      VITE_FCM_API_KEY: 'e2e-placeholder-key',
      VITE_FCM_PROJECT_ID: 'e2e-placeholder',
      VITE_FCM_MESSAGING_SENDER_ID: '1',
      VITE_FCM_APP_ID: '1:1:web:e2e',
      VITE_FCM_VAPID_KEY: 'e2e-placeholder-vapid-key',
    },
  });
});

test.beforeEach(async ({ context }) => {
  await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
});

/** What the app writes to its diagnostic log (the console on the web). */
function logLines(page: Page) {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

const MESSAGE = { notification: { title: 'النتائج', body: 'صدرت نتائج الشهادة الثانوية' }, data: { view: 'twelvth' } };

test.describe('notifications', () => {
  test('a window opened by a notification logs the launch and starts as usual', async ({ page, fake }) => {
    const log = logLines(page);
    fake.route(NAV, navRecord(6));
    await page.goto(fake.url + launchUrl(MESSAGE));
    await expect(page.getByText(TITLE, { exact: true })).toBeVisible({ timeout: 8000 });
    await expect.poll(() => log.filter((l) => l.startsWith('on'))).toEqual([`onLaunch: ${JSON.stringify(MESSAGE)}`]);
    await expect(page.locator('.screen')).toHaveCount(1);
    await expect(page.locator('dialog')).toHaveCount(0);
    expect(fake.requests(NAV)).toHaveLength(1);
    // A reload is not another launch.
    expect(new URL(page.url()).search).toBe('');
  });

  test('with no settings nothing of the service loads, though the screens place its element', async ({ page }) => {
    const off = await startFakeServer();
    try {
      off.route(NAV, navRecord(6));
      // Every body is read before the test ends: the files fetched ahead may still be arriving.
      const bodies: Promise<string>[] = [];
      page.on('response', (r) => {
        if (r.request().resourceType() === 'script') bodies.push(r.text().catch(() => ''));
      });
      await page.goto(off.url);
      await expect(page.getByText(TITLE, { exact: true })).toBeVisible({ timeout: 8000 });
      await page.waitForLoadState('networkidle');
      const scripts = await Promise.all(bodies);
      expect(scripts.length).toBeGreaterThan(1);
      // The notification library names its errors, and the web service reads the worker's notes.
      expect(scripts.filter((code) => code.includes('FirebaseError') || code.includes('push-received'))).toEqual([]);
    } finally {
      await off.close();
    }
  });

  test.describe('through the service worker', () => {
    test.use({ serviceWorkers: 'allow' });

    /** Sends a push to the app's worker as FCM would, through the browser's own push delivery. */
    async function push(context: BrowserContext, page: Page, payload: unknown) {
      const cdp = await context.newCDPSession(page);
      const registrations: { registrationId: string; scopeURL: string }[] = [];
      cdp.on('ServiceWorker.workerRegistrationUpdated', (e) => registrations.push(...e.registrations));
      await cdp.send('ServiceWorker.enable');
      await expect.poll(() => registrations.length).toBeGreaterThan(0);
      const origin = new URL(page.url()).origin;
      await cdp.send('ServiceWorker.deliverPushMessage', {
        origin,
        registrationId: registrations[0].registrationId,
        data: JSON.stringify(payload),
      });
    }

    test('a message while the app has the focus shows its dialog; "موافق" opens a fresh start-up screen', async ({
      page,
      context,
      fake,
    }) => {
      const log = logLines(page);
      fake.route(NAV, navRecord(6));
      await page.goto(fake.url);
      await expect(page.getByText(TITLE, { exact: true })).toBeVisible({ timeout: 8000 });
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      await page.bringToFront();
      await push(context, page, { from: '1', fcmMessageId: 'm1', priority: 'high', ...MESSAGE });

      const dialog = page.getByRole('dialog');
      await expect(dialog.getByRole('heading', { name: 'النتائج' })).toBeVisible();
      await expect(dialog.getByText('صدرت نتائج الشهادة الثانوية', { exact: true })).toBeVisible();
      expect(log.filter((l) => l.startsWith('on'))).toEqual([`onMessage: ${JSON.stringify(MESSAGE)}`]);
      await keepShot(page, 'push-dialog');

      await page.keyboard.press('Escape');
      await page.mouse.click(5, 5);
      await expect(dialog).toBeVisible();

      await dialog.getByRole('button', { name: 'موافق' }).click();
      await expect(dialog).toHaveCount(0);
      // The fresh start-up screen asks again and gives way to the screen it selects, above the first.
      await expect.poll(() => fake.requests(NAV).length).toBe(2);
      await expect(page.locator('.screen')).toHaveCount(2);
      await expect(page.locator('.screen:not(.screen--under)').getByText(TITLE, { exact: true })).toBeVisible({
        timeout: 8000,
      });
    });

    test('the message dialog closed by Escape opens again; after "موافق" back works as before', async ({
      page,
      context,
      fake,
    }) => {
      fake.route(NAV, navRecord(6));
      await page.goto(fake.url);
      await expect(page.getByText(TITLE, { exact: true })).toBeVisible({ timeout: 8000 });
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      await page.bringToFront();
      await push(context, page, { notification: { title: 'النتائج', body: 'صدرت' } });
      const dialog = page.getByRole('dialog');
      await expect(dialog).toBeVisible();
      // Without a user activation Chromium closes a modal dialog on the third close request.
      for (let i = 0; i < 5; i++) await page.keyboard.press('Escape');
      await expect(dialog).toBeVisible();
      await dialog.getByRole('button', { name: 'موافق' }).click();
      await expect(dialog).toHaveCount(0);
      await page.getByRole('button', { name: 'حول التطبيق' }).click();
      await expect(page.getByText('تطبيق Tirsel', { exact: true })).toBeVisible();
      await backOnceHeld(page);
      await expect(page.getByText('تطبيق Tirsel', { exact: true })).toHaveCount(0);
      await expect(page.getByText(TITLE, { exact: true })).toBeVisible();
    });
  });
});
