/*
 * Takes a student from the search to the mark sheet, asks for the picture or the printed page, and
 * measures what comes out. A replacement for the browser's share functions, installed before the
 * page loads, keeps shared files in `window.__files`; the tests count that list and `lookAtFile`
 * decodes its first entry. `FAMILIES` gives the route, the answer and the expected banner for each
 * way to the sheet. Further tests hold back a font, refuse file sharing or block scripts, and the
 * last two check the sheet on paper.
 */
import fs from 'node:fs';
import type { Download, Page } from '@playwright/test';
import { chunkFiles } from './support/chunks';
import { type AppDriver, expect, json, NAV, NINTH, navRecord, SEC, test } from './support/fixtures';
import { keepShot } from './support/shots';
import { STUDENT } from './support/students';

const PICTURES = 'test-results/pictures';

/** Nine subjects against a minimum of 80 of 200; `failed` marks fall short. */
function record(over: Record<string, unknown> = {}, failed: number[] = []) {
  const r: Record<string, unknown> = { ...STUDENT, reg: 150 };
  ['اللغة العربية', 'اللغة الإنكليزية', 'الرياضيات', 'الفيزياء', 'الكيمياء', 'علم الأحياء', 'التربية الوطنية'].forEach(
    (name, i) => {
      // The names count from 0 but the fields from `m1`. Subject 3 gets `m3` 153, `m3a` 80 and
      // `m3b` 200; listed in `failed` it gets 61, below the 80.
      const n = i + 1;
      Object.assign(r, {
        [`m${n}`]: failed.includes(n) ? 61 : 150 + n,
        [`m${n}n`]: name,
        [`m${n}a`]: 80,
        [`m${n}b`]: 200,
      });
    },
  );
  // `over` is spread last, so it wins over the marks set above. A key passed as `undefined` hides
  // the value from `STUDENT`, and JSON leaves such a key out.
  return { ...r, ...over };
}

/** Replaces the share sheet with one that takes files and keeps them; `takesFiles` false refuses them. */
function recordFiles(takesFiles: boolean) {
  // Runs in the page as an init script, so it can use its argument but nothing else from this
  // module. Each new document starts with an empty list.
  const w = window as unknown as { __files: File[] };
  w.__files = [];
  Object.defineProperty(Navigator.prototype, 'canShare', {
    configurable: true,
    // Only a question about files gets the configured answer; text alone, or no data, is answered
    // with true.
    value: (data?: ShareData) => (data?.files ? takesFiles : true),
  });
  Object.defineProperty(Navigator.prototype, 'share', {
    configurable: true,
    // Resolves at once, as if the student had finished sharing. Data without files leaves the list
    // unchanged.
    value: async (data?: ShareData) => {
      if (data?.files) w.__files.push(...data.files);
    },
  });
}

/**
 * Reads two hex digits at offsets 1, 3 and 5, so '#1f8816' becomes [31, 136, 22]. The colour has
 * to be in the six-digit form.
 */
const rgb = (hex: string) => [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));

interface Looked {
  type: string;
  name: string;
  width: number;
  height: number;
  /** Runs [first, last] of rows of which most pixels are the colour asked about. */
  bands: [number, number][];
  /**
   * Judged on the outermost row alone, of which more than 99 % must be the header's blue; the same
   * goes for the bottom.
   */
  topIsBlue: boolean;
  bottomIsBlue: boolean;
  /** Near-white pixels on the blue header, and dark-red pixels (failed marks) below it. */
  whiteInHeader: number;
  failRed: number;
  base64: string;
}

