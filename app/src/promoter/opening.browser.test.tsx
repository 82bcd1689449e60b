/**
 * Every screen of the sales promoter opened in StrictMode (React mounts it twice, as the dev server does)
 * against the stand-in: each opening request goes out once.
 */
import type { ReactElement } from 'react';
import { beforeAll, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { serveFaultyErp } from '../test/faultyErp';
import { openingRequests } from '../test/opening';
import { NewPenjualanPage } from './NewPenjualanPage';
import { NewPromotorPage } from './NewPromotorPage';
import { NewTokoPage } from './NewTokoPage';
import { PenjualanListPage } from './PenjualanListPage';
import { PromotorListPage } from './PromotorListPage';
import { SalesPromotorPage } from './SalesPromotorPage';
import { TokoListPage } from './TokoListPage';
import { standInRecords, type StandInRecords } from './standInRecords';

/**
 * The returned function is called inside each test, so a screen's opening is counted on its own
 * serve() call.
 */
const serve = serveFaultyErp();
/**
 * Filled by beforeAll, which runs after the table below has been built. It must not be read at
 * module level, where it is still undefined.
 */
let the: StandInRecords;

beforeAll(async () => {
  the = await standInRecords();
});

/**
 * The language request, named once because several screens below expect it.
 */
const lang = 'res.lang search_read';

/**
 * Each entry holds a function that makes the screen, a text that shows once it has loaded, and the
 * expected requests as "model method". The screen must stay a function: the.spg and its siblings
 * exist only when the test runs, not while this table is built. A name listed twice, such as
 * spg.store search_read for a new entry, means two requests are expected.
 */
const SCREENS: Record<string, [() => ReactElement, string, string[]]> = {
  'the hub': [
    () => <SalesPromotorPage {...the.spg} userGroupIds={[]} />,
    'Penjualan',
    ['spg.sales check_access_rights', 'spg.spg check_access_rights', 'spg.store check_access_rights'],
  ],
  'the sales list': [
    () => <PenjualanListPage {...the.spg} userGroupIds={[]} />,
    'Daftar Penjualan Promotor',
    ['spg.sales check_access_rights', lang, 'spg.spg search_read', 'spg.sales search_read'],
  ],
  'a new entry (the own promoter chosen, its stores read)': [
    () => <NewPenjualanPage {...the.spg} />,
    'Informasi Dasar',
    [
      'spg.sales check_access_rights',
      lang,
      'spg.spg search_read',
      'spg.store search_read',
      'operating.unit search_read',
      'product.product search_read',
      'spg.store search_read',
    ],
  ],
  'an entry with its items': [
    () => <NewPenjualanPage {...the.spg} record={the.entry} />,
    'Total Penjualan:',
    [
      'spg.sales check_access_rights',
      lang,
      'spg.spg search_read',
      'spg.store search_read',
      'operating.unit search_read',
      'product.product search_read',
      'spg.sales.line search_read',
    ],
  ],
  'the promoter list': [
    () => <PromotorListPage {...the.admin} userGroupIds={[]} />,
    'Cabang',
    [
      'spg.spg check_access_rights',
      'spg.spg search_read',
      'operating.unit search_read',
      'spg.spg check_access_rights',
    ],
  ],
  'a promoter with its targets': [
    () => <NewPromotorPage {...the.admin} record={the.promoter} />,
    'Target 1',
    [
      'spg.spg check_access_rights',
      lang,
      'res.users search_read',
      'operating.unit search_read',
      'spg.store search_read',
      'spg.spg check_access_rights',
      'spg.store.target search_read',
    ],
  ],
  'the store list': [() => <TokoListPage {...the.admin} />, 'Daftar Toko', ['spg.store search_read']],
  'a store with its targets': [
    () => <NewTokoPage {...the.admin} record={the.store} />,
    'Target 1',
    [lang, 'res.partner search_read', 'spg.spg search_read', 'spg.store.target search_read'],
  ],
};

// Sorting copies of both lists ignores arrival order but keeps repeats. A request sent twice makes
// the lists differ in length and fails, just as a missing one does.
test.each(Object.entries(SCREENS))('%s sends its opening requests once', async (_, [screen, ready, sent]) => {
  // The ready text matches as a substring, and first() allows for it appearing more than once on
  // the screen.
  const opened = await openingRequests(serve(), screen, () =>
    expect.element(page.getByText(ready, { exact: false }).first()).toBeVisible(),
  );
  // the requests that go out together may arrive in any order; each once
  expect([...opened.requests].sort()).toEqual([...sent].sort());
});
