/**
 * Every editor of every subsystem, opened through the app against the stand-in servers with the phone's
 * clock fixed, each photographed from the top and then a screenful further down until its end.
 * The pictures go to SHOTS_DIR (default: the git-ignored screenshots/editors).
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import type { ErpServerHandle } from '../../server/src/index.ts';
import { expect, test } from '../fixtures';
import { dismissSnacks, openSalesEntry, openSalesMenu, pressBack, settled, signIn } from '../helpers';

/**
 * The default is built from this file's own folder, two levels up, so it doesn't move with the
 * directory the run starts in. A relative SHOTS_DIR does depend on that directory.
 */
const DIR = process.env.SHOTS_DIR ?? join(import.meta.dirname, '..', '..', 'screenshots', 'editors');
/**
 * 03:00 UTC is 10:00 in Jakarta (UTC+7), so the UTC date and the local date are both 14 May.
 */
const TIME = new Date('2026-05-14T03:00:00Z');

// Pins the browser's time zone for all tests here. Without it, times on the screens would follow
// the machine's own zone and pictures from two machines would differ.
test.use({ timezoneId: 'Asia/Jakarta' });

/**
 * Screens lower in the navigation stack stay in the DOM, so a plain page-wide lookup could match a
 * covered one. This takes the last page of the stack that isn't hidden. It is a locator, evaluated
 * anew at each use, so it follows navigation.
 */
const shown = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();

/** Lets carets and ripples finish, then photographs the screen. */
async function shot(page: Page, name: string): Promise<void> {
  // Runs for each picture so that any test can be run alone; with `recursive`, an existing folder
  // is no error.
  mkdirSync(DIR, { recursive: true });
  await dismissSnacks(page);
  await settled(page);
  await page.waitForTimeout(300);
  // Disabling animations makes Playwright jump finite ones to their end state, so the picture
  // doesn't depend on the moment it is taken. A picture of the same name from an earlier run is
  // overwritten.
  await page.screenshot({ path: join(DIR, `${name}.png`), animations: 'disabled', caret: 'hide' });
}

/** Opens every closed section of the screen shown, then photographs it a screenful at a time. */
async function shotWhole(page: Page, name: string, scope: Locator = shown(page)): Promise<void> {
  // Clicking a section changes its `aria-expanded`, which drops it from the locator, so `first()`
  // names the next closed one in each round. Three closed sections take three clicks and the
  // fourth round breaks off. The limit of eight keeps a section that won't open from looping
  // forever; closed sections beyond eight stay closed.
  for (let round = 0; round < 8; round++) {
    const closed = scope.locator('.section-card > button[aria-expanded="false"]');
    if ((await closed.count()) === 0) break;
    await closed.first().click();
    await settled(page);
  }
  // The last click leaves its button focused, and a focus style would show in the pictures.
  // `activeElement` may be null, hence the optional call.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  // The scrolling below starts from wherever this content stands, so it is first put at the top,
  // with a duration of 0 to skip the animation.
  const content = scope.locator('ion-content').last();
  await content.evaluate((c) =>
    (c as HTMLElement & { scrollToTop(d: number): Promise<void> }).scrollToTop(0),
  );
  await shot(page, `${name}-1`);
  // Together with the picture above this gives at most six per screen; anything further down is
  // not photographed.
  for (let part = 2; part <= 6; part++) {
    const moved = await content.evaluate(async (c) => {
      // `ion-content` doesn't scroll itself: the scrolling element sits inside it and has to be
      // asked for.
      const el = c as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
      const scroller = await el.getScrollElement();
      const before = scroller.scrollTop;
      // Each step keeps 120 px of the previous picture as overlap, so nothing is lost at the seam.
      // The browser clamps `scrollTop` at the end: with a 700 px view of 1500 px of content the
      // positions are 0, 580 and 800 (1160 clamped), and the next step doesn't move.
      scroller.scrollTop = before + scroller.clientHeight - 120;
      // The margin of one pixel keeps fractional scroll positions from counting as a move, which
      // would add a duplicate picture.
      return scroller.scrollTop > before + 1;
    });
    if (!moved) break;
    await shot(page, `${name}-${part}`);
  }
}