/** Decodes the shared file in the page and looks at its pixels. */
async function lookAtFile(page: Page, banner: number[]): Promise<Looked> {
  // The callback runs in the browser, so the colour goes in as an argument and only plain data
  // comes back. A `File` cannot make that crossing, hence the base64 text.
  return page.evaluate(async (band) => {
    const file = (window as unknown as { __files: File[] }).__files[0];
    const bitmap = await createImageBitmap(file);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    const { data, width, height } = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
    // `i` is the offset of a pixel's red byte, with four bytes to a pixel. Each colour channel may
    // be off by up to 3, and alpha is not looked at.
    const near = (i: number, c: number[]) =>
      Math.abs(data[i] - c[0]) < 4 && Math.abs(data[i + 1] - c[1]) < 4 && Math.abs(data[i + 2] - c[2]) < 4;
    const share = (y: number, c: number[]) => {
      let n = 0;
      for (let x = 0; x < width; x++) if (near((y * width + x) * 4, c)) n++;
      return n / width;
    };
    const blue = [12, 73, 114];
    const bands: [number, number][] = [];
    // `start` holds the first row of the open run, or -1 outside a run. If rows 324 to 447 match,
    // row 448 closes the run as [324, 447], which is 124 rows.
    let start = -1;
    for (let y = 0; y < height; y++) {
      // In a row of 1080 pixels, 540 matches make exactly 0.5 and are not enough; 541 are.
      const inBand = share(y, band) > 0.5;
      if (inBand && start < 0) start = y;
      if (!inBand && start >= 0) bands.push([start, y - 1]);
      if (!inBand) start = -1;
    }
    // A run that reaches the last row has no later row to close it, so it is closed here.
    if (start >= 0) bands.push([start, height - 1]);
    // The header ends where the banner begins.
    const headerEnd = bands[0]?.[0] ?? 0;
    // Without a band `headerEnd` is 0, no row counts as header, and this stays 0.
    let whiteInHeader = 0;
    let failRed = 0;
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) {
        const i = (y * width + x) * 4;
        if (y < headerEnd && data[i] > 230 && data[i + 1] > 230 && data[i + 2] > 230) whiteInHeader++;
        if (y > headerEnd && near(i, [182, 26, 26])) failRed++;
      }
    const bytes = new Uint8Array(await file.arrayBuffer());
    let binary = '';
    // `btoa` takes a string with one character per byte, so the bytes are turned into characters
    // first.
    for (const b of bytes) binary += String.fromCharCode(b);
    return {
      type: file.type,
      name: file.name,
      width,
      height,
      bands,
      topIsBlue: share(0, blue) > 0.99,
      bottomIsBlue: share(height - 1, blue) > 0.99,
      whiteInHeader,
      failRed,
      base64: btoa(binary),
    };
  }, banner);
}

function keep(name: string, base64: string) {
  // With `recursive` an existing folder is no error, so each call may ask for it. A picture of the
  // same name is overwritten.
  fs.mkdirSync(PICTURES, { recursive: true });
  fs.writeFileSync(`${PICTURES}/${name}.png`, Buffer.from(base64, 'base64'));
}

/**
 * Without `exact` the name would match as a substring, and any other button containing the word
 * could make the click ambiguous.
 */
const SEARCH = { name: 'بحث', exact: true } as const;

async function byNumber(app: AppDriver, branch: string, profession = '') {
  await app.toSecondarySearch();
  await app.searchByNumber({ branch, profession });
}

