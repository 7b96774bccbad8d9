import { expect, json, NAV, navRecord, TITLE, test } from './support/fixtures';

const ERROR = 'حدث خطأ بالاتصال بالسيرفر';
const UPDATE = 'يتوجب عليك التحديث لتتمكن من متابعة استخدام التطبيق';

test.describe('start-up check', () => {
  for (const [code, shows] of [
    [0, 'رسالة الانتظار'],
    [5, TITLE],
    [6, TITLE],
    [8, TITLE],
  ] as const) {
    test(`code ${code} with the installed version opens its screen a second after the answer`, async ({
      app,
      fake,
      page,
    }) => {
      fake.route(NAV, navRecord(code));
      await app.open();
      await expect(page.getByText(shows, { exact: true })).toBeVisible({ timeout: 8000 });
      const took = Date.now() - fake.requests(NAV)[0].at;
      expect(took).toBeGreaterThanOrEqual(950);
      expect(fake.requests(NAV)[0].headers.ylissue).toBe('Acc10Chars');
      // Replaced, not covered: the start-up screen is gone from the stack.
      await expect(page.locator('.screen')).toHaveCount(1);
      await expect(page.getByRole('progressbar')).toHaveCount(0);
    });

    test(`code ${code} with another version opens the update screen`, async ({ app, fake, page }) => {
      fake.route(NAV, navRecord(code, '1.71'));
      await app.open();
      await expect(page.getByText(UPDATE)).toBeVisible({ timeout: 8000 });
    });
  }

  test('an unknown code keeps the flag, hides the ring and never updates', async ({ app, fake, page }) => {
    fake.route(NAV, navRecord(3, '1.8'));
    await app.open();
    await expect(page.getByRole('progressbar')).toHaveCount(0, { timeout: 8000 });
    await page.waitForTimeout(1600);
    await expect(page.locator('.flag')).toBeVisible();
    await expect(page.getByText(UPDATE)).toHaveCount(0);
    await expect(page.getByText(ERROR)).toHaveCount(0);
    await app.shot('startup-unknown-code');
  });

  test('shows the ring while the answer is pending', async ({ app, fake, page }) => {
    fake.route(NAV, { ...navRecord(6), delayMs: 3000 });
    await app.open();
    await expect(page.getByRole('progressbar')).toBeVisible();
    await expect(page.locator('.flag')).toBeVisible();
    await app.shot('startup-pending');
  });

  test('status 500 shows the error; retry asks again and goes on', async ({ app, fake, page }) => {
    fake.route(NAV, { ...navRecord(6), status: 500 });
    await app.open();
    await expect(page.getByText(ERROR, { exact: true })).toBeVisible({ timeout: 8000 });
    await app.shot('startup-error');
    fake.route(NAV, { ...navRecord(6), delayMs: 500 });
    await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
    await expect(page.getByRole('progressbar')).toBeVisible();
    await expect(page.getByText(TITLE, { exact: true })).toBeVisible({ timeout: 8000 });
    expect(fake.requests(NAV)).toHaveLength(2);
  });

  for (const [name, answer] of [
    ['an integer version', json('{"scr_id":6,"app_version":2}')],
    ['a quoted version', json('{"scr_id":6,"app_version":"1.7"}')],
    ['an array', json('[{"scr_id":6,"app_version":1.7}]')],
    ['an empty body', json('')],
    [
      'invalid UTF-8',
      { headers: { 'content-type': 'application/json; charset=utf-8' }, body: Buffer.from([0x7b, 0xff, 0x7d]) },
    ],
    ['a dropped connection', { destroy: true }],
  ] as const) {
    test(`${name} shows the connection error and nothing else`, async ({ app, fake, page }) => {
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      fake.route(NAV, answer);
      await app.open();
      await expect(page.getByText(ERROR, { exact: true })).toBeVisible({ timeout: 8000 });
      await expect(page.getByRole('button', { name: 'إعادة المحاولة' })).toBeVisible();
      expect(errors).toEqual([]);
    });
  }

  test('a body without a charset is read as Latin-1; escapes arrive intact either way', async ({ app, fake, page }) => {
    fake.route(
      NAV,
      json('{"scr_id":6,"app_version":1.7,"restitle":"\\u0646\\u062a\\u0627\\u0626\\u062c"}', { charset: null }),
    );
    await app.open();
    await expect(page.getByText('نتائج', { exact: true })).toBeVisible({ timeout: 8000 });
    await page.goto('about:blank');
    fake.route(NAV, json('{"scr_id":6,"app_version":1.7,"restitle":"é"}', { charset: null }));
    await app.open();
    await expect(page.getByText('Ã©', { exact: true })).toBeVisible({ timeout: 8000 });
  });

  test('one replacement however often the page redraws during the wait', async ({ app, fake, page }) => {
    fake.route(NAV, navRecord(6));
    await app.open();
    await page.setViewportSize({ width: 391, height: 844 });
    await page.setViewportSize({ width: 390, height: 700 });
    const title = page.getByText(TITLE, { exact: true });
    await expect(title).toBeVisible({ timeout: 8000 });
    await title.evaluate((el) => {
      (el as HTMLElement & { seen?: boolean }).seen = true;
    });
    await page.setViewportSize({ width: 390, height: 844 });
    await page.waitForTimeout(1500);
    expect(await title.evaluate((el) => (el as HTMLElement & { seen?: boolean }).seen)).toBe(true);
    expect(await page.locator('.screen').count()).toBe(1);
    expect(fake.requests(NAV)).toHaveLength(1);
  });
});

