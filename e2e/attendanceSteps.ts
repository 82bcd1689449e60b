/** Steps the attendance flows share: the day they run on, opening the attendance screen, its pill. */
import type { Locator, Page } from '@playwright/test';
import { untilWithClock } from './helpers';

/**
 * The flows' phone (position allowed, in Jakarta) and server: the demo attendances end the day before
 * the flows' Monday morning. Spread into `test.use` with the phone's position.
 */
export const ATTENDANCE_DAY = {
  permissions: ['geolocation'],
  timezoneId: 'Asia/Jakarta',
  erpOptions: { now: new Date('2026-12-21T06:00:00+07:00') },
};

/** Waits until a screen change has ended: one page on screen, the one holding `what`. */
export async function shown(page: Page, what: Locator): Promise<void> {
  const pages = page.locator('ion-nav > .ion-page:not(.ion-page-hidden)');
  await untilWithClock(page, async () => (await pages.count()) === 1 && (await what.isVisible()));
}

/** Opens the attendance screen from the bottom bar and waits until it stands alone. */
export async function openAttendance(page: Page): Promise<void> {
  await page
    .getByRole('navigation', { name: 'Navigasi utama' })
    .getByRole('button', { name: 'Absensi' })
    .click();
  await shown(page, page.getByTestId('attendance-page'));
}

export const pill = (page: Page): Locator => page.getByTestId('geofence-status');
