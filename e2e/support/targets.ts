import { expect, type Page } from '@playwright/test';

/** What a finger can press: every control on the top screen, or in the open dialog or menu. */
const CONTROLS = 'button, a[href], input, select, textarea, [role="button"], [role="menuitem"], [tabindex="0"]';

export interface Miss {
  readonly control: string;
  readonly size: string;
  /** Points of the 48 x 48 square, from its centre, where another element answers the finger. */
  readonly misses: string[];
}

/**
 * Checks every control the user sees: across the 48 x 48 square centred on it, the element under
 * the finger (elementFromPoint) is that control or part of it. Controls added later are checked
 * too, as the list is taken from the page, not written down here.
 */
export async function expectFingerTargets(page: Page): Promise<number> {
  const found = await page.evaluate(async (selector) => {
    const layer =
      document.querySelector('dialog[open]') ??
      document.querySelector('[role="menu"]') ??
      document.querySelector('.screen:not(.screen--under)');
    if (!layer) return { count: 0, misses: [{ control: 'no screen', size: '', misses: [] }] };
    const controls = [...layer.querySelectorAll<HTMLElement>(selector)].filter((el) => {
      if (el.closest('[inert], [aria-hidden="true"]')) return false;
      const style = getComputedStyle(el);
      return el.getClientRects().length > 0 && style.visibility !== 'hidden' && style.display !== 'none';
    });
    const misses: { control: string; size: string; misses: string[] }[] = [];
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    for (const el of controls) {
      el.scrollIntoView({ block: 'center', inline: 'center' });
      await frame();
      const r = el.getBoundingClientRect();
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      const wrong: string[] = [];
      // A 7 x 7 grid over the square, its edges half a pixel inside.
      for (let i = 0; i < 7; i++) {
        for (let j = 0; j < 7; j++) {
          const dx = -23.5 + (47 * i) / 6;
          const dy = -23.5 + (47 * j) / 6;
          const hit = document.elementFromPoint(cx + dx, cy + dy);
          if (!hit || !(hit === el || el.contains(hit))) wrong.push(`${dx.toFixed(0)},${dy.toFixed(0)}`);
        }
      }
      const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30) ?? '';
      if (wrong.length > 0)
        misses.push({
          control: `${el.tagName.toLowerCase()} "${name}"`,
          size: `${Math.round(r.width)}x${Math.round(r.height)}`,
          misses: wrong.length > 6 ? [...wrong.slice(0, 6), `and ${wrong.length - 6} more`] : wrong,
        });
    }
    return { count: controls.length, misses };
  }, CONTROLS);
  expect(found.misses).toEqual([]);
  return found.count;
}
