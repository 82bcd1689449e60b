/**
 * What every benchmark shares: the production build of the app served locally, a stand-in ERP server,
 * Chromium on a phone-sized page with the CPU slowed down like a mid-range phone, the sign-in through
 * the real form, and readings of the page's performance marks.
 *
 *   const phone = await openPhone({ scale: 10 });
 *   await phone.signIn('sales');
 *   const ms = await phone.measure('quotations:reply', 'quotations:rows', () => phone.page.getByText('Penawaran').click());
 *   await phone.close();
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { build, preview, type PreviewServer } from 'vite';
import { chromiumArgs, requireChromium } from '../scripts/chromium.ts';
import { startErpServer, type ErpServerHandle, type ErpServerOptions } from '../server/src/index.ts';

const ROOT = join(import.meta.dirname, '..');

/** How much slower than this machine the page's CPU runs (Chrome DevTools' "4× slowdown"). */
export const CPU_SLOWDOWN = 4;

let appBuild: Promise<string> | null = null;

/** Builds the app once per run into a temporary folder and answers the folder. */
export function buildApp(): Promise<string> {
  appBuild ??= (async () => {
    const outDir = mkdtempSync(join(tmpdir(), 'bench-app-'));
    process.once('exit', () => rmSync(outDir, { recursive: true, force: true }));
    await build({
      configFile: join(ROOT, 'app/vite.config.ts'),
      logLevel: 'warn',
      // BENCH_MINIFY=0 keeps function names readable in CPU profiles.
      build: { outDir, emptyOutDir: true, minify: process.env.BENCH_MINIFY !== '0' },
    });
    return outDir;
  })();
  return appBuild;
}

export interface PhoneOptions {
  /** Options of the stand-in ERP server (its `scale` sets the amount of demo data). */
  erp?: ErpServerOptions;
  /** CPU slowdown; CPU_SLOWDOWN unless told. */
  slowdown?: number;
}

export interface Phone {
  page: Page;
  erp: ErpServerHandle;
  /** Signs in through the sign-in form and waits for the home dashboard. */
  signIn(login: string, password?: string): Promise<void>;
  /**
   * Clears the page's marks, runs `action`, and waits until the marks `from` and then `to` (one put after
   * `from`) are on the timeline; answers the time between them in milliseconds.
   */
  measure(from: string, to: string, action: () => Promise<unknown>, timeoutMs?: number): Promise<number>;
  /**
   * Types one key into the focused field and answers the time from its input event to the next mark `to`
   * (the frame painted after the filtered rows were committed).
   */
  keystroke(key: string, to: string, timeoutMs?: number): Promise<number>;
  close(): Promise<void>;
}

/** Starts the stand-in ERP server, serves the app and opens it in a throttled phone-sized Chromium page. */
export async function openPhone(options: PhoneOptions = {}): Promise<Phone> {
  const dist = await buildApp();
  const erp = await startErpServer({ port: 0, ...options.erp });
  let server: PreviewServer | null = null;
  let browser: Browser | null = null;
  try {
    server = await preview({
      configFile: join(ROOT, 'app/vite.config.ts'),
      logLevel: 'warn',
      build: { outDir: dist },
      preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
    });
    const appUrl = server.resolvedUrls?.local[0];
    if (!appUrl) throw new Error('the app server gave no address');
    browser = await chromium.launch({
      executablePath: requireChromium(),
      args: chromiumArgs(),
      headless: true,
    });
    const context: BrowserContext = await browser.newContext({
      viewport: { width: 412, height: 860 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'en-US',
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.slowdown ?? CPU_SLOWDOWN });
    await page.goto(appUrl);
    return makePhone(page, erp, async () => {
      await browser?.close();
      await new Promise<void>((resolve) => server?.httpServer.close(() => resolve()));
      await erp.close();
    });
  } catch (failure) {
    await browser?.close();
    server?.httpServer.close();
    await erp.close();
    throw failure;
  }
}

function makePhone(page: Page, erp: ErpServerHandle, close: () => Promise<void>): Phone {
  return {
    page,
    erp,
    close,
    async signIn(login, password = login) {
      // The splash hands over to the sign-in form after 6 s; the real clock runs, so the marks stay true.
      await page.getByLabel('Server URL').waitFor({ timeout: 30_000 });
      await page.getByLabel('Server URL').fill(erp.url);
      await page.getByLabel('Database').fill(erp.database);
      await page.getByLabel('Email').fill(login);
      await page.getByLabel('Kata Sandi').fill(password);
      await page.getByRole('button', { name: 'Log masuk' }).click();
      await page.getByTestId('home-page').waitFor({ timeout: 30_000 });
    },
    async measure(from, to, action, timeoutMs = 30_000) {
      await page.evaluate(() => performance.clearMarks());
      await action();
      const handle = await page.waitForFunction(
        ([a, b]) => {
          const start = performance.getEntriesByName(a, 'mark').at(-1);
          if (!start) return null;
          const end = performance.getEntriesByName(b, 'mark').find((m) => m.startTime >= start.startTime);
          return end ? end.startTime - start.startTime : null;
        },
        [from, to] as const,
        { timeout: timeoutMs, polling: 50 },
      );
      return (await handle.jsonValue()) as number;
    },
    async keystroke(key, to, timeoutMs = 10_000) {
      await page.evaluate(() => {
        performance.clearMarks();
        document.addEventListener('input', () => performance.mark('bench:input'), {
          capture: true,
          once: true,
        });
      });
      await page.keyboard.press(key);
      const handle = await page.waitForFunction(
        (b) => {
          const start = performance.getEntriesByName('bench:input', 'mark').at(-1);
          if (!start) return null;
          const end = performance.getEntriesByName(b, 'mark').find((m) => m.startTime >= start.startTime);
          return end ? end.startTime - start.startTime : null;
        },
        to,
        { timeout: timeoutMs, polling: 20 },
      );
      return (await handle.jsonValue()) as number;
    },
  };
}

export interface Stats {
  runs: number;
  median: number;
  p90: number;
  max: number;
}

export function stats(samples: readonly number[]): Stats {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * (sorted.length - 1) + 0.5))];
  return { runs: sorted.length, median: at(0.5), p90: at(0.9), max: sorted[sorted.length - 1] };
}

