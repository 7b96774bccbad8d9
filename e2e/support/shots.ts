import type { Page, PageScreenshotOptions } from '@playwright/test';

/**
 * Saves a screenshot for a person to look at. What the user sees is asserted
 * before it; the picture itself proves nothing, so a capture that a loaded
 * machine holds up (it waits for fonts and a fresh frame) is given up with a
 * warning instead of failing the test it illustrates.
 */
export async function keepShot(page: Page, name: string, options: PageScreenshotOptions = {}): Promise<void> {
  try {
    await page.screenshot({ timeout: 15_000, ...options, path: `test-results/shots/${name}.png` });
  } catch (error) {
    console.warn(`screenshot ${name} not taken: ${(error as Error).message.split('\n')[0]}`);
  }
}