/**
 * Passes the login as the password too, so it works only for accounts where the two are equal. The
 * fixed time goes in with the sign-in, so tests that use this need no clock setup of their own.
 */
async function signInAt(page: Page, erp: ErpServerHandle, login: string): Promise<void> {
  await signIn(page, erp, login, login, { realTime: true, time: TIME });
}

test.describe('sales', () => {
  test('quotation editor', async ({ page, erp }) => {
    await openSalesMenu(page, erp, 'sales', TIME);
    await openSalesEntry(page, 'Order', 'Penawaran');
    // Waits for a loaded list before creating, so the editor isn't opened over a half-drawn
    // screen.
    await expect(page.locator('.so-card').first()).toBeVisible();
    await page.getByRole('button', { name: 'Buat' }).click();
    await expect(page.getByRole('heading', { name: 'Buat Penawaran' })).toBeVisible();
    await shotWhole(page, 'sales-quotation-new');
    // The form is still scrolled to its end here; Playwright scrolls the field into view before
    // clicking it.
    await page.getByTestId('validity-date').click();
    await expect(page.locator('ion-modal.nq-date-modal ion-datetime')).toBeVisible();
    await shot(page, 'sales-quotation-date-picker');
  });

  test('quotation editor of a stored order', async ({ page, erp }) => {
    // Reads the order straight from the server's data, so the test doesn't name a fixed record.
    // The data must hold at least one draft order: with none, `order` is undefined and the test
    // stops at `order.name`.
    const [order] = erp.env.model('sale.order').searchRead([['state', '=', 'draft']], ['name'], { limit: 1 });
    await openSalesMenu(page, erp, 'sales', TIME);
    await openSalesEntry(page, 'Order', 'Penawaran');
    await page.getByPlaceholder('Search Quotations...').fill(order.name as string);
    // `hasText` matches substrings, so a name that is part of another one could match several
    // cards; `first()` keeps the click from failing on that.
    await page
      .locator('.so-card', { hasText: order.name as string })
      .first()
      .click();
    await page.getByRole('button', { name: 'Edit Penawaran' }).click();
    await expect(page.getByRole('heading', { name: 'Edit Penawaran' })).toBeVisible();
    await shotWhole(page, 'sales-quotation-edit');
    await page.getByRole('button', { name: 'Pelanggan *' }).first().click();
    // Ionic's `show-modal` class marks a modal that has been presented, so a sheet merely present
    // in the DOM doesn't satisfy this.
    await expect(page.locator('ion-modal.nq-choice-sheet.show-modal')).toBeVisible();
    await shot(page, 'sales-quotation-choice-sheet');
  });

  test('customer form', async ({ page, erp }) => {
    await openSalesMenu(page, erp, 'sales', TIME);
    await openSalesEntry(page, 'Order', 'Pelanggan');
    await page.getByRole('button', { name: 'Buat' }).click();
    await expect(page.getByText('Buat Pelanggan')).toBeVisible();
    await shotWhole(page, 'sales-customer-new');
    // The form is submitted untouched to bring up its error message. The alert has to be visible
    // before the picture, or the shot could show the form without it.
    await page.getByRole('button', { name: 'Simpan Customer' }).click();
    await expect(page.getByRole('alert').first()).toBeVisible();
    await shot(page, 'sales-customer-new-error');
    await pressBack(page);
    // The form's text must be gone before a row is clicked, so that the click lands on the list
    // and not on a screen still leaving.
    await expect(page.getByText('Buat Pelanggan')).toHaveCount(0);
    await page.locator('.sp-row').first().click();
    await expect(page.getByText('Edit Pelanggan')).toBeVisible();
    await shotWhole(page, 'sales-customer-edit');
  });

  test('product form', async ({ page, erp }) => {
    await openSalesMenu(page, erp, 'sales', TIME);
    await openSalesEntry(page, 'Produk', 'Produk');
    await page.locator('.sp-row').first().click();
    await expect(page.getByText('Buat Produk')).toBeVisible();
    await shotWhole(page, 'sales-product');
  });
});

