import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { executeKw } from './client.ts';
import { createDatabase } from './database.ts';
import {
  demoUser,
  executeAs,
  type DemoCall,
  standardModuleNames,
  startErpServer,
  type ErpServerHandle,
} from './index.ts';
import { fixtureModule } from './orm/testing.ts';
import { setPlatform } from '../../app/src/platform/index.ts';
import { browserHttp } from '../../app/src/platform/http.ts';
import { fetchAccessRights } from '../../app/src/shell/home.ts';

/**
 * Set in `beforeAll`, so it is still undefined while the `describe` bodies run. Code there may
 * only touch it inside functions that a test calls later.
 */
let server: ErpServerHandle;
beforeAll(async () => {
  server = await startErpServer();
});
afterAll(() => server.close());

const user = demoUser;
/**
 * Takes the login, model, method, arguments and, if needed, keyword arguments. A refusal comes
 * back in `json.error` rather than as a thrown error, so tests read either `json.result` or
 * `json.error`.
 */
const as = (...call: DemoCall) => executeAs(server.url, ...call);

/**
 * A group added here is expected of admin at once, because admin's list in `EXPECTED` is filtered
 * from this one. For the other logins it must answer false until it is added to their lists.
 */
const APP_GROUPS = [
  'hr.group_hr_user',
  'hr.group_hr_manager',
  'sales_team.group_sale_salesman',
  'sales_team.group_sale_manager',
  'spg_sales.group_spg_user',
  'DoriravoRIV.group_crm_pipeline',
  'website_sale_kestreltryon.group_kestrel_atrium_user',
  'kestrel_help_desk.group_helpdesk_crm_team_leader',
  'kestrel_help_desk.group_helpdesk_mis_team_leader',
  'kestrel_help_desk.group_helpdesk_manager',
];

// the groups each demo user holds among those the app asks about
const EXPECTED: Record<string, string[]> = {
  admin: APP_GROUPS.filter((g) => g !== 'spg_sales.group_spg_user'),
  // the sales demo user manages sales, so that it may create products as the sales screens do
  sales: ['sales_team.group_sale_salesman', 'sales_team.group_sale_manager'],
  spg: ['sales_team.group_sale_salesman', 'spg_sales.group_spg_user'],
  helpdesk: ['kestrel_help_desk.group_helpdesk_crm_team_leader'],
  staff: [],
};

describe('has_group of the demo users', () => {
  it.each(Object.entries(EXPECTED))('%s', async (login, groups) => {
    const answers: Record<string, unknown> = {};
    // The three extra names cover a group every demo user has, one that admin alone has, and a
    // module that does not exist, which must answer false instead of an error.
    for (const g of [...APP_GROUPS, 'base.group_user', 'base.group_system', 'no_module.nope']) {
      answers[g] = (await as(login, 'res.users', 'has_group', [g])).json.result;
    }
    // The whole answer is compared, so a group too many fails as well as one too few. For `spg`,
    // two of the ten app groups are expected true and the other eight false.
    expect(answers).toEqual({
      ...Object.fromEntries(APP_GROUPS.map((g) => [g, groups.includes(g)])),
      'base.group_user': true,
      'base.group_system': login === 'admin',
      'no_module.nope': false,
    });
  });

  it('stores implied groups with the user, as groups_id shows', async () => {
    const reply = await as('admin', 'res.users', 'read', [user('admin').uid], { fields: ['groups_id'] });
    const ids = reply.json.result[0].groups_id as number[];
    // Neither this group nor the next is in `APP_GROUPS`, so the `has_group` cases above would not
    // notice if they were absent from the stored list.
    expect(ids).toContain(server.env.ref('base.group_erp_manager').ids[0]);
    expect(ids).toContain(server.env.ref('sales_team.group_sale_salesman_all_leads').ids[0]);
  });
});

