/**
 * The editors that start from a list's row write back what the server holds: a record is read by the
 * list (the stand-in answers only the fields asked for, as Odoo does), its row opens the editor, and a
 * save without changes sends each stored value unchanged. A field the list does not read would come back
 * empty here.
 */
import { expect, test } from 'vitest';
import type { OdooRecord } from '../erp/orm';
import { serveFakeOdoo, type SentModelCall } from '../erp/testing';
import { formFromRecord, fetchEmployees, updateEmployee } from '../attendance/employees';
import { leadFieldsFromRecord, newLeadFields } from '../crm/opportunityEditor';
import { executeLeadSave, leadValues } from '../crm/opportunitySave';
import { loadOpportunities } from '../crm/pipelineList';
import { applyRecord, emptyForm, loadSalesLines, saveValues, savePenjualan } from '../promoter/newPenjualan';
import { saveRecord } from '../erp/save';
import { applyPromotorRecord, promotorValues } from '../promoter/newPromotor';
import { applyTokoRecord, tokoValues } from '../promoter/newToko';
import { fetchPenjualan } from '../promoter/penjualanList';
import { fetchPromotors } from '../promoter/promotorList';
import { fetchStores } from '../promoter/tokoList';
import { fixedZone } from '../erp/format';
import { wireSession as session } from './wire';

/**
 * One fake serves the whole file; each table row installs its own records on it through the helper
 * below.
 */
const serve = serveFakeOdoo();

/** The server's records by model; a read answers only the fields asked for, and "id". */
function server(records: Record<string, OdooRecord[]>) {
  // The method alone picks the answer: a write is acknowledged, and anything else is treated as a
  // read of the model. Ids, domains, limits and order are ignored, so a row must list just the
  // records that should come back.
  return serve((call: SentModelCall) => {
    // The records are not changed by a write. The test judges the recorded call, so a read after
    // the save would still answer the old values.
    if (call.method === 'write') return { jsonrpc: '2.0', id: 1, result: true };
    // A model that the row does not list reads as empty instead of failing.
    const rows = records[call.model] ?? [];
    // Only the keyword argument counts. A read without it gets whole records, which would hide a
    // field the list forgot to ask for.
    const fields = call.kwargs?.fields as string[] | undefined;
    // A field that is asked for but absent from the record is left out, not sent as false: asking
    // the store record for name and color gives only id and name. The id comes back even when it
    // is not asked for.
    const project = (r: OdooRecord) =>
      fields ? Object.fromEntries(['id', ...fields].filter((f) => f in r).map((f) => [f, r[f]])) : r;
    return { jsonrpc: '2.0', id: 1, result: rows.map(project) };
  });
}

/**
 * Reads are dropped and the order of sending is kept. The positional arguments of a write are the
 * id list and the values, hence the [[13], {...}] shape in the table; keyword arguments are not
 * compared.
 */
const writes = (fake: { calls(): SentModelCall[] }) =>
  fake
    .calls()
    .filter((c) => c.method === 'write')
    .map((c) => [c.model, c.args]);

