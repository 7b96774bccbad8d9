/*
 * Opens a mark sheet from the secondary number search and checks what it shows for a passing and a
 * failing student, along with its accessibility and sharing. record() builds the server's answer,
 * and openSheet() routes it, searches and clicks the card, so each test starts with the sheet on
 * top. The tests then read the page, while the app driver reports the shares and opened addresses.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, json, SEC, test } from './support/fixtures';
import { STUDENT, SUBJECTS } from './support/students';

/** A secondary record as the server writes it; marks of 60 and more against a minimum of 80 of 200. */
function record(marks: number[], over: Record<string, unknown> = {}) {
  // Values in over win over STUDENT and the default reg, but the subject keys are written
  // afterwards and replace any given there.
  const r: Record<string, unknown> = { ...STUDENT, reg: 150, ...over };
  SUBJECTS.forEach((name, i) => {
    // Marks pair with subjects by position: in the failing test marks[1] is 62, so m2 is 62 with
    // the second subject's name, 80 and 200.
    Object.assign(r, { [`m${i + 1}`]: marks[i], [`m${i + 1}n`]: name, [`m${i + 1}a`]: 80, [`m${i + 1}b`]: 200 });
  });
  return r;
}

function logLines(page: Page) {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

/** The sheet on top passes the automatic accessibility rules, colour contrast included. */
async function expectAccessible(page: Page) {
  // Screens lying under the sheet are left out, so their problems are not blamed on it.
  const { violations } = await new AxeBuilder({ page }).include('.screen:not(.screen--under)').analyze();
  expect(violations.map((v) => v.id)).toEqual([]);
}

/** From the secondary number search to the mark sheet of the only card. */
async function openSheet(app: import('./support/fixtures').AppDriver, answer: unknown[]) {
  // Routed before the search, which would otherwise be answered without this record.
  app.fake.route(SEC, json(answer));
  await app.toSecondarySearch();
  await app.searchByNumber();
  await app.page.getByRole('button', { name: /أحمد محمد الخطيب/ }).click();
  await expect(app.page.getByRole('heading', { name: 'أحمد محمد الخطيب' })).toBeVisible();
}

test.describe('mark sheet', () => {
  test('a pass: banner, every subject in the pass colours, and the message on the share sheet', async ({
    app,
    page,
  }) => {
    // Listening starts before the sheet opens, so the count of share lines below covers the whole
    // test.
    const log = logLines(page);
    await openSheet(app, [record([180, 150, 120, 199, 160, 140, 175, 190, 130])]);

    await expect(page.locator('.banner')).toHaveText('ناجح');
    // Nine subject marks plus the reg row.
    await expect(page.locator('.marks__row')).toHaveCount(10);
    await expect(page.locator('.marks__mark', { hasText: 'راسب' })).toHaveCount(0);
    await expect(page.getByText('المجموع العام:')).toBeVisible();
    await app.shot('details-pass');
    await expectAccessible(page);

    await page.getByRole('button', { name: 'مشاركة' }).click();
    // The message is compared whole, including the space before each line break. Its totals, 2100
    // and 2450, are not sums of the marks given here, which add up to 1444.
    const host = new URL(app.fake.url).host;
    await expect
      .poll(() => app.shares())
      .toEqual([
        {
          text:
            'الاسم الكامل: أحمد محمد الخطيب \n' +
            'الأم: فاطمة \n' +
            'المحافظة: اللاذقية \n' +
            'الفرع: العلمي \n' +
            'النتيجة: ناجح \n' +
            'المجموع: 2100 \n' +
            'المجموع العام: 2450 \n' +
            'تم إرسال هذه النتيجة بواسطة تطبيق Tirsel الخاص بVelmora - حمله الآن: \n' +
            `http://${host}/velmora-apps/download.php \n`,
        },
      ]);
    // The line may come after the share is recorded, hence the poll; a length of exactly 1 also
    // rejects a share logged twice.
    await expect.poll(() => log.filter((l) => l === 'share navigate success')).toHaveLength(1);

    await page.getByRole('button', { name: 'واتساب' }).click();
    await expect.poll(() => app.opens()).toHaveLength(1);
    expect((await app.opens())[0]).toMatch(/^https:\/\/wa\.me\/\?text=/);
  });

  test('a fail: the failed marks in red and said in words', async ({ app, page }) => {
    // Four rows must fail: 62, 79.5 and 40 against a minimum of 80, and reg at 79. The 79.5
    // catches rounding, since 80 would pass.
    await openSheet(app, [record([180, 62, 120, 79.5, 160, 40, 175, 190, 130], { result: 3, reg: 79 })]);

    await expect(page.locator('.banner')).toHaveText('راسب');
    const failed = page.locator('.marks__mark', { hasText: 'راسب' });
    await expect(failed).toHaveCount(4);
    await expect(failed.first()).toHaveCSS('background-color', 'rgb(182, 26, 26)');
    await expect(page.locator('[data-row="m4"] .marks__mark')).toHaveText('79.5 راسب');
    await expect(page.locator('[data-row="reg"] .marks__mark')).toHaveText('79 راسب');
    await app.shot('details-fail');
    // Run again because the fail colours appear only on this sheet, and contrast is among the
    // rules.
    await expectAccessible(page);

    // Going back must return to the list with its card still there, not to an empty search.
    await page.getByRole('button', { name: 'رجوع' }).click();
    await expect(page.getByRole('button', { name: /أحمد محمد الخطيب/ })).toBeVisible();
  });
});