test('shell: profile', async ({ page, erp }) => {
  await signInAt(page, erp, 'sales');
  await page
    .getByRole('navigation', { name: 'Navigasi utama' })
    .getByRole('button', { name: 'Profil' })
    .click();
  await expect(page.getByTestId('profile-page')).toBeVisible();
  // Waits for the save button to become enabled, so that the first picture doesn't catch it in its
  // disabled state.
  await expect(page.getByRole('button', { name: 'Simpan' })).toBeEnabled();
  await shotWhole(page, 'shell-profile');
});

test.describe('crm', () => {
  async function openPipeline(page: Page, erp: ErpServerHandle): Promise<void> {
    // The empty domain selects every lead. The flag is written before the sign-in so that the app
    // already finds it set when it first reads the leads.
    erp.env.model('crm.lead').search([]).write({ won_celebration_shown: true });
    await signInAt(page, erp, 'admin');
    await page.getByTestId('home-tiles').getByText('CRM', { exact: true }).click();
    await page.locator('.sm-card', { hasText: 'Penjualan' }).click();
    await page.locator('.sm-sub', { hasText: 'Pipeline' }).click();
  }

  test('opportunity editor and its create dialogs', async ({ page, erp }) => {
    await openPipeline(page, erp);
    await page.getByRole('button', { name: 'Buat' }).click();
    await expect(page.getByText('Buat Pipeline')).toBeVisible();
    await shotWhole(page, 'crm-opportunity-new');
    // A string name matches accessible names by substring and without regard to case, so the
    // dialog's full label isn't needed.
    const dialog = (name: string) => page.getByRole('dialog', { name });
    // `shotWhole` leaves the form at its end; going back to the top gives the first dialog picture
    // the top of the form as its background.
    await shown(page)
      .locator('ion-content')
      .last()
      .evaluate((c) => (c as HTMLElement & { scrollToTop(d: number): Promise<void> }).scrollToTop(0));
    await page.getByRole('button', { name: 'Tambah Perusahaan Baru' }).click();
    await expect(page.getByTestId('create-company')).toBeVisible();
    await shot(page, 'crm-company-dialog');
    // Submitted blank to bring up the required-field messages. Both lookups stay inside the
    // dialog, because the form behind it remains in the DOM and could match the same text.
    await page.getByTestId('create-company').getByRole('button', { name: 'Buat Perusahaan' }).click();
    await expect(page.getByTestId('create-company').getByText('Wajib diisi').first()).toBeVisible();
    await shot(page, 'crm-company-dialog-error');
    await page.keyboard.press('Escape');
    // The dialog must be gone before the next click, since an open one would cover the form's
    // buttons. The same wait follows the other dialogs closed in this test.
    await expect(page.getByTestId('create-company')).toHaveCount(0);
    // The company dialog was closed without saving, so an existing company is picked from the
    // search instead. The contact dialog is then opened with a company already set.
    await page.getByRole('button', { name: 'Nama Perusahaan' }).click();
    await dialog('Cari Perusahaan').getByRole('listitem').first().click();
    await expect(dialog('Cari Perusahaan')).toHaveCount(0);
    await page.getByRole('button', { name: 'Tambah PIC baru' }).click();
    await expect(page.getByTestId('create-pic')).toBeVisible();
    await shot(page, 'crm-contact-dialog');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('create-pic')).toHaveCount(0);
    await page.getByRole('button', { name: 'Tambah asosiasi baru' }).click();
    // This dialog is found by position: the last one in the DOM is taken as the one just opened.
    await expect(page.getByRole('dialog').last()).toBeVisible();
    await shot(page, 'crm-association-dialog');
  });

  test('opportunity editor of a stored opportunity', async ({ page, erp }) => {
    // The three conditions all have to hold, and `!= false` means the field is set. The editor is
    // thus photographed with contacts, products and an association filled in instead of empty
    // sections. At least one such lead must exist.
    const [lead] = erp.env.model('crm.lead').searchRead(
      [
        ['pic_ids', '!=', false],
        ['lead_product_ids', '!=', false],
        ['asosiasi_id', '!=', false],
      ],
      ['name'],
      { limit: 1 },
    );
    await openPipeline(page, erp);
    // The search result is clicked as a `.pl-card`, so the screen is switched to the list before
    // searching.
    await page.getByRole('button', { name: 'List view' }).click();
    await page.getByRole('searchbox', { name: 'Cari Peluang...' }).fill(lead.name as string);
    await page
      .locator('.pl-card', { hasText: lead.name as string })
      .first()
      .click();
    await expect(page.getByText('Edit Pipeline')).toBeVisible();
    await shotWhole(page, 'crm-opportunity-edit');
  });
});

