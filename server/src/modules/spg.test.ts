/*
 * Runs the promoter sales module on one real server, mostly through remote calls made under
 * different logins, so access rights and record rules apply as they do for a client. The server's
 * own environment finds the seeded records and checks what was really stored after a call. The
 * server is started once and shared, so records made by one test remain for the ones after it.
 * Expectations about today rest on the fixed clock given at start.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { executeAs, startErpServer, type ErpServerHandle } from '../index.ts';

let server: ErpServerHandle;
beforeAll(async () => {
  // The clock is pinned because default dates, the end of the seeded year and a promoter's active
  // target are all derived from the server's current day.
  server = await startErpServer({ now: new Date('2025-06-18T04:00:00Z') });
});
afterAll(() => server.close());

/**
 * Hands back the parsed reply instead of throwing, so a test reads `result` after a success and
 * `error` after a refusal.
 */
const call = async (
  login: string,
  model: string,
  method: string,
  args: unknown[],
  kwargs?: Record<string, unknown>,
) => (await executeAs(server.url, login, model, method, args, kwargs)).json;

it('seeds a year of entries of several promoters, and a promoter reads only their own', async () => {
  const all = server.env.model('spg.sales').search([]);
  // Dates are year-first strings, so plain string sorting and comparison follow the calendar.
  const dates = all.map((r) => r.get<string>('date')).sort();
  expect(dates[0] <= '2024-07-01').toBe(true);
  expect(dates.at(-1)! >= '2025-06-15' && dates.at(-1)! <= '2025-06-18').toBe(true);
  expect(new Set(all.map((r) => r.get<number>('spg_id'))).size).toBeGreaterThan(5);

  // Neither the domain nor the call names a promoter; the narrowing has to come from the record
  // rule on the entry's `spg_id.user_id`.
  const own = (await call('spg', 'spg.sales', 'search_read', [[]], { fields: ['spg_id'], limit: 2000 }))
    .result;
  const demo = server.env.ref('spg_sales.spg_demo').ids[0];
  expect(own.length).toBeGreaterThan(100);
  // A many2one field arrives over the wire as an id and name pair, hence the `[0]`.
  expect(own.every((r: { spg_id: [number, string] }) => r.spg_id[0] === demo)).toBe(true);
  // The administrators' rule has an empty domain, so their count must equal the unfiltered search
  // above.
  expect((await call('admin', 'spg.sales', 'search_count', [[]])).result).toBe(all.length);
});

