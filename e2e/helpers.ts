import { expect, type Locator, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { ErpServerHandle } from '../server/src/index.ts';

export const SCREENSHOT_DIR = join(import.meta.dirname, '..', 'screenshots');

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const pad2 = (n: number) => String(n).padStart(2, '0');

/** A server date-time (UTC) as a phone `hoursEast` of UTC shows it: "dd MMM yyyy HH:mm". */
export function shownAt(utc: string, hoursEast: number): string {
  const at = new Date(new Date(`${utc.replace(' ', 'T')}Z`).getTime() + hoursEast * 3_600_000);
  return `${pad2(at.getUTCDate())} ${MONTHS[at.getUTCMonth()]} ${at.getUTCFullYear()} ${pad2(at.getUTCHours())}:${pad2(at.getUTCMinutes())}`;
}

/** Saves a screenshot to the git-ignored screenshots folder. */
export async function snap(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  await page.screenshot({ path: join(SCREENSHOT_DIR, `${name}.png`) });
}

/**
 * The control with this label. Ionic's scroll assist puts a disabled copy of a focused input beside it for a
 * moment (same label); the copy is never the one meant.
 */
export function field(page: Page, label: string | RegExp, options?: { exact?: boolean }): Locator {
  return page.getByLabel(label, options).and(page.locator(':not(.cloned-input)'));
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

export interface OpenAppOptions {
  /** The page clock's start time (default now). */
  time?: Date;
  /**
   * Leave the page clock running in real time once the app is open (for flows that wait on real
   * timers). By default it stays paused, and the flow moves it with `page.clock.runFor`.
   */
  realTime?: boolean;
}

/**
 * Opens the app with the page clock installed and runs the splash through to the sign-in screen (its
 * hand-over at 6 s and the 1200 ms entrance), leaving the clock paused unless `realTime` is asked for.
 */
export async function openApp(page: Page, options: OpenAppOptions = {}): Promise<void> {
  const time = options.time ?? new Date();
  await page.clock.install({ time });
  await page.clock.pauseAt(new Date(time.getTime() + 1000));
  await page.goto('/');
  await runSplash(page);
  if (options.realTime) await page.clock.resume();
}

/** Moves the paused page clock through the splash until the sign-in screen stands alone (also after a reload). */
export async function runSplash(page: Page): Promise<void> {
  await page.getByTestId('splash').waitFor();
  await page.clock.runFor(6000 + 1200);
  await untilWithClock(
    page,
    async () =>
      (await page.getByTestId('splash').count()) === 0 && (await page.getByTestId('login-page').isVisible()),
  );
}

/** Waits for a condition, moving the page clock on meanwhile unless it runs in real time. */
async function until(page: Page, realTime: boolean | undefined, check: () => Promise<boolean>) {
  if (!realTime) return untilWithClock(page, check, 50, 400);
  for (let i = 0; i < 400; i++) {
    if (await check()) return;
    await page.waitForTimeout(50);
  }
  throw new Error('condition not met');
}

/**
 * Opens the app, signs in to the ERP server of the flow through the sign-in form and waits for the home
 * dashboard (`data-testid="home-page"`), with the sign-in screen gone. The page clock stays installed
 * (paused unless `realTime`).
 */
export async function signIn(
  page: Page,
  erp: ErpServerHandle,
  login: string,
  password = login,
  options: OpenAppOptions = {},
): Promise<void> {
  await openApp(page, options);
  await fillErpForm(page, { serverUrl: erp.url, database: erp.database, login, password });
  await page.getByRole('button', { name: 'Log masuk' }).click();
  await until(
    page,
    options.realTime,
    async () =>
      (await page.getByTestId('login-page').count()) === 0 &&
      (await page.getByTestId('home-page').isVisible()),
  );
}

/** Types the four texts of the ERP sign-in form (each field is cleared first). */
export async function fillErpForm(
  page: Page,
  texts: { serverUrl: string; database: string; login: string; password: string },
): Promise<void> {
  await field(page, 'Server URL').fill(texts.serverUrl);
  await field(page, 'Database').fill(texts.database);
  await field(page, 'Email').fill(texts.login);
  await field(page, 'Kata Sandi').fill(texts.password);
}

/** Waits until no transition or animation runs (pages, sections opening, snack bars coming in). */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const w = window as unknown as { __quietPolls?: number };
      const busy = document.getAnimations().some((a) => a.playState === 'running' || a.pending);
      w.__quietPolls = busy ? 0 : (w.__quietPolls ?? 0) + 1;
      return w.__quietPolls >= 4;
    },
    undefined,
    { polling: 100 },
  );
}

