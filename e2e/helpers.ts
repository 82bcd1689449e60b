import type { Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export const SCREENSHOT_DIR = join(import.meta.dirname, '..', 'screenshots');

/** Saves a screenshot to the git-ignored screenshots folder. */
export async function snap(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  await page.screenshot({ path: join(SCREENSHOT_DIR, `${name}.png`) });
}

/** The hardware back action, as the phone delivers it to the page. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/**
 * Waits for a condition while moving the page's fake clock on in small steps, for work that needs
 * animation frames or timers to run (the page's clock stands still between steps otherwise).
 */
export async function untilWithClock(page: Page, check: () => Promise<boolean>, stepMs = 50, maxSteps = 200) {
  for (let i = 0; i < maxSteps; i++) {
    if (await check()) return;
    // Transitions run on the real animation timeline, timers and frames on the fake clock: move both.
    await page.waitForTimeout(stepMs);
    await page.clock.runFor(stepMs);
  }
  throw new Error('condition not met while running the clock');
}
