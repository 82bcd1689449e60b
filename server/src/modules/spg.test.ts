import { afterAll, beforeAll, expect, it } from 'vitest';
import { executeAs, startErpServer, type ErpServerHandle } from '../index.ts';

let server: ErpServerHandle;
beforeAll(async () => {
  server = await startErpServer({ now: new Date('2025-06-18T04:00:00Z') });
});
afterAll(() => server.close());

const call = async (
  login: string,
  model: string,
  method: string,
  args: unknown[],
  kwargs?: Record<string, unknown>,
) => (await executeAs(server.url, login, model, method, args, kwargs)).json;

it('seeds a year of entries of several promoters, and a promoter reads only their own', async () => {
  const all = server.env.model('spg.sales').search([]);
  const dates = all.map((r) => r.get<string>('date')).sort();
  expect(dates[0] <= '2024-07-01').toBe(true);
  expect(dates.at(-1)! >= '2025-06-15' && dates.at(-1)! <= '2025-06-18').toBe(true);
  expect(new Set(all.map((r) => r.get<number>('spg_id'))).size).toBeGreaterThan(5);

  const own = (await call('spg', 'spg.sales', 'search_read', [[]], { fields: ['spg_id'], limit: 2000 }))
    .result;
  const demo = server.env.ref('spg_sales.spg_demo').ids[0];
  expect(own.length).toBeGreaterThan(100);
  expect(own.every((r: { spg_id: [number, string] }) => r.spg_id[0] === demo)).toBe(true);
  expect((await call('admin', 'spg.sales', 'search_count', [[]])).result).toBe(all.length);
});

it("an entry's target is the daily share of its promoter's target for the store over the period", () => {
  const demo = server.env.ref('spg_sales.spg_demo');
  const store = demo.rec('default_store_id');
  const entry = server.env.model('spg.sales').create({
    date: '2025-05-20',
    spg_id: demo.ids[0],
    store_id: store.ids[0],
    sales_line_ids: [
      [0, 0, { total: 1_000_000, quantity: 1 }],
      [0, 0, { total: 250_000.5, quantity: 2 }],
    ],
  });
  const targets = server.env.model('spg.store.target').search([
    ['spg_id', '=', demo.ids[0]],
    ['store_id', '=', store.ids[0]],
    ['date_from', '<=', '2025-05-20'],
    ['date_to', '>=', '2025-05-20'],
  ]);
  expect(targets.length).toBe(1);
  // 16 May to 15 June: 31 days
  expect([targets.get('date_from'), targets.get('date_to')]).toEqual(['2025-05-16', '2025-06-15']);
  expect(entry.get('target')).toBeCloseTo(targets.get<number>('target_sales') / 31, 2);
  expect(entry.get('total_amount')).toBe(1_250_000.5);
  const elsewhere = server.env
    .model('spg.sales')
    .create({ date: '2023-01-01', spg_id: demo.ids[0], store_id: store.ids[0] });
  expect(elsewhere.get('target')).toBe(0);
});

it('the promoter creates an entry with lines, rewrites its lines, and marks it checked once', async () => {
  const demo = server.env.ref('spg_sales.spg_demo');
  const values = {
    date: '2025-06-18',
    spg_id: demo.ids[0],
    store_id: demo.rec('default_store_id').ids[0],
    demarkasi: '',
    operating_unit_id: server.env.ref('operating_unit.ou_jakarta_utara').ids[0],
    total_amount: 300,
    sales_line_ids: [
      [0, 0, { customer: 'Ibu Ratna', phone: '0812', product_id: null, quantity: 2, notes: '', total: 100 }],
      [0, 0, { customer: 'Ibu Ratna', phone: '0812', product_id: null, quantity: 1, notes: '', total: 200 }],
    ],
  };
  const id = (await call('spg', 'spg.sales', 'create', [values])).result;
  expect(typeof id).toBe('number');
  const write = await call('spg', 'spg.sales', 'write', [
    [id],
    {
      ...values,
      total_amount: 50,
      sales_line_ids: [
        [5, 0, 0],
        [0, 0, { customer: 'Budi', total: 50, quantity: 1 }],
      ],
    },
  ]);
  expect(write.result).toBe(true);
  const [row] = (
    await call('spg', 'spg.sales', 'read', [[id], ['total_amount', 'sales_line_ids', 'state', 'code']])
  ).result;
  expect(row).toMatchObject({ total_amount: 50, state: 'draft', code: expect.stringMatching(/^SPG\//) });
  expect(row.sales_line_ids).toHaveLength(1);
  expect(server.env.model('spg.sales.line').search([['sales_id', '=', id]]).length).toBe(1);

  expect((await call('spg', 'spg.sales', 'action_mark_checked', [id])).result).toBe(true);
  expect(server.env.model('spg.sales').browse(id).get('state')).toBe('checked');
  const again = await call('spg', 'spg.sales', 'action_mark_checked', [id]);
  expect(again.error.data.name).toBe('odoo.exceptions.UserError');
});

it('a promoter may not record sales for another promoter, nor may a salesperson read them', async () => {
  const other = server.env.model('spg.spg').search([['user_id', '=', false]], { limit: 1 });
  const refused = await call('spg', 'spg.sales', 'create', [{ date: '2025-06-18', spg_id: other.ids[0] }]);
  expect(refused.error.data.name).toBe('odoo.exceptions.AccessError');
  expect(
    (await call('sales', 'spg.sales', 'check_access_rights', ['read'], { raise_exception: false })).result,
  ).toBe(false);
  expect(
    (await call('spg', 'operating.unit', 'check_access_rights', ['read'], { raise_exception: false })).result,
  ).toBe(true);
});
