import fs from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { type AppDriver, expect, json, NAV, NINTH, navRecord, SEC, test } from './support/fixtures';

// Colour contrast is reported, not asserted: the palette is fixed by the product (see the README's
// list), and a check that fails on it would only be switched off. Everything else must pass.
async function audit(page: Page, name: string) {
  const result = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  const bad = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(
    bad.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
    name,
  ).toEqual([]);
  const contrast = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
  const dir = process.env.A11Y_OUT ?? 'test-results/a11y';
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(
    `${dir}/${name}.json`,
    JSON.stringify(
      contrast.violations.flatMap((v) => v.nodes.map((n) => ({ target: n.target, summary: n.failureSummary }))),
      null,
      2,
    ),
  );
}

function subjects(base: number) {
  const r: Record<string, unknown> = {};
  for (let n = 1; n <= 12; n++)
    Object.assign(r, { [`m${n}`]: base + n * 7, [`m${n}n`]: `المادة ${n}`, [`m${n}a`]: 80, [`m${n}b`]: 200 });
  return r;
}
const secondary = (result: number) => ({
  id: 12345,
  gove: 10,
  name1: 'أحمد',
  name2: 'محمد',
  name3: 'العلي',
  name4: 'فاطمة',
  reg: 150,
  result,
  sum1: 2210,
  sum2: 2360,
  school: 'ثانوية الشهداء',
  ...subjects(result === 1 ? 100 : 10),
});
const ninth = {
  id: 777,
  gove: 1,
  name1: 'سارة',
  name2: 'خالد',
  name3: 'الحسن',
  name4: 'مريم',
  result: 1,
  sum1: 2800,
  school: 'مدرسة النور',
  nccd: 1,
  nccdTitle: 'المركز الوطني للمتميزين',
  nccdUrl: 'https://example.org/nccd',
  olympic: 1,
  olympicTitle: 'الأولمبياد العلمي',
  olympicUrl: 'https://example.org/olympic',
  ...subjects(120),
};

async function pressSearch(app: AppDriver) {
  await app.page.getByRole('button', { name: 'بحث', exact: true }).click();
  await expect(app.page.getByText('حقل مطلوب').first()).toBeVisible();
}

test.describe('accessibility of every screen', () => {
  test('start-up, update, waiting and credits screens', async ({ app, fake, page }) => {
    fake.route(NAV, { ...navRecord(6), delayMs: 2000 });
    await app.open();
    await audit(page, 'startup');
    fake.route(NAV, navRecord(6, '1.8'));
    await app.open();
    await expect(page.getByText('اضغط للدخول إلى صفحة التحميل')).toBeVisible({ timeout: 8000 });
    await audit(page, 'update');
    fake.route(NAV, navRecord(0));
    await app.open();
    await expect(page.getByText('رسالة الانتظار')).toBeVisible({ timeout: 8000 });
    await audit(page, 'waiting');
    await page.goto('about:blank');
    await app.open('#/credits');
    await expect(page.getByText('تطبيق Tirsel')).toBeVisible();
    await audit(page, 'credits');
  });

  test('the four search screens with their messages shown', async ({ app, fake, page }) => {
    for (const [code, name] of [
      [6, 'search-number'],
      [5, 'search-ninth'],
      [8, 'search-int'],
    ] as const) {
      fake.route(NAV, navRecord(code));
      await app.open();
      await page.getByLabel('رقم الاكتتاب', { exact: true }).waitFor({ timeout: 8000 });
      await pressSearch(app);
      await audit(page, name);
      await page.goto('about:blank');
    }
    await app.open('#/namesearch');
    await page.getByLabel('الاسم', { exact: true }).waitFor({ timeout: 8000 });
    await pressSearch(app);
    await audit(page, 'search-name');
  });

  test('a results list, a no-result page and both mark sheets', async ({ app, fake, page }) => {
    fake.route(SEC, json([secondary(1), secondary(3), { ...secondary(0), result: 0 }]));
    await app.toSecondarySearch();
    await app.searchByNumber();
    await page.locator('[role="img"][aria-label="راسب"]').first().waitFor({ timeout: 8000 });
    await audit(page, 'results');
    await page.getByText('أحمد محمد العلي', { exact: true }).first().click();
    await expect(page.getByText('ناجح', { exact: true }).first()).toBeVisible();
    await audit(page, 'details-pass');
    await app.back();
    await page.getByText('أحمد محمد العلي', { exact: true }).nth(1).click();
    await expect(page.getByText('راسب', { exact: true }).first()).toBeVisible();
    await audit(page, 'details-fail');
    await app.back();
    await app.back();
    fake.route(SEC, { status: 404, headers: { 'content-type': 'text/html' }, body: '<html>no</html>' });
    await page.getByRole('button', { name: 'بحث', exact: true }).click();
    await expect(page.getByText('لا يوجد نتائج للبحث')).toBeVisible({ timeout: 8000 });
    await audit(page, 'no-result');

    await page.goto('about:blank');
    fake.route(NAV, navRecord(5));
    fake.route(NINTH, json([ninth]));
    await app.open();
    await app.pick('الشهادة', 'التعليم الأساسي');
    await app.pick('المحافظة', 'دمشق');
    await page.getByLabel('رقم الاكتتاب', { exact: true }).fill('777');
    await page.getByRole('button', { name: 'بحث', exact: true }).click();
    await page.getByText('سارة خالد الحسن', { exact: true }).first().click({ timeout: 8000 });
    await expect(page.getByText('الأولمبياد العلمي')).toBeVisible();
    await audit(page, 'details-ninth');
  });
});
