/*
 * Drives the connection banner by switching the browser context offline and back, and measures
 * where a result card draws its status dot. The banner tests share a start on the number search,
 * with the band in the page but no message, then read message, colour and size. The dot test feeds
 * one record through the fake server and compares layout boxes.
 */
import { expect, json, SEC, test } from './support/fixtures';

const OFFLINE = 'غير متصل بالانترنت';

test.describe('connection banner', () => {
  test.beforeEach(async ({ app, page }) => {
    await app.open('#/numbersearch');
    await page.getByLabel('الفرع', { exact: true }).waitFor({ timeout: 8000 });
    await expect(page.locator('.connection-banner')).toHaveCount(1);
    await expect(page.getByText(OFFLINE)).toHaveCount(0);
  });

  test('shows "not connected" only once the network has been off for 3 seconds', async ({ app, context, page }) => {
    // Read before the switch, so the span covers the whole wait; 2950 leaves 50 ms of slack under
    // 3 seconds.
    const off = Date.now();
    await context.setOffline(true);
    await expect(page.getByText(OFFLINE)).toBeVisible({ timeout: 8000 });
    expect(Date.now() - off).toBeGreaterThanOrEqual(2950);
    await expect(page.locator('.connection-banner')).toHaveCSS('background-color', 'rgb(238, 68, 0)');
    const band = await page.locator('.connection-banner').boundingBox();
    expect(band?.width).toBe(page.viewportSize()?.width);
    await app.shot('connection-offline');

    // Back on: after another quiet 3 seconds the message fades and the band takes no space.
    await context.setOffline(false);
    await expect(page.getByText(OFFLINE)).toHaveCount(0, { timeout: 8000 });
    // Polled because the band may still be shrinking; a band removed from the page would give
    // undefined, not 0.
    await expect.poll(async () => (await page.locator('.connection-banner').boundingBox())?.height).toBe(0);
  });

  test('a network that comes back within a second shows nothing', async ({ context, page }) => {
    // Records whether the message was ever in the page, even for one frame.
    await page.evaluate((text) => {
      const w = window as unknown as { __sawOffline: boolean };
      w.__sawOffline = false;
      new MutationObserver(() => {
        if (document.body.textContent?.includes(text)) w.__sawOffline = true;
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    }, OFFLINE);
    await context.setOffline(true);
    await page.waitForTimeout(1000);
    await context.setOffline(false);
    // Ends 5.5 seconds after the cut, so a 3-second timer left running would have shown its
    // message by now.
    await page.waitForTimeout(4500);
    expect(await page.evaluate(() => (window as unknown as { __sawOffline: boolean }).__sawOffline)).toBe(false);
    await expect(page.locator('.connection-banner')).toHaveCSS('background-color', 'rgb(0, 238, 68)');
  });
});

test('a status dot sits in the physical top-right corner of its card in right-to-left layout', async ({
  app,
  fake,
  page,
}) => {
  fake.route(SEC, json('[{"name1":"سامر","name4":"هدى","id":12345,"gove":10,"result":1,"school":"الثانوية الأولى"}]'));
  await app.toSecondarySearch();
  await app.searchByNumber();
  const card = page.locator('.result-card').first();
  const dot = card.getByRole('img', { name: 'ناجح' });
  await expect(dot).toBeVisible({ timeout: 8000 });
  // Only in right-to-left layout does the right-hand corner tell a physical position from a
  // text-direction one.
  expect(await card.evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
  const c = await card.boundingBox();
  const d = await dot.boundingBox();
  if (!c || !d) throw new Error('no layout');
  expect(d.width).toBeCloseTo(10, 1);
  expect(d.height).toBeCloseTo(10, 1);
  expect(d.y - c.y).toBeCloseTo(4, 1);
  // Right edge minus right edge: a card at x 20, 300 wide, with a 10-wide dot at x 306 gives 320 -
  // 316 = 4.
  expect(c.x + c.width - (d.x + d.width)).toBeCloseTo(4, 1);
  await app.shot('status-dot');
});
