/**
 * What every benchmark shares: the production build of the app served locally, a stand-in ERP server,
 * Chromium on a phone-sized page with the CPU slowed down like a mid-range phone, the sign-in through
 * the real form, readings of the page's performance marks, and the runs every figure is judged on.
 *
 * Runs. A benchmark measures its figures BENCH_RUNS times (5 unless told) in one page, each run with the
 * same steps, after one warm-up run that is not counted (the first opening of a screen also fetches and
 * compiles its code; BENCH_WARMUP=0 leaves it out). At the start and at the end of every run the page times a fixed reference task (the same
 * sort of a fixed array, the same DOM list built and laid out twice; the median of three goes), so that a
 * figure can be read against how busy the machine was while it was taken. The table prints, for every
 * figure, the median of the runs and the value of the quietest run: the run whose reference task took
 * the least time, start and end added. The verdict beside the aim ("met" / "not met") is judged on the
 * quietest run. A figure that a run measures many times (the keys of a typed word, the frames of a
 * scroll) enters the run with the median or the worst of that run, as its name says.
 *
 *   const phone = await openPhone({ erp: { scale: 10 } });
 *   await phone.signIn('sales');
 *   const runs = await measureRuns(phone.page, async () => [
 *     reading('quotations: tap → first rows', await tapToRows(), { max: 350 }),
 *   ]);
 *   printRuns('Quotation list', runs);
 *   await phone.close();
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Locator,
  type Page,
} from 'playwright-core';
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
  /** Times the reference task in the page (see `referenceTask`). */
  reference(): Promise<number>;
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
    reference: () => referenceTask(page),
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

// ---- the reference task and the runs ----

/** How many times each benchmark measures its figures (BENCH_RUNS, 5 unless told). */
export const RUNS = Math.max(1, Math.floor(Number(process.env.BENCH_RUNS ?? '5')) || 5);

/**
 * Times the reference task in `page` and answers its milliseconds (the median of three): a fixed array
 * of 20 000 numbers from a fixed seed sorted, and a fixed list of 300 rows built in the page's DOM, laid out,
 * laid out again at another width, and removed. The page's own content is not touched.
 */
export async function referenceTask(page: Page): Promise<number> {
  const times = await page.evaluate(() => {
    // (no named helpers in here: the page does not have the runner's function-name shim)
    const out: number[] = [];
    for (let round = 0; round < 3; round++) {
      const started = performance.now();
      let seed = 1;
      const numbers: number[] = [];
      for (let i = 0; i < 20_000; i++) {
        seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
        numbers.push(seed);
      }
      numbers.sort((a, b) => a - b);
      const box = document.createElement('div');
      box.style.cssText =
        'position:fixed;left:0;top:0;width:412px;height:860px;overflow:hidden;visibility:hidden;pointer-events:none';
      for (let i = 0; i < 300; i++) {
        const row = document.createElement('div');
        row.style.cssText = 'display:flex;gap:8px;padding:8px 16px;font:14px sans-serif';
        const title = document.createElement('span');
        title.textContent = `Baris ${i} nomor ${numbers[i * 60]}`;
        const amount = document.createElement('span');
        amount.style.marginLeft = 'auto';
        amount.textContent = `Rp ${(numbers[i * 60 + 1] % 1_000_000).toLocaleString('id-ID')}`;
        row.append(title, amount);
        box.append(row);
      }
      document.body.append(box);
      let height = 0;
      for (const row of Array.from(box.children)) height += (row as HTMLElement).offsetHeight;
      box.style.width = '300px';
      for (const row of Array.from(box.children)) height += (row as HTMLElement).offsetHeight;
      box.remove();
      if (height <= 0) throw new Error('the reference list was not laid out');
      out.push(performance.now() - started);
    }
    return out;
  });
  return [...times].sort((a, b) => a - b)[1];
}

/** What a figure should stay at or under, in its own unit. */
export interface Aim {
  max: number;
  /** How the aim prints, when not "≤ max unit". */
  text?: string;
}

/** One figure as one run measured it. */
export interface Reading {
  figure: string;
  value: number;
  /** "ms" unless told. */
  unit?: string;
  /** Figures without an aim (parts of another figure) print without a verdict. */
  aim?: Aim;
  /** Decimals the value prints with (1 unless told). */
  digits?: number;
}

