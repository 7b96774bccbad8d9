import type { Page, Route } from '@playwright/test';
import { chunkFiles, chunkStyles } from './support/chunks';
import { expect, json, NAV, navRecord, SEC, TITLE, test } from './support/fixtures';

const ERROR = 'حدث خطأ بالاتصال بالسيرفر';
const RETRY = 'إعادة المحاولة';
const NAME = 'أحمد محمد الخطيب';
const LIST = json([{ id: 4521, gove: 10, name1: 'أحمد', name2: 'محمد', name3: 'الخطيب', name4: 'فاطمة', result: 1 }]);
const top = (page: Page) => page.locator('.screen:not(.screen--under)');

/** The app's scripts and styles that load on demand: all of them but the entry's. */
async function lazyFiles(page: Page, handle: (route: Route, path: string) => Promise<void> | void) {
  await page.route(
    (url) => /^\/assets\/(?!index-)[^/]+\.(?:js|css)$/.test(url.pathname),
    (route) => handle(route, new URL(route.request().url()).pathname),
  );
}

test.describe('code that is not there yet', () => {
  test('with the first request of every file on demand aborted, the flow goes through by retries', async ({
    app,
    fake,
    page,
  }) => {
    const aborted = new Set<string>();
    const asked: string[] = [];
    await lazyFiles(page, (route, path) => {
      asked.push(path);
      if (aborted.has(path)) return route.continue();
      aborted.add(path);
      return route.abort('connectionreset');
    });
    fake.route(NAV, navRecord(6));
    fake.route(SEC, LIST);
    await app.open();
    // Retry wherever a frame says the code could not come, until the screen asked for is there: as
    // a student would, for as long as a loaded machine takes, not for a fixed number of looks.
    const through = async (done: () => Promise<boolean>) => {
      await expect
        .poll(
          async () => {
            if (await done()) return true;
            const retry = top(page).getByRole('button', { name: RETRY });
            if (await retry.isVisible()) await retry.click();
            return false;
          },
          { timeout: 20_000, intervals: [300] },
        )
        .toBe(true);
    };
    await through(() => page.getByLabel('الفرع', { exact: true }).isVisible());
    await expect(page.getByText(TITLE, { exact: true })).toBeVisible();
    await app.searchByNumber();
    await through(() => page.getByRole('button', { name: new RegExp(NAME) }).isVisible());
    await page.getByRole('button', { name: new RegExp(NAME) }).click();
    await through(() => page.getByRole('heading', { name: NAME }).isVisible());
    // Each file of the flow failed once and was asked for again, under the same address: the search
    // screen, the results page's script, shared chunk and style sheet, the worker, the mark sheet.
    const named = (name: string) => (p: string) => chunkFiles(name).includes(p);
    for (const [label, file] of [
      ['numbersearch', named('numbersearch')],
      ['ResultsPage', named('ResultsPage')],
      ['headings', named('headings')],
      ['ResultsPage.css', (p: string) => chunkStyles('ResultsPage').includes(p)],
      ['decode.worker', (p: string) => /decode\.worker-/.test(p)],
      ['kinds', named('kinds')],
    ] as const) {
      const path = [...aborted].find(file);
      expect(path, label).toBeDefined();
      expect(asked.filter((p) => p === path).length, path).toBeGreaterThanOrEqual(2);
    }
  });

  test('each screen shows its frame while its code is held back, and its retry when the code fails', async ({
    app,
    fake,
    page,
  }) => {
    // Requests for the files `held` takes wait until released; the fetch-ahead's too. Files go by
    // their hash, so they are taken by the names of the chunks they belong to, code and style.
    const filesOf = (...names: string[]) => {
      const files = new Set(names.flatMap((n) => [...chunkFiles(n), ...chunkStyles(n)]));
      return (path: string) => files.has(path);
    };
    let held = (_path: string) => true;
    let hold: ((pass: boolean) => void)[] = [];
    await lazyFiles(page, (route, path) => {
      if (!held(path)) return route.continue();
      return new Promise<void>((done) => {
        hold.push((pass) => done(pass ? route.continue() : route.abort('connectionreset')));
      });
    });
    const release = (pass = true) => {
      for (const h of hold) h(pass);
      hold = [];
    };
    fake.route(NAV, navRecord(6));
    fake.route(SEC, LIST);
    await app.open();

    // The search screen: its colour, no back arrow, the spinner; then the error and its retry.
    const frame = top(page).locator('.frame');
    await expect(frame.getByRole('progressbar')).toBeVisible({ timeout: 8000 });
    await expect(top(page).getByRole('button', { name: 'رجوع' })).toHaveCount(0);
    await app.shot('frame-search-loading');
    release(false);
    await expect(frame.getByText(ERROR, { exact: true })).toBeVisible();
    await app.shot('frame-search-failed');
    // Back at the bottom of the stack asks before leaving, as the search screen itself would.
    await page.mouse.click(200, 600);
    await app.back();
    await expect(page.getByRole('dialog').getByText('هل تود الخروج من البرنامج؟')).toBeVisible();
    await page.getByRole('button', { name: 'لا' }).click();
    held = filesOf('ResultsPage', 'resultName', 'resultNumber', 'decode.worker', 'kinds', 'studentDetails');
    await frame.getByRole('button', { name: RETRY }).click();
    await expect(page.getByLabel('الفرع', { exact: true })).toBeVisible();

    // The results page and the mark sheet: the title bar with back and information over a grey body.
    await app.searchByNumber();
    await expect(frame.getByRole('progressbar')).toBeVisible();
    await expect(frame.getByRole('button', { name: 'رجوع' })).toBeVisible();
    await expect(frame.getByRole('button', { name: 'حول التطبيق' })).toBeVisible();
    await app.shot('frame-results-loading');
    release(false);
    await expect(frame.getByText(ERROR, { exact: true })).toBeVisible();
    const retry = frame.getByRole('button', { name: RETRY });
    const box = (await retry.boundingBox())!;
    expect(box.width >= 48 && box.height >= 48).toBe(true);
    await app.shot('frame-results-failed');
    // Back from the frame returns to the form as it was.
    await frame.getByRole('button', { name: 'رجوع' }).click();
    await expect(page.getByLabel('رقم الاكتتاب', { exact: true })).toHaveValue('12345');
    await page.getByRole('button', { name: 'بحث', exact: true }).click();
    await expect(frame.getByRole('progressbar')).toBeVisible();
    held = filesOf('kinds', 'studentDetails', 'CreditsScreen');
    release();
    await expect(page.getByRole('button', { name: new RegExp(NAME) })).toBeVisible();

    await page.getByRole('button', { name: new RegExp(NAME) }).click();
    await expect(frame.getByRole('progressbar')).toBeVisible();
    await expect(frame.getByRole('button', { name: 'رجوع' })).toBeVisible();
    // The mark sheet's files come one after another: one asked for after this release must pass too.
    held = filesOf('CreditsScreen');
    release();
    await expect(page.getByRole('heading', { name: NAME })).toBeVisible();

    // The credits screen: a blue page with the white spinner, and white error text.
    await top(page).getByRole('button', { name: 'حول التطبيق' }).click();
    await expect(frame.getByRole('progressbar')).toBeVisible();
    await app.shot('frame-credits-loading');
    release(false);
    await expect(frame.getByText(ERROR, { exact: true })).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(frame).toHaveCSS('background-color', 'rgb(12, 73, 114)');
    await app.shot('frame-credits-failed');
    await app.back();
    await expect(page.getByRole('heading', { name: NAME })).toBeVisible();
  });
});

