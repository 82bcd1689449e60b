/**
 * The opportunity editor's number fields: each shows its stored value in the notation it reads, so that
 * typing on after it never changes its magnitude; text that does not read as a number is refused, never
 * sent as 0; an untouched value goes back as it came.
 */
import { IonApp } from '@ionic/react';
import { afterEach, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import type { OdooSession } from '../erp/rpc';
import { serveFakeOdoo, type SentModelCall } from '../erp/testing';
import { NavigationStack } from '../nav/Navigator';
import { NewMyPipelinePage } from './NewMyPipelinePage';

/**
 * A scripted server answers the editor's reads and records its calls. Each row of the table stores
 * a number, checks the text shown, optionally replaces it and saves. The case then expects either
 * one crm.lead write with the exact number, or a dialog and no write at all.
 */
const serve = serveFakeOdoo();
const session: OdooSession = { serverUrl: 'http://erp.test', database: 'demo', uid: 7, password: 'pw' };
afterEach(() => {
  document.querySelectorAll('ion-toast').forEach((t) => t.remove());
});

/**
 * The order of the checks matters: rights are answered before any model, and res.partner gets the
 * company only when the domain asks for companies. Other reads, contacts included, fall through to
 * an empty list.
 */
function server(quantity: number) {
  return serve((call: SentModelCall) => {
    if (call.method === 'check_access_rights') return { result: true };
    if (call.model === 'res.lang') return { result: [] };
    if (call.model === 'res.partner' && JSON.stringify(call.args[0]).includes('is_company'))
      return { result: [{ id: 70, name: 'PT Angka', email: false, phone: false }] };
    if (call.model === 'lead.line')
      return {
        result: [
          {
            id: 31,
            product_id: false,
            product_categ_id: false,
            name: 'Panel',
            product_uom_quantity: quantity,
            product_uom: [1, 'Units'],
            price_unit: 265000,
            discount_id: [],
          },
        ],
      };
    if (call.method === 'write') return { result: true };
    return { result: [] };
  });
}

const writes = (odoo: ReturnType<typeof server>) =>
  odoo.calls().filter((c) => c.model === 'crm.lead' && c.method === 'write');

type Field = 'Jumlah' | 'Latitude' | 'Longitude';

/** The sent value of a field, from the write's values. */
const sentOf = (field: Field, values: Record<string, unknown>) =>
  field === 'Jumlah'
    ? ((values.lead_product_ids as unknown[][])[1][2] as Record<string, unknown>).product_uom_quantity
    : values[field.toLowerCase()];

// Quantities use a comma for decimals and a dot for thousands, so '1,130' stays 1.13, '1.500' is
// 1500 and '0.500' is refused. Coordinates use a dot, so '-6,2' is refused.
test.each<[Field, number, string, string | null, number | 'refused']>([
  // field, stored, shown, typed (the field's whole text after typing; none: untouched), sent
  ['Jumlah', 1.13, '1,13', '1,130', 1.13],
  ['Jumlah', 1.13, '1,13', '1.500', 1500],
  ['Jumlah', 0.125, '0,125', null, 0.125],
  ['Jumlah', 2, '2,00', '0.500', 'refused'],
  ['Jumlah', 2, '2,00', '', 'refused'],
  ['Latitude', -6.2, '-6.2', '-6.25', -6.25],
  ['Longitude', 106.816666, '106.816666', null, 106.816666],
  ['Latitude', -6.2, '-6.2', '-6,2', 'refused'],
])('%s stored %d shows %j; typed %j it sends %s', async (field, stored, shown, typed, sent) => {
  // Coordinate cases get a plain quantity of 3, and quantity cases plain coordinates, so only the
  // field under test can stop the save.
  const odoo = server(field === 'Jumlah' ? stored : 3);
  const record = {
    id: 5,
    name: 'Proyek Angka',
    partner_id: [70, 'PT Angka'],
    lead_product_ids: [31],
    latitude: field === 'Latitude' ? stored : -6.1,
    longitude: field === 'Longitude' ? stored : 106.9,
  };
  await render(
    <IonApp>
      <NavigationStack first={() => <NewMyPipelinePage {...session} record={record} />} />
    </IonApp>,
  );
  await expect.element(page.getByText('Edit Pipeline')).toBeVisible();
  // Each branch first opens the section that holds the field, then answers where to look for it.
  const scope =
    field === 'Jumlah'
      ? (await page.getByRole('button', { name: 'Produk', exact: true }).click(),
        page.getByRole('group', { name: 'Produk 1' }))
      : (await page.getByRole('button', { name: 'Informasi Dasar', exact: true }).click(), page);
  const input = scope.getByLabelText(field);
  await expect.element(input).toHaveValue(shown);
  // Null leaves the field untouched, while an empty text clears it, which is refused for a
  // quantity.
  if (typed !== null) await input.fill(typed);
  await page.getByRole('button', { name: 'Simpan Pipeline' }).click();
  if (sent === 'refused') {
    const problem = page.getByRole('dialog', {
      name: field === 'Jumlah' ? 'Jumlah Belum Valid' : 'Lokasi Belum Valid',
    });
    await expect.element(problem.first()).toBeVisible();
    // Checked once the dialog shows, when the save has already been stopped.
    expect(writes(odoo)).toEqual([]);
    return;
  }
  await expect.poll(() => writes(odoo).length).toBe(1);
  expect(sentOf(field, writes(odoo)[0].args[1] as Record<string, unknown>)).toBe(sent);
});
