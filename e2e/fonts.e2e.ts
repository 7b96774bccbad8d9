import { expect, json, NAV, navRecord, SEC, TITLE, test } from './support/fixtures';
import { STUDENT } from './support/students';

type Page = import('@playwright/test').Page;

/** The file names of the fonts the page fetches from now on. */
function recordFonts(page: Page) {
  const fonts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'font') fonts.push(new URL(r.url()).pathname.split('/').pop()!);
  });
  return fonts;
}

/** Waits until the title is drawn, the form takes input and the fonts have settled. */
async function settled(page: Page, title: string) {
  await expect(page.getByText(title, { exact: true })).toBeVisible({ timeout: 8000 });
  await page.getByLabel('رقم الاكتتاب', { exact: true }).waitFor();
  await page.evaluate(() => document.fonts.ready);
}

/**
 * Installs `__firstFamilies(root)` in the page: the first family of every element under `root`
 * (itself included) that draws text, those with text of their own and the form's controls, once
 * each and sorted.
 */
function installFirstFamilies() {
  window.__firstFamilies = (root) =>
    [
      ...new Set(
        [root, ...root.querySelectorAll('*')]
          .filter(
            (e) =>
              e.matches('input, select, button, textarea') ||
              [...e.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== ''),
          )
          .map((e) => getComputedStyle(e).fontFamily.split(',')[0].replace(/"/g, '').trim()),
      ),
    ].sort();
}

declare global {
  interface Window {
    __firstFamilies: (root: Element) => string[];
  }
}

test.describe('Tajawal on the first search screen', () => {
  test('draws with the cut-down faces of the weights it uses, and no full file', async ({ app, fake, page }) => {
    fake.route(NAV, navRecord(6));
    const fonts = recordFonts(page);
    await app.open();
    await settled(page, TITLE);
    expect(fonts.length).toBeGreaterThan(0);
    for (const f of fonts) expect(f).toMatch(/^tajawal-(arabic|latin)-(300|400)-subset-/);
    await app.shot('fonts-subset-search');
  });

  test('the start-up wait loads every cut-down face before the search screen draws', async ({ app, fake, page }) => {
    fake.route(NAV, navRecord(6));
    // What the faces of the page's cut-down files are when the search screen's first field appears:
    // text laid out before its face is in is laid out again once it arrives. The title has no
    // digit, so only the wait can have asked for the Latin files.
    await page.addInitScript(() => {
      const w = window as unknown as { __faces?: string[] };
      new MutationObserver((_, observer) => {
        if (!document.querySelector('[aria-label="رقم الاكتتاب"]')) return;
        observer.disconnect();
        w.__faces = [...document.fonts].map((f) => `${f.weight} ${f.unicodeRange.slice(0, 12)} ${f.status}`);
      }).observe(document, { childList: true, subtree: true });
    });
    const fonts = recordFonts(page);
    await app.open();
    await settled(page, TITLE);
    const meta = await page.locator('meta[name="start-up-wait-fonts"]').getAttribute('content');
    const files = meta!.split(' ').map((f) => f.split('/').pop()!);
    const count = files.length;
    expect(count).toBe(4);
    const faces = await page.evaluate(() => (window as unknown as { __faces: string[] }).__faces);
    // The cut-down faces are the last ones declared, each file twice (in Tajawal and in the family
    // of the cut-down faces alone); the full ones before them stay unloaded.
    expect(faces.slice(-2 * count).every((f) => f.endsWith(' loaded'))).toBe(true);
    expect(faces.slice(0, -2 * count).some((f) => f.endsWith(' loaded'))).toBe(false);
    expect(fonts.sort()).toEqual(files.sort());
  });

  test('the cut-down faces are asked for while the start-up request waits for its answer', async ({
    app,
    fake,
    page,
  }) => {
    // On a slow link the answer takes a round trip during which the link is idle; asked for only
    // with the answer, the files came at the end of the one-second wait or after it.
    let answer!: () => void;
    const answered = new Promise<void>((r) => {
      answer = r;
    });
    fake.route(NAV, async () => {
      await answered;
      return navRecord(6);
    });
    const fonts = recordFonts(page);
    await app.open();
    await expect.poll(() => fonts.length).toBe(4);
    expect(fonts.every((f) => /^tajawal-(arabic|latin)-(300|400)-subset-/.test(f))).toBe(true);
    answer();
    await settled(page, TITLE);
    expect(fonts).toHaveLength(4);
  });

  test('the search screens set their text first in the cut-down faces alone, all loaded when they draw', async ({
    app,
    fake,
    page,
  }) => {
    // Every face of a family the text is set in takes a stand-in while it is not loaded; for the
    // full files beside the cut-down ones it comes from the system's sans-serif, asked of the
    // browser process at each size in the screen's first layout.
    await page.addInitScript(installFirstFamilies);
    await page.addInitScript(() => {
      const w = window as unknown as { __unloaded?: string[] };
      new MutationObserver(() => {
        const field = document.querySelector('[aria-label="رقم الاكتتاب"], [aria-label="الاسم"]');
        if (!field || w.__unloaded) return;
        const first = getComputedStyle(field).fontFamily.split(',')[0].replace(/"/g, '');
        w.__unloaded = [...document.fonts]
          .filter((f) => f.family === first && f.status !== 'loaded')
          .map((f) => f.weight);
      }).observe(document, { childList: true, subtree: true });
    });
    for (const [code, hash, field] of [
      [6, '', 'رقم الاكتتاب'],
      [5, '', 'رقم الاكتتاب'],
      [8, '', 'رقم الاكتتاب'],
      [6, '#/namesearch', 'الاسم'],
    ] as const) {
      fake.route(NAV, navRecord(code));
      await app.open(hash);
      await page.getByLabel(field, { exact: true }).waitFor({ timeout: 8000 });
      const firsts = await page.evaluate(() => window.__firstFamilies(document.body));
      expect(firsts).toEqual(['Tajawal Subset']);
      // Opened by its address, the name search skips the start-up screen and its wait.
      if (!hash)
        expect(await page.evaluate(() => (window as unknown as { __unloaded: string[] }).__unloaded)).toEqual([]);
      await page.goto('about:blank');
    }
  });

  test('a title letter outside the cut-down face loads the full file of its weight', async ({ app, fake, page }) => {
    // U+067E is in the full Arabic file but in none of the app's own texts.
    const title = 'نتائج \u067e';
    fake.route(NAV, json(`{"scr_id":6,"app_version":1.7,"message":"","restitle":"${title}"}`));
    const fonts = recordFonts(page);
    await app.open();
    await settled(page, title);
    expect(fonts.some((f) => /^tajawal-arabic-300-normal-.*\.woff2$/.test(f))).toBe(true);
    // The rest of the screen still draws with the cut-down faces.
    expect(fonts.some((f) => /^tajawal-arabic-400-subset-/.test(f))).toBe(true);
  });
});

test.describe('Tajawal on the results list and the mark sheet', () => {
  // U+067E is in Tajawal's full files but in none of the cut-down ones.
  const surname = '\u067eاشا';

  /** The fonts the text of the node `selector` is really drawn with, as `family custom`. */
  async function drawnWith(page: Page, selector: string) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument');
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    return fonts.map((f) => (f.isCustomFont ? f.familyName : `system ${f.familyName}`));
  }

  test('their text is set first in families whose faces are all loaded when the first card and the sheet appear', async ({
    app,
    fake,
    page,
  }) => {
    // As on the search screens; here the faces not loaded would be Tajawal's full light files,
    // which nothing loads unless a letter needs them.
    await page.addInitScript(installFirstFamilies);
    await page.addInitScript(() => {
      const w = window as unknown as { __seen: Record<string, { firsts: string[]; unloaded: string[] }> };
      w.__seen = {};
      const look = (root: Element) => {
        const firsts = window.__firstFamilies(root);
        const unloaded = [...document.fonts]
          .filter((f) => firsts.includes(f.family.replace(/"/g, '')) && f.status !== 'loaded')
          .map((f) => `${f.family} ${f.weight}`);
        return { firsts, unloaded };
      };
      new MutationObserver(() => {
        const card = document.querySelector('.students-list:not(.students-list--warm-up) .result-card');
        if (card && !w.__seen.list) w.__seen.list = look(card.closest('.results-page')!);
        const sheet = document.querySelector('.details');
        if (sheet && !w.__seen.sheet) w.__seen.sheet = look(sheet);
      }).observe(document, { childList: true, subtree: true });
    });
    let answer!: () => void;
    const answered = new Promise<void>((r) => {
      answer = r;
    });
    fake.route(SEC, async () => {
      await answered;
      return json([{ ...STUDENT, name3: surname, reg: 150, m1: 180, m1n: 'الرياضيات', m1a: 80, m1b: 200 }]);
    });
    await app.toSecondarySearch();
    await app.searchByNumber();
    await expect(page.getByText('نتيجة البحث', { exact: true })).toBeVisible();
    // While the answer is on its way the page loads every face of the list's family.
    await expect
      .poll(() =>
        page.evaluate(() => {
          // A face made by script names its family as written in CSS, quoted.
          const faces = [...document.fonts].filter((f) => f.family.replace(/"/g, '') === 'Tajawal Results');
          return faces.length > 0 && faces.every((f) => f.status === 'loaded');
        }),
      )
      .toBe(true);
    answer();
    const card = page.locator('.students-list:not(.students-list--warm-up) .result-card').first();
    await expect(card).toContainText(surname);
    const seen = () =>
      page.evaluate(() => (window as unknown as { __seen: Record<string, { firsts: string[] }> }).__seen);
    // The title, drawn as the page opens, stays in the faces the start-up loaded.
    expect((await seen()).list).toEqual({ firsts: ['Tajawal Results', 'Tajawal Subset'], unloaded: [] });
    // The family draws every weight the screens use as Tajawal alone does: the same file for
    // each letter (no weight stood in for by another), with letters of the cut-down files and
    // others side by side.
    const widths = await page.evaluate(async (text) => {
      const context = new OffscreenCanvas(1, 1).getContext('2d')!;
      const out: string[] = [];
      for (const weight of [300, 400, 600, 700]) {
        const width = async (family: string) => {
          await document.fonts.load(`${weight} 24px ${family}`, text);
          context.font = `${weight} 24px ${family}`;
          return context.measureText(text).width.toFixed(2);
        };
        out.push(
          `${weight}: ${await width('"Tajawal Results", Tajawal, sans-serif')} ${await width('Tajawal, sans-serif')}`,
        );
      }
      return out;
    }, `أحمد ${surname} 2450.5`);
    for (const w of widths) expect(w).toMatch(/^\d+: (\S+) \1$/);
    await card.click();
    await expect(page.locator('.details__name')).toContainText(surname);
    expect((await seen()).sheet).toEqual({ firsts: ['Tajawal Results'], unloaded: [] });
    // The letters outside the family (the light name's) still come from Tajawal's own files.
    await page.evaluate(() => document.fonts.ready);
    expect(await drawnWith(page, '.details__name')).toEqual(['Tajawal Light']);
    await app.back();
    await expect(card).toBeVisible();
    // (The bold file names itself plain Tajawal.)
    expect(await drawnWith(page, '.students-list:not(.students-list--warm-up) .result-card__name')).toEqual([
      'Tajawal',
    ]);
  });
});