it("an entry's target is the daily share of its promoter's target for the store over the period", () => {
  const demo = server.env.ref('spg_sales.spg_demo');
  const store = demo.rec('default_store_id');
  // No total or target is passed: both are computed, the total from the two lines and the target
  // from the promoter, store and date.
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
  // The daily target adds up the share of every matching row, so the division below holds only
  // when exactly one row covers the date.
  expect(targets.length).toBe(1);
  // 16 May to 15 June: 31 days
  expect([targets.get('date_from'), targets.get('date_to')]).toEqual(['2025-05-16', '2025-06-15']);
  // The server rounds the share to two decimals, so the unrounded quotient is compared closely and
  // not exactly.
  expect(entry.get('target')).toBeCloseTo(targets.get<number>('target_sales') / 31, 2);
  expect(entry.get('total_amount')).toBe(1_250_000.5);
  // No target period of this promoter and store holds this date, so the search behind the target
  // finds nothing and the sum stays 0.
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
  // Command 5 clears the present lines before command 0 adds the new one. Without it the two first
  // lines would stay and the total would be 350, not 50.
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
  // The code mirrors the entry's name, which gets its default from the server because the values
  // carry none.
  expect(row).toMatchObject({ total_amount: 50, state: 'draft', code: expect.stringMatching(/^SPG\//) });
  expect(row.sales_line_ids).toHaveLength(1);
  // Looks in the line table itself, which shows that the old lines no longer belong to the entry
  // and are not just absent from the reply.
  expect(server.env.model('spg.sales.line').search([['sales_id', '=', id]]).length).toBe(1);

  expect((await call('spg', 'spg.sales', 'action_mark_checked', [id])).result).toBe(true);
  expect(server.env.model('spg.sales').browse(id).get('state')).toBe('checked');
  // The entry is now checked, and the action accepts only drafts, so a repeat is a user error and
  // not a silent success.
  const again = await call('spg', 'spg.sales', 'action_mark_checked', [id]);
  expect(again.error.data.name).toBe('odoo.exceptions.UserError');
});

it('a promoter may not record sales for another promoter, nor may a salesperson read them', async () => {
  // A promoter without a user account can never satisfy the rule that the entry's promoter belongs
  // to the caller.
  const other = server.env.model('spg.spg').search([['user_id', '=', false]], { limit: 1 });
  const refused = await call('spg', 'spg.sales', 'create', [{ date: '2025-06-18', spg_id: other.ids[0] }]);
  expect(refused.error.data.name).toBe('odoo.exceptions.AccessError');
  // With `raise_exception` off, a missing right comes back as false and not as an error reply.
  expect(
    (await call('sales', 'spg.sales', 'check_access_rights', ['read'], { raise_exception: false })).result,
  ).toBe(false);
  expect(
    (await call('spg', 'operating.unit', 'check_access_rights', ['read'], { raise_exception: false })).result,
  ).toBe(true);
});

it('a promoter takes its name from its user account; its targets are rewritten row by row', async () => {
  const staff = server.env.ref('base.user_demo_staff');
  const store = server.env.ref('spg_sales.store_1').ids[0];
  const unit = server.env.ref('operating_unit.ou_surabaya').ids[0];
  // The 99 is there to be ignored: achievement is computed from the two amounts, and the checks
  // below expect other figures.
  const target = (from: string, to: string, goal: number, actual: number) => ({
    store_id: store,
    date_from: from,
    date_to: to,
    target_sales: goal,
    actual_sales: actual,
    achievement: 99,
    status: true,
  });
  // The required name is left out, so the create succeeds only because the server fills it in from
  // the user account.
  const id = (
    await call('admin', 'spg.spg', 'create', [
      {
        user_id: staff.ids[0],
        salesperson_id: null,
        operating_unit_ids: [[6, 0, [unit]]],
        photo: false,
        store_target_ids: [
          [0, 0, target('2000-01-01', '2100-01-01', 200, 50)],
          [0, 0, target('2025-07-01', '2025-07-31', 0, 10)],
        ],
      },
    ])
  ).result;
  // Ascending order overrides the model's newest-first default, so the row starting in 2000 is
  // `first` in both readings.
  const read = async () =>
    (
      await call('admin', 'spg.store.target', 'search_read', [[['spg_id', '=', id]]], {
        fields: ['date_from', 'target_sales', 'achievement', 'status'],
        order: 'date_from asc',
      })
    ).result;
  const [first, second] = await read();
  // the achievement is the server's: 50 of 200 is 25 %, nothing of no target is 0
  expect([first.achievement, second.achievement]).toEqual([25, 0]);
  expect(first.status).toBe(true);
  const [promoter] = (await call('admin', 'spg.spg', 'read', [[id], ['name', 'target']])).result;
  // Only the first row's period holds the server's today; the July row has not begun, so the
  // active target is 200.
  expect(promoter).toMatchObject({ name: staff.get('name'), target: 200 });

  // The three commands update the first row, delete the second and create a third, all in one
  // write.
  const write = await call('admin', 'spg.spg', 'write', [
    [id],
    {
      store_target_ids: [
        [1, first.id, { target_sales: 100, status: false }],
        [2, second.id, 0],
        [0, 0, target('2025-08-01', '2025-08-31', 80, 0)],
      ],
    },
  ]);
  expect(write.result).toBe(true);
  const after = await read();
  expect(after.map((r: { id: number; target_sales: number }) => [r.id === first.id, r.target_sales])).toEqual(
    [
      [true, 100],
      [false, 80],
    ],
  );
  // The actual amount is still 50, so halving the target to 100 lifts the achievement from 25 to
  // 50.
  expect(after[0]).toMatchObject({ achievement: 50, status: false });
  // `browse` accepts an id without looking it up; `exists` is what drops the deleted one.
  expect(server.env.model('spg.store.target').browse(second.id).exists().length).toBe(0);
});

it('a new store is given the next free code; a target without its period is refused', async () => {
  const partner = server.env.model('res.partner').search([['is_company', '=', true]], { limit: 1 });
  const id = (
    await call('admin', 'spg.store', 'create', [
      { partner_id: partner.ids[0], name: 'Toko Baru', phone: '', email: '', demarkasi: '', active: true },
    ])
  ).result;
  const [row] = (await call('admin', 'spg.store', 'read', [[id], ['store_code']])).result;
  // The number is padded to three digits, as in TK007, so the pattern fits codes up to TK999.
  expect(row.store_code).toMatch(/^TK\d{3}$/);
  // The new store is left out of the comparison, since its own code would otherwise always be
  // found.
  const taken = server.env
    .model('spg.store')
    .search([['id', '!=', id]])
    .map((r) => r.get('store_code'));
  expect(taken).not.toContain(row.store_code);
  // Both dates are required, and an empty string does not count as one.
  const refused = await call('admin', 'spg.store', 'write', [
    [id],
    { spg_target_ids: [[0, 0, { date_from: '', date_to: '', target_sales: 0, spg_id: null }]] },
  ]);
  expect(refused.error).toBeTruthy();
  // The refused write must leave no half-made target row attached to the store.
  expect(server.env.model('spg.store.target').search([['store_id', '=', id]]).length).toBe(0);
});