/** One row per family: how a student reaches the sheet, the answer, and the banner to expect. */
const FAMILIES: readonly {
  /**
   * Also names the kept picture: '801/802' becomes '801-802'. The second paper test finds its row
   * by the text 'basic education', so the two must change together.
   */
  family: string;
  path: string;
  answer: Record<string, unknown>;
  /**
   * Must end with the results on screen, because `toSheet` then taps the card with the student's
   * name. Rows that open the app themselves route `NAV` first.
   */
  reach: (app: AppDriver) => Promise<void>;
  banner: string | null;
  failed: boolean;
}[] = [
  {
    family: 'secondary',
    path: SEC,
    answer: record({ m8: 170, m8n: 'المعلوماتية', m8a: 80, m8b: 200, m9: 188, m9n: 'الفلسفة', m9a: 80, m9b: 200 }),
    reach: (app) => byNumber(app, 'الفرع العلمي'),
    banner: '#1f8816',
    failed: false,
  },
  {
    family: 'industrial',
    path: SEC,
    answer: record({ result: 3 }, [2, 5]),
    reach: (app) => byNumber(app, 'الثانوية المهنية الصناعية', 'الميكاترونكس - تعليم مزدوج'),
    banner: '#b61a1a',
    failed: true,
  },
  {
    family: 'feminine',
    path: SEC,
    answer: record({ result: 4 }),
    reach: (app) => byNumber(app, 'الثانوية المهنية النسوية', 'خياطة الملابس'),
    banner: '#6b6b6b',
    failed: false,
  },
  {
    family: 'name',
    path: SEC,
    answer: record({ result: 0, school: null }),
    reach: async (app) => {
      app.fake.route(NAV, navRecord(6));
      await app.open('#/namesearch');
      await app.pick('الفرع', 'الفرع الأدبي');
      await app.pick('المحافظة', 'اللاذقية');
      for (const [hint, text] of [
        ['الاسم', 'أحمد'],
        ['الأب', 'محمد'],
        ['الكنية', 'الخطيب'],
      ])
        await app.page.getByLabel(hint, { exact: true }).fill(text);
      await app.page.getByRole('button', SEARCH).click();
    },
    banner: '#777777',
    failed: false,
  },
  {
    family: 'basic education',
    path: NINTH,
    answer: record(
      { reg: undefined, sum2: undefined, result: 3, nccd: 1, nccdTitle: 'المتميزون', nccdUrl: 'https://example.org/' },
      [4],
    ),
    reach: async (app) => {
      // The number given to `navRecord` decides which form the app starts on: 5 leads to one that
      // asks for the certificate, 8 in the next row to one that asks for the branch.
      app.fake.route(NAV, navRecord(5));
      await app.open();
      await app.pick('الشهادة', 'التعليم الأساسي');
      await app.pick('المحافظة', 'اللاذقية');
      await app.page.getByLabel('رقم الاكتتاب', { exact: true }).fill('4521');
      await app.page.getByRole('button', SEARCH).click();
    },
    banner: '#b61a1a',
    failed: true,
  },
  {
    family: '801/802',
    path: SEC,
    answer: record(),
    reach: async (app) => {
      app.fake.route(NAV, navRecord(8));
      await app.open();
      await app.pick('الفرع', 'الفرع الأدبي');
      await app.pick('المحافظة', 'اللاذقية');
      await app.page.getByLabel('رقم الاكتتاب', { exact: true }).fill('4521');
      await app.page.getByRole('button', SEARCH).click();
    },
    banner: '#1f8816',
    failed: false,
  },
];

/**
 * Counted in the page, where the files live. It throws if `recordFiles` was not installed, since
 * the list would be undefined.
 */
const filesShared = (page: Page) => page.evaluate(() => (window as unknown as { __files: File[] }).__files.length);

/**
 * Waits until `sent` holds. A picture ready past the tap's second waits for a tap of its own on
 * "إرسال الصورة", which a loaded machine can make happen: the student taps it.
 */
async function until(page: Page, sent: () => Promise<boolean> | boolean) {
  const send = page.getByRole('button', { name: 'إرسال الصورة' });
  await expect
    .poll(
      async () => {
        // Asked before looking for the button, so no tap is made once the picture has gone. A
        // round that taps returns false and leaves the next round to see whether it worked.
        if (await sent()) return true;
        if (await send.isVisible()) await send.click();
        return false;
      },
      { timeout: 20_000 },
    )
    .toBe(true);
}
/**
 * Exactly one: a second file would keep this waiting until it times out.
 */
const oneFileShared = (page: Page) => until(page, async () => (await filesShared(page)) === 1);

async function toSheet(app: AppDriver, row: (typeof FAMILIES)[number]) {
  // The answer has to be in place before `reach` runs the search that asks for it.
  app.fake.route(row.path, json([row.answer]));
  await row.reach(app);
  // A pattern may match part of the button's name, so the other texts on the card do not matter.
  await app.page.getByRole('button', { name: /أحمد محمد الخطيب/ }).click();
  await expect(app.page.getByRole('heading', { name: 'أحمد محمد الخطيب' })).toBeVisible();
}

