// Every sales screen opened in StrictMode (React mounts it twice, as in the dev server) against the
// stand-in server: its opening requests go out once.
import type { ReactElement } from 'react';
import { beforeAll, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import type { OdooRecord } from '../erp/orm';
import type { OdooSession } from '../erp/rpc';
import { serveFaultyErp } from '../test/faultyErp';
import { openingRequests, quiet } from '../test/opening';
import { CustomersPage } from './CustomersPage';
import { NewCustomerPage } from './NewCustomerPage';
import { NewProductPage } from './NewProductPage';
import { NewQuotationPage } from './NewQuotationPage';
import { OrdersGraphPage } from './OrdersGraphPage';
import { OrdersListPage } from './OrdersListPage';
import { ProductsListPage } from './ProductsListPage';
import { QuotationDetailPage } from './QuotationDetailPage';
import { QuotationGraphPage } from './QuotationGraphPage';
import { SalesPage } from './SalesPage';
import { salesFixtures } from './testing';

const serve = serveFaultyErp();
/**
 * beforeAll fills these before the first test runs, but only after the tables below have been
 * built. The tables therefore wrap every use of them in a function that reads the variable when
 * its test calls it.
 */
let login: OdooSession;
let order: OdooRecord;
let orderLines: OdooRecord[];
let customer: OdooRecord;

beforeAll(async () => {
  ({ login, order, orderLines, customer } = await salesFixtures());
});

/**
 * The requests for the editor's choice lists, in the order they are expected. Both editor rows
 * spread this list; the row with an existing order expects one more res.partner search_read at the
 * end, for the addresses of the customer that the order names.
 */
const CHOICES = [
  'res.partner search_read',
  'product.product search_read',
  'product.pricelist search_read',
  'account.payment.term search_read',
  'uom.uom search_read',
  'account.tax search_read',
];

/**
 * A row holds the test's title, the screen, the text that shows it has opened, and the expected
 * requests. A bare String(order.name) here would throw while the file loads, because order is
 * still undefined then. A request listed twice is meant to go out twice: the product list runs a
 * diagnostic search and then its load, both as product.product search_read.
 */
const SCREENS: Array<[string, () => ReactElement, () => string | RegExp, string[]]> = [
  [
    'the sales menu',
    () => <SalesPage {...login} />,
    () => 'Penawaran',
    [
      'sale.order check_access_rights',
      'res.partner check_access_rights',
      'product.product check_access_rights',
    ],
  ],
  [
    'the sales-order list',
    () => <OrdersListPage {...login} />,
    () => /^S\d{5}$/,
    ['res.lang search_read', 'sale.order search_read'],
  ],
  [
    'the quotation detail',
    () => <QuotationDetailPage {...login} orderId={order.id as number} />,
    () => String(order.name),
    ['res.lang search_read', 'sale.order read', 'sale.order.line read'],
  ],
  [
    'a new quotation',
    () => <NewQuotationPage {...login} />,
    () => 'Informasi Pelanggan',
    ['res.lang search_read', ...CHOICES],
  ],
  [
    'an order in the quotation editor',
    () => <NewQuotationPage {...login} orderId={order.id as number} record={order} orderLines={orderLines} />,
    () => 'Edit Penawaran',
    ['res.lang search_read', ...CHOICES, 'res.partner search_read'],
  ],
  [
    'the customer list',
    () => <CustomersPage {...login} />,
    () => String(customer.name),
    ['res.partner search_read'],
  ],
  [
    "a customer's form",
    () => <NewCustomerPage {...login} record={customer} />,
    () => 'Edit Pelanggan',
    ['res.partner search_read', 'res.partner read'],
  ],
  [
    'the product list',
    () => <ProductsListPage {...login} />,
    () => /^Loaded \d+ products/,
    ['res.lang search_read', 'product.product search_read', 'product.product search_read'],
  ],
  [
    'the product form',
    () => <NewProductPage {...login} />,
    () => 'Informasi Dasar',
    ['product.category search_read', 'uom.uom search_read', 'account.tax search_read'],
  ],
  [
    'the quotation chart',
    () => <QuotationGraphPage {...login} initialSearch="" />,
    () => 'Pengukuran',
    ['sale.order search_read'],
  ],
  [
    'the sales-order chart',
    () => <OrdersGraphPage {...login} initialSearch="" />,
    () => 'Order Penjualan',
    ['sale.order search_read'],
  ],
];

test.each(SCREENS)('%s sends its opening requests once', async (_, screen, shown, requests) => {
  const opened = await openingRequests(serve(), screen, () =>
    expect.element(page.getByText(shown()).first()).toBeVisible(),
  );
  // Length and order count here, so a request repeated by the second mount fails the test just as
  // a lost or reordered one does.
  expect(opened.requests).toEqual(requests);
});

// The lists' loads leave in the menu tap that pushes them; the opened list uses them and sends no second one.
const FROM_MENU: Array<[string, string, () => string | RegExp, string[]]> = [
  ['Order', 'Penawaran', () => /^S\d{5}$/, ['res.lang search_read', 'sale.order search_read']],
  ['Order', 'Pelanggan', () => String(customer.name), ['res.partner search_read']],
  [
    'Produk',
    'Produk',
    () => /^Loaded \d+ products/,
    ['res.lang search_read', 'product.product search_read', 'product.product search_read'],
  ],
];

test.each(FROM_MENU)(
  'the list behind "%s" › "%s" sends its load once, from the tap',
  async (section, entry, shown, requests) => {
    const erp = serve();
    // This call is only needed to bring up the menu; its result is ignored, since the first table
    // already checks the menu's own requests.
    await openingRequests(
      erp,
      () => <SalesPage {...login} />,
      () => expect.element(page.getByText('Penawaran')).toBeVisible(),
    );
    // Marks where the menu's calls end. If its three check_access_rights calls are recorded,
    // before is 3 and the comparison starts at the fourth call.
    const before = erp.calls.length;
    await page.getByRole('button', { name: section, exact: true }).first().click();
    // In the "Produk" row the section and the entry have the same name, so one name can match two
    // buttons. first() above takes the earlier match as the section, and last() takes the later
    // one as the entry.
    await page.getByRole('button', { name: entry, exact: true }).last().click();
    await expect.element(page.getByText(shown()).first()).toBeVisible();
    // The text can be visible before a surplus request has left, so the calls are read only after
    // this wait.
    await quiet(erp);
    const sent = erp.calls.slice(before).map((c) => `${c.model} ${c.method}`);
    expect(sent).toEqual(requests);
  },
);