export interface Row {
  measurement: string;
  samples: readonly number[];
  /** The aim in milliseconds (the median should stay under it). */
  aimMs: number;
}

/** Prints a small table of the measurements with their aims. */
export function printTable(title: string, rows: readonly Row[]): void {
  const cells = rows.map((r) => {
    const s = stats(r.samples);
    return [
      r.measurement,
      String(s.runs),
      s.median.toFixed(1),
      s.p90.toFixed(1),
      s.max.toFixed(1),
      `< ${r.aimMs}`,
      s.median < r.aimMs ? 'ok' : 'OVER',
    ];
  });
  const head = ['measurement', 'runs', 'median ms', 'p90 ms', 'max ms', 'aim ms', ''];
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c: string[]) =>
    c.map((v, i) => (i === 0 ? v.padEnd(widths[i]) : v.padStart(widths[i]))).join('  ');
  console.log(`\n${title} (CPU ${CPU_SLOWDOWN}× slower)`);
  console.log(line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const c of cells) console.log(line(c));
}

/** A windowed list screen as the list benchmarks measure it. */
export interface ListScreen {
  /** The prefix of the screen's marks: `<marks>:reply`, `<marks>:rows`, `<marks>:filtered`. */
  marks: string;
  /** Opens the screen from the sales menu (the first measured load). */
  open: () => Promise<unknown>;
  /** The placeholder of its search field. */
  searchHint: string;
  /** The tooltip of the view button that switches to the second view. */
  secondView: string;
  /** The names of the first and the second view in the table ("list", "grid"). */
  views: readonly [first: ViewName, second: ViewName];
}

type ViewName = 'list' | 'grid';

/** Types `text` into the screen's search field and erases it again, `rounds` times; answers each key's time. */
async function typeAndErase(
  phone: Phone,
  screen: ListScreen,
  text: string,
  rounds: number,
): Promise<number[]> {
  const samples: number[] = [];
  const filtered = `${screen.marks}:filtered`;
  await phone.page.getByPlaceholder(screen.searchHint).click();
  for (let r = 0; r < rounds; r++) {
    for (const ch of text) samples.push(await phone.keystroke(ch === ' ' ? 'Space' : ch, filtered));
    for (let i = 0; i < text.length; i++) samples.push(await phone.keystroke('Backspace', filtered));
  }
  return samples;
}

/**
 * Measures a list screen in both its views: `reloads` loads (the opening one, then "Muat Ulang") from the
 * parsed reply to the first painted rows, and two rounds of typing `text` and erasing it. Answers the rows of
 * the table, loads before keystrokes, each in the order of the views.
 */
export async function measureListScreen(
  phone: Phone,
  screen: ListScreen,
  text: string,
  reloads = 5,
): Promise<Row[]> {
  const reply = `${screen.marks}:reply`;
  const painted = `${screen.marks}:rows`;
  const reload = phone.page.getByRole('button', { name: 'Muat Ulang' });
  const firstLoads = [await phone.measure(reply, painted, screen.open)];
  for (let i = 1; i < reloads; i++)
    firstLoads.push(await phone.measure(reply, painted, () => reload.click()));
  const firstKeys = await typeAndErase(phone, screen, text, 2);

  await phone.page.getByRole('button', { name: screen.secondView }).click();
  const secondLoads: number[] = [];
  for (let i = 0; i < reloads; i++)
    secondLoads.push(await phone.measure(reply, painted, () => reload.click()));
  const secondKeys = await typeAndErase(phone, screen, text, 2);

  const what = (view: ViewName) => (view === 'list' ? 'rows (list)' : 'cards (grid)');
  const [first, second] = screen.views;
  return [
    { measurement: `reply → first painted ${what(first)}`, samples: firstLoads, aimMs: 150 },
    { measurement: `reply → first painted ${what(second)}`, samples: secondLoads, aimMs: 150 },
    { measurement: `keystroke → filtered ${what(first)}`, samples: firstKeys, aimMs: 50 },
    { measurement: `keystroke → filtered ${what(second)}`, samples: secondKeys, aimMs: 50 },
  ];
}