test.describe('the mark sheet as a picture', () => {
  for (const row of FAMILIES) {
    test(`${row.family}: one PNG, 1080 wide, the banner in its band and the text drawn`, async ({ app, page }) => {
      // Has to precede `toSheet`, which opens the app: an init script reaches only documents
      // loaded after it was added.
      await page.addInitScript(recordFiles, true);
      await toSheet(app, row);
      await page.getByRole('button', { name: 'صورة النتيجة' }).click();
      await oneFileShared(page);
      const looked = await lookAtFile(page, rgb(row.banner ?? '#000000'));
      keep(row.family.replace(/[^a-z0-9]+/g, '-'), looked.base64);
      expect([looked.type, looked.name, looked.width]).toEqual(['image/png', 'result-4521.png', 1080]);
      expect(looked.topIsBlue && looked.bottomIsBlue).toBe(true);
      // The banner is 46 units of 400, 124 pixels, under the header.
      const banner = looked.bands;
      expect(banner).toHaveLength(1);
      // 46 × 1080 / 400 is 124.2, so the limits leave about two pixels either way. The 1 is added
      // because a run includes both its first and its last row.
      expect(banner[0][1] - banner[0][0] + 1).toBeGreaterThanOrEqual(122);
      expect(banner[0][1] - banner[0][0] + 1).toBeLessThanOrEqual(126);
      expect(banner[0][0]).toBeGreaterThan(300);
      // Title, name and details in white on the header; failed marks in dark red, and only then.
      expect(looked.whiteInHeader).toBeGreaterThan(3000);
      if (row.failed) expect(looked.failRed).toBeGreaterThan(2000);
      else expect(looked.failRed).toBe(0);
    });
  }
});

/** The secondary sheet of `answer`, with the share sheet replaced. */
async function secondarySheet(app: AppDriver, answer: Record<string, unknown>, name: RegExp, takesFiles = true) {
  await app.page.addInitScript(recordFiles, takesFiles);
  app.fake.route(SEC, json([answer]));
  await byNumber(app, 'الفرع العلمي');
  // Returns right after the tap without waiting for the sheet; the callers wait by looking for the
  // sheet's own buttons.
  await app.page.getByRole('button', { name }).click();
}