// Each row holds a title, the server's records, the steps that load and save, and the single write
// expected as model and arguments. The values are spelled out in full, so an extra field in the
// payload fails the row just as a lost one does.
test.each<[string, Record<string, OdooRecord[]>, () => Promise<unknown>, unknown[]]>([
  [
    'the employee editor',
    {
      'hr.employee': [
        {
          id: 13,
          name: 'Siti Rahmawati',
          job_title: 'Staf Gudang',
          work_phone: '021-555 0101',
          work_email: 'siti@kestrel.co.id',
          image_1920: 'iVBORw0KGgo=',
          department_id: [4, 'Gudang'],
          birthday: '1990-02-03',
        },
      ],
    },
    async () => {
      const [row] = await fetchEmployees(session);
      // The same row is both the record to update and the source of the form. Its department
      // arrives as the pair [4, 'Gudang'] and has to leave as the bare id 4, while birthday stays
      // out of the write.
      await updateEmployee(session, row, formFromRecord(row));
    },
    [
      'hr.employee',
      [
        [13],
        {
          name: 'Siti Rahmawati',
          work_email: 'siti@kestrel.co.id',
          work_phone: '021-555 0101',
          job_title: 'Staf Gudang',
          image_1920: 'iVBORw0KGgo=',
          department_id: 4,
        },
      ],
    ],
  ],
  [
    'the promoter form',
    {
      'spg.spg': [
        {
          id: 11,
          name: 'Rina Wulandari',
          default_store_id: [5, 'Toko Jaya'],
          operating_unit_ids: [3, 1],
          store_target_ids: [],
          user_id: [21, 'Rina Wulandari'],
          salesperson_id: [8, 'Agus Salim'],
          phone: '0812-1111',
          email: 'rina@kestrel.co.id',
          address: 'Jl. Melati 2, Bekasi',
          photo: 'iVBORw0KGgo=',
          note: 'Promotor senior',
          target: 1000,
          total_actual_sales: 400,
          total_achievement: 40,
        },
      ],
      'operating.unit': [
        { id: 1, code: 'JKT', name: 'Kantor Pusat Jakarta' },
        { id: 3, code: 'SBY', name: 'Cabang Surabaya' },
      ],
    },
    async () => {
      const list = await fetchPromotors(session);
      // Narrows the result to the kind that has rows, and makes a failed load end the test with
      // its kind as the message.
      if (list.kind !== 'rows') throw new Error(list.kind);
      const { form, recordId } = applyPromotorRecord(list.rows[0], []);
      // The unit ids [3, 1] go out as one replace command, [6, 0, [3, 1]], in their stored order.
      // The sales totals and the name are read but not written.
      await saveRecord(session, 'spg.spg', recordId, promotorValues(form, [], []));
    },
    [
      'spg.spg',
      [
        [11],
        {
          user_id: 21,
          salesperson_id: 8,
          phone: '0812-1111',
          email: 'rina@kestrel.co.id',
          address: 'Jl. Melati 2, Bekasi',
          note: 'Promotor senior',
          photo: 'iVBORw0KGgo=',
          operating_unit_ids: [[6, 0, [3, 1]]],
          default_store_id: 5,
          store_target_ids: [],
        },
      ],
    ],
  ],
  [
    'the store form',
    {
      'spg.store': [
        {
          id: 5,
          store_code: 'TK005',
          name: 'Toko Jaya',
          phone: '031-777',
          email: 'jaya@toko.id',
          demarkasi: 'UTARA',
          active: true,
          partner_id: [44, 'Toko Jaya'],
          spg_ids: [11, 12],
          spg_target_ids: [],
        },
      ],
    },
    async () => {
      const list = await fetchStores(session);
      if (list.kind !== 'rows') throw new Error(list.kind);
      // The record id comes from the applied row, so the save becomes a write on 5 and not a
      // create.
      const { form, recordId } = applyTokoRecord(list.rows[0]);
      await saveRecord(session, 'spg.store', recordId, tokoValues(form, [], []));
    },
    [
      'spg.store',
      [
        [5],
        {
          partner_id: 44,
          name: 'Toko Jaya',
          phone: '031-777',
          email: 'jaya@toko.id',
          demarkasi: 'UTARA',
          active: true,
          spg_ids: [[6, 0, [11, 12]]],
          spg_target_ids: [],
        },
      ],
    ],
  ],
  [
    'the sales entry form',
    {
      'spg.sales': [
        {
          id: 91,
          code: 'SPG/2025/0091',
          date: '2025-03-01',
          spg_id: [11, 'Rina Wulandari'],
          store_id: [5, 'Toko Jaya'],
          demarkasi: 'UTARA',
          operating_unit_id: [3, 'Cabang Surabaya'],
          target: 500,
          total_amount: 150000,
          state: 'draft',
          sales_line_ids: [81],
        },
      ],
      'spg.sales.line': [
        {
          id: 81,
          customer: 'Bu Rina',
          phone: '0812',
          product_id: [9, 'Kopi'],
          quantity: 3,
          notes: 'lunas',
          total: 150000,
        },
      ],
    },
    async () => {
      const list = await fetchPenjualan(session);
      if (list.kind !== 'rows') throw new Error(list.kind);
      const row = list.rows[0];
      // Months count from zero, so the blank form starts on 1 June 2025. The stored date is 1
      // March; if it were not applied, June would show up in the write.
      const { form, recordId } = applyRecord(emptyForm(new Date(2025, 5, 1)), row);
      // The sale itself holds only line ids, so the lines need a second read before saving;
      // without it their contents could not be sent back.
      const lines = await loadSalesLines(session, row.sales_line_ids as number[]);
      if (lines.kind !== 'done') throw new Error(lines.kind);
      // Lines are rewritten, not updated: [5, 0, 0] clears the stored ones, then a [0, 0, {...}]
      // command creates each again without its old id 81. The clear must come first or it would
      // remove the new lines too.
      await savePenjualan(session, saveValues(form, lines.value, null, recordId), recordId);
    },
    [
      'spg.sales',
      [
        [91],
        {
          date: '2025-03-01',
          spg_id: 11,
          store_id: 5,
          demarkasi: 'UTARA',
          operating_unit_id: 3,
          total_amount: 150000,
          sales_line_ids: [
            [5, 0, 0],
            [
              0,
              0,
              {
                customer: 'Bu Rina',
                phone: '0812',
                product_id: 9,
                quantity: 3,
                notes: 'lunas',
                total: 150000,
              },
            ],
          ],
        },
      ],
    ],
  ],
  [
    'the opportunity editor',
    {
      'crm.lead': [
        {
          id: 88,
          name: 'Gedung Kantor Sinar Baja',
          contact_name: 'Budi',
          email_from: 'budi@sinarbaja.co.id',
          phone: '031-888',
          user_id: [9, 'Hendra Wijaya'],
          partner_id: [41, 'PT Sinar Baja'],
          activity_ids: [],
          date_start: '2025-05-01',
          date_deadline: '2025-12-31',
          expected_revenue: 1_710_000,
          stage_id: [3, 'BQ/DWG'],
          probability: 40,
          actual_probability: 40,
          tag_ids: [],
          pic_ids: [51, 52],
          project_type_id: [2, 'Gedung'],
          project_address: 'Jl. Rungkut 5, Surabaya',
          lead_product_ids: [],
          create_date: '2025-04-30 03:00:00',
          active: true,
          latitude: -7.25,
          longitude: 112.75,
          won_celebration_shown: false,
          asosiasi_id: [7, 'REI'],
        },
      ],
    },
    async () => {
      const list = await loadOpportunities(session, []);
      if (list.kind !== 'rows') throw new Error(list.kind);
      const row = list.rows[0] as OdooRecord;
      // An offset of 420 minutes, fixed so that the result does not depend on the time zone of the
      // machine running the test.
      const zone = fixedZone(7 * 60);
      // The defaults are built from the current day, so a stored date that failed to load would be
      // replaced by a changing one and not match the expected write.
      const lead = leadFieldsFromRecord(row, newLeadFields(new Date(), zone), zone);
      // The lead has no product lines and they are marked as loaded, so the write carries a clear
      // command and a product total of 0.
      const values = leadValues({ lead, lines: [], leadId: 88, canReadTeam: true, storedLinesLoaded: true });
      await executeLeadSave(session, values, 88, { canReadTeam: true });
    },
    [
      'crm.lead',
      [
        [88],
        {
          name: 'Gedung Kantor Sinar Baja',
          expected_revenue: 1_710_000,
          probability: 40,
          partner_id: 41,
          amount_total_products: 0,
          email_from: 'budi@sinarbaja.co.id',
          phone: '031-888',
          user_id: 9,
          date_start: '2025-05-01',
          date_deadline: '2025-12-31',
          pic_ids: [[6, 0, [51, 52]]],
          asosiasi_id: 7,
          project_type_id: 2,
          project_address: 'Jl. Rungkut 5, Surabaya',
          latitude: -7.25,
          longitude: 112.75,
          stage_id: 3,
          lead_product_ids: [[5, false, false]],
        },
      ],
    ],
  ],
])('%s writes back every stored value it did not change', async (_, records, run, written) => {
  // The fake has to be in place before the steps run, since they start by reading.
  const fake = server(records);
  await run();
  // Comparing with a list of one also proves that exactly one write was sent.
  expect(writes(fake)).toEqual([written]);
});
