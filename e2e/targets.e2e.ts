import type { Page } from '@playwright/test';
import { type AppDriver, expect, json, NAV, NINTH, navRecord, SEC, test } from './support/fixtures';
import { STUDENT } from './support/students';
import { expectFingerTargets } from './support/targets';

const student = (over: Record<string, unknown> = {}) => ({
  ...STUDENT,
  m1: 150,
  m1n: 'اللغة العربية',
  m1a: 80,
  m1b: 200,
  ...over,
});

async function toSheet(app: AppDriver, page: Page) {
  app.fake.route(SEC, json([student()]));
  await app.toSecondarySearch();
  await app.searchByNumber();
  await page.getByRole('button', { name: /أحمد محمد الخطيب/ }).click();
  await expect(page.getByRole('heading', { name: 'أحمد محمد الخطيب' })).toBeVisible();
}

/** Each screen (or dialog) a finger meets, reached as a user reaches it. */
const SCREENS: readonly [name: string, reach: (app: AppDriver, page: Page) => Promise<void>][] = [
  [
    'start-up error with its retry',
    async (app, page) => {
      app.fake.route(NAV, { ...navRecord(6), status: 500 });
      await app.open();
      await page.getByRole('button').first().waitFor();
    },
  ],
  [
    'update screen',
    async (app, page) => {
      app.fake.route(NAV, navRecord(6, '1.8'));
      await app.open();
      await page.getByRole('button', { name: 'اضغط للدخول إلى صفحة التحميل' }).waitFor();
    },
  ],
  [
    'waiting screen',
    async (app, page) => {
      app.fake.route(NAV, navRecord(0));
      await app.open();
      await page.getByRole('button', { name: 'مشاركة وإرسال التطبيق' }).waitFor();
    },
  ],
  [
    'credits screen',
    async (app, page) => {
      await app.open('#/credits');
      await page.getByRole('button', { name: 'رجوع' }).waitFor();
    },
  ],
  ['secondary number search', async (app) => app.toSecondarySearch()],
  [
    'secondary name search',
    async (app, page) => {
      app.fake.route(NAV, navRecord(6));
      await app.open('#/namesearch');
      await page.getByLabel('الكنية', { exact: true }).waitFor();
    },
  ],
  [
    'basic-education search',
    async (app, page) => {
      app.fake.route(NAV, navRecord(5));
      await app.open();
      await page.getByLabel('الشهادة', { exact: true }).waitFor({ timeout: 8000 });
    },
  ],
  [
    '801/802 search',
    async (app, page) => {
      app.fake.route(NAV, navRecord(8));
      await app.open();
      await page.getByRole('button', { name: 'بحث', exact: true }).waitFor({ timeout: 8000 });
    },
  ],
  [
    'title-bar menu',
    async (app, page) => {
      await app.toSecondarySearch();
      await page.getByRole('button', { name: 'القائمة' }).click();
      await page.getByRole('menuitem').first().waitFor();
    },
  ],
  [
    'exit question',
    async (app, page) => {
      await app.toSecondarySearch();
      await page.getByLabel('رقم الاكتتاب', { exact: true }).click();
      await app.back();
      await page.getByRole('dialog', { name: 'تأكيد الخروج' }).waitFor();
    },
  ],
  [
    'results list',
    async (app, page) => {
      app.fake.route(SEC, json([student(), student({ id: 4522, name1: 'سامر' }), student({ id: 4523 })]));
      await app.toSecondarySearch();
      await app.searchByNumber();
      await expect(page.locator('.result-card')).toHaveCount(3);
    },
  ],
  [
    'no-result page',
    async (app, page) => {
      app.fake.route(SEC, json('{}', { status: 500 }));
      await app.toSecondarySearch();
      await app.searchByNumber();
      await page.locator('.no-result').waitFor();
    },
  ],
  ['secondary mark sheet', toSheet],
  [
    'basic-education mark sheet with its link lines',
    async (app, page) => {
      app.fake.route(
        NINTH,
        json([
          student({
            nccd: 1,
            nccdTitle: 'المركز الوطني للمتميزين',
            nccdUrl: 'https://example.org/n',
            olympic: 1,
            olympicTitle: 'الأولمبياد',
            olympicUrl: 'https://example.org/o',
          }),
        ]),
      );
      app.fake.route(NAV, navRecord(5));
      await app.open();
      await app.pick('الشهادة', 'التعليم الأساسي');
      await app.pick('المحافظة', 'اللاذقية');
      await page.getByLabel('رقم الاكتتاب', { exact: true }).fill('4521');
      await page.getByRole('button', { name: 'بحث', exact: true }).click();
      await page.getByRole('button', { name: /أحمد محمد الخطيب/ }).click();
      await page.getByRole('button', { name: 'الأولمبياد' }).waitFor();
    },
  ],
];

test.describe('every control is a 48 x 48 target', () => {
  for (const [name, reach] of SCREENS) {
    test(name, async ({ app, page }) => {
      await reach(app, page);
      // Let the screen's entrance and the connection banner settle.
      await page.waitForTimeout(400);
      expect(await expectFingerTargets(page)).toBeGreaterThan(0);
    });
  }
});