test.describe('the picture when things are slow or missing', () => {
  test('a font still on its way: the picture waits for Tajawal, and a later tap sends it', async ({ app, page }) => {
    // "Ş" is in no range of the font, so it is drawn in a fallback font; the rest must be Tajawal.
    const name = 'أحمد محمد Şêxo';
    // A promise runs its executor at once, so `release` is already the real resolver when the next
    // statement ends.
    let release = () => {};
    const released = new Promise<void>((r) => {
      release = r;
    });
    // Each matching request is held until `release` is called and then goes on unchanged. The
    // route is set before the app opens, or the font could already be loaded.
    await page.route(/tajawal-[a-z]+-\d+-normal[-\w]*\.woff2$/, async (route) => {
      await released;
      await route.continue();
    });
    await secondarySheet(app, record({ name3: 'Şêxo' }), new RegExp(name));
    await page.getByRole('button', { name: 'صورة النتيجة' }).click();
    // Past the tap's second the bar says the picture is on its way; nothing has gone yet.
    await expect(page.getByRole('status').filter({ hasText: 'جار تجهيز الصورة' })).toBeVisible();
    // Gives a picture sent too early the time to show up; an immediate count could be 0 merely
    // because nothing had happened yet.
    await page.waitForTimeout(500);
    expect(await filesShared(page)).toBe(0);
    // (A screenshot would wait for the fonts.)
    release();
    const send = page.getByRole('button', { name: 'إرسال الصورة' });
    await expect(send).toBeVisible();
    await app.shot('picture-ready');
    await send.click();
    await expect.poll(() => filesShared(page)).toBe(1);
    await expect(send).toHaveCount(0);

    const widths = await page.evaluate(async (text) => {
      const file = (window as unknown as { __files: File[] }).__files[0];
      const bitmap = await createImageBitmap(file);
      const ctx = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      const { data, width, height } = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
      // The name's box: white at 10 % over the dark blue.
      const box = [36, 91, 128];
      // The header's blue 12, 73, 114 mixed with 10 % white gives 36.3, 91.2 and 128.1, which is
      // the box colour above.
      const isBox = (i: number) => box.every((c, k) => Math.abs(data[i + k] - c) < 4);
      let left = width;
      let right = -1;
      for (let y = 0; y < height; y++) {
        let n = 0;
        for (let x = 0; x < width; x++) if (isBox((y * width + x) * 4)) n++;
        // A row with fewer than a third of its pixels in the box colour, 360 of 1080, lies outside
        // the name's box. Skipping it keeps the other white texts out of the measure.
        if (n < width / 3) continue;
        for (let x = 0; x < width; x++) {
          const i = (y * width + x) * 4;
          // Light pixels that are not the box colour belong to the letters. `left` starts at the
          // width and `right` at -1, so the first such pixel sets both.
          if (data[i] > 150 && data[i + 1] > 170 && data[i + 2] > 190 && !isBox(i)) {
            left = Math.min(left, x);
            right = Math.max(right, x);
          }
        }
      }
      const ink = (font: string) => {
        const m = new OffscreenCanvas(1, 1).getContext('2d')!;
        m.font = font;
        m.direction = 'rtl';
        const t = m.measureText(text);
        // The two distances run from the alignment point to the edges of the ink, so their sum is
        // the drawn width, as the pixel scan measures it. The factor is 1080 / 400, from sheet
        // units to pixels.
        return (t.actualBoundingBoxLeft + t.actualBoundingBoxRight) * 2.7;
      };
      // Measuring with a font that is not loaded would silently use the fallback, and both widths
      // would come out alike.
      await document.fonts.load('300 24px Tajawal', text);
      return { drawn: right - left + 1, tajawal: ink('300 24px Tajawal'), fallback: ink('300 24px sans-serif') };
    }, name);
    keep('font-held-back', (await lookAtFile(page, rgb('#1f8816'))).base64);
    // The fallback font's name is some 25 pixels wider; anti-aliasing and the fallback "Ş" stay
    // within a few.
    expect(Math.abs(widths.fallback - widths.tajawal) / widths.tajawal).toBeGreaterThan(0.04);
    // Means something only because the check above proves the two fonts tell apart. For a name 600
    // pixels wide in Tajawal, the fallback must differ by more than 24 pixels and the drawn name
    // by less than 12.
    expect(Math.abs(widths.drawn - widths.tajawal) / widths.tajawal).toBeLessThan(0.02);
    expect(Math.abs(widths.drawn - widths.tajawal)).toBeLessThan(Math.abs(widths.drawn - widths.fallback) / 3);
  });

  test('where files cannot be shared, the picture is saved as a download', async ({ app, page }) => {
    await secondarySheet(app, record(), /أحمد محمد الخطيب/, false);
    let file: Download | undefined;
    // Listens before the tap, so the download cannot slip past.
    page.on('download', (d) => {
      file = d;
    });
    await page.getByRole('button', { name: 'صورة النتيجة' }).click();
    await until(page, () => file !== undefined);
    // `until` has settled this for the test, but the type checker still sees `Download |
    // undefined`.
    if (!file) throw new Error('no download');
    expect(file.suggestedFilename()).toBe('result-4521.png');
    const bytes = fs.readFileSync(await file.path());
    // Bytes 1 to 3 of a PNG spell its name, and the width is the big-endian number at byte 16,
    // after the signature and the first chunk's length and type.
    expect(bytes.subarray(1, 4).toString()).toBe('PNG');
    expect(bytes.readUInt32BE(16)).toBe(1080);
    await expect(page.getByRole('status').filter({ hasText: 'تم حفظ صورة النتيجة' })).toBeVisible();
    expect(await filesShared(page)).toBe(0);
  });

  test('the picture code failing to arrive: the bar says so, and its retry loads it again', async ({ app, page }) => {
    let refused = 0;
    const picture = chunkFiles('sheetPicture');
    // `refused++` compares the old value: the first request sees 0 and is aborted, later ones go
    // through. The counter goes up for both, so 2 at the end means one refusal and one successful
    // retry.
    await page.route(
      (url) => picture.includes(url.pathname),
      (route) => (refused++ === 0 ? route.abort() : route.continue()),
    );
    // Without its encoding worker the page encodes the picture itself.
    let workers = 0;
    await page.route(/encode\.worker-[\w-]+\.js$/, (route) => {
      workers++;
      return route.abort();
    });
    await secondarySheet(app, record(), /أحمد محمد الخطيب/);
    await page.getByRole('button', { name: 'صورة النتيجة' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'تعذر تجهيز الصورة' })).toBeVisible();
    await app.shot('picture-failed');
    await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
    await oneFileShared(page);
    expect([refused, workers]).toEqual([2, 1]);
    expect((await lookAtFile(page, rgb('#1f8816'))).width).toBe(1080);
  });
});

