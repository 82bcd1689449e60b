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
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { build, preview, type PreviewServer } from 'vite';
import { chromiumArgs, requireChromium } from '../scripts/chromium.ts';
import { startErpServer, type ErpServerHandle, type ErpServerOptions } from '../server/src/index.ts';

const ROOT = join(import.meta.dirname, '..');

/** How much slower than this machine the page's CPU runs (Chrome DevTools' "4× slowdown"). */
export const CPU_SLOWDOWN = 4;

let appBuild: Promise<string> | null = null;
let floorBuild: Promise<string> | null = null;

/** Builds with the app's configuration from another root into a temporary folder (with a manifest). */
async function buildInto(prefix: string, root?: string): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), prefix));
  process.once('exit', () => rmSync(outDir, { recursive: true, force: true }));
  await build({
    configFile: join(ROOT, 'app/vite.config.ts'),
    ...(root ? { root } : {}),
    logLevel: 'warn',
    // BENCH_MINIFY=0 keeps function names readable in CPU profiles.
    build: { outDir, emptyOutDir: true, manifest: true, minify: process.env.BENCH_MINIFY !== '0' },
  });
  return outDir;
}

/** Builds the app once per run into a temporary folder and answers the folder. */
export function buildApp(): Promise<string> {
  appBuild ??= buildInto('bench-app-');
  return appBuild;
}

/** Builds the empty Ionic React app of bench/floor the same way as the app, once per run. */
export function buildFloor(): Promise<string> {
  floorBuild ??= buildInto('bench-floor-', join(ROOT, 'bench/floor'));
  return floorBuild;
}

export interface ScriptFile {
  file: string;
  raw: number;
  gzip: number;
}

export interface Chunk extends ScriptFile {
  /** The source module the chunk is named after (its entry, for a dynamically loaded chunk). */
  src: string | undefined;
  /** The chunk is fetched with the page (the entry and what it imports statically). */
  initial: boolean;
  /** Chunks it imports statically, by file. */
  imports: string[];
}

export interface BuildScripts {
  /** The start-up script: the entry and its static imports, summed. */
  initial: ScriptFile;
  chunks: Chunk[];
}

interface ManifestEntry {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
}

/** The script files of a build (from its manifest) with their sizes, raw and gzip. */
export function buildScripts(dist: string): BuildScripts {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Record<
    string,
    ManifestEntry
  >;
  const initialKeys = new Set<string>();
  const visit = (key: string) => {
    if (initialKeys.has(key)) return;
    initialKeys.add(key);
    for (const next of manifest[key]?.imports ?? []) visit(next);
  };
  for (const [key, entry] of Object.entries(manifest)) if (entry.isEntry) visit(key);
  const chunks: Chunk[] = Object.entries(manifest)
    .filter(([, entry]) => entry.file.endsWith('.js'))
    .map(([key, entry]) => {
      const code = readFileSync(join(dist, entry.file));
      return {
        file: entry.file,
        raw: code.length,
        gzip: gzipSync(code, { level: 9 }).length,
        src: entry.src,
        initial: initialKeys.has(key),
        imports: (entry.imports ?? []).map((k) => manifest[k].file),
      };
    })
    .sort((a, b) => b.gzip - a.gzip);
  const initial = chunks.filter((c) => c.initial);
  return {
    initial: {
      file: initial.map((c) => c.file).join(' + '),
      raw: initial.reduce((n, c) => n + c.raw, 0),
      gzip: initial.reduce((n, c) => n + c.gzip, 0),
    },
    chunks,
  };
}

/** Kilobytes with one decimal. */
export const kb = (bytes: number): string => (bytes / 1024).toFixed(1);

export interface PhoneOptions {
  /** Options of the stand-in ERP server (its `scale` sets the amount of demo data). */
  erp?: ErpServerOptions;
  /** CPU slowdown; CPU_SLOWDOWN unless told. */
  slowdown?: number;
}

