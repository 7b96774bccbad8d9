// What a student sees of long and broken texts, and of a pressed button.
import { expect, json, NAV, navRecord, SEC, test } from './support/fixtures';

test.describe('words on screen', () => {
  test('a very long exam number and school name wrap inside the card, clear of the chevron', async ({ app, page }) => {
    // Sixty digits without a space give the browser no natural place to break the line. The school
    // name below is one unbroken word for the same reason.
    const long = '1234567890'.repeat(6);
    app.fake.route(
      SEC,
      json([
        {
          id: 1,
          gove: 10,
          name1: 'أحمد',
          name2: 'محمد',
          name3: 'الخطيب',
          name4: 'فاطمة',
          school: `ثانوية${'الشهيدباسل'.repeat(8)}`,
          result: 1,
        },
      ]),
    );
    await app.toSecondarySearch();
    await app.searchByNumber({ id: long });
    // The page lays out one unseen card of its own while the answer is on its way: the card is the
    // one the student sees.
    const card = page.locator('.result-card:visible');
    // Waits for the unseen card to stop matching as well, because `evaluate` below throws when the
    // locator finds more than one element.
    await expect(card).toHaveCount(1);
    await app.shot('results-long-texts');
    const boxes = await card.evaluate((el) => {
      const arrow = el.querySelector('.result-card__arrow')!.getBoundingClientRect();
      const own = el.getBoundingClientRect();
      // The last child of each item is taken as its value. Indexes 1 and 3 further down rely on
      // the order of the items in the card.
      const texts = [...el.querySelectorAll('.result-card__item > :last-child')].map((t) => {
        const r = t.getBoundingClientRect();
        return { left: r.left, right: r.right, height: r.height };
      });
      return { arrowRight: arrow.right, cardRight: own.right, texts };
    });
    for (const t of boxes.texts) {
      expect(t.left).toBeGreaterThanOrEqual(boxes.arrowRight);
      expect(t.right).toBeLessThanOrEqual(boxes.cardRight);
    }
    // The number and the school took more than one line to fit.
    expect(boxes.texts[1].height).toBeGreaterThan(40);
    expect(boxes.texts[3].height).toBeGreaterThan(40);
  });

  test('the waiting message keeps the server’s line breaks', async ({ app, fake, page }) => {
    // `\\n` arrives in the JSON text as a backslash and an n, the JSON escape for a line break. A
    // raw line break inside a JSON string would not parse.
    fake.route(NAV, json('{"scr_id":0,"app_version":1.7,"message":"النتائج قريباً\\nتابعونا","restitle":"x"}'));
    await app.open();
    const message = page.locator('.waiting__message');
    await expect(message).toHaveText('النتائج قريباً\nتابعونا', { timeout: 8000 });
    const lines = await message.evaluate((el) => {
      // `toHaveText` treats a line break like a space, so the lines are counted by position.
      // Rectangles with tops at 100, 100 and 131 give two distinct values, hence two lines.
      const range = document.createRange();
      range.selectNodeContents(el);
      return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
    });
    expect(lines).toBe(2);
    await app.shot('waiting-two-lines');
  });

  test('a pressed button turns the theme’s opaque pink beneath its label', async ({ app, fake, page }) => {
    fake.route(NAV, navRecord(6));
    await app.toSecondarySearch();
    const button = page.getByRole('button', { name: 'بحث', exact: true });
    const box = (await button.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Pressed and held, since a click would release the button before its style could be read.
    await page.mouse.down();
    const highlight = await button.evaluate((el) => {
      const s = getComputedStyle(el, '::after');
      // A z-index of -1 puts the `::after` layer behind the label, and `isolation` on the button
      // stops that layer from sinking behind the button itself.
      return { colour: s.backgroundColor, z: s.zIndex, isolated: getComputedStyle(el).isolation };
    });
    await app.shot('search-button-pressed');
    await page.mouse.up();
    expect(highlight).toEqual({ colour: 'rgb(233, 30, 99)', z: '-1', isolated: 'isolate' });
  });
});
