import type { Page } from '@playwright/test';
import { type AppDriver, expect, json, NAV, NINTH, navRecord, SEC, TITLE, test } from './support/fixtures';
import { ACCESS } from './support/settings';

const SEARCH = { name: 'بحث', exact: true } as const;
const field = (page: Page, hint: string) => page.getByLabel(hint, { exact: true });
const messages = (page: Page) => page.locator('.screen:not(.screen--under) .field__message');

/** Fills a search form as a user does and presses the search button. */
async function search(
  app: AppDriver,
  { picks, texts }: { picks: [hint: string, label: string][]; texts: [hint: string, text: string][] },
) {
  for (const [hint, label] of picks) await app.pick(hint, label);
  for (const [hint, text] of texts) await field(app.page, hint).fill(text);
  await app.page.getByRole('button', SEARCH).click();
}

/** The query string of the one results request the server received, and its headers. */
async function received(app: AppDriver, path: string) {
  await expect.poll(() => app.fake.requests(path).length, { timeout: 8000 }).toBe(1);
  const [r] = app.fake.requests(path);
  return { query: r.query, headers: r.headers };
}

const ACCESS_HEADERS = ['ylissue', 'ylissue12th', 'ylissuenn'];
const accessHeaders = (headers: Record<string, unknown>) =>
  Object.fromEntries(ACCESS_HEADERS.filter((h) => h in headers).map((h) => [h, headers[h]]));