test.describe('routes and history', () => {
  test('a route name opens its screen first and sends no start-up request', async ({ app, fake, page }) => {
    fake.route(NAV, navRecord(6));
    await app.open('#/waiting');
    await expect(page.getByText('مشاركة وإرسال التطبيق')).toBeVisible();
    await page.goto('about:blank');
    await app.open('#/credits');
    await expect(page.getByText('تطبيق Tirsel', { exact: true })).toBeVisible();
    await page.waitForTimeout(1200);
    expect(fake.requests(NAV)).toHaveLength(0);
  });

  test('the page is in Arabic, right to left, titled, in Tajawal', async ({ app, fake, page }) => {
    fake.route(NAV, navRecord(6));
    await app.open();
    expect(await page.title()).toBe('Ostrand | Velmora');
    expect(await page.locator('html').getAttribute('lang')).toBe('ar');
    expect(await page.locator('html').getAttribute('dir')).toBe('rtl');
    await expect(page.getByText(TITLE, { exact: true })).toBeVisible({ timeout: 8000 });
    // The font the title is really drawn with. (document.fonts.check would answer false: it asks
    // for every face whose range meets the text, the full file behind the cut-down one included.)
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument');
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: '.exam-year' });
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    expect(fonts.length).toBeGreaterThan(0);
    for (const f of fonts) expect([f.familyName, f.isCustomFont]).toEqual([expect.stringMatching(/^Tajawal\b/), true]);
    expect(await page.evaluate(() => getComputedStyle(document.body).fontFamily)).toContain('Tajawal');
  });

  test('history holds one entry per screen; back closes the top screen', async ({ app, fake, page }) => {
    fake.route(NAV, navRecord(6));
    await app.open();
    await expect(page.getByText(TITLE, { exact: true })).toBeVisible({ timeout: 8000 });
    const start = await page.evaluate(() => history.length);
    await page.getByRole('button', { name: 'حول التطبيق' }).first().click();
    await expect(page.getByText('تطبيق Tirsel', { exact: true })).toBeVisible();
    // The bottom screen's entry and the credits screen's entry.
    expect(await page.evaluate(() => history.length)).toBe(start + 2);
    await app.back();
    await expect(page.getByText(TITLE, { exact: true })).toBeVisible();
    await expect(page.getByText('تطبيق Tirsel', { exact: true })).toHaveCount(0);
  });

  test('a reload starts afresh, with a new start-up request', async ({ app, fake, page }) => {
    fake.route(NAV, navRecord(6));
    await app.open();
    await expect(page.getByText(TITLE, { exact: true })).toBeVisible({ timeout: 8000 });
    await page.reload();
    await expect(page.locator('.flag')).toBeVisible();
    await expect(page.getByText(TITLE, { exact: true })).toBeVisible({ timeout: 8000 });
    expect(fake.requests(NAV)).toHaveLength(2);
  });
});