test.describe('results failures', () => {
  test('a busy server: the line, a countdown on the retry, then the list through the retry', async ({
    app,
    fake,
    page,
  }) => {
    fake.route(SEC, { status: 503, headers: { 'retry-after': '3', 'content-type': 'text/html' }, body: '<p>busy</p>' });
    await app.toSecondarySearch();
    await app.searchByNumber();
    await expect(page.getByText('الخادم مشغول حالياً، أعد المحاولة بعد قليل', { exact: true })).toBeVisible();
    await expect(page.getByText('لا يوجد نتائج للبحث', { exact: true })).toBeVisible();
    const retry = page.getByRole('button', { name: /^إعادة المحاولة/ });
    await expect(retry).toBeDisabled();
    await expect(retry).toHaveText(/\(\d\)$/);
    await app.shot('no-result-busy');
    fake.route(SEC, LIST);
    await expect(retry).toBeEnabled({ timeout: 5000 });
    await expect(retry).toHaveText(RETRY);
    expect(fake.requests(SEC)).toHaveLength(1);
    await retry.click();
    await expect(page.getByRole('button', { name: new RegExp(NAME) })).toBeVisible();
    const [first, again] = fake.requests(SEC);
    expect(again.url).toBe(first.url);
    expect(again.headers.ylissue).toBe(first.headers.ylissue);
  });

  test('a dropped link says so; the retry sends again at once; back still returns to the form', async ({
    app,
    fake,
    page,
  }) => {
    fake.route(SEC, { destroy: true });
    await app.toSecondarySearch();
    await app.searchByNumber();
    await expect(page.getByText('تعذّر الاتصال بالخادم، تحقّق من اتصالك ثم أعد المحاولة', { exact: true })).toBeVisible();
    await app.shot('no-result-link');
    // Chromium itself sends a GET again on a reset connection, so count from here.
    const before = fake.requests(SEC).length;
    await page.getByRole('button', { name: RETRY }).click();
    await expect.poll(() => fake.requests(SEC).length).toBeGreaterThan(before);
    await expect(page.getByRole('button', { name: RETRY })).toBeVisible();
    await top(page).locator('.no-result__back').click();
    await expect(page.getByLabel('رقم الاكتتاب', { exact: true })).toHaveValue('12345');
  });

  test('an empty answer is an empty list with its caption, under any status', async ({ app, fake, page }) => {
    fake.route(SEC, json([], { status: 503 }));
    await app.toSecondarySearch();
    await app.searchByNumber();
    await expect(page.getByText('لا يوجد طالب مطابق لبيانات البحث', { exact: true })).toBeVisible();
    await expect(page.getByText('لا يوجد نتائج للبحث')).toHaveCount(0);
    await app.shot('results-empty');
  });
});