test.describe('search screens', () => {
  test('secondary by number: validation, the professions, and the request of a search', async ({ app, fake, page }) => {
    fake.route(SEC, json([]));
    await app.toSecondarySearch();
    await expect(page.getByText(TITLE, { exact: true })).toBeVisible();
    await app.shot('search-number-empty');

    await page.getByRole('button', SEARCH).click();
    await expect(messages(page)).toHaveText(['اختر الفرع', 'اختر المحافظة', 'حقل مطلوب']);
    await app.shot('search-number-messages');

    await app.pick('الفرع', 'الثانوية المهنية النسوية');
    await expect(field(page, 'المهنة').locator('option:not([hidden])')).toHaveCount(2);
    await app.pick('المهنة', 'خياطة الملابس');
    await app.shot('search-number-feminine');
    await app.pick('الفرع', 'الثانوية المهنية الصناعية');
    await expect(field(page, 'المهنة').locator('option:not([hidden])')).toHaveCount(20);
    await expect(messages(page)).toHaveText(['اختر المهنة', 'اختر المحافظة', 'حقل مطلوب']);
    await app.pick('المهنة', 'الميكاترونكس - تعليم مزدوج');
    await app.shot('search-number-industrial');

    // Typing keeps digits only, Arabic-Indic ones turned into ASCII; so does a mixed text put in at
    // the caret, which stays behind it.
    const number = field(page, 'رقم الاكتتاب');
    await number.pressSequentially('1٢a2۳4');
    await expect(number).toHaveValue('12234');
    await number.evaluate((el: HTMLInputElement) => el.setSelectionRange(2, 2));
    await page.keyboard.insertText('x٣9-');
    await expect(number).toHaveValue('1239234');
    expect(await number.evaluate((el: HTMLInputElement) => el.selectionStart)).toBe(4);
    await number.fill('');

    await search(app, {
      picks: [
        ['الفرع', 'الفرع العلمي'],
        ['المحافظة', 'اللاذقية'],
      ],
      texts: [['رقم الاكتتاب', '12345']],
    });
    await expect(page.getByRole('heading', { name: 'نتيجة البحث' })).toBeVisible();
    const r = await received(app, SEC);
    expect(r.query).toBe('dt=1&br=91&id=12345&gove=10');
    expect(accessHeaders(r.headers)).toEqual({ ylissue: ACCESS.main });
  });

  test('secondary by name: the name goes percent-encoded, without an access header', async ({ app, fake, page }) => {
    fake.route(SEC, json([]));
    await app.open('#/namesearch');
    await field(page, 'الفرع').waitFor({ timeout: 8000 });
    await app.shot('search-name-empty');
    await page.getByRole('button', SEARCH).click();
    await expect(messages(page)).toHaveText(['اختر الفرع', 'اختر المحافظة', 'حقل مطلوب', 'حقل مطلوب', 'حقل مطلوب']);
    await app.shot('search-name-messages');

    await app.pick('الفرع', 'الثانوية المهنية الصناعية');
    await expect(field(page, 'المهنة').locator('option:not([hidden])')).toHaveCount(19);
    await app.pick('المهنة', 'الغزل');
    await app.shot('search-name-industrial');
    await app.pick('الفرع', 'الثانوية المهنية النسوية');
    await app.pick('المهنة', 'الحلاقة والتجميل');
    await app.shot('search-name-feminine');

    // Digits and the refused signs go as they are typed; the space stays.
    await field(page, 'الاسم').pressSequentially('عبد-1 الله.');
    await expect(field(page, 'الاسم')).toHaveValue('عبد الله');
    await search(app, {
      picks: [
        ['الفرع', 'الفرع العلمي'],
        ['المحافظة', 'اللاذقية'],
      ],
      texts: [
        ['الأب', 'علي'],
        ['الكنية', 'حسن'],
      ],
    });
    const r = await received(app, SEC);
    expect(r.query).toBe(`dt=1&br=91&name=${encodeURIComponent('عبد الله')}&gove=10`);
    expect(r.query).toContain('%20');
    expect(accessHeaders(r.headers)).toEqual({});
  });

  test('basic education: the certificate, no exam type, and its own access header', async ({ app, fake, page }) => {
    fake.route(NAV, navRecord(5));
    fake.route(NINTH, json([]));
    await app.open();
    await field(page, 'الشهادة').waitFor({ timeout: 8000 });
    await app.shot('search-ninth-empty');
    await page.getByRole('button', SEARCH).click();
    await expect(messages(page)).toHaveText(['اختر الشهادة', 'اختر المحافظة', 'حقل مطلوب']);
    await app.shot('search-ninth-messages');

    await search(app, {
      picks: [
        ['الشهادة', 'التعليم الأساسي'],
        ['المحافظة', 'دمشق'],
      ],
      texts: [['رقم الاكتتاب', '0042']],
    });
    await expect(page.getByRole('heading', { name: 'نتيجة البحث' })).toBeVisible();
    const r = await received(app, NINTH);
    expect(r.query).toBe('br=200&id=0042&gove=1');
    expect(accessHeaders(r.headers)).toEqual({ ylissuenn: ACCESS.nn });
  });

  test('801/802: the literary branch first, exam type 1 and its own access header', async ({ app, fake, page }) => {
    fake.route(NAV, navRecord(8));
    fake.route(SEC, json([]));
    await app.open();
    await field(page, 'الفرع').waitFor({ timeout: 8000 });
    await expect(field(page, 'الفرع').locator('option:not([hidden])')).toHaveText(['الفرع الأدبي', 'الفرع العلمي']);
    await expect(page.getByRole('button', SEARCH)).toHaveCSS('background-color', 'rgb(21, 32, 53)');
    await app.shot('search-int-empty');
    await page.getByRole('button', SEARCH).click();
    await expect(messages(page)).toHaveText(['اختر الفرع', 'اختر المحافظة', 'حقل مطلوب']);
    await app.shot('search-int-messages');

    await search(app, {
      picks: [
        ['الفرع', 'الفرع العلمي'],
        ['المحافظة', 'الرقة'],
      ],
      texts: [['رقم الاكتتاب', '777']],
    });
    const r = await received(app, SEC);
    expect(r.query).toBe('dt=1&br=801&id=777&gove=14');
    expect(accessHeaders(r.headers)).toEqual({ ylissue12th: ACCESS.int });
  });

  test('back asks before leaving: "لا" keeps the form, "نعم" ends the app', async ({ app, page }) => {
    await app.toSecondarySearch();
    const number = field(page, 'رقم الاكتتاب');
    // The navigator adds its history entry on the first interaction.
    await number.click();
    await number.fill('123');
    await app.back();
    const dialog = page.getByRole('dialog', { name: 'تأكيد الخروج' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('هل تود الخروج من البرنامج؟');
    await expect(dialog.getByRole('button')).toHaveText(['لا', 'نعم']);
    await app.shot('search-exit-dialog');
    await dialog.getByRole('button', { name: 'لا' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(number).toHaveValue('123');

    // The credits screen closes on back without a question.
    await page.getByRole('button', { name: 'حول التطبيق' }).click();
    await expect(number).toBeHidden();
    await app.back();
    await expect(number).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await number.click();
    await app.back();
    await dialog.getByRole('button', { name: 'نعم' }).click();
    await expect.poll(() => app.closes).toBe(1);
  });
});
