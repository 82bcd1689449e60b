/*
 * Runs the CRM models end to end against one ERP server that is started before the suite and
 * closed after it. Most steps go through `kw`, which calls a model method as a named login and
 * hands back the JSON reply. Setup, and the one approval that must succeed, go through
 * `server.env` in the same process and act on the same records. Nothing resets the data between
 * tests, so what one test writes is there for the next. The last test starts a second server with
 * the standard modules only, to compare the two.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { executeAs, startErpServer, type ErpServerHandle } from '../index.ts';
import { standardModuleNames } from './index.ts';

let server: ErpServerHandle;
beforeAll(async () => {
  server = await startErpServer();
});
afterAll(() => server.close());

/**
 * Returns the whole JSON reply, so a refused call comes back as a value with `error` set and does
 * not throw. Tests read `result` for success and `error.data.name` for the exception class.
 */
const kw = async (
  login: string,
  model: string,
  method: string,
  args: unknown[],
  kwargs?: Record<string, unknown>,
) => (await executeAs(server.url, login, model, method, args, kwargs)).json;

describe('the pipeline stand-in', () => {
  it("lists the company's stages in pipeline order", async () => {
    const reply = await kw('admin', 'crm.stage', 'search_read', [[]], { fields: ['name', 'sequence'] });
    expect(reply.result.map((s: { name: string }) => s.name)).toEqual([
      'Introduction',
      'Presentation/Mockup',
      'BQ/DWG',
      'Penawaran Harga',
      'Won',
      'Lost',
    ]);
  });

  it('keeps archived (lost) opportunities out of the default list, and scopes by the allowed companies', async () => {
    const all = await kw('admin', 'crm.lead', 'search_read', [[]], { fields: ['active', 'company_id'] });
    // `every` is true for an empty list, so this lower bound is what gives the next check its
    // meaning.
    expect(all.result.length).toBeGreaterThan(50);
    expect(all.result.every((l: { active: boolean }) => l.active)).toBe(true);
    const archived = await kw('admin', 'crm.lead', 'search_count', [[['active', '=', false]]]);
    expect(archived.result).toBeGreaterThan(0);
    // A many2one is read as an `[id, name]` pair, so the set is built from the ids in position 0.
    const companies = new Set(all.result.map((l: { company_id: [number, string] }) => l.company_id[0]));
    expect(companies.size).toBe(2);
    const main = await kw('admin', 'crm.lead', 'search_read', [[]], {
      fields: ['company_id'],
      context: { allowed_company_ids: [1] },
    });
    // The strict comparison shows that the context narrowed the list; without it, the company
    // check alone would also pass on a reply with no leads.
    expect(main.result.length).toBeLessThan(all.result.length);
    expect(main.result.every((l: { company_id: [number, string] }) => l.company_id[0] === 1)).toBe(true);
    // a company the user does not belong to is refused
    const other = await kw('sales', 'crm.lead', 'search_read', [[]], {
      fields: ['id'],
      context: { allowed_company_ids: [2] },
    });
    expect(other.error.data.name).toBe('odoo.exceptions.AccessError');
  });

  it('computes a line subtotal with compounding discounts, and stores lines written through the opportunity', async () => {
    const env = server.env;
    // The discounts are made through `server.env`, and only their ids travel in the create call
    // below.
    const d10 = env.model('discount.discount').create({ name: 'Diskon 10%', amount: 10 });
    const d5 = env.model('discount.discount').create({ name: 'Diskon 5%', amount: 5 });
    const product = env.model('product.product').search([['categ_id.is_pipeline', '=', true]], { limit: 1 });
    const created = await kw('admin', 'crm.lead', 'create', [
      {
        name: 'Uji Diskon',
        lead_product_ids: [
          [
            0,
            0,
            {
              product_id: product.ids[0],
              product_uom_quantity: 2,
              price_unit: 1_000_000,
              discount_id: [[6, 0, [d10.ids[0], d5.ids[0]]]],
            },
          ],
        ],
      },
    ]);
    const lead = await kw('admin', 'crm.lead', 'read', [[created.result]], {
      fields: ['lead_product_ids', 'stage_id', 'won_celebration_shown', 'company_id'],
    });
    expect(lead.result[0]).toMatchObject({
      stage_id: [expect.any(Number), 'Introduction'],
      won_celebration_shown: false,
    });
    const lines = await kw('admin', 'lead.line', 'read', [lead.result[0].lead_product_ids], {
      fields: ['price_subtotal'],
    });
    // 2 × 1,000,000 is 2,000,000; less 10 % is 1,800,000; less 5 % of that is 1,710,000. Adding
    // the discounts up to 15 % would give 1,700,000 instead.
    expect(lines.result[0].price_subtotal).toBe(1_710_000);
    // the clear-all command deletes the stored lines
    await kw('admin', 'crm.lead', 'write', [[created.result], { lead_product_ids: [[5, false, false]] }]);
    // The line ids come from the read made before the clear, since the opportunity no longer lists
    // them.
    expect(
      (await kw('admin', 'lead.line', 'search_count', [[['id', 'in', lead.result[0].lead_product_ids]]]))
        .result,
    ).toBe(0);
  });

  it('creates follow-ups waiting for approval, which only an approver gives', async () => {
    const lead = server.env.model('crm.lead').search([], { limit: 1 });
    // The state is sent as `approve` on purpose, to show that create overrides it.
    const created = await kw('admin', 'followup.followup', 'create', [
      {
        shipping_invoice_id: lead.ids[0],
        date: '2026-12-01',
        method: 'Telepon',
        result: 'ok',
        state: 'approve',
      },
    ]);
    const read = async () =>
      (await kw('admin', 'followup.followup', 'read', [[created.result]], { fields: ['state'] })).result[0]
        .state;
    expect(await read()).toBe('need_approve');
    // The same record and method are called twice: over the API as admin, which is refused, then
    // through `server.env`, which passes the approver check.
    const refused = await kw('admin', 'followup.followup', 'action_approve', [[created.result]]);
    expect(refused.error.data.name).toBe('odoo.exceptions.UserError');
    server.env.model('followup.followup').browse(created.result).invoke('action_approve');
    expect(await read()).toBe('approve');
  });

  it('writes the celebrated flag, and moving to the won stage closes at 100 %', async () => {
    const lead = server.env.model('crm.lead').search([['stage_id.name', '=', 'Introduction']], { limit: 1 });
    const won = server.env.model('crm.stage').search([['name', '=', 'Won']]).ids[0];
    // Neither probability nor closing date is sent, so the values read back below can only come
    // from the write override.
    const wrote = await kw('admin', 'crm.lead', 'write', [
      lead.ids,
      { won_celebration_shown: true, stage_id: won },
    ]);
    expect(wrote.result).toBe(true);
    const read = await kw('admin', 'crm.lead', 'read', [lead.ids], {
      fields: ['won_celebration_shown', 'probability', 'date_closed'],
    });
    expect(read.result[0]).toMatchObject({
      won_celebration_shown: true,
      probability: 100,
      date_closed: expect.any(String),
    });
  });

  it('has no pipeline group and no company fields on a plain Odoo', async () => {
    // This server is separate from the shared one, so `afterAll` does not close it and the
    // `finally` has to, even when an expectation fails.
    const bare = await startErpServer({ modules: standardModuleNames() });
    try {
      const group = await executeAs(bare.url, 'admin', 'res.users', 'has_group', [
        'DoriravoRIV.group_crm_pipeline',
      ]);
      expect(group.json.result).toBe(false);
      const field = await executeAs(bare.url, 'admin', 'crm.lead', 'search_read', [[]], {
        fields: ['won_celebration_shown'],
      });
      // Asking for a field that the model lacks is an error that names the field, not a reply with
      // the field left out.
      expect(field.json.error.data.message).toContain('won_celebration_shown');
    } finally {
      await bare.close();
    }
  });
});
