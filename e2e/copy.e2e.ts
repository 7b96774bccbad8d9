// On a plain-HTTP origin other than the loopback address the browser has neither a share sheet nor
// the clipboard API (127.0.0.1 counts as secure and would hide that), so the share buttons copy.
import type { Page } from '@playwright/test';
import { chromiumPath } from './support/chromium';
import { expect, json, NAV, navRecord, SEC, test } from './support/fixtures';
import { keepShot } from './support/shots';
import { STUDENT } from './support/students';

// The browser resolves results.test to the loopback address, so the local fake server answers
// under a host name that does not count as secure.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--host-resolver-rules=MAP results.test 127.0.0.1'],
  },
});

/** Records each text the copy command takes, as the clipboard would receive it. */
function recordCopies() {
  // Runs inside the page as an init script, so it can use nothing from this module; the list hangs
  // on window for copies() to read back.
  const w = window as unknown as { __copies: string[] };
  w.__copies = [];
  document.addEventListener('copy', () => {
    const el = document.activeElement;
    // Only the selected part of a focused text area is kept, so a copy made with nothing selected
    // is recorded as an empty string.
    if (el instanceof HTMLTextAreaElement) w.__copies.push(el.value.slice(el.selectionStart, el.selectionEnd));
  });
}

const copies = (page: Page) => page.evaluate(() => (window as unknown as { __copies: string[] }).__copies);

function consoleLines(page: Page) {
  // The returned array keeps filling as the page logs, so call this before the navigation whose
  // lines matter.
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

test.describe('sharing on a plain-HTTP origin', () => {
  test('the mark sheet copies the result and says so for about three seconds', async ({ fake, page }) => {
    await page.addInitScript(recordCopies);
    const log = consoleLines(page);
    fake.route(NAV, navRecord(6));
    fake.route(SEC, json([STUDENT]));
    // Only the host changes; the port stays, and the fake server still gets the requests.
    const origin = fake.url.replace('127.0.0.1', 'results.test');
    await page.goto(`${origin}/`);
    // Guards the premise: if any of these were true, the page could share or use the clipboard API
    // and the copy path would go untested.
    expect(await page.evaluate(() => [isSecureContext, 'share' in navigator, 'clipboard' in navigator])).toEqual([
      false,
      false,
      false,
    ]);

    await page.getByLabel('الفرع', { exact: true }).selectOption({ label: 'الفرع العلمي' });
    await page.getByLabel('المحافظة', { exact: true }).selectOption({ label: 'اللاذقية' });
    await page.getByLabel('رقم الاكتتاب', { exact: true }).fill('4521');
    await page.getByRole('button', { name: 'بحث', exact: true }).click();
    await page.getByRole('button', { name: /أحمد محمد الخطيب/ }).click();

    await page.getByRole('button', { name: 'مشاركة' }).click();
    // Filtered by its text, so another status element on the page cannot satisfy the check or
    // block the later count of 0.
    const status = page.getByRole('status').filter({ hasText: 'تم نسخ النتيجة' });
    await expect(status).toBeVisible();
    await keepShot(page, 'details-copied');
    const [text] = await copies(page);
    expect(text.split('\n').slice(0, 2)).toEqual(['الاسم الكامل: أحمد محمد الخطيب ', 'الأم: فاطمة ']);
    // The host carries the port, so the link must point back to the very origin the page was
    // opened from.
    expect(text).toContain(`http://${new URL(origin).host}/velmora-apps/download.php`);
    // Gone after about three seconds, and a copy is not a share.
    await expect(status).toHaveCount(0, { timeout: 4500 });
    // Read after the notice has gone, which gives a late log line time to arrive.
    expect(log.filter((l) => l.includes('share navigate success'))).toEqual([]);
  });

  test('the waiting screen copies the invitation', async ({ fake, page }) => {
    await page.addInitScript(recordCopies);
    // With this start-up record the page offers the invitation button instead of the search form
    // that record 6 leads to above.
    fake.route(NAV, navRecord(0));
    await page.goto(`${fake.url.replace('127.0.0.1', 'results.test')}/`);
    await page.getByRole('button', { name: 'مشاركة وإرسال التطبيق' }).click();
    await expect(page.getByRole('status')).toHaveText('تم نسخ الرابط');
    expect((await copies(page))[0]).toContain('/velmora-apps/download.php');
  });
});
