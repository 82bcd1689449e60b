// Every load of the sales screens fed a refusal, a dropped connection and an HTML error page by the
// stand-in's transport: the screen says the load failed (and where it has one, its retry brings the data
// back); it never shows the failure as "nothing there". A refusal that the screen's Part reads as an
// empty list (a choice list of a form) leaves that form usable.
import { beforeAll, beforeEach, test } from 'vitest';
import type { OdooRecord } from '../erp/orm';
import type { OdooSession } from '../erp/rpc';
import { expectLoadFailure, failureCases, type FailingLoad } from '../test/failures';
import { serveFaultyErp } from '../test/faultyErp';
import { CustomersPage } from './CustomersPage';
import { NewCustomerPage } from './NewCustomerPage';
import { NewProductPage } from './NewProductPage';
import { NewQuotationPage } from './NewQuotationPage';
import { OrdersListPage } from './OrdersListPage';
import { ProductsListPage } from './ProductsListPage';
import { QuotationDetailPage } from './QuotationDetailPage';
import { QuotationGraphPage } from './QuotationGraphPage';
import { SalesPage } from './SalesPage';
import { salesFixtures } from './testing';

const serve = serveFaultyErp();
let login: OdooSession;
let order: OdooRecord;
let customer: OdooRecord;

beforeAll(async () => {
  ({ login, order, customer } = await salesFixtures());
});
beforeEach(() => document.querySelectorAll('ion-toast').forEach((t) => t.remove()));

const named = (text: unknown) => new RegExp(String(text).replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));

/** What a failed customer or product list reads: "Error: " and the failure. */
const LIST_FAILED = {
  error: /Error: Exception: Ditolak oleh server uji/,
  connection: /Error: Connection failed/,
  html500: /Error: The server's reply is not JSON/,
};

/**
 * A form whose choice list the server refuses opens with that list empty (its Part reads a refusal as no
 * rows); a list that failed leaves no form to fill, and its retry brings the form.
 */
const formUnlessFailed = (form: RegExp): Pick<FailingLoad, 'says' | 'retried' | 'retryAfter'> => ({
  says: { error: form, connection: /Gagal memuat data formulir/, html500: /Gagal memuat data formulir/ },
  retried: () => form,
  retryAfter: ['connection', 'html500'],
});

const LOADS: Record<string, FailingLoad> = {
  'the sales menu, its rights': {
    screen: () => <SalesPage {...login} />,
    model: 'sale.order',
    method: 'check_access_rights',
    says: /Sebagian akses menu gagal diperiksa/,
    never: /Tidak ada akses menu penjualan/,
    retried: () => /Penawaran/,
  },
  'the sales-order list': {
    screen: () => <OrdersListPage {...login} />,
    model: 'sale.order',
    method: 'search_read',
    says: /Gagal memuat data/,
    never: /No orders found/,
    retried: () => /S\d{5}/,
  },
  'the quotation detail, its order': {
    screen: () => <QuotationDetailPage {...login} orderId={order.id as number} />,
    model: 'sale.order',
    method: 'read',
    says: /Gagal memuat penawaran/,
    never: /Penawaran tidak ditemukan/,
    retried: () => named(order.name),
  },
  'the quotation detail, its lines': {
    screen: () => <QuotationDetailPage {...login} orderId={order.id as number} />,
    model: 'sale.order.line',
    method: 'read',
    says: /Gagal memuat detail order/,
    never: /Tidak ada Detail Order/,
    retried: () => /Qty: /,
  },
  'the quotation editor, its choice lists': {
    screen: () => <NewQuotationPage {...login} />,
    model: 'product.product',
    method: 'search_read',
    // A refused product search is a list without products.
    ...formUnlessFailed(/Informasi Pelanggan/),
  },
  'the customer list': {
    screen: () => <CustomersPage {...login} />,
    model: 'res.partner',
    method: 'search_read',
    says: LIST_FAILED,
    never: /No data found/,
    retried: () => named(customer.name),
  },
  "a customer's contact persons": {
    screen: () => <NewCustomerPage {...login} record={customer} />,
    model: 'res.partner',
    method: 'search_read',
    says: /Note: Some PIC data could not be loaded/,
  },
  "a customer's details": {
    screen: () => <NewCustomerPage {...login} record={customer} />,
    model: 'res.partner',
    method: 'read',
    when: (call) => JSON.stringify(call.kwargs?.fields).includes('street'),
    says: /Note: Some customer details could not be loaded/,
  },
  'the product list': {
    screen: () => <ProductsListPage {...login} />,
    model: 'product.product',
    method: 'search_read',
    when: (call) => call.kwargs?.limit === 800,
    says: LIST_FAILED,
    never: /No data found/,
    retried: () => /UoM: /,
  },
  'the product form, its choice lists': {
    screen: () => <NewProductPage {...login} />,
    model: 'uom.uom',
    method: 'search_read',
    // A refused unit search is a form without units.
    ...formUnlessFailed(/Informasi Dasar/),
  },
  'the quotation chart': {
    screen: () => <QuotationGraphPage {...login} initialSearch="" />,
    model: 'sale.order',
    method: 'search_read',
    says: {
      error: /API Error: Ditolak oleh server uji/,
      connection: /Error: Connection failed/,
      html500: /Error: The server's reply is not JSON/,
    },
  },
};

test.each(failureCases(LOADS))('%s, answered "%s"', (_, fault, load) =>
  expectLoadFailure(serve(), load, fault),
);
