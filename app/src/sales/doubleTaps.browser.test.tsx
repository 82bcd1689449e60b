// A double tap on every action button and dialog confirm of the sales screens, while the first tap's
// call is still on its way to the stand-in: one call reaches the server, and a button that opens a dialog
// opens one.
import { IonApp } from '@ionic/react';
import type { ReactElement } from 'react';
import { beforeAll, beforeEach, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { Command, orm, type OdooRecord } from '../erp/orm';
import type { OdooSession } from '../erp/rpc';
import { NavigationStack } from '../nav/Navigator';
import { tapTwice, tappedTwice } from '../test/failures';
import { serveFaultyErp } from '../test/faultyErp';
import { demoSession } from '../test/session';
import { NewCustomerPage } from './NewCustomerPage';
import { NewProductPage } from './NewProductPage';
import { NewQuotationPage } from './NewQuotationPage';
import { QuotationDetailPage } from './QuotationDetailPage';

const serve = serveFaultyErp();
let login: OdooSession;
let customer: OdooRecord;
let productId: number;

// The customer and the product are made or found once and shared by the taps. The customer is read
// with the six fields of the customer list, so it can be handed to `NewCustomerPage` as a list row
// would be.
beforeAll(async () => {
  login = await demoSession('sales');
  const o = orm(login);
  const id = await o.create('res.partner', {
    name: 'CV Ketuk Dua Kali',
    email: 'ketuk@contoh.id',
    customer_rank: 1,
  });
  [customer] = await o.read('res.partner', [id], {
    fields: ['name', 'city', 'email', 'phone', 'company_type', 'child_ids'],
  });
  [productId] = await o.search('product.product', [['sale_ok', '=', true]], { limit: 1 });
});
// Toasts and alerts of an earlier test would stay in the document. A leftover alert would upset
// the contact person's check that exactly one `ion-alert` is open.
beforeEach(() => document.querySelectorAll('ion-toast, ion-alert').forEach((t) => t.remove()));

/** A fresh draft quotation of the test's customer, read as the detail reads it. */
async function draftOrder(): Promise<{ record: OdooRecord; lines: OdooRecord[] }> {
  // Each call makes its own order, because confirming or cancelling changes the order and would
  // spoil it for the next tap.
  const o = orm(login);
  const id = await o.create('sale.order', {
    partner_id: customer.id,
    order_line: [Command.create({ product_id: productId, product_uom_qty: 2, price_unit: 1000 })],
  });
  const [record] = await o.read('sale.order', [id], {
    fields: ['name', 'state', 'partner_id', 'date_order', 'order_line'],
  });
  // `order_line` holds the ids of the lines, so their fields take a second read.
  const lines = await o.read('sale.order.line', record.order_line as number[], {
    fields: ['product_id', 'name', 'product_uom_qty', 'price_unit', 'discount', 'product_uom', 'tax_id'],
  });
  return { record, lines };
}

const show = (screen: () => ReactElement) =>
  render(
    <IonApp>
      <NavigationStack first={screen} />
    </IonApp>,
  );

/** The quotation editor on a fresh draft quotation, as its detail opens it. */
async function openEditor(): Promise<void> {
  const { record, lines } = await draftOrder();
  await show(() => (
    <NewQuotationPage {...login} orderId={record.id as number} record={record} orderLines={lines} />
  ));
  // Waiting for the title means a caller looks for its button only once the editor is on screen.
  await expect.element(page.getByText('Edit Penawaran')).toBeVisible();
}

/**
 * One row of the table below: how to reach the button, and the model and method of the call it
 * must send exactly once.
 */
interface Tap {
  /** Renders the screen and brings it to the tap; answers the button to tap twice. */
  open: () => Promise<() => ReturnType<typeof page.getByRole>>;
  model: string;
  method: string;
}

/**
 * Answers a function, so the button is looked up when the tap is due. Without `exact` a name
 * matches as a substring, and "Simpan" would also fit "Simpan Produk".
 */
const button = (name: string) => () => page.getByRole('button', { name, exact: true });

/**
 * The keys become the test names. Preparing a draft uses `create` and `read` on `sale.order`, so
 * it does not match the `write`, `action_confirm` or `action_cancel` counted there.
 */
const TAPS: Record<string, Tap> = {
  '"Perbarui Penawaran"': {
    model: 'sale.order',
    method: 'write',
    open: async () => {
      await openEditor();
      return button('Perbarui Penawaran');
    },
  },
  '"Terima"': {
    model: 'sale.order',
    method: 'action_confirm',
    open: async () => {
      await openEditor();
      return button('Terima');
    },
  },
  'the e-mail dialog\'s "Send"': {
    model: 'mail.template',
    method: 'send_mail',
    open: async () => {
      await openEditor();
      // The button that opens the dialog opens one.
      const opener = page.getByRole('button', { name: 'Kirim via Email' });
      // The opener must be enabled before the taps, since a tap on a disabled button opens
      // nothing.
      await expect.element(opener).toBeEnabled();
      tapTwice(opener);
      // Only a modal of this class that carries the `is-open` attribute counts; a closed one may
      // stay in the document.
      await expect.poll(() => document.querySelectorAll('ion-modal.nq-email-dialog[is-open]').length).toBe(1);
      return button('Send');
    },
  },
  '"Konfirmasi" of the detail': {
    model: 'sale.order',
    method: 'action_confirm',
    open: async () => {
      const { record } = await draftOrder();
      // The detail gets only the order's id, whereas the editor is also handed the record and its
      // lines.
      await show(() => <QuotationDetailPage {...login} orderId={record.id as number} />);
      return button('Konfirmasi');
    },
  },
  '"Batal" of the detail': {
    model: 'sale.order',
    method: 'action_cancel',
    open: async () => {
      const { record } = await draftOrder();
      await show(() => <QuotationDetailPage {...login} orderId={record.id as number} />);
      return button('Batal');
    },
  },
  '"Simpan Customer"': {
    model: 'res.partner',
    method: 'create',
    open: async () => {
      await show(() => <NewCustomerPage {...login} />);
      await page.getByLabelText('Nama *').fill('PT Ketuk Sekali');
      return button('Simpan Customer');
    },
  },
  '"Update Customer"': {
    model: 'res.partner',
    method: 'write',
    open: async () => {
      // With `record` the same page edits, which is why this entry expects `write` where the form
      // without a record expects `create`.
      await show(() => <NewCustomerPage {...login} record={customer} />);
      await expect.element(page.getByText('Edit Pelanggan')).toBeVisible();
      return button('Update Customer');
    },
  },
  'the new contact person\'s "Simpan"': {
    model: 'res.partner',
    method: 'create',
    open: async () => {
      await show(() => <NewCustomerPage {...login} record={customer} />);
      // The contact persons sit in a section of their own, which this tap opens before the button
      // that adds one is used.
      await page.getByRole('button', { name: 'Informasi Pelanggan (PIC)' }).click();
      // The button that opens the dialog opens one.
      const opener = page.getByRole('button', { name: 'Tambah PIC Baru' });
      await expect.element(opener).toBeEnabled();
      tapTwice(opener);
      // This dialog is an `ion-alert`, so it is counted by its tag and relies on the clearing
      // before each test.
      await expect.poll(() => document.querySelectorAll('ion-alert').length).toBe(1);
      await page.getByLabelText('Nama PIC').fill('Dina Ketuk');
      return button('Simpan');
    },
  },
  '"Simpan Produk"': {
    model: 'product.product',
    method: 'create',
    open: async () => {
      await show(() => <NewProductPage {...login} />);
      await page.getByLabelText('Nama Produk *').fill('Paku Ketuk 5 cm');
      return button('Simpan Produk');
    },
  },
};

test.each(Object.entries(TAPS))('%s tapped twice sends one call', async (_, tap) => {
  // The calls are picked out twice, first by the raw request body, where model and method stand
  // side by side as in `"sale.order","write"`, and then by the parsed fields of the recorded
  // calls. `open` prepares the screen, and calling its answer gives the button to tap.
  const sent = await tappedTwice(
    serve,
    (body) => body.includes(`"${tap.model}","${tap.method}"`),
    async () => (await tap.open())(),
    (call) => call.model === tap.model && call.method === tap.method,
  );
  // None would mean that the taps sent nothing, two that the second tap got through as well.
  expect(sent).toHaveLength(1);
});
