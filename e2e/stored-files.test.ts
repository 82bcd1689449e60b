/**
 * The built app's page policy and stored files that are not what their type says: the page allows only
 * its own script files, pages it makes from a Blob inherit that, and a stored HTML or SVG file under a
 * PDF or PNG type is downloaded as bytes from the ticket screen, never shown, never run.
 */
import type { Browser, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { demoUser, type ErpServerHandle } from '../server/src/index.ts';
import { expect, test } from './fixtures';
import { signIn, snap } from './helpers';

/**
 * Splits a policy into directive names and their sources: `script-src 'self'; object-src 'none'`
 * gives two entries. Names are lower-cased because they are case-insensitive. The filter drops the
 * empty piece left by a trailing semicolon.
 */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...sources]) => [name.toLowerCase(), sources]),
  );
}

test('the built page carries a policy that runs only its own script files, before any script or style', async ({
  request,
}) => {
  // Fetches the raw HTML without a browser, so the checks see the markup as served, before any
  // script could change it.
  const page = await (await request.get('/')).text();
  const metas = [...page.matchAll(/<meta http-equiv="Content-Security-Policy" content="([^"]*)"/gi)];
  // More than one policy would be enforced together, and the checks below read just the first.
  expect(metas).toHaveLength(1);
  const policy = directives(metas[0][1]);
  expect(policy.get('script-src')).toEqual(["'self'"]);
  expect(policy.get('default-src')).toEqual(["'self'"]);
  expect(policy.get('object-src')).toEqual(["'none'"]);
  expect(policy.get('base-uri')).toEqual(["'self'"]);
  // When present, these take the place of `script-src` for their own kind of script. Their absence
  // means that the `'self'` checked above governs them too.
  for (const name of ['script-src-elem', 'script-src-attr', 'worker-src'])
    expect(policy.has(name)).toBe(false);
  expect(metas[0][1]).not.toMatch(/unsafe-eval|unsafe-hashes|strict-dynamic|nonce-|sha\d+-/);
  // a meta policy covers only what comes after it
  const at = metas[0].index;
  for (const tag of [/<script\b/i, /<link\b/i, /<style\b/i]) {
    // A tag that doesn't occur gets Infinity and so passes as coming after the policy.
    const first = tag.exec(page)?.index ?? Infinity;
    expect(first).toBeGreaterThan(at);
  }
  // Matches a script tag without `src=`, i.e. an inline one: `<script type="module">` would fail
  // here, `<script type="module" src="/a.js">` passes.
  expect(page).not.toMatch(/<script\b(?![^>]*\bsrc=)[^>]*>/i);
});

/** Pages made from Blobs that would each mark, in the app's storage, that a script of theirs ran. */
const HOSTILE_PAGES = {
  inline: ['text/html', `<script>localStorage.setItem('ran:inline', '1')</script>`],
  handler: ['text/html', `<img src="x:" onerror="localStorage.setItem('ran:handler', '1')">`],
  dataScript: [
    'text/html',
    `<script src="data:text/javascript,localStorage.setItem('ran:data','1')"></script>`,
  ],
  svg: [
    'image/svg+xml',
    `<svg xmlns="http://www.w3.org/2000/svg" onload="localStorage.setItem('ran:svg', '1')">` +
      `<script>localStorage.setItem('ran:svg-script', '1')</script></svg>`,
  ],
} as const;

/** Opens each hostile page in a tab of its own from the app's page, plus one loading a script Blob. */
async function openHostilePages(app: Page): Promise<string[]> {
  const pages = Object.values(HOSTILE_PAGES);
  const opened = await app.evaluate(async (list) => {
    // A Blob URL exists only in the running page, so this case can't be a constant in
    // `HOSTILE_PAGES` and is put together here.
    const script = URL.createObjectURL(
      new Blob([`localStorage.setItem('ran:blobScript', '1')`], { type: 'text/javascript' }),
    );
    const all = [...list, ['text/html', `<script src="${script}"></script>`]];
    return all.map(([type, body]) => {
      // A Blob page has the origin of the page that made it, so all the tabs write to the same
      // `localStorage`. `window.open` returns null for a blocked tab; the check below then fails,
      // since a page that never opened would prove nothing.
      const tab = window.open(URL.createObjectURL(new Blob([body], { type })), '_blank');
      return tab !== null;
    });
  }, pages);
  expect(opened.every(Boolean)).toBe(true);
  const tabs = () =>
    app
      .context()
      .pages()
      .filter((p) => p !== app);
  // Four listed pages plus the one with the script Blob make five tabs.
  await expect.poll(() => tabs().length).toBe(pages.length + 1);
  // The marks are read only after every tab has loaded, or a script that had yet to run would look
  // like one that was refused.
  for (const tab of tabs()) await tab.waitForLoadState('load');
  return app.evaluate(() =>
    Object.keys(localStorage)
      .filter((k) => k.startsWith('ran:'))
      .sort(),
  );
}