/** A reading of `value` milliseconds (or `unit`) with its aim. */
export function reading(figure: string, value: number, aim?: Aim, unit = 'ms', digits = 1): Reading {
  return { figure, value, aim, unit, digits };
}

export interface RunResult {
  /** 1 for the first run. */
  run: number;
  /** The reference task at the start and at the end of the run (ms). */
  referenceStart: number;
  referenceEnd: number;
  readings: Reading[];
}

/** Whether a warm-up run goes ahead of the counted ones (BENCH_WARMUP=0 leaves it out). */
export const WARMUP = process.env.BENCH_WARMUP !== '0';

/**
 * Measures `run` RUNS times (or `runs`) in `page` after a warm-up run whose readings are dropped, the
 * reference task timed before and after each counted run, and answers every counted run's readings.
 */
export async function measureRuns(
  page: Page,
  run: (index: number) => Promise<Reading[]>,
  runs = RUNS,
): Promise<RunResult[]> {
  const results: RunResult[] = [];
  if (WARMUP) await run(-1);
  for (let i = 0; i < runs; i++) {
    const referenceStart = await referenceTask(page);
    const readings = await run(i);
    const referenceEnd = await referenceTask(page);
    results.push({ run: i + 1, referenceStart, referenceEnd, readings });
  }
  return results;
}

