/*
 * Drives the app's opening screen with a paused browser clock, so its timing is checked to the
 * millisecond without real waiting. Time moves only through the explicit steps, which add up from
 * the page load; changing one shifts all later checks. The final back press shows the splash has
 * left the navigation stack.
 */
import { expect, test } from '@playwright/test';
import { pressBack, snap, untilWithClock } from './helpers';

test('the splash shows the logo at 2 s, hands over to the sign-in at 6 s, and back does not return to it', async ({
  page,
}) => {
  await page.clock.install({ time: new Date('2026-12-21T08:00:00') });
  await page.clock.pauseAt(new Date('2026-12-21T08:00:01'));
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();

  await page.clock.runFor(1900);
  await expect(page.getByTestId('splash-logo')).toHaveCount(0);

  await page.clock.runFor(200);
  await expect(page.getByTestId('splash-logo')).toBeVisible();
  await page.clock.runFor(1200);
  await snap(page, 'splash-logo');

  // The hand-over starts at 6 s and its entrance lasts 1200 ms.
  await page.clock.runFor(6000 - 3300 - 100);
  // The steps so far, 1900 + 200 + 1200 + 2600, make 5900 ms.
  await expect(page.getByTestId('login-page')).toHaveCount(0);
  await page.clock.runFor(100 + 1200);
  await expect(page.getByTestId('login-page')).toBeVisible();
  // Once the entrance has finished the splash is off the stack.
  await untilWithClock(page, async () => (await page.getByTestId('splash').count()) === 0);
  await snap(page, 'login-placeholder');

  await pressBack(page);
  await page.clock.runFor(1000);
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.getByTestId('splash')).toHaveCount(0);
});