describe('check_access_rights of the demo users', () => {
  // Each row holds a model, an operation and the expected answer per login. The test title shows
  // the first two.
  const RIGHTS: Array<[string, string, Record<string, boolean>]> = [
    ['res.partner', 'read', { admin: true, sales: true, spg: true, helpdesk: true, staff: true }],
    ['res.partner', 'create', { admin: true, sales: true, spg: true, helpdesk: false, staff: false }],
    ['res.partner', 'unlink', { admin: true, sales: false, spg: false, helpdesk: false, staff: false }],
    ['res.users', 'read', { admin: true, sales: true, spg: true, helpdesk: true, staff: true }],
    ['res.users', 'write', { admin: true, sales: false, spg: false, helpdesk: false, staff: false }],
    ['res.lang', 'read', { admin: true, sales: true, spg: true, helpdesk: true, staff: true }],
    ['res.lang', 'write', { admin: true, sales: false, spg: false, helpdesk: false, staff: false }],
    ['res.groups', 'create', { admin: true, sales: false, spg: false, helpdesk: false, staff: false }],
  ];
  it.each(RIGHTS)('%s %s', async (model, op, expected) => {
    const answers: Record<string, unknown> = {};
    // The logins come from the row itself, so a login left out of a row is not asked. With
    // `raise_exception` false a refusal is a plain false in `result`, which the table can hold.
    for (const login of Object.keys(expected))
      answers[login] = (
        await as(login, model, 'check_access_rights', [op], { raise_exception: false })
      ).json.result;
    expect(answers).toEqual(expected);
  });

  it('raises AccessError with the groups that have the right', async () => {
    const reply = await as('staff', 'res.partner', 'check_access_rights', ['create']);
    // The text is compared in full, group list included, so giving another group the create right
    // on contacts, or renaming one of these two, changes the expected message.
    expect(reply.json.error.data).toMatchObject({
      name: 'odoo.exceptions.AccessError',
      message:
        "You are not allowed to create 'Contact' (res.partner) records.\n\nThis operation is allowed for the following groups:\n\t- Sales/User: Own Documents Only\n\t- Technical/Contact Creation\n\nContact your administrator to request access if necessary.",
    });
  });

  it('enforces the rights on every call, not only when asked', async () => {
    const created = await as('staff', 'res.partner', 'create', [{ name: 'Not allowed' }]);
    expect(created.json.error.data.name).toBe('odoo.exceptions.AccessError');
    // The sales user may create contacts, so this makes a real record for the refused calls below.
    // Their errors then come from missing rights and not from a missing id.
    const sales = await as('sales', 'res.partner', 'create', [{ name: 'Toko Baru', is_company: true }]);
    const id = sales.json.result;
    expect(id).toEqual(expect.any(Number));
    expect(
      (await as('staff', 'res.partner', 'write', [[id], { name: 'x' }])).json.error.data.message,
    ).toMatch(/^You are not allowed to modify 'Contact'/);
    // Being allowed to create does not imply being allowed to delete, even for one's own record.
    // The contact therefore stays in the shared store after this test.
    expect((await as('sales', 'res.partner', 'unlink', [[id]])).json.error.data.message).toMatch(
      /^You are not allowed to delete 'Contact'/,
    );
    expect((await as('staff', 'res.lang', 'write', [[1], { name: 'x' }])).json.error.data.name).toBe(
      'odoo.exceptions.AccessError',
    );
  });

  it('lets a user write the safe fields of their own user, and no others', async () => {
    const staff = user('staff');
    // Staff has no general write right on `res.users`, as the table above shows, so this success
    // depends on the row being their own and on both fields being permitted.
    expect(
      (
        await as('staff', 'res.users', 'write', [
          [staff.uid],
          { phone: '+62 21 555 0100', email: 'siti@example.co.id' },
        ])
      ).json.result,
    ).toBe(true);
    const [row] = (await as('staff', 'res.users', 'read', [[staff.uid], ['phone', 'email']])).json.result;
    expect(row).toEqual({ id: staff.uid, phone: '+62 21 555 0100', email: 'siti@example.co.id' });
    // The row is still their own, but one field outside the permitted ones is enough to refuse the
    // write.
    expect(
      (await as('staff', 'res.users', 'write', [[staff.uid], { login: 'boss' }])).json.error.data.name,
    ).toBe('odoo.exceptions.AccessError');
    // `phone` was accepted on the user's own row a moment ago, so here it is the other user's row
    // that causes the refusal.
    expect(
      (await as('staff', 'res.users', 'write', [[user('sales').uid], { phone: '1' }])).json.error.data.name,
    ).toBe('odoo.exceptions.AccessError');
  });

  it('never reads back a password, and keeps it hashed', async () => {
    const [row] = (await as('admin', 'res.users', 'read', [[user('sales').uid], ['password']])).json.result;
    expect(row.password).toBe('');
    // Takes the raw row from the store instead of a reply, because a reply shows only what `read`
    // lets out and not what is kept.
    const stored = server.env.store.table('res.users').rows.get(user('sales').uid)!;
    expect(stored._password_hash).toMatch(/^\$pbkdf2-sha512\$\d+\$/);
    // Looks for the text "sales" as the full value of another column. `login` is left out because
    // it rightly holds that text.
    expect(Object.entries(stored).filter(([k, v]) => v === 'sales' && k !== 'login')).toEqual([]);
  });
});