/** The run whose reference task took the least time, start and end added. */
export function quietestRun(results: readonly RunResult[]): RunResult {
  return results.reduce((best, r) =>
    r.referenceStart + r.referenceEnd < best.referenceStart + best.referenceEnd ? r : best,
  );
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const show = (value: number, r: Reading) => `${value.toFixed(r.digits ?? 1)} ${r.unit ?? 'ms'}`;
const aimText = (r: Reading) => (r.aim ? (r.aim.text ?? `≤ ${r.aim.max} ${r.unit ?? 'ms'}`) : '');

/**
 * Prints the runs' table: the reference task at the start and the end of the runs, then every figure in
 * the order the runs measured them, with the median of the runs, the quietest run's value, the aim and the
 * verdict on the quietest run; and each run's reference times.
 */
export function printRuns(title: string, results: readonly RunResult[]): void {
  if (results.length === 0) throw new Error(`${title}: no runs`);
  const quiet = quietestRun(results);
  const names: string[] = [];
  const first = new Map<string, Reading>();
  for (const r of results) {
    const seen = new Set(r.readings.map((x) => x.figure));
    if (seen.size !== r.readings.length) throw new Error(`${title}: run ${r.run} names a figure twice`);
  }
  for (const r of results)
    for (const x of r.readings)
      if (!first.has(x.figure)) {
        first.set(x.figure, x);
        names.push(x.figure);
      }
  const ms = (v: number) => `${v.toFixed(1)} ms`;
  const cells: string[][] = [
    [
      'reference task, start of the run',
      ms(median(results.map((r) => r.referenceStart))),
      ms(quiet.referenceStart),
      '',
      '',
    ],
    [
      'reference task, end of the run',
      ms(median(results.map((r) => r.referenceEnd))),
      ms(quiet.referenceEnd),
      '',
      '',
    ],
  ];
  for (const name of names) {
    const r = first.get(name)!;
    const values = results.flatMap((run) =>
      run.readings.filter((x) => x.figure === name).map((x) => x.value),
    );
    const q = quiet.readings.find((x) => x.figure === name);
    const verdict = !r.aim || !q ? '' : q.value <= r.aim.max ? 'met' : 'NOT MET';
    cells.push([name, show(median(values), r), q ? show(q.value, r) : '—', aimText(r), verdict]);
  }
  printCells(
    `${title} (CPU ${CPU_SLOWDOWN}× slower; ${results.length} run${results.length === 1 ? '' : 's'} after ${WARMUP ? 'a warm-up run' : 'no warm-up'}; quietest: run ${quiet.run}, the one with the fastest reference task)`,
    ['figure', `median of ${results.length}`, `quietest (run ${quiet.run})`, 'aim', 'verdict'],
    cells,
  );
  console.log(
    `reference task per run (start / end): ${results
      .map((r) => `#${r.run} ${r.referenceStart.toFixed(0)}/${r.referenceEnd.toFixed(0)}`)
      .join(', ')} ms`,
  );
}

/** A titled table: the first column to the left, the others to the right. */
function printCells(title: string, head: readonly string[], cells: readonly string[][]): void {
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c: readonly string[]) =>
    c.map((v, i) => (i === 0 ? v.padEnd(widths[i]) : v.padStart(widths[i]))).join('  ');
  console.log(`\n${title}`);
  console.log(line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const c of cells) console.log(line(c));
}

export interface Figure {
  figure: string;
  /** The figure's value as printed ("412.0 KB"). */
  value: string;
  /** The aim as printed ("≤ floor + 40 KB"). */
  aim: string;
  ok: boolean;
}

/** Prints figures that do not change from run to run (sizes of the build) against their aims. */
export function printFigures(title: string, figures: readonly Figure[]): void {
  const cells = figures.map((f) => [f.figure, f.value, f.aim, f.ok ? 'met' : 'NOT MET']);
  printCells(title, ['figure', 'value', 'aim', 'verdict'], cells);
}

/** A throttled blank page for the reference task of a benchmark that measures outside a page. */
export async function openReferencePage(): Promise<{ page: Page; close: () => Promise<void> }> {
  const browser = await chromium.launch({
    executablePath: requireChromium(),
    args: chromiumArgs(),
    headless: true,
  });
  const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.setContent('<!doctype html><html><body></body></html>');
  return { page, close: () => browser.close() };
}

// ---- aims ----

/** The latency of every request to the stand-in while taps are measured, in milliseconds. */
export const ROUND_TRIP_MS = 100;

/** Spare time a tap may take beyond its round trips (sign-in to tiles, tap to rows). */
export const TAP_SPARE_MS = 250;

/** Tap → first rows when the screen's load makes `trips` requests one after the other (350, 450, …). */
export const tapAim = (trips = 1): Aim => ({ max: TAP_SPARE_MS + trips * ROUND_TRIP_MS });

/** Keystroke → filtered rows. */
export const KEY_AIM: Aim = { max: 50 };

/** Parsed reply → first painted rows. */
export const REPLY_AIM: Aim = { max: 150 };

/** A fast scroll's frames: the median and the worst. */
export const FRAME_AIM: Aim = { max: 33 };
export const WORST_FRAME_AIM: Aim = { max: 67 };

/** Tap → a usable editor form. */
export const EDITOR_AIM: Aim = { max: 450 };

/** One frame at 60 Hz: a tap's first request should leave within it. */
export const FIRST_REQUEST_AIM: Aim = { max: 17, text: '≤ 1 frame (17 ms)' };

// ---- taps, typing, scrolling and memory ----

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
  /** From the tap to the mark `to` (the first painted frame with rows). */
  rows: number;
}

/**
 * Taps (through `tap`) and answers the times from the click to the first request to /jsonrpc and to the mark
 * `toMark` after it.
 */
export async function measureTap(
  page: Page,
  tap: () => Promise<unknown>,
  toMark: string,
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
    toMark,
    { timeout: timeoutMs, polling: 50 },
  );
  return (await handle.jsonValue()) as TapTimes;
}

/** `measureTap` with every request ROUND_TRIP_MS late. */
export async function measureSlowTap(
  phone: Phone,
  tap: () => Promise<unknown>,
  toMark: string,
): Promise<TapTimes> {
  phone.erp.faults.latency(ROUND_TRIP_MS);
  try {
    return await measureTap(phone.page, tap, toMark);
  } finally {
    phone.erp.faults.latency(0);
  }
}

/**
 * Clicks the search field with placeholder `hint`, types `text` and erases it again; answers each key's
 * time to the mark `to`.
 */
export async function typeAndErase(phone: Phone, hint: string, text: string, to: string): Promise<number[]> {
  const samples: number[] = [];
  await phone.page.getByPlaceholder(hint).click();
  for (const ch of text) samples.push(await phone.keystroke(ch === ' ' ? 'Space' : ch, to));
  for (let i = 0; i < text.length; i++) samples.push(await phone.keystroke('Backspace', to));
  return samples;
}

/** The keystroke readings of one typed and erased word: the run's median key and its worst. */
export function keyReadings(what: string, samples: readonly number[]): Reading[] {
  return [
    reading(`${what}: keystroke → filtered rows (the run's median key)`, median(samples), KEY_AIM),
    reading(`${what}: worst key of the run`, Math.max(...samples)),
  ];
}

/**
 * Scrolls the content of the screen on top from its top to its end as a fast fling would, `stepPx` a frame,
 * and back to the top; answers the length of every frame of the way down in milliseconds. `selector` picks
 * the scrolled element inside the top page instead of its ion-content.
 */
export async function fastScroll(page: Page, stepPx = 180, selector?: string): Promise<number[]> {
  return page.evaluate(
    async ([step, inner]) => {
      const pages = document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)');
      const top = pages[pages.length - 1];
      let el: HTMLElement | null = null;
      if (inner) el = top?.querySelector(inner) ?? null;
      else {
        const content = top?.querySelector('ion-content') as HTMLIonContentElement | null;
        if (content) el = await content.getScrollElement();
      }
      if (!el) throw new Error('no content to scroll');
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
    },
    [stepPx, selector ?? ''] as const,
  );
}

