import { expect, json, SEC, test } from './support/fixtures';

const SCHOOLS = [
  'ثانوية الشهيد باسل',
  'ثانوية جول جمال للمتفوقين في محافظة اللاذقية - القسم الصباحي',
  'الثانوية الأولى',
];

/** Records numbered from 0, with schools of one, two and three lines and every result code. */
function students(n: number) {
  const results = [1, 3, 0, 4, 5, 2];
  return Array.from({ length: n }, (_, i) => ({
    id: 1000 + i,
    gove: 10,
    name1: `طالب${i}`,
    name2: 'محمد',
    name3: 'الخطيب',
    name4: 'فاطمة',
    school: SCHOOLS[i % SCHOOLS.length],
    result: results[i % results.length],
  }));
}

const scroller = '.screen:not(.screen--under)';

test.describe('results list', () => {
  test('a card shows the search and the record; a tap opens the mark sheet and back returns to the same place', async ({
    app,
    fake,
    page,
  }) => {
    fake.route(SEC, json(students(40)));
    await app.toSecondarySearch();
    await app.searchByNumber({ id: '0042' });
    const first = page.locator('.result-card').first();
    await expect(first).toBeVisible({ timeout: 8000 });
    await expect(first.locator('.result-card__name')).toHaveText('طالب0 محمد الخطيب');
    await expect(first.locator('.result-card__item')).toHaveText([
      'المحافظة: اللاذقية',
      'رقم الاكتتاب: 0042',
      'الفرع: العلمي',
      `المدرسة: ${SCHOOLS[0]}`,
    ]);
    await app.shot('results-list');

    // A long school name wraps inside its half of the card instead of widening it.
    const long = page.locator('.result-card').nth(1);
    const box = await long.boundingBox();
    expect(box!.width).toBeLessThanOrEqual(390);

    await page.locator(scroller).evaluate((el) => el.scrollBy(0, 3000));
    const target = page.getByRole('button', { name: /طالب20 محمد/ });
    await target.scrollIntoViewIfNeeded();
    const before = await target.boundingBox();
    await target.click();
    await expect(page.getByRole('heading', { name: 'طالب20 محمد الخطيب' })).toBeVisible();
    await page.getByRole('button', { name: 'رجوع' }).first().click();

    await expect(target).toBeVisible();
    expect((await target.boundingBox())!.y).toBeCloseTo(before!.y, 0);
    expect(fake.requests(SEC)).toHaveLength(1);
  });

  test('ten thousand records: only the cards near the view exist, and the last one can be reached', async ({
    app,
    fake,
    page,
  }) => {
    fake.route(SEC, json(students(10_000)));
    await app.toSecondarySearch();
    await app.searchByNumber();
    await expect(page.locator('.result-card').first()).toBeVisible({ timeout: 15_000 });
    expect(await page.locator('.result-card').count()).toBeLessThan(60);

    // Jump to the end, as a drag of the scroll bar does, then let the list settle on its measured heights.
    const list = page.locator(scroller);
    for (let i = 0; i < 5; i++) {
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.waitForTimeout(100);
    }
    const last = page.getByRole('button', { name: /طالب9999 محمد/ });
    await expect(last).toBeInViewport();
    expect(await page.locator('.result-card').count()).toBeLessThan(60);

    // And back to the top, where the first card sits under the title bar again.
    for (let i = 0; i < 5; i++) {
      await list.evaluate((el) => el.scrollTo(0, 0));
      await page.waitForTimeout(100);
    }
    await expect(page.getByRole('button', { name: /طالب0 محمد/ })).toBeInViewport();
    await app.shot('results-list-top-after-end');
  });

  test('scrolling up into cards not drawn before moves the view by the distance scrolled, without jumps', async ({
    app,
    fake,
    page,
  }) => {
    fake.route(SEC, json(students(2_000)));
    await app.toSecondarySearch();
    await app.searchByNumber();
    await expect(page.locator('.result-card').first()).toBeVisible({ timeout: 15_000 });
    const list = page.locator(scroller);
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight / 2));
    await page.waitForTimeout(200);

    // Follow one card on screen while the view climbs through cards that were only estimated: it
    // must move by exactly the distance scrolled.
    const steps: number[] = [];
    for (let i = 0; i < 30; i++) {
      const moved = await list.evaluate(async (el) => {
        const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
        const view = el.getBoundingClientRect();
        const card = [...el.querySelectorAll('.result-card')].find(
          (c) => c.getBoundingClientRect().top > view.top + 100,
        )!;
        const name = card.querySelector('.result-card__name')!.textContent;
        const before = card.getBoundingClientRect().top;
        el.scrollBy(0, -400);
        await frame();
        await frame();
        const same = [...el.querySelectorAll('.result-card__name')].find((n) => n.textContent === name)!;
        return same.closest('.result-card')!.getBoundingClientRect().top - before - 400;
      });
      steps.push(Math.abs(Math.round(moved)));
    }
    expect(steps).toEqual(steps.map(() => 0));
  });

  test('the dots of one answer, in order', async ({ app, fake, page }) => {
    fake.route(
      SEC,
      json('[{"name1":"أ","result":1},{"name1":"ب","result":3},{"name1":"ت","result":0},{"name1":"ث","result":"1"}]'),
    );
    await app.toSecondarySearch();
    await app.searchByNumber();
    await expect(page.locator('.result-card')).toHaveCount(4, { timeout: 8000 });
    const colours = await page.locator('.result-card').evaluateAll((cards) =>
      cards.map((c) => {
        const dot = c.querySelector('.status-dot');
        return dot ? getComputedStyle(dot).backgroundColor : null;
      }),
    );
    expect(colours).toEqual(['rgb(31, 136, 22)', 'rgb(182, 26, 26)', 'rgb(119, 119, 119)', null]);
  });
});

test.describe('no-result page', () => {
  test('an error page from the server shows it; its button returns to the search as it was left', async ({
    app,
    page,
  }) => {
    // No route for the results path: the fake server answers 404 with an HTML page.
    await app.toSecondarySearch();
    await app.searchByNumber({ id: '777' });
    await expect(page.getByText('لا يوجد نتائج للبحث')).toBeVisible({ timeout: 8000 });
    await expect(page.getByText('تأكد من صحة البيانات المدخلة وحاول من جديد')).toBeVisible();
    const back = page.locator('.no-result__back');
    await expect(back).toHaveAccessibleName('رجوع');
    expect((await back.boundingBox())!.height).toBeCloseTo(48, 0);
    await expect(back).toHaveCSS('background-color', 'rgb(12, 73, 114)');
    await app.shot('no-result');

    await back.click();
    await expect(page.getByLabel('رقم الاكتتاب', { exact: true })).toHaveValue('777');
  });

  test('"[]" shows the title bar over an empty grey body', async ({ app, fake, page }) => {
    fake.route(SEC, json('[]', { status: 500 }));
    await app.toSecondarySearch();
    await app.searchByNumber();
    await expect(page.getByRole('heading', { name: 'نتيجة البحث' })).toBeVisible({ timeout: 8000 });
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await expect(page.locator('.result-card')).toHaveCount(0);
    await expect(page.getByText('لا يوجد نتائج للبحث')).toHaveCount(0);
    await expect(page.locator(scroller)).toHaveCSS('background-color', 'rgb(238, 238, 238)');
  });
});
