import { test as base, expect, type Page } from '@playwright/test';
import { type FakeServer, json, startFakeServer } from './fakeServer';
import { keepShot } from './shots';

export const TITLE = 'نتائج الدورة الأولى';
export const NAV = '/api_2021/nav.php';
export const SEC = '/api_2021/sec_2022/12th.php';
export const NINTH = '/api_2021/elm9_2022/ninth.php';

/** A start-up record, written by hand so that the number forms are exact. */
export function navRecord(scrId: number | string = 6, version = '1.7', extra = '') {
  return json(`{"scr_id":${scrId},"app_version":${version},"message":"رسالة الانتظار","restitle":"${TITLE}"${extra}}`);
}

// Records what the app hands to the browser's share sheet, opener and window.close.
function instrument() {
  const w = window as unknown as { __app: { shares: unknown[]; opens: string[]; closes: number } };
  w.__app = { shares: [], opens: [], closes: 0 };
  Object.defineProperty(Navigator.prototype, 'share', {
    configurable: true,
    value: async (d: unknown) => void w.__app.shares.push(d),
  });
  window.open = (u?: string | URL) => {
    w.__app.opens.push(String(u));
    return null;
  };
  window.close = () => {
    w.__app.closes++;
    // Told to the test as well: an app that exits leaves the page, and this page's count with it.
    (window as unknown as { __appClosed?: () => void }).__appClosed?.();
  };
}

export const test = base.extend<{ fake: FakeServer; app: AppDriver }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a function destructures
  fake: async ({}, use) => {
    const fake = await startFakeServer();
    await use(fake);
    await fake.close();
  },
  app: async ({ page, fake, context }, use) => {
    const driver = new AppDriver(page, fake);
    await context.exposeFunction('__appClosed', () => {
      driver.closes++;
    });
    await context.addInitScript(instrument);
    await use(driver);
  },
});

/**
 * The browser's back, once the browser holds every entry the page has added. The page adds its
 * entry on the tap before, and the browser learns of it a moment later over another channel than
 * the one back comes by: on a loaded machine a back sent at once can find the entry not there yet
 * and leave the app. A student's back comes long after the tap.
 */
export async function backOnceHeld(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const origin = new URL(page.url()).origin;
  await expect
    .poll(async () => {
      const { currentIndex, entries } = await cdp.send('Page.getNavigationHistory');
      const mine = await page.evaluate(() => {
        const nav = (globalThis as unknown as { navigation: { currentEntry: { index: number }; entries(): unknown[] } })
          .navigation;
        return { index: nav.currentEntry.index, length: nav.entries().length };
      });
      const before = entries.filter((e) => !e.url.startsWith(origin)).length;
      return entries.length - before === mine.length && currentIndex - before === mine.index;
    })
    .toBe(true);
  await cdp.detach();
  await page.goBack();
}

export class AppDriver {
  /** How often the app called window.close, counted on the test's side. */
  closes = 0;

  constructor(
    readonly page: Page,
    readonly fake: FakeServer,
  ) {}

  /** The browser's back, once the browser holds every entry the page has added. */
  back() {
    return backOnceHeld(this.page);
  }

  /** Opens the app, optionally at a route such as '#/namesearch'. */
  async open(hash = '') {
    await this.page.goto(`${this.fake.url}/${hash}`);
  }

  /** Starts on the secondary number search. */
  async toSecondarySearch() {
    this.fake.route(NAV, navRecord(6));
    await this.open();
    await this.page.getByLabel('الفرع', { exact: true }).waitFor({ timeout: 8000 });
  }

  async pick(label: string, option: string) {
    await this.page.getByLabel(label, { exact: true }).selectOption({ label: option });
  }

  /** Fills a secondary number search and presses the search button. */
  async searchByNumber({ branch = 'الفرع العلمي', profession = '', gov = 'اللاذقية', id = '12345' } = {}) {
    await this.pick('الفرع', branch);
    if (profession) await this.pick('المهنة', profession);
    await this.pick('المحافظة', gov);
    await this.page.getByLabel('رقم الاكتتاب', { exact: true }).fill(id);
    await this.page.getByRole('button', { name: 'بحث', exact: true }).click();
  }

  shares() {
    return this.page.evaluate(() => (window as unknown as { __app: { shares: { text?: string }[] } }).__app.shares);
  }

  opens() {
    return this.page.evaluate(() => (window as unknown as { __app: { opens: string[] } }).__app.opens);
  }

  /** Saves a screenshot for a person to look at. */
  async shot(name: string) {
    await keepShot(this.page, name);
  }
}

export { expect, json };