/** The DOM nodes alive in the page (detached ones included) after two garbage collections. */
export async function liveNodes(phone: Phone): Promise<number> {
  await phone.cdp.send('HeapProfiler.collectGarbage');
  await phone.cdp.send('HeapProfiler.collectGarbage');
  const counters = (await phone.cdp.send('Memory.getDOMCounters')) as { nodes: number };
  return counters.nodes;
}

/** A fast scroll of the screen on top: its median and worst frame, and its live DOM nodes before and after. */
export async function scrollReadings(phone: Phone, what: string, selector?: string): Promise<Reading[]> {
  await phone.page.waitForTimeout(500);
  const fresh = await liveNodes(phone);
  const frames = await fastScroll(phone.page, 180, selector);
  const scrolled = await liveNodes(phone);
  if (frames.length === 0) throw new Error(`${what}: nothing to scroll`);
  return [
    reading(`${what}: fast scroll, median frame`, median(frames), FRAME_AIM),
    reading(`${what}: fast scroll, worst frame`, Math.max(...frames), WORST_FRAME_AIM),
    reading(`${what}: live DOM nodes after a full scroll / fresh`, scrolled / fresh, { max: 2 }, '×', 2),
  ];
}

/** Tap readings: tap → first request and tap → the mark, with the aim of `trips` requests. */
export function tapReadings(what: string, times: TapTimes, trips = 1, to = 'first rows'): Reading[] {
  return [
    reading(`${what}: tap → first request`, times.firstRequest, FIRST_REQUEST_AIM),
    reading(
      `${what}: tap → ${to}, ${trips} × ${ROUND_TRIP_MS} ms request${trips > 1 ? 's' : ''}`,
      times.rows,
      tapAim(trips),
    ),
  ];
}

/** A windowed list screen as the list benchmarks measure it. */
export interface ListScreen {
  /** What the figures are called ("quotations"). */
  what: string;
  /** The prefix of the screen's marks: `<marks>:reply`, `<marks>:rows`, `<marks>:filtered`. */
  marks: string;
  /** Makes the list's entry tappable on the screen under it (not measured). */
  prepare?: () => Promise<unknown>;
  /** Opens the screen from the screen under it. */
  open: () => Promise<unknown>;
  /** Requests its load makes one after the other (1 unless told). */
  roundTrips?: number;
  /** The placeholder of its search field. */
  searchHint: string;
  /** The label of its reload button. */
  reloadLabel: string;
  /** The tooltip of the view button that switches to the second view. */
  secondView: string;
  /** The names of the first and the second view ("list", "grid"). */
  views: readonly [first: string, second: string];
}

/**
 * One run on a list screen, starting on the screen under it: the tap → first request and → first rows (every
 * request ROUND_TRIP_MS late); in each view a reload from the parsed reply to the painted rows and `text`
 * typed and erased; a fast scroll in the first view (the one the screen opens in) with its live DOM nodes;
 * back to the screen under it.
 */
export async function listScreenRun(phone: Phone, screen: ListScreen, text: string): Promise<Reading[]> {
  const { page } = phone;
  await screen.prepare?.();
  await page.waitForTimeout(500);
  const tap = await measureSlowTap(phone, screen.open, `${screen.marks}:rows`);
  await page.waitForTimeout(500);
  const reload = page.getByRole('button', { name: screen.reloadLabel });
  const reply = `${screen.marks}:reply`;
  const rows = `${screen.marks}:rows`;
  const filtered = `${screen.marks}:filtered`;
  const [first, second] = screen.views;
  const firstLoad = await phone.measure(reply, rows, () => reload.click());
  const firstKeys = await typeAndErase(phone, screen.searchHint, text, filtered);
  const scroll = await scrollReadings(phone, `${screen.what} (${first})`);
  await page.getByRole('button', { name: screen.secondView }).click();
  await page.waitForTimeout(300);
  const secondLoad = await phone.measure(reply, rows, () => reload.click());
  const secondKeys = await typeAndErase(phone, screen.searchHint, text, filtered);
  await pressBack(page);
  await page.waitForTimeout(1000);
  return [
    ...tapReadings(screen.what, tap, screen.roundTrips ?? 1),
    reading(`${screen.what} (${first}): reply → first painted rows`, firstLoad, REPLY_AIM),
    reading(`${screen.what} (${second}): reply → first painted rows`, secondLoad, REPLY_AIM),
    ...keyReadings(`${screen.what} (${first})`, firstKeys),
    ...keyReadings(`${screen.what} (${second})`, secondKeys),
    ...scroll,
  ];
}