/**
 * A quiet window before asserting that nothing more happens: the page clock is moved on by `ms`, so its
 * timers of that span have run, and the page has settled after them.
 */
export async function quietWindow(page: Page, ms = 5000): Promise<void> {
  await settled(page);
  await page.clock.runFor(ms);
  await settled(page);
}

/** Snack bars sit over the foot of the screen for a few seconds; the user would wait, the flow moves on. */
export async function dismissSnacks(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      [...document.querySelectorAll('ion-toast')].map((t) =>
        (t as HTMLElement & { dismiss(): Promise<boolean> }).dismiss(),
      ),
    ),
  );
}

/** A screenshot once the page has settled. */
export async function snapSettled(page: Page, name: string): Promise<void> {
  await settled(page);
  await snap(page, name);
}

/**
 * Signs in (the page clock running in real time, from `time` when given) and opens the sales menu from its
 * home tile.
 */
export async function openSalesMenu(
  page: Page,
  erp: ErpServerHandle,
  login = 'sales',
  time?: Date,
): Promise<void> {
  await signIn(page, erp, login, login, { realTime: true, ...(time ? { time } : {}) });
  await page.getByTestId('home-tiles').getByText('Penjualan', { exact: true }).click();
  await expect(page.getByTestId('sales-page')).toBeVisible();
}

/** Opens an entry of the sales menu shown, opening its section first unless it is open. */
export async function openSalesEntry(page: Page, section: 'Order' | 'Produk', entry: string): Promise<void> {
  const card = page.locator('.sm-card', { hasText: section });
  if ((await card.getAttribute('aria-expanded')) !== 'true') await card.click();
  await page.locator('.sm-sub', { hasText: entry }).click();
}

/** Waits until no transition runs and the picture of the chart canvas (`canvas`) holds still. */
export async function chartSettled(page: Page, canvas: string): Promise<void> {
  await page.waitForFunction(
    (selector) => {
      const w = window as unknown as { __chartPolls?: number; __chartPicture?: string };
      const picture = document.querySelector<HTMLCanvasElement>(selector)?.toDataURL() ?? '';
      const busy =
        document.getAnimations().some((a) => a.playState === 'running' || a.pending) ||
        picture !== w.__chartPicture;
      w.__chartPicture = picture;
      w.__chartPolls = busy ? 0 : (w.__chartPolls ?? 0) + 1;
      return w.__chartPolls >= 4;
    },
    canvas,
    { polling: 100 },
  );
}

/** Opens a drop-down that picks from a sheet and picks the item (searching first when the sheet offers it). */
export async function chooseInSheet(page: Page, opener: Locator, item: string): Promise<void> {
  await opener.click();
  const sheet = page.locator('ion-modal.nq-choice-sheet.show-modal');
  await expect(sheet).toBeVisible();
  const search = sheet.locator('ion-searchbar input');
  if (await search.count()) await search.fill(item);
  await sheet.getByRole('option', { name: item, exact: true }).click();
  await expect(sheet).toHaveCount(0);
}

/** The text input of the Ionic input labelled `label` inside `scope`. */
export function inputIn(scope: Page | Locator, label: string): Locator {
  return scope
    .locator('ion-input, ion-textarea')
    .filter({ hasText: label })
    .locator('input:not(.cloned-input), textarea');
}
