/*
 * Checks the pipeline's master data and its seeded opportunities through calls to one running ERP
 * server, made under an admin and a staff login. Each call returns the full reply, so a test can
 * read either its result or its error. Records created along the way stay on the shared server,
 * which is why the checks on lists look for expected entries and not for exact contents.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { executeAs, type DemoCall, startErpServer, type ErpServerHandle } from '../index.ts';

let server: ErpServerHandle;
beforeAll(async () => {
  server = await startErpServer();
});
afterAll(() => server.close());

const as = async (...call: DemoCall) => (await executeAs(server.url, ...call)).json;

describe('the pipeline master data', () => {
  it('offers pipeline products found by name or internal reference, each under a pipeline category', async () => {
    // Operators come before their operands: '&' joins the category term with the '|' group, giving
    // category and (name or code).
    const domain = (text: string) => [
      '&',
      ['categ_id.is_pipeline', '=', true],
      '|',
      ['name', 'ilike', text],
      ['default_code', 'ilike', text],
    ];
    const fields = ['id', 'name', 'default_code', 'categ_id', 'list_price'];
    // The text is lower case while the codes are upper case; ilike ignores case, so crv-1 still
    // finds CRV-1 codes.
    const byCode = await as('admin', 'product.product', 'search_read', [domain('crv-1')], {
      fields,
      limit: 40,
    });
    // The loop below would pass on an empty list, so at least one hit is required first.
    expect(byCode.result.length).toBeGreaterThan(0);
    for (const row of byCode.result) {
      expect(row.default_code).toMatch(/^CRV-1/);
      // As the name lacks the text, the row can only have matched through its internal reference.
      expect(row.name).not.toMatch(/crv-1/i);
    }
    const categories = await as('admin', 'product.category', 'search_read', [[['is_pipeline', '=', true]]], {
      fields: ['name', 'parent_id'],
    });
    const names = categories.result.map((c: { name: string }) => c.name);
    expect(names).toEqual(expect.arrayContaining(['Corvina', 'Altessa', 'Tarvela']));
    // A single common letter casts a wide net, so the category condition is tried on many
    // products.
    const plain = await as('admin', 'product.product', 'search_read', [domain('a')], { fields, limit: 500 });
    const pipelineIds = new Set(categories.result.map((c: { id: number }) => c.id));
    for (const row of plain.result) expect(pipelineIds.has(row.categ_id[0])).toBe(true);
  });

  it('lets a pipeline user create an association, and refuses a user outside the pipeline group', async () => {
    const created = await as('admin', 'crm.asosiasi', 'create', [{ name: 'Asosiasi Uji', code: 'AU' }]);
    expect(created.result).toEqual(expect.any(Number));
    const [row] = (
      await as('admin', 'crm.asosiasi', 'read', [[created.result]], { fields: ['name', 'code'] })
    ).result;
    // The id is part of the expected row because read returns it even when it is not among the
    // requested fields.
    expect(row).toEqual({ id: created.result, name: 'Asosiasi Uji', code: 'AU' });
    const refused = await as('staff', 'crm.asosiasi', 'create', [{ name: 'Tidak Boleh' }]);
    expect(refused.error?.data?.name).toBe('odoo.exceptions.AccessError');
  });

  it('keeps a company’s position and answers discounts with their amounts', async () => {
    const id = (
      await as('admin', 'res.partner', 'create', [
        { name: 'PT Titik', is_company: true, partner_latitude: -6.2, partner_longitude: 106.8 },
      ])
    ).result;
    const [company] = (
      await as('admin', 'res.partner', 'read', [[id]], { fields: ['partner_latitude', 'partner_longitude'] })
    ).result;
    // Exact equality shows that the signs and decimals survive storage; a negative latitude lies
    // south of the equator.
    expect(company).toEqual({ id, partner_latitude: -6.2, partner_longitude: 106.8 });
    const discounts = await as('admin', 'discount.discount', 'search_read', [[]], {
      fields: ['name', 'amount'],
    });
    // Other discounts and extra keys such as id are allowed; one row with this name and amount is
    // enough.
    expect(discounts.result).toContainEqual(
      expect.objectContaining({ name: 'Diskon Proyek 10%', amount: 10 }),
    );
  });
});

describe('the seeded opportunities', () => {
  it('carry an association, a project type and a position where the pipeline left them without', async () => {
    const leads = await as('admin', 'crm.lead', 'search_read', [[]], {
      fields: ['asosiasi_id', 'project_type_id', 'latitude', 'longitude'],
    });
    // Needed because every() is true for an empty list.
    expect(leads.result.length).toBeGreaterThan(0);
    // An unset many2one reads as false and a set one as an array. Some leads must have an
    // association, while each must have a project type.
    expect(leads.result.some((l: { asosiasi_id: unknown }) => Array.isArray(l.asosiasi_id))).toBe(true);
    expect(leads.result.every((l: { project_type_id: unknown }) => Array.isArray(l.project_type_id))).toBe(
      true,
    );
    // An unset position of 0 would not pass, so at least one lead must have a real southern
    // latitude.
    expect(leads.result.some((l: { latitude: number }) => l.latitude < 0)).toBe(true);
  });
});
