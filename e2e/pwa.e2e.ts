/*
 * Checks what makes the app installable and usable without a network: the manifest with its icons,
 * a reload while offline, and the contents of the browser's caches. The last two tests begin with
 * `firstVisit`, which leaves an active service worker behind, and then reload, so that the page is
 * loaded with the worker in place. Counting the `NAV` requests at the fake server shows whether a
 * start-up reached it.
 */
import { expect, NAV, navRecord, test } from './support/fixtures';

const ERROR = 'حدث خطأ بالاتصال بالسيرفر';

test.use({ serviceWorkers: 'allow' });

/** The first visit: the app starts and its worker is installed and active, its shell kept. */
async function firstVisit(app: import('./support/fixtures').AppDriver) {
  await app.toSecondarySearch();
  // Without this wait the reload that follows could come before the worker is able to answer it.
  await app.page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** Addresses of everything the app keeps on the device. */
function keptAddresses(page: import('@playwright/test').Page) {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      // Goes through each cache by name and keeps only the path, so the expectations need no host
      // or port.
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  });
}

test.describe('installable app', () => {
  test('the manifest names the app, its direction, orientation, colours and icons', async ({ app, page, fake }) => {
    fake.route(NAV, navRecord(6));
    await app.open();
    const { manifest, icons } = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!;
      const manifest = await (await fetch(link.href)).json();
      const icons = await Promise.all(
        manifest.icons.map(async (icon: { src: string }) => {
          // `decode` rejects when an icon is missing or broken, which fails the test. The natural
          // size is that of the image file, whatever the manifest says.
          const img = new Image();
          img.src = icon.src;
          await img.decode();
          return `${img.naturalWidth}x${img.naturalHeight}`;
        }),
      );
      return { manifest, icons };
    });
    // `toMatchObject` lets the manifest hold more fields than these; the icons are compared on
    // their own below.
    expect(manifest).toMatchObject({
      name: 'Ostrand | Velmora',
      // The home screen has room for one word under the icon.
      short_name: 'Velmora',
      lang: 'ar',
      dir: 'rtl',
      orientation: 'portrait-primary',
      display: 'standalone',
      start_url: '/',
      scope: '/',
      theme_color: '#0c4972',
      background_color: '#0c4972',
    });
    // Search results and link previews show the description; the flag, the largest start-up paint, comes first.
    await expect(page.locator('meta[name="description"]')).toHaveAttribute(
      'content',
      'نتائج امتحانات الشهادات: ابحث برقم الاكتتاب أو بالاسم',
    );
    await expect(page.locator('link[rel="preload"][as="image"]')).toHaveAttribute('fetchpriority', 'high');
    expect(manifest.icons.map((i: { sizes: string; purpose: string }) => `${i.sizes} ${i.purpose}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
      '180x180 any',
    ]);
    // Each icon is drawn at the size the manifest promises.
    expect(icons).toEqual(manifest.icons.map((i: { sizes: string }) => i.sizes));
  });

  test('a second visit without any network starts the app and shows its connection error', async ({
    app,
    page,
    context,
    fake,
  }) => {
    await firstVisit(app);
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByText(ERROR, { exact: true })).toBeVisible({ timeout: 8000 });
    await expect(page.locator('.flag')).toBeVisible();
    await expect(page.getByRole('button', { name: 'إعادة المحاولة' })).toBeVisible();
    // The one request is from the first visit. The offline reload adds none, so the screen came
    // from the kept copy and the error from the app itself.
    expect(fake.requests(NAV)).toHaveLength(1);
    await app.shot('pwa-offline-second-visit');
  });

  test('keeps the app itself and never an answer of the results server', async ({ app, page, fake }) => {
    await firstVisit(app);
    await page.reload();
    // The field appears once start-up is over, so by then the second request has been counted.
    await page.getByLabel('الفرع', { exact: true }).waitFor({ timeout: 8000 });
    // The start-up record came from the server again, not from a copy.
    expect(fake.requests(NAV)).toHaveLength(2);
    const kept = await keptAddresses(page);
    expect(kept).toContain('/');
    expect(kept).toContain('/manifest.webmanifest');
    expect(kept).toContain('/icons/icon-512.png');
    expect(kept).toContain('/lib/assets/imgs/ostrandflag.png');
    // The rest of the file name is generated by the build, so only its fixed parts are matched.
    expect(kept.some((p) => /^\/assets\/index-.*\.js$/.test(p))).toBe(true);
    expect(kept.some((p) => p.endsWith('.woff2'))).toBe(true);
    // Comparing the filtered list with an empty one makes a failure print the paths that were
    // kept.
    expect(kept.filter((p) => p.startsWith('/api_2021/') || p.startsWith('/velmora-apps/'))).toEqual([]);
  });
});