/** A list screen measured by its tap, its search and its scroll (no reload measured). */
export interface TappedList {
  /** What the figures are called ("customers"). */
  what: string;
  /** The prefix of the screen's marks: `<marks>:rows` after a load, `<marks>:filtered` after a search. */
  marks: string;
  /** Makes the list's entry tappable on the screen under it (not measured). */
  prepare?: () => Promise<unknown>;
  /** Opens the screen from the screen under it. */
  open: () => Promise<unknown>;
  /** Requests its load makes one after the other (1 unless told). */
  roundTrips?: number;
  /** The placeholder of its search field; none for a list without search. */
  searchHint?: string;
  /** The word typed and erased in it. */
  text?: string;
  /** Scrolls the list after the search (true unless told). */
  scroll?: boolean;
  /** The scrolled element inside the page, when not its ion-content. */
  scrollSelector?: string;
  /** Goes back to the screen under it (the hardware back unless told). */
  back?: () => Promise<unknown>;
}

/**
 * One run on a list, starting on the screen under it: the tap → first request and → first rows (every
 * request ROUND_TRIP_MS late), the word typed and erased, a fast scroll, and back.
 */
export async function tappedListRun(phone: Phone, list: TappedList): Promise<Reading[]> {
  const { page } = phone;
  await list.prepare?.();
  await page.waitForTimeout(500);
  const tap = await measureSlowTap(phone, list.open, `${list.marks}:rows`);
  await page.waitForTimeout(500);
  const readings = tapReadings(list.what, tap, list.roundTrips ?? 1);
  if (list.searchHint && list.text)
    readings.push(
      ...keyReadings(
        list.what,
        await typeAndErase(phone, list.searchHint, list.text, `${list.marks}:filtered`),
      ),
    );
  if (list.scroll !== false) readings.push(...(await scrollReadings(phone, list.what, list.scrollSelector)));
  await (list.back ? list.back() : pressBack(page));
  await page.waitForTimeout(1000);
  return readings;
}

/** An editor opened from a card of the list under it. */
export interface CardEditor {
  /** What the figures are called ("ticket detail"). */
  what: string;
  /** The card that is tapped (the first of the list). */
  card: Locator;
  /** The editor's mark of its usable form. */
  mark: string;
  /** The test id of an element the editor holds while open. */
  testId: string;
}

/**
 * One run from the list: the tap on the card → first request and → the usable form (every request
 * ROUND_TRIP_MS late), a moment for the editor's other loads, and back to the list.
 */
export async function cardEditorRun(phone: Phone, editor: CardEditor): Promise<Reading[]> {
  const { page } = phone;
  await editor.card.waitFor();
  await page.waitForTimeout(1000);
  const tap = await measureSlowTap(phone, () => editor.card.click(), editor.mark);
  await page.getByTestId(editor.testId).waitFor({ state: 'attached' });
  await page.waitForTimeout(1500);
  await pressBack(page);
  await page.getByTestId(editor.testId).waitFor({ state: 'detached' });
  await page.waitForTimeout(1500);
  return [
    reading(`${editor.what}: tap on a card → first request`, tap.firstRequest, FIRST_REQUEST_AIM),
    reading(`${editor.what}: tap on a card → usable form`, tap.rows, EDITOR_AIM),
  ];
}

/** Signs in as `login` and opens the sales menu from its tile. */
export async function openSalesMenu(phone: Phone, login: string): Promise<void> {
  await phone.signIn(login);
  await phone.page.getByTestId('home-tiles').getByText('Penjualan', { exact: true }).click();
  await phone.page.locator('.sm-card', { hasText: 'Order' }).waitFor();
}
