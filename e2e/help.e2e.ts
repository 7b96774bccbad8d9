/*
 * Leads the app to its update, waiting and credits screens, the first two through the answer
 * routed for `NAV`, the last through its address. The tests check the texts on each screen, and
 * for the first two also what the button hands to the browser. The console listener goes on before
 * the app opens, and the array it returns keeps filling while the test runs.
 */
import type { Page } from '@playwright/test';
import { expect, NAV, navRecord, test } from './support/fixtures';

const UPDATE = 'يتوجب عليك التحديث لتتمكن من متابعة استخدام التطبيق';
const INVITATION = 'لقد قُمت بتحميل تطبيق (Tirsel) الرسمي الخاص بVelmora  / أدعوك لتحميله واستخدامه عبر الرابط التالي: ';

/** What the app writes to its diagnostic log (the console on the web). */
function logLines(page: Page) {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

test.describe('update, waiting and credits screens', () => {
  test('the update screen opens the download page of the results host in the browser', async ({ app, fake, page }) => {
    const log = logLines(page);
    fake.route(NAV, navRecord(6, '1.8'));
    await app.open();
    await expect(page.getByText(UPDATE)).toBeVisible({ timeout: 8000 });
    await app.shot('help-update');

    await page.getByRole('button', { name: 'اضغط للدخول إلى صفحة التحميل' }).click();

    const host = new URL(fake.url).host;
    await expect.poll(() => app.opens()).toEqual([`http://${host}/velmora-apps/download.php`]);
    await expect(page.getByText(UPDATE)).toBeVisible();
    // Looked at after the poll has seen the opening; before the click an empty list would prove
    // nothing.
    expect(log.filter((l) => l.startsWith('Could not launch'))).toEqual([]);
  });

  test('the waiting screen shows the message and shares the invitation', async ({ app, fake, page }) => {
    const log = logLines(page);
    fake.route(NAV, navRecord(0));
    await app.open();
    await expect(page.getByText('رسالة الانتظار', { exact: true })).toBeVisible({ timeout: 8000 });
    await expect(page.getByRole('img', { name: 'العلم' })).toBeVisible();
    await app.shot('help-waiting');

    await page.getByRole('button', { name: 'مشاركة وإرسال التطبيق' }).click();

    const host = new URL(fake.url).host;
    // The whole list is compared: one share, whose text is the invitation, a line break, a space
    // and the link.
    await expect
      .poll(() => app.shares())
      .toEqual([{ text: `${INVITATION}\n http://${host}/velmora-apps/download.php` }]);
    await expect.poll(() => log.filter((l) => l === 'share navigate success')).toHaveLength(1);
  });

  test('the credits screen shows the app name, the version and a forward arrow', async ({ app, page }) => {
    await app.open('#/credits');
    await expect(page.getByRole('heading', { name: 'تطبيق Tirsel' })).toBeVisible({ timeout: 8000 });
    await expect(page.getByText('النسخة: 1.7')).toBeVisible();
    const back = page.getByRole('button', { name: 'رجوع' });
    await expect(back).toBeVisible();
    await app.shot('help-credits');
  });
});
