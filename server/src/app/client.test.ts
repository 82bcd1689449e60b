// The app's own ERP client against the stand-in over loopback: what a screen's first calls get back.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { OdooAccessService } from '../../../app/src/erp/access.ts';
import { OdooError, RpcFailure } from '../../../app/src/erp/errors.ts';
import { orm } from '../../../app/src/erp/orm.ts';
import { loginCall, loginUid, type OdooSession } from '../../../app/src/erp/rpc.ts';
import { getOdooNumberFormat } from '../../../app/src/erp/format.ts';
import { demoUser, startErpServer, type ErpServerHandle } from '../index.ts';

let erp: ErpServerHandle;
beforeAll(async () => {
  erp = await startErpServer();
});
afterAll(() => erp.close());

/**
 * Makes a real login call and checks the uid against the demo list. The session carries the
 * password because the server checks it again on every model call.
 */
async function signIn(login: string): Promise<OdooSession> {
  const user = demoUser(login);
  const uid = loginUid(await loginCall(erp.url, erp.database, user.login, user.password));
  expect(uid).toBe(user.uid);
  // The `!` holds because the expectation above has already failed if the uid was null.
  return { serverUrl: erp.url, database: erp.database, uid: uid!, password: user.password };
}

test('sign-in, then search_read and read answer rows in Odoo value formats', async () => {
  const session = await signIn('sales');
  // The domain keeps only contacts that have a parent, so `parent_id` must be a filled pair in
  // each row below.
  const rows = await orm(session).searchRead('res.partner', [['parent_id', '!=', false]], {
    fields: ['name', 'parent_id', 'email'],
    limit: 3,
    order: 'name',
  });
  expect(rows).toHaveLength(3);
  for (const row of rows) {
    // Comparing the key list also fixes the order: `id` first, then the fields as requested.
    expect(Object.keys(row)).toEqual(['id', 'name', 'parent_id', 'email']);
    expect(row.parent_id).toEqual([expect.any(Number), expect.any(String)]);
    // An empty text field is answered as false, not as null.
    expect(typeof row.email === 'string' || row.email === false).toBe(true);
  }
  const [me] = await orm(session).read('res.users', session.uid, { fields: ['name'] });
  expect(me).toEqual({ id: session.uid, name: demoUser('sales').name });
  // These separators write 1234.5 as 1.234,5.
  expect(await getOdooNumberFormat(session)).toEqual({ decimal_point: ',', thousands_sep: '.' });
});

test('a wrong password fails the login call and turns model calls into AccessDenied', async () => {
  expect(loginUid(await loginCall(erp.url, erp.database, 'sales', 'wrong'))).toBeNull();
  // Built by hand, since `signIn` would already fail on a wrong password. The uid must belong to
  // an active user: an unknown one gets a missing-record error instead.
  const session: OdooSession = { serverUrl: erp.url, database: erp.database, uid: 3, password: 'wrong' };
  // The `catch` turns the rejection into a value. If the call succeeded, `failure` would be a list
  // of rows and the next check would fail.
  const failure = await orm(session)
    .searchRead('res.partner', [], { fields: ['name'], limit: 1 })
    .catch((e: unknown) => e);
  expect(failure).toBeInstanceOf(OdooError);
  expect((failure as OdooError).message).toBe('Access Denied');
});

test('access answers follow the seeded rights of each demo user', async () => {
  const expected: Record<string, [boolean, boolean]> = {
    // [sales group, hr user group]
    admin: [true, true],
    sales: [true, false],
    staff: [false, false],
  };
  for (const [login, [sales, hr]] of Object.entries(expected)) {
    const session = await signIn(login);
    expect(await OdooAccessService.hasGroupAccess(session, 'sales_team.group_sale_salesman')).toBe(sales);
    expect(
      await OdooAccessService.hasAnyGroupAccess(session, ['hr.group_hr_user', 'hr.group_hr_manager']),
    ).toBe(hr);
  }
  const staff = await signIn('staff');
  expect(await OdooAccessService.hasModelAccess(staff, 'res.groups', 'unlink')).toBe(false);
});

test('the fault switch: an HTML 500 is a failure, JSON that is no object fails when read', async () => {
  const session = await signIn('admin');
  // A fault stays switched on for the calls that follow until another one or null replaces it.
  erp.faults.set('html500');
  await expect(orm(session).read('res.users', session.uid, { fields: ['name'] })).rejects.toBeInstanceOf(
    RpcFailure,
  );
  erp.faults.set('notObject');
  await expect(orm(session).read('res.users', session.uid, { fields: ['name'] })).rejects.toBeInstanceOf(
    RpcFailure,
  );
  erp.faults.set(null);
  // The same read works again, which ties both rejections to the faults.
  expect(await orm(session).read('res.users', session.uid, { fields: ['name'] })).toHaveLength(1);
});
