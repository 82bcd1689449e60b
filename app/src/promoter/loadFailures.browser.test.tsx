/**
 * Every load of the sales promoter against the stand-in, fed an error reply, a failed connection and a
 * reply that is not JSON: the screen says that the load failed (never "no access", "nothing found" or an
 * empty form), and where it offers "Coba lagi" the retry brings what failed.
 */
import { IonApp } from '@ionic/react';
import type { ReactElement } from 'react';
import { beforeAll, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import type { OdooSession } from '../erp/rpc';
import { NavigationStack } from '../nav/Navigator';
import { serveFaultyErp, type ErpCall, type ErpFault } from '../test/faultyErp';
import { NewPenjualanPage } from './NewPenjualanPage';
import { NewPromotorPage } from './NewPromotorPage';
import { NewTokoPage } from './NewTokoPage';
import { PenjualanListPage } from './PenjualanListPage';
import { PromotorListPage } from './PromotorListPage';
import { SalesPromotorPage } from './SalesPromotorPage';
import { TokoListPage } from './TokoListPage';
import { standInRecords, type StandInRecords } from './standInRecords';

const serve = serveFaultyErp();
/**
 * Filled by `beforeAll`, which runs after the table below is built, so the table may read it only
 * inside functions.
 */
let the: StandInRecords;

beforeAll(async () => {
  the = await standInRecords();
});

/**
 * One row of the table: whose login opens which screen, which server call is made to fail, and the
 * texts expected before and after the retry.
 */
interface Load {
  login: () => OdooSession;
  screen: (login: OdooSession) => ReactElement;
  model: string;
  method: string;
  /**
   * Needed where a screen sends several calls of the same model and method: without it the first
   * of them would take the fault, and another load would fail instead.
   */
  when?: (call: ErpCall) => boolean;
  /** What the screen says. */
  failed: string;
  /** What it must not say meanwhile. */
  never?: string;
  /** Whether it offers "Coba lagi", and what the retry then brings. */
  retry: boolean;
  /**
   * Left out, the test checks only that the failure text goes away after the retry.
   */
  retried?: string;
  /** A "no" of the server that its Part answers with a screen of its own: what it shows and lacks. */
  refused?: { shows: string; lacks: string };
}

/**
 * Finds a domain that looks records up by id: [["id","in",[3,4]]] matches, while a condition on
 * "store_id" does not, since the quote must stand right before id. The call must have a first
 * argument, or `includes` has no text to work on.
 */
const byIds = (call: ErpCall) => JSON.stringify(call.args[0]).includes('"id","in"');

/**
 * The key becomes the name of the group of tests, so it says which load of which screen fails.
 */
const LOADS: Record<string, Load> = {
  'the hub, its first read right': {
    login: () => the.spg,
    screen: (s) => <SalesPromotorPage {...s} userGroupIds={[]} />,
    model: 'spg.sales',
    method: 'check_access_rights',
    failed: 'Gagal memeriksa akses Sales Promotor',
    never: 'Tidak ada akses Sales Promotor',
    retry: true,
    retried: 'Penjualan',
  },
  'the sales list, its entries': {
    // No `retried` text here: after the tap on "Coba lagi" only the end of the failure text is
    // checked.
    login: () => the.spg,
    screen: (s) => <PenjualanListPage {...s} userGroupIds={[]} />,
    model: 'spg.sales',
    method: 'search_read',
    failed: 'Gagal memuat penjualan',
    never: 'Tidak ada data ditemukan',
    retry: true,
  },
  'the entry form, its promoters': {
    login: () => the.spg,
    screen: (s) => <NewPenjualanPage {...s} />,
    model: 'spg.spg',
    method: 'search_read',
    // The limit of 800 is the one the form's choice lists are asked with, so this picks the list
    // of promoters to choose from.
    when: (call) => call.kwargs?.limit === 800,
    failed: 'Gagal memuat pilihan',
    never: 'Informasi Dasar',
    retry: true,
    retried: 'Informasi Dasar',
  },
  'the entry form, its products': {
    // One failed choice list is enough to hold back the whole form: "Informasi Dasar" must not
    // show until the retry has brought the list.
    login: () => the.spg,
    screen: (s) => <NewPenjualanPage {...s} />,
    model: 'product.product',
    method: 'search_read',
    failed: 'Gagal memuat pilihan',
    never: 'Informasi Dasar',
    retry: true,
    retried: 'Informasi Dasar',
  },
  "the entry form, its promoter's stores": {
    login: () => the.spg,
    screen: (s) => <NewPenjualanPage {...s} />,
    model: 'spg.store',
    method: 'search_read',
    // The form also reads all stores as a choice list, with the same model and method but an empty
    // domain. Only the search for a promoter's stores names `spg_ids`; without this condition the
    // choice list could take the fault.
    when: (call) => JSON.stringify(call.args[0]).includes('spg_ids'),
    failed: 'Gagal memuat toko promotor',
    retry: false,
  },
  "an entry's items": {
    login: () => the.spg,
    // The total must stay away while the items are missing, or the entry would appear to have
    // none.
    screen: (s) => <NewPenjualanPage {...s} record={the.entry} />,
    model: 'spg.sales.line',
    method: 'search_read',
    failed: 'Gagal memuat item penjualan',
    never: 'Total Penjualan:',
    retry: true,
    retried: 'Total Penjualan:',
  },
  'the promoter list, its promoters': {
    login: () => the.admin,
    screen: (s) => <PromotorListPage {...s} userGroupIds={[]} />,
    model: 'spg.spg',
    method: 'search_read',
    failed: 'Gagal memuat promotor',
    never: 'No promotors found',
    retry: true,
    retried: 'Cabang',
  },
  // the server refusing the branch names leaves the cards without their branches, as its Part says
  'the promoter list, the names of the branches': {
    // The one row with `refused`: an error reply still shows the cards, with "Toko" and without
    // "Cabang". A failed connection or a reply that is not JSON takes the usual path, with the
    // failure text and the retry.
    login: () => the.admin,
    screen: (s) => <PromotorListPage {...s} userGroupIds={[]} />,
    model: 'operating.unit',
    method: 'search_read',
    failed: 'Gagal memuat promotor',
    refused: { shows: 'Toko', lacks: 'Cabang' },
    never: 'No promotors found',
    retry: true,
    retried: 'Cabang',
  },
  'the promoter form, its user accounts': {
    login: () => the.admin,
    screen: (s) => <NewPromotorPage {...s} record={the.promoter} />,
    model: 'res.users',
    method: 'search_read',
    failed: 'Gagal memuat pilihan',
    never: 'Informasi Akun',
    retry: true,
    retried: 'Informasi Akun',
  },
  "a promoter's targets": {
    // The form stays usable when only the targets fail, so no text is forbidden here.
    login: () => the.admin,
    screen: (s) => <NewPromotorPage {...s} record={the.promoter} />,
    model: 'spg.store.target',
    method: 'search_read',
    when: byIds,
    failed: 'Gagal memuat target',
    retry: true,
    retried: 'Target 1',
  },
  'the store list, its stores': {
    login: () => the.admin,
    screen: (s) => <TokoListPage {...s} />,
    model: 'spg.store',
    method: 'search_read',
    failed: 'Gagal memuat toko',
    never: 'No stores found',
    retry: true,
    retried: 'Active',
  },
  'the store form, its partners': {
    login: () => the.admin,
    screen: (s) => <NewTokoPage {...s} record={the.store} />,
    model: 'res.partner',
    method: 'search_read',
    failed: 'Gagal memuat pilihan',
    never: 'Informasi Toko',
    retry: true,
    retried: 'Informasi Toko',
  },
  "a store's targets": {
    // The same model and condition as for a promoter's targets, reached from the store form.
    login: () => the.admin,
    screen: (s) => <NewTokoPage {...s} record={the.store} />,
    model: 'spg.store.target',
    method: 'search_read',
    when: byIds,
    failed: 'Gagal memuat target',
    retry: true,
    retried: 'Target 1',
  },
};

/**
 * Each load meets each fault, so the 13 rows make 39 tests. Only "error" is an answer of the
 * server itself, which is why `refused` applies to it alone.
 */
const FAULTS: ErpFault[] = ['error', 'connection', 'html500'];

describe.each(Object.entries(LOADS))('%s', (_, load) => {
  test.each(FAULTS)('fed "%s"', async (fault) => {
    // The fault is set before the screen is rendered, since the loads start with it. With `times:
    // 1` only the first matching call fails, so the retry gets a proper answer.
    const erp = serve().fail({ model: load.model, method: load.method, when: load.when, fault, times: 1 });
    const screen = await render(
      <IonApp>
        <NavigationStack first={() => load.screen(load.login())} />
      </IonApp>,
    );
    // Waits until the fault was really served. A `when` that matches no call stops the test here,
    // and is not mistaken for a screen that kept quiet about a failure.
    await expect.poll(() => erp.calls.some((c) => c.fault === fault)).toBe(true);
    if (fault === 'error' && load.refused) {
      await expect.element(page.getByText(load.refused.shows, { exact: true }).first()).toBeVisible();
      // The absent texts are looked up once, without waiting, so this must come after the visible
      // text has shown that the screen is past its loading.
      expect(document.body.textContent).not.toContain(load.refused.lacks);
      expect(document.body.textContent).not.toContain(load.failed);
      screen.unmount();
      return;
    }
    await expect.element(page.getByText(load.failed, { exact: false }).first()).toBeVisible();
    // Checked after the failure text is visible: on a screen still loading, the forbidden text
    // would be absent anyway.
    if (load.never) expect(document.body.textContent).not.toContain(load.never);
    if (load.retry) {
      await page.getByRole('button', { name: 'Coba lagi' }).click();
      // The failure text must leave the whole page, not just be joined by the loaded content.
      await expect.poll(() => document.body.textContent?.includes(load.failed)).toBe(false);
      if (load.retried)
        await expect.element(page.getByText(load.retried, { exact: false }).first()).toBeVisible();
    }
    screen.unmount();
  });
});