test.describe('helpdesk', () => {
  test('create form', async ({ page, erp }) => {
    await signInAt(page, erp, 'helpdesk');
    await page.getByTestId('home-tiles').getByText('Helpdesk', { exact: true }).click();
    await page.getByRole('button', { name: 'Buat Ticket' }).click();
    const form = page.getByTestId('helpdesk-create-page');
    // The handler team is text the form fills in, so waiting for it keeps the first picture from
    // showing the form without it.
    await expect(form.getByText('Team handler: Tim MIS')).toBeVisible();
    await shotWhole(page, 'helpdesk-create');
    await form.getByRole('button', { name: 'Submit Ticket' }).click();
    await expect(page.getByText('Subject wajib diisi')).toBeVisible();
    await shot(page, 'helpdesk-create-error');
  });

  test("the detail's edit forms", async ({ page, erp }) => {
    await signInAt(page, erp, 'helpdesk');
    // The number finds the ticket in the list, and the name later finds the button that edits the
    // subject, so both fields are read.
    const [ticket] = erp.env
      .model('helpdesk.ticket')
      .searchRead([['stage_code', '=', 'new']], ['number', 'name'], {
        limit: 1,
      });
    await page.getByTestId('home-tiles').getByText('Helpdesk', { exact: true }).click();
    // Switching to All first makes the search independent of the filter the list opens with.
    await page.getByRole('button', { name: 'All', exact: true }).click();
    await page.getByPlaceholder('Cari ticket (no/subject/stage)…').fill(ticket.number as string);
    await page.locator('.hd-tile', { hasText: ticket.number as string }).click();
    await expect(page.getByTestId('ticket-title')).toHaveText(ticket.number as string);
    await shot(page, 'helpdesk-detail');
    // The subject's button is found by how its label begins. Twelve characters are enough:
    // "Laporan bulanan" would give the pattern `^Laporan bula`.
    await page
      .getByRole('button', { name: new RegExp(`^${(ticket.name as string).slice(0, 12)}`) })
      .first()
      .click();
    await expect(page.getByRole('textbox', { name: 'Subject' })).toBeVisible();
    await shot(page, 'helpdesk-detail-edit-subject');
    await page.keyboard.press('Escape');
    // The subject editor has to be closed before the description's is opened, so that only one is
    // in the picture.
    await expect(page.getByRole('textbox', { name: 'Subject' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Edit description' }).click();
    await expect(page.getByRole('textbox', { name: 'Description' })).toBeVisible();
    await shot(page, 'helpdesk-detail-edit-description');
  });
});

test('attendance: employee editor', async ({ page, erp }) => {
  await signInAt(page, erp, 'admin');
  await page.getByTestId('home-tiles').getByText('Karyawan', { exact: true }).click();
  const list = page.getByTestId('employee-list-page');
  await expect(list.locator('.al-row').first()).toBeVisible();
  await list.locator('.al-row').first().click();
  await expect(page.getByText('Employee Detail')).toBeVisible();
  await shotWhole(page, 'attendance-employee-edit');
  // Goes back with the button on the screen, as the create button belongs to the list underneath.
  await page.getByRole('button', { name: 'Kembali' }).first().click();
  await page.getByRole('button', { name: 'Tambah karyawan' }).click();
  await expect(page.getByRole('button', { name: 'Buat Data Karyawan' })).toBeVisible();
  await shotWhole(page, 'attendance-employee-new');
});

test.describe('promoter', () => {
  // The login is a parameter because the entry form is opened as `spg` and the other forms as
  // `admin`. `tile` has to match exactly one menu card: Playwright refuses a click on a locator
  // with several matches.
  async function openHub(page: Page, erp: ErpServerHandle, login: string, tile: string): Promise<void> {
    await signInAt(page, erp, login);
    await page.getByTestId('home-tiles').getByText('Sales Promotor', { exact: true }).click();
    await expect(page.getByTestId('sales-promotor-page')).toBeVisible();
    await page.locator('.pj-menu-card', { hasText: tile }).click();
  }

  test('entry form', async ({ page, erp }) => {
    await openHub(page, erp, 'spg', 'Penjualan');
    await expect(shown(page).getByTestId('penjualan-list-page')).toBeVisible();
    await shown(page).getByRole('button', { name: 'Buat' }).click();
    const form = shown(page).getByTestId('new-penjualan-page');
    await expect(form).toBeVisible();
    // Adds one item row, so that the row's fields are in the pictures as well as the form's own.
    await form.getByRole('button', { name: 'Tambah Item' }).click();
    await shotWhole(page, 'promoter-entry-new');
  });

  test('promoter form', async ({ page, erp }) => {
    await openHub(page, erp, 'admin', 'Promotor');
    await shown(page).getByRole('button', { name: 'Buat' }).click();
    await expect(shown(page).getByRole('heading', { name: 'Buat Promotor' })).toBeVisible();
    await shotWhole(page, 'promoter-promotor-new');
  });

  test('store form', async ({ page, erp }) => {
    await openHub(page, erp, 'admin', 'Toko');
    await shown(page).getByRole('button', { name: 'Buat' }).click();
    await expect(shown(page).getByRole('heading', { name: 'Buat Toko' })).toBeVisible();
    await shotWhole(page, 'promoter-toko-new');
  });
});

test.describe('lists with the shared create button and search box', () => {
  test('sales lists', async ({ page, erp }) => {
    await openSalesMenu(page, erp, 'sales', TIME);
    await openSalesEntry(page, 'Order', 'Penawaran');
    await expect(page.locator('.so-card').first()).toBeVisible();
    await shot(page, 'list-sales-quotations');
    // Going back returns to the menu, from which `openSalesEntry` can open the next list.
    await pressBack(page);
    await openSalesEntry(page, 'Order', 'Pelanggan');
    await expect(page.locator('.sp-row').first()).toBeVisible();
    await shot(page, 'list-sales-customers');
    await pressBack(page);
    await openSalesEntry(page, 'Produk', 'Produk');
    await expect(page.locator('.sp-row').first()).toBeVisible();
    await shot(page, 'list-sales-products');
  });

  test('pipeline list', async ({ page, erp }) => {
    // Same preparation as in `openPipeline`, which is local to the crm group and can't be called
    // from here.
    erp.env.model('crm.lead').search([]).write({ won_celebration_shown: true });
    await signInAt(page, erp, 'admin');
    await page.getByTestId('home-tiles').getByText('CRM', { exact: true }).click();
    await page.locator('.sm-card', { hasText: 'Penjualan' }).click();
    await page.locator('.sm-sub', { hasText: 'Pipeline' }).click();
    await page.getByRole('button', { name: 'List view' }).click();
    await expect(page.locator('.pl-card').first()).toBeVisible();
    await shot(page, 'list-crm-pipeline');
  });

  test('promoter lists', async ({ page, erp }) => {
    await signInAt(page, erp, 'admin');
    await page.getByTestId('home-tiles').getByText('Sales Promotor', { exact: true }).click();
    for (const tile of ['Penjualan', 'Promotor', 'Toko']) {
      await page.locator('.pj-menu-card', { hasText: tile }).click();
      await expect(shown(page).getByRole('button', { name: 'Buat' })).toBeVisible();
      // The tile's label gives the file name, so `Toko` is saved as `list-promoter-toko.png`.
      await shot(page, `list-promoter-${tile.toLowerCase()}`);
      await pressBack(page);
      // The hub must be showing again before the next round looks for its card.
      await expect(page.getByTestId('sales-promotor-page')).toBeVisible();
    }
  });

  test('helpdesk list', async ({ page, erp }) => {
    await signInAt(page, erp, 'helpdesk');
    await page.getByTestId('home-tiles').getByText('Helpdesk', { exact: true }).click();
    await expect(page.locator('.hd-tile').first()).toBeVisible();
    await shot(page, 'list-helpdesk');
  });
});