describe('companies', () => {
  // These are functions because `server` does not exist yet when this `describe` body runs.
  const branch = () => server.env.ref('base.company_surabaya').ids[0];
  const main = () => server.env.ref('base.main_company').ids[0];

  it('hides the records of other companies from a user of one company', async () => {
    // Created directly in the server's own environment and tied to the branch, so the checks below
    // differ only in who asks and with which companies.
    const [id] = server.env
      .model('res.partner')
      .create({ name: 'Toko Cabang Surabaya', company_id: branch() }).ids;
    const seen = async (login: string, context?: Record<string, unknown>) =>
      (await as(login, 'res.partner', 'search', [[['id', '=', id]]], context ? { context } : undefined)).json
        .result;
    // Admin belongs to both companies, so without a context the branch's record is visible.
    expect(await seen('admin')).toEqual([id]);
    expect(await seen('sales')).toEqual([]);
    // The same admin loses sight of the record once the context allows only the main company: the
    // context narrows what the user's companies would permit.
    expect(await seen('admin', { allowed_company_ids: [main()] })).toEqual([]);
    // `search` silently drops a hidden record, while `read` by its id raises an error. Both
    // behaviours are checked because callers meet both.
    const read = await as('sales', 'res.partner', 'read', [[id], ['name']]);
    expect(read.json.error.data).toMatchObject({
      name: 'odoo.exceptions.AccessError',
      message: expect.stringMatching(/^Due to security restrictions/),
    });
  });

  it('refuses companies the user does not belong to', async () => {
    // The domain is empty, so nothing but the company list in the context can cause the refusal.
    const reply = await as('sales', 'res.partner', 'search', [[]], {
      context: { allowed_company_ids: [branch()] },
    });
    expect(reply.json.error.data).toMatchObject({
      name: 'odoo.exceptions.AccessError',
      message: 'Access to unauthorized or invalid companies.',
    });
  });

  it('gives new records the current company of the context', async () => {
    // The branch stands first in the list, which makes it the current company for this call. The
    // main company is allowed too, so the test can tell the two roles apart.
    const id = (
      await as('admin', 'res.users', 'create', [{ name: 'Budi Cabang', login: 'budi.cabang' }], {
        context: { allowed_company_ids: [branch(), main()] },
      })
    ).json.result;
    const [row] = (await as('admin', 'res.users', 'read', [[id], ['company_id', 'company_ids']])).json.result;
    // A many2one value is answered as a pair of id and name, hence the index.
    expect(row.company_id[0]).toBe(branch());
    // Only the current company is given to the new user; the second allowed company is not copied
    // along.
    expect(row.company_ids).toEqual([branch()]);
  });
});