export interface Phone {
  page: Page;
  erp: ErpServerHandle;
  /** The page's DevTools session (garbage collection, DOM counters). */
  cdp: CDPSession;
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
    return makePhone(page, erp, cdp, async () => {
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

function makePhone(page: Page, erp: ErpServerHandle, cdp: CDPSession, close: () => Promise<void>): Phone {
  return {
    page,
    erp,
    cdp,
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
  printCells(title, ['measurement', 'runs', 'median ms', 'p90 ms', 'max ms', 'aim ms', ''], cells);
}

/** A titled table: the first column to the left, the others to the right. */
function printCells(title: string, head: readonly string[], cells: readonly string[][]): void {
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c: readonly string[]) =>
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

// ---- taps, scrolling and memory ----

/** Opens a section of the sales menu unless it is open. */
export async function expandSection(page: Page, section: string): Promise<void> {
  const card = page.locator('.sm-card', { hasText: section });
  if ((await card.getAttribute('aria-expanded')) !== 'true') await card.click();
}

/** The hardware back action, as the phone delivers it. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

export interface TapTimes {
  /** From the tap to the first request to the ERP server leaving. */
  firstRequest: number;
  /** From the tap to the first painted frame with rows (the screen's `<marks>:rows` mark). */
  rows: number;
}

/**
 * Taps (through `tap`) and answers the times from the click to the first request to /jsonrpc and to the mark
 * `rowsMark` after it.
 */
export async function measureTap(
  page: Page,
  tap: () => Promise<unknown>,
  rowsMark: string,
  timeoutMs = 30_000,
): Promise<TapTimes> {
  await page.evaluate(() => {
    performance.clearMarks();
    performance.clearResourceTimings();
    performance.setResourceTimingBufferSize(10_000);
    document.addEventListener('click', () => performance.mark('bench:tap'), { capture: true, once: true });
  });
  await tap();
  const handle = await page.waitForFunction(
    (to) => {
      const start = performance.getEntriesByName('bench:tap', 'mark').at(-1);
      if (!start) return null;
      const end = performance.getEntriesByName(to, 'mark').find((m) => m.startTime >= start.startTime);
      if (!end) return null;
      const sent = performance
        .getEntriesByType('resource')
        .filter((r) => r.name.endsWith('/jsonrpc') && r.startTime >= start.startTime)
        .map((r) => r.startTime)
        .sort((a, b) => a - b)[0];
      return { firstRequest: (sent ?? Number.NaN) - start.startTime, rows: end.startTime - start.startTime };
    },
    rowsMark,
    { timeout: timeoutMs, polling: 50 },
  );
  return (await handle.jsonValue()) as TapTimes;
}

/**
 * Scrolls the content of the screen on top from its top to its end as a fast fling would, `stepPx` a frame,
 * and back to the top; answers the length of every frame of the way down in milliseconds.
 */
export async function fastScroll(page: Page, stepPx = 180): Promise<number[]> {
  return page.evaluate(async (step) => {
    const pages = document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)');
    const content = pages[pages.length - 1]?.querySelector('ion-content') as HTMLIonContentElement | null;
    if (!content) throw new Error('no content to scroll');
    const el = await content.getScrollElement();
    el.scrollTop = 0;
    // (no named helpers in here: the page does not have the runner's function-name shim)
    await new Promise<number>((resolve) => requestAnimationFrame(resolve));
    const frames: number[] = [];
    let last = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
    let still = 0;
    for (let i = 0; i < 5000 && still < 5; i++) {
      const before = el.scrollTop;
      el.scrollTop = before + step;
      const now = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
      frames.push(now - last);
      last = now;
      still = el.scrollTop === before ? still + 1 : 0;
    }
    el.scrollTop = 0;
    for (let i = 0; i < 10; i++) await new Promise<number>((resolve) => requestAnimationFrame(resolve));
    // the frames at the end, where nothing moved any more, are not part of the fling
    return frames.slice(0, frames.length - still);
  }, stepPx);
}

/** The DOM nodes alive in the page (detached ones included) after two garbage collections. */
export async function liveNodes(phone: Phone): Promise<number> {
  await phone.cdp.send('HeapProfiler.collectGarbage');
  await phone.cdp.send('HeapProfiler.collectGarbage');
  const counters = (await phone.cdp.send('Memory.getDOMCounters')) as { nodes: number };
  return counters.nodes;
}

export interface Figure {
  figure: string;
  /** The figure's value as printed ("412.0 ms", "1.8×"). */
  value: string;
  /** The aim as printed ("< 33 ms"). */
  aim: string;
  ok: boolean;
}

/** Prints figures against their aims. */
export function printFigures(title: string, figures: readonly Figure[]): void {
  const cells = figures.map((f) => [f.figure, f.value, f.aim, f.ok ? 'ok' : 'OVER']);
  printCells(title, ['figure', 'value', 'aim', ''], cells);
}

/** The latency of every request to the stand-in while taps are measured, in milliseconds. */
export const ROUND_TRIP_MS = 100;

/** Spare time a tap may take beyond its round trips (sign-in to tiles, tap to rows). */
export const TAP_SPARE_MS = 250;

/** Scroll frames should stay under this, at the median. */
export const FRAME_AIM_MS = 33;

export interface ListTapOptions {
  /** Makes the list's entry tappable on the screen under it (not measured). */
  prepare?: () => Promise<unknown>;
  /** Opens the list from the screen under it. */
  open: () => Promise<unknown>;
  /** The prefix of the list's marks (`<marks>:rows`). */
  marks: string;
  /** Requests the list's load makes one after the other (1 unless told). */
  roundTrips?: number;
  taps?: number;
}

/**
 * The list screen's tap, scroll and memory figures, starting with the list open: `taps` times back to the
 * screen under it and tap → first request and tap → painted rows, every request taking ROUND_TRIP_MS;
 * then live DOM nodes, a fast scroll to the end and back, and live DOM nodes again.
 */
export async function measureListTapsAndScroll(
  phone: Phone,
  what: string,
  options: ListTapOptions,
): Promise<Figure[]> {
  const { page, erp } = phone;
  const taps: TapTimes[] = [];
  erp.faults.latency(ROUND_TRIP_MS);
  try {
    for (let i = 0; i < (options.taps ?? 5); i++) {
      await pressBack(page);
      await page.waitForTimeout(1000);
      await options.prepare?.();
      await page.waitForTimeout(500);
      taps.push(await measureTap(page, options.open, `${options.marks}:rows`));
    }
  } finally {
    erp.faults.latency(0);
  }
  await page.waitForTimeout(500);
  const fresh = await liveNodes(phone);
  const frames = await fastScroll(page);
  const scrolled = await liveNodes(phone);
  const request = stats(taps.map((t) => t.firstRequest));
  const rows = stats(taps.map((t) => t.rows));
  const frame = stats(frames);
  const trips = options.roundTrips ?? 1;
  const rowsAim = TAP_SPARE_MS + trips * ROUND_TRIP_MS;
  return [
    {
      figure: `${what}: tap → first request (median of ${request.runs})`,
      value: `${request.median.toFixed(1)} ms`,
      aim: '< 1 frame (17 ms)',
      ok: request.median < 17,
    },
    {
      figure: `${what}: tap → first rows, ${trips} × ${ROUND_TRIP_MS} ms requests (median, worst)`,
      value: `${rows.median.toFixed(0)} ms, ${rows.max.toFixed(0)} ms`,
      aim: `< ${rowsAim} ms`,
      ok: rows.median < rowsAim,
    },
    {
      figure: `${what}: fast scroll, ${frame.runs} frames (median, worst)`,
      value: `${frame.median.toFixed(1)} ms, ${frame.max.toFixed(1)} ms`,
      aim: `< ${FRAME_AIM_MS} ms median`,
      ok: frame.median < FRAME_AIM_MS,
    },
    {
      figure: `${what}: live DOM nodes, fresh → after a full scroll`,
      value: `${fresh} → ${scrolled} (${(scrolled / fresh).toFixed(2)}×)`,
      aim: '≤ 2×',
      ok: scrolled <= 2 * fresh,
    },
  ];
}