test.describe('start-up and waiting', () => {
  test('a start-up request that never answers fails after 30 s; a late answer changes nothing', async ({
    app,
    fake,
    page,
  }) => {
    let late!: () => void;
    fake.route(NAV, () => new Promise((answer) => (late = () => answer(navRecord(0)))));
    await page.clock.install();
    await app.open();
    await expect(page.getByRole('progressbar')).toBeVisible();
    await expect.poll(() => fake.requests(NAV).length).toBe(1);
    // The installed clock also runs on with real time, which a loaded machine spends in seconds
    // between the request and the next step: the margin before the limit is kept wide.
    await page.clock.fastForward(25_000);
    await expect(page.getByText(ERROR, { exact: true })).toHaveCount(0);
    await page.clock.fastForward(5_000);
    await expect(page.getByText(ERROR, { exact: true })).toBeVisible();
    fake.route(NAV, navRecord(6));
    await page.getByRole('button', { name: RETRY }).click();
    await expect.poll(() => fake.requests(NAV).length).toBe(2);
    await page.clock.fastForward(1_000);
    await expect(page.getByLabel('الفرع', { exact: true })).toBeVisible();
    late();
    await page.clock.fastForward(2_000);
    await expect(page.getByLabel('الفرع', { exact: true })).toBeVisible();
    await expect(page.locator('.screen')).toHaveCount(1);
  });

  test('the waiting screen asks again about once a minute and gives way when results are out', async ({
    app,
    fake,
    page,
  }) => {
    await page.clock.install();
    fake.route(NAV, navRecord(0));
    await app.open('#/waiting');
    await expect(page.getByText('مشاركة وإرسال التطبيق')).toBeVisible();
    // The first check comes 40 to 80 s after the screen opens; the installed clock also runs on
    // with real time, so the look before it leaves a wide margin.
    await page.clock.fastForward(35_000);
    expect(fake.requests(NAV)).toHaveLength(0);
    await page.clock.fastForward(45_100);
    await expect(page.getByText('رسالة الانتظار', { exact: true })).toBeVisible();
    expect(fake.requests(NAV)).toHaveLength(1);
    await app.shot('waiting-rechecked');
    fake.route(NAV, navRecord(6));
    await page.clock.fastForward(80_000);
    // At once: no one-second wait of the start-up screen, whose clock does not move here.
    await expect(page.getByText(TITLE, { exact: true })).toBeVisible();
    await expect(page.locator('.screen')).toHaveCount(1);
  });
});

test.describe('dialogs closed by the platform', () => {
  test('the exit question closed by Escape leaves the screen; the next back asks again', async ({ app, page }) => {
    await app.toSecondarySearch();
    const question = page.getByRole('dialog').getByText('هل تود الخروج من البرنامج؟');
    for (let i = 0; i < 3; i++) {
      await page.mouse.click(200, 700);
      await app.back();
      await expect(question).toBeVisible();
      for (let k = 0; k < 3; k++) await page.keyboard.press('Escape');
      await expect(question).toHaveCount(0);
      await expect(page.getByLabel('الفرع', { exact: true })).toBeVisible();
    }
  });
});