describe('a plain Odoo without the company modules', () => {
  it('knows neither their groups nor their models', async () => {
    // A second server with the standard modules alone. It is closed in `finally`, so a failed
    // expectation does not leave it listening.
    const bare = await startErpServer({ modules: standardModuleNames() });
    try {
      const admin = user('admin');
      // `as` is bound to the shared server, so calls to this one go through `executeKw` with the
      // admin's uid and password, which are the same on both.
      const has = await executeKw(bare.url, admin.uid, admin.password, 'res.users', 'has_group', [
        'DoriravoRIV.group_crm_pipeline',
      ]);
      expect(has.json.result).toBe(false);
      const sales = await executeKw(bare.url, admin.uid, admin.password, 'res.users', 'has_group', [
        'sales_team.group_sale_manager',
      ]);
      // A standard group still answers true, so the false above comes from the absent module and
      // not from a user without groups.
      expect(sales.json.result).toBe(true);
    } finally {
      await bare.close();
    }
  });

  it('lets a module declare its models with per-group rights', () => {
    // No HTTP server is needed here: the database is built in the process and `call` returns the
    // method's value itself, without a reply around it.
    const withModule = createDatabase({ extraModules: [fixtureModule] });
    const sales = withModule.env.withUser(user('sales').uid);
    expect(sales.model('x.thing').call('check_access_rights', ['unlink'], { raise_exception: false })).toBe(
      true,
    );
    expect(
      withModule.env
        .withUser(user('staff').uid)
        .model('x.thing')
        .call('check_access_rights', ['write'], { raise_exception: false }),
    ).toBe(false);
  });

  it('answers the models and groups of the company modules as Odoo does without them', async () => {
    const bare = await startErpServer({ modules: standardModuleNames() });
    try {
      const admin = user('admin');
      for (const model of ['spg.sales', 'spg.spg', 'spg.store', 'helpdesk.ticket']) {
        const reply = await executeKw(
          bare.url,
          admin.uid,
          admin.password,
          model,
          'check_access_rights',
          ['read'],
          {
            raise_exception: false,
          },
        );
        // `raise_exception: false` only softens a denied right. A model that does not exist still
        // answers with an error.
        expect(reply.json.error.data).toMatchObject({
          name: 'odoo.exceptions.UserError',
          message: `Object ${model} doesn't exist`,
        });
      }
      for (const group of [
        'spg_sales.group_spg_user',
        'website_sale_kestreltryon.group_kestrel_atrium_user',
      ]) {
        const has = await executeKw(bare.url, admin.uid, admin.password, 'res.users', 'has_group', [group]);
        // Unlike an unknown model, an unknown group is no error: `has_group` just answers false.
        expect(has.json.result).toBe(false);
      }
      // the standard modules stay: employees and attendances
      const hr = await executeKw(
        bare.url,
        admin.uid,
        admin.password,
        'hr.attendance',
        'check_access_rights',
        ['read'],
        {
          raise_exception: false,
        },
      );
      expect(hr.json.result).toBe(true);
    } finally {
      await bare.close();
    }
  });
});

describe('the questions of the home dashboard', () => {
  // The dashboard's own questions and gating, asked of the stand-in over a real socket.
  beforeAll(() => setPlatform({ http: browserHttp }));
  // Picks eight gates by name, so other members of the app's answer do not affect the comparison.
  const gates = async (login: string) => {
    const { uid, password } = user(login);
    const session = { serverUrl: server.url, database: server.database, uid, password };
    const { employees, sales, salesPromotor, crm, helpdesk, atrium, attendance, spgSalesRead } =
      await fetchAccessRights(session);
    return { employees, sales, salesPromotor, crm, helpdesk, atrium, attendance, spgSalesRead };
  };
  // The later spread overrides the earlier one: `only('sales')` gives true for `sales` and
  // `attendance` and false for the other six. Attendance is open to every demo user.
  const only = (...open: string[]) => ({
    ...Object.fromEntries(
      ['employees', 'sales', 'salesPromotor', 'crm', 'helpdesk', 'atrium', 'spgSalesRead'].map((k) => [
        k,
        false,
      ]),
    ),
    attendance: true,
    ...Object.fromEntries(open.map((k) => [k, true])),
  });

  // Admin does not hold `spg_sales.group_spg_user` in `EXPECTED`, yet `salesPromotor` is expected
  // open, so that gate does not simply repeat the group's answer.
  it.each([
    ['admin', only('employees', 'sales', 'salesPromotor', 'crm', 'helpdesk', 'atrium', 'spgSalesRead')],
    ['sales', only('sales')],
    // a promoter is a salesman too, and gets no sales tile
    ['spg', only('salesPromotor', 'spgSalesRead')],
    ['helpdesk', only('helpdesk')],
    ['staff', only()],
  ])('%s: the gates the dashboard opens, "Absensi" among them', async (login, expected) => {
    expect(await gates(login)).toEqual(expected);
  });
});
