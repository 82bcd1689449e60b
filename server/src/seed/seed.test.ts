/*
 * Checks the generated demo data against a fixed clock. The first two tests build databases
 * directly with createDatabase and query their models: one compares two builds and a larger scale,
 * the other checks Indonesian formats. The last test starts a real server, because it signs the
 * demo users in over JSON-RPC.
 */
import { describe, expect, it } from 'vitest';
import { createDatabase } from '../database.ts';
import { demoUsers, jsonRpc, startErpServer } from '../index.ts';

/**
 * Months count from 0 in Date.UTC, so this is 1 June 2025, 03:00 UTC.
 */
const NOW = new Date(Date.UTC(2025, 5, 1, 3, 0, 0));

describe('demo data', () => {
  it('is the same on every run and grows with the scale', () => {
    const a = createDatabase({ now: NOW });
    const b = createDatabase({ now: NOW });
    const fields = [
      'name',
      'street',
      'city',
      'zip',
      'phone',
      'mobile',
      'email',
      'vat',
      'parent_id',
      'user_id',
      'category_id',
      'company_id',
      'active',
    ];
    // Turning active_test off brings in archived partners too, and ordering by id lines up both
    // lists for toEqual.
    const rows = (db: typeof a) =>
      db.env.withContext({ active_test: false }).model('res.partner').searchRead([], fields, { order: 'id' });
    expect(rows(a)).toEqual(rows(b));
    const big = createDatabase({ now: NOW, scale: 5 });
    const count = (db: typeof a) => db.env.model('res.partner').searchCount([['customer_rank', '>', 0]]);
    // Asks for more than four times the customers at scale 5, not exactly five, so a fixed number
    // of unscaled ones may exist.
    expect(count(big)).toBeGreaterThan(4 * count(a));
  });

  it('looks Indonesian', () => {
    const db = createDatabase({ now: NOW });
    const companies = db.env.model('res.partner').searchRead(
      [
        ['is_company', '=', true],
        ['customer_rank', '>', 0],
      ],
      ['name', 'phone', 'vat', 'country_id', 'state_id'],
      { limit: 20 },
    );
    expect(companies).toHaveLength(20);
    for (const c of companies) {
      expect(c.name).toMatch(/^(PT|CV|UD) /);
      expect(c.phone).toMatch(/^\+62 \d{2,3} \d{3,4} \d{3,4}$/);
      expect(c.vat).toMatch(/^\d{2}\.\d{3}\.\d{3}\.\d-\d{3}\.000$/);
      // A many2one field reads as a pair of id and display name; the id itself does not matter
      // here.
      expect(c.country_id).toEqual([expect.any(Number), 'Indonesia']);
      expect(c.state_id).toEqual([expect.any(Number), expect.stringMatching(/ \(ID\)$/)]);
    }
    const [lang] = db.env
      .model('res.lang')
      .searchRead([['code', '=', 'id_ID']], ['decimal_point', 'thousands_sep']);
    expect(lang).toMatchObject({ decimal_point: ',', thousands_sep: '.' });
  });

  it('has the demo users of the seed file, each signing in with its password', async () => {
    expect(demoUsers().map((u) => [u.login, u.password])).toEqual([
      ['admin', 'admin'],
      ['sales', 'sales'],
      ['spg', 'spg'],
      ['helpdesk', 'helpdesk'],
      ['staff', 'staff'],
    ]);
    const server = await startErpServer({ now: NOW });
    try {
      for (const u of demoUsers()) {
        // read returns the id as well, although it is not among the requested fields.
        const [row] = server.env.model('res.users').browse(u.uid).read(['login', 'name', 'active']);
        expect(row).toEqual({ id: u.uid, login: u.login, name: u.name, active: true });
        const login = (password: string) =>
          jsonRpc(server.url, { service: 'common', method: 'login', args: ['demo', u.login, password] });
        // The login doubles as the password, which the list above has already pinned for each
        // user.
        expect((await login(u.login)).json.result).toBe(u.uid);
        expect((await login(`${u.login}-x`)).json.result).toBe(false);
      }
    } finally {
      await server.close();
    }
  });
});
