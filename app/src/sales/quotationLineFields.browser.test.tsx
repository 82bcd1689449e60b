// The fields of a quotation line read from an order. Its number fields: a stored value shows in the
// notation the field reads (the server's Indonesian one), typed text reads by the same rule, text that is
// no number is refused on its field and nothing is saved, and a value the user did not touch goes back
// exactly as it came. Its product and unit, where the choice lists do not hold them, show as stored.
import { IonApp } from '@ionic/react';
import { beforeAll, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { Command, orm, type OdooRecord } from '../erp/orm';
import type { OdooSession } from '../erp/rpc';
import { m2oId } from '../erp/values';
import { NavigationStack } from '../nav/Navigator';
import { serveFaultyErp } from '../test/faultyErp';
import { demoSession } from '../test/session';
import { NewQuotationPage } from './NewQuotationPage';

const serve = serveFaultyErp();
let login: OdooSession;
let record: OdooRecord;
let lines: OdooRecord[];

beforeAll(async () => {
  login = await demoSession('sales');
  const o = orm(login);
  const [partner] = await o.search('res.partner', [['customer_rank', '>', 0]], { limit: 1 });
  const [product] = await o.search('product.product', [['sale_ok', '=', true]], { limit: 1 });
  const id = await o.create('sale.order', {
    partner_id: partner,
    order_line: [
      Command.create({ product_id: product, product_uom_qty: 1.25, price_unit: 7, discount: 2.5 }),
    ],
  });
  [record] = await o.read('sale.order', [id], { fields: ['name', 'state', 'partner_id', 'order_line'] });
  lines = await o.read('sale.order.line', record.order_line as number[], {
    fields: ['product_id', 'name', 'product_uom_qty', 'price_unit', 'discount', 'product_uom', 'tax_id'],
  });
});

/** The text input of the line's field with this label. */
function input(label: string) {
  const found = [...document.querySelectorAll<HTMLInputElement>('[data-testid=quotation-line] input')].find(
    (i) => document.getElementById(i.getAttribute('aria-labelledby') ?? '')?.textContent?.trim() === label,
  );
  if (!found) throw new Error(`no field ${label}`);
  return page.elementLocator(found);
}

/** The line values the save sent: the last command of its "order_line". */
function sentLine(write: { args: unknown[] } | undefined): Record<string, unknown> | undefined {
  const commands = (write?.args[1] as { order_line?: unknown[][] } | undefined)?.order_line;
  return commands?.at(-1)?.[2] as Record<string, unknown> | undefined;
}

test.each<[string, string | null, string | null, Record<string, number> | null]>([
  // field, typed text, its refusal, what the save sends
  ['nothing', null, null, { product_uom_qty: 1.25, price_unit: 7, discount: 2.5 }],
  ['Jumlah *', '1,5', null, { product_uom_qty: 1.5, price_unit: 7, discount: 2.5 }],
  ['Jumlah *', '2.500', null, { product_uom_qty: 2500, price_unit: 7, discount: 2.5 }],
  ['Jumlah *', '1,5 kg', 'Jumlah tidak terbaca (contoh 2 atau 1,5)', null],
  ['Jumlah *', '', 'Jumlah tidak terbaca (contoh 2 atau 1,5)', null],
  ['Harga Satuan *', '1.500.000,50', null, { product_uom_qty: 1.25, price_unit: 1500000.5, discount: 2.5 }],
  ['Harga Satuan *', 'tujuh', 'Tidak terbaca (contoh 1.500.000,50)', null],
  ['Diskon %', '12,5', null, { product_uom_qty: 1.25, price_unit: 7, discount: 12.5 }],
  ['Diskon %', '', null, { product_uom_qty: 1.25, price_unit: 7, discount: 0 }],
])('typed into %s: %j', async (field, typed, refusal, sent) => {
  const erp = serve();
  await render(
    <IonApp>
      <NavigationStack
        first={() => (
          <NewQuotationPage {...login} orderId={record.id as number} record={record} orderLines={lines} />
        )}
      />
    </IonApp>,
  );
  await expect.element(page.getByTestId('quotation-line')).toBeVisible();
  // The stored values, in the server's notation.
  await expect.element(input('Jumlah *')).toHaveValue('1,25');
  await expect.element(input('Harga Satuan *')).toHaveValue('7,00');
  await expect.element(input('Diskon %')).toHaveValue('2,50');

  if (typed !== null) await input(field).fill(typed);
  // The field that does not read says so under it.
  const refused = () =>
    [...document.querySelectorAll('[data-testid=quotation-line] ion-input.ion-invalid .error-text')].map(
      (e) => e.textContent,
    );
  if (refusal) await expect.poll(refused).toEqual([refusal]);
  else expect(refused()).toEqual([]);
  await page.getByRole('button', { name: 'Perbarui Penawaran' }).click();
  if (sent === null) {
    await expect.element(page.getByText(/tidak terbaca sebagai angka/).first()).toBeInTheDocument();
    expect(erp.calls.filter((c) => c.method === 'write')).toEqual([]);
    return;
  }
  await expect.poll(() => erp.calls.some((c) => c.model === 'sale.order' && c.method === 'write')).toBe(true);
  expect(sentLine(erp.calls.find((c) => c.method === 'write'))).toMatchObject(sent);
});

test('a product and a unit that the choice lists do not hold show under the names they were stored with', async () => {
  const o = orm(login);
  const [kg] = await o.search('uom.uom', [['name', '=', 'kg']]);
  const product = await o.create('product.product', {
    name: 'Pasir Lama Tidak Dijual',
    sale_ok: false,
    uom_id: kg,
    uom_po_id: kg,
  });
  const id = await o.create('sale.order', {
    partner_id: m2oId(record.partner_id),
    order_line: [
      Command.create({ product_id: product, product_uom: kg, product_uom_qty: 3, price_unit: 90 }),
    ],
  });
  const [order] = await o.read('sale.order', [id], { fields: ['name', 'state', 'partner_id', 'order_line'] });
  const stored = await o.read('sale.order.line', order.order_line as number[], {
    fields: ['product_id', 'name', 'product_uom_qty', 'price_unit', 'discount', 'product_uom', 'tax_id'],
  });
  serve();
  await render(
    <IonApp>
      <NavigationStack
        first={() => <NewQuotationPage {...login} orderId={id} record={order} orderLines={stored} />}
      />
    </IonApp>,
  );
  const line = page.getByTestId('quotation-line');
  await expect
    .element(line.getByRole('button', { name: 'ProduK *' }))
    .toHaveTextContent('Pasir Lama Tidak Dijual');
  await expect.element(line.getByRole('button', { name: 'UoM' })).toHaveTextContent('kg');
});