test('on paper: one A4 page, no title bar or buttons, the title and the whole table', async ({ app, page }) => {
  // The longest sheet there is: twelve subjects and religion, and a long school name.
  const answer = record({
    school: 'ثانوية الشهيد محمد سعيد الخطيب للبنين في ريف المحافظة - الدوام المسائي',
    m8: 170,
    m8n: 'المعلوماتية',
    m8a: 80,
    m8b: 200,
    m9: 61,
    m9n: 'الفلسفة',
    m9a: 80,
    m9b: 200,
    ...Object.fromEntries(
      [10, 11, 12].flatMap((n) => [
        [`m${n}`, 150],
        [`m${n}n`, `مادة ${n}`],
        [`m${n}a`, 80],
        [`m${n}b`, 200],
      ]),
    ),
  });
  await secondarySheet(app, { ...answer, result: 3 }, /أحمد محمد الخطيب/);
  await expect(page.getByRole('button', { name: 'طباعة النتيجة' })).toBeVisible();
  const pdf = await page.pdf({ format: 'A4' });
  // Latin-1 turns each byte into one character, so the binary parts do no harm. `(?!s)` leaves out
  // the `/Pages` node, which would otherwise count as a page.
  expect(pdf.toString('latin1').match(/\/Type\s*\/Page(?!s)/g)).toHaveLength(1);

  // `pdf` applies the print styles by itself, but the open page stays in screen styles until told
  // otherwise, and the checks below read the open page.
  await page.emulateMedia({ media: 'print' });
  // A4 at 96 pixels to the inch: 210 mm is 793.7 pixels and 297 mm is 1122.5.
  await page.setViewportSize({ width: 794, height: 1123 });
  await expect(page.locator('.details__print-title')).toHaveText('الفرع العلمي');
  await expect(page.locator('.details__print-title')).toBeVisible();
  await expect(page.locator('.marks__row')).toHaveCount(13);
  // `toBeHidden` also holds when nothing matches, so a button renamed in the app must be renamed
  // here too.
  for (const name of ['رجوع', 'حول التطبيق', 'طباعة النتيجة', 'مشاركة', 'واتساب', 'صورة النتيجة'])
    await expect(page.getByRole('button', { name })).toBeHidden();
  // `m9` is 61 against a minimum of 80, so its mark is a failed one, and its red must survive the
  // print styles.
  await expect(page.locator('[data-row="m9"] .marks__mark')).toHaveCSS('background-color', 'rgb(182, 26, 26)');
  await keepShot(page, 'details-print', { fullPage: true });
});

test('on paper, basic education: the link lines keep their titles in black, still one page', async ({ app, page }) => {
  await page.addInitScript(recordFiles, true);
  const basic = FAMILIES.find((f) => f.family === 'basic education')!;
  // The row's own link stays and a second one joins it. Spreading makes a new row, so the shared
  // entry in `FAMILIES` is left as it was.
  await toSheet(app, {
    ...basic,
    answer: { ...basic.answer, olympic: 1, olympicTitle: 'الأولمبياد العلمي', olympicUrl: 'https://example.org/o' },
  });
  const pdf = await page.pdf({ format: 'A4' });
  expect(pdf.toString('latin1').match(/\/Type\s*\/Page(?!s)/g)).toHaveLength(1);
  await page.emulateMedia({ media: 'print' });
  await expect(page.locator('.details__print-title')).toHaveText('التعليم الأساسي');
  for (const title of ['المتميزون', 'الأولمبياد العلمي'])
    await expect(page.getByText(title, { exact: true })).toHaveCSS('color', 'rgb(0, 0, 0)');
  await keepShot(page, 'details-print-basic', { fullPage: true });
});