test('pages the app makes from a Blob inherit its policy: none of their scripts run', async ({ page }) => {
  await page.goto('/');
  const refused: string[] = [];
  // Registered before the tabs open, so that their first console messages are caught.
  page.context().on('page', (tab) =>
    tab.on('console', (m) => {
      if (/Content Security Policy/.test(m.text())) refused.push(m.text());
    }),
  );
  expect(await openHostilePages(page)).toEqual([]);
  // An empty list of marks could also come from pages that failed for another reason. The refusals
  // on the console tie the result to the policy, at least one for each of the four listed pages.
  expect(refused.length).toBeGreaterThanOrEqual(Object.keys(HOSTILE_PAGES).length);
});

// The control for the test above: without the policy the same five pages leave six marks, as the
// SVG leaves one from `onload` and one from its script. If a mark could not be written at all,
// this test would fail.
test('the same pages do run when the policy is bypassed (the marks work)', async ({
  browser,
}: {
  browser: Browser;
}) => {
  const context = await browser.newContext({ bypassCSP: true });
  const page = await context.newPage();
  await page.goto('/');
  expect(await openHostilePages(page)).toEqual([
    'ran:blobScript',
    'ran:data',
    'ran:handler',
    'ran:inline',
    'ran:svg',
    'ran:svg-script',
  ]);
  await context.close();
});

/**
 * Run inside the app's page, either body would replace its title, which the test compares before
 * and after.
 */
const HTML = `<!doctype html><title>x</title><script>document.title = localStorage.length</script>`;
const SVG = `<svg xmlns="http://www.w3.org/2000/svg" onload="document.title = document.domain"/>`;

/** A ticket of the helpdesk agent holding the given files, as stored by any internal user. */
function ticketWithFiles(erp: ErpServerHandle, files: Array<[name: string, body: string, mimetype: string]>) {
  const env = erp.env.withUser(demoUser('sales').uid).sudo();
  const category = env.model('helpdesk.category').search([['name', '=', 'Penjualan']]);
  const ticket = env
    .model('helpdesk.ticket')
    .create({ name: 'Laporan bulanan', category_id: category.ids[0] });
  // The ticket is created first because each file stores its id. The ids come back in the order of
  // `files`, which the caller relies on to pair them with names.
  const ids = files.map(
    ([name, body, mimetype]) =>
      env.model('ir.attachment').create({
        name,
        datas: Buffer.from(body, 'utf8').toString('base64'),
        mimetype,
        res_model: 'helpdesk.ticket',
        res_id: ticket.ids[0],
      }).ids[0],
  );
  // The `[6, 0, ids]` command sets the relation to exactly these ids, replacing what was linked
  // before.
  ticket.write({ attachment_ids: [[6, 0, ids]] });
  return { number: ticket.get<string>('number'), ids };
}

test('a ticket file stored as HTML under a PDF type, or SVG under PNG, is downloaded; a real PDF opens', async ({
  page,
  erp,
}) => {
  const { number, ids } = ticketWithFiles(erp, [
    ['laporan-bulanan.html', HTML, 'application/pdf'],
    ['gambar.svg', SVG, 'image/png'],
    ['laporan.pdf', '%PDF-1.4\n%%EOF\n', 'application/pdf'],
  ]);
  await signIn(page, erp, 'helpdesk', 'helpdesk', { realTime: true });
  await page.getByTestId('home-tiles').getByText('Helpdesk', { exact: true }).click();
  await page.getByRole('button', { name: 'All', exact: true }).click();
  await page.getByPlaceholder('Cari ticket (no/subject/stage)…').fill(number);
  await page.locator('.hd-tile', { hasText: number }).click();
  await expect(page.getByTestId('ticket-title')).toHaveText(number);
  // Listens before the first click, so a tab opened by either download would be recorded.
  const popups: string[] = [];
  page.context().on('page', (tab) => popups.push(tab.url()));
  const title = await page.title();

  for (const [name, id, body] of [
    ['laporan-bulanan.html', ids[0], HTML],
    ['gambar.svg', ids[1], SVG],
  ] as const) {
    // The wait starts before the click, as a download that began earlier would be missed.
    const download = page.waitForEvent('download', { timeout: 10_000 });
    await page.getByRole('button', { name: `Buka ${name}` }).click();
    const saved = await download;
    // The record id goes in front of the stored name: id 7 would give `7_gambar.svg`.
    expect(saved.suggestedFilename()).toBe(`${id}_${name}`);
    const path = await saved.path();
    expect(readFileSync(path, 'utf8')).toBe(body);
    await expect(page.getByText('File ini tidak bisa ditampilkan, jadi diunduh.').last()).toBeVisible();
  }
  await snap(page, 'stored-file-downloaded');
  // Has to come before the real PDF is opened, since that one does open a tab.
  expect(popups).toEqual([]);
  expect(await page.title()).toBe(title);

  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Buka laporan.pdf' }).click();
  const tab = await popup;
  expect(tab.url()).toMatch(/^blob:/);
  // A Blob URL can be fetched from the page that made it, and the response's content type is the
  // type the Blob was given.
  const type = await page.evaluate(async (url) => (await fetch(url)).headers.get('content-type'), tab.url());
  expect(type).toBe('application/pdf');
});
