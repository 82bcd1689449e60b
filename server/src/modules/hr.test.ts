/*
 * Runs the HR models against a real server, calling them over its URL as different demo users and
 * comparing the replies with what the server's own environment holds. One server is started for
 * the whole file, so records written by one test are still there for the next. The tests cover a
 * user's employee fields, what people without HR rights may see, and attendances with their rules,
 * positions and geofence areas. Refusals are checked by the error's name or message in the reply,
 * not by a thrown exception.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoUser, executeAs, type DemoCall, startErpServer, type ErpServerHandle } from '../index.ts';

let server: ErpServerHandle;
beforeAll(async () => {
  server = await startErpServer();
});
// The result is returned to vitest, which waits for it if it is a promise.
afterAll(() => server.close());

const user = demoUser;
/**
 * Gives the whole reply body, so a test picks `result` for a success or `error` for a refusal.
 */
const as = async (...call: DemoCall) => (await executeAs(server.url, ...call)).json;
/**
 * Looks the employee up directly in the server's environment, without the rights of the demo user
 * under test, so it can serve as the expected value.
 */
const employeeOf = (login: string) =>
  server.env.model('hr.employee').search([['user_id', '=', user(login).uid]]);
const PROFILE = ['mobile_phone', 'work_phone', 'work_email', 'employee_parent_id', 'coach_id', 'image_1920'];

describe('the employee fields of a user', () => {
  it('are read and written on the own user, and land on the employee', async () => {
    const manager = employeeOf('helpdesk');
    // The values cover the empty cases too: an empty string has to come back as an empty string,
    // while a null link comes back as false.
    const values = {
      mobile_phone: '+62 857-0000-1111',
      work_phone: '',
      work_email: 'siti@kestrelnusantara.co.id',
      employee_parent_id: manager.ids[0],
      coach_id: null,
      image_1920: 'iVBORw0KGgo=',
    };
    expect((await as('staff', 'res.users', 'write', [[user('staff').uid], values])).result).toBe(true);
    // The id is passed bare here, not inside a list, and the reply is still a list with one row.
    const [row] = (await as('staff', 'res.users', 'read', [user('staff').uid], { fields: PROFILE })).result;
    // The keys after the spread replace those from `values`: a link is written as an id but read
    // as a pair of id and name.
    expect(row).toEqual({
      id: user('staff').uid,
      ...values,
      employee_parent_id: [manager.ids[0], manager.get('name')],
      coach_id: false,
    });
    // The same data seen from the employee's side, where the manager's field is called `parent_id`
    // and not `employee_parent_id`.
    const employee = employeeOf('staff');
    expect([employee.get('mobile_phone'), employee.get('parent_id'), employee.get('image_1920')]).toEqual([
      values.mobile_phone,
      manager.ids[0],
      values.image_1920,
    ]);
  });

  it('refuse the user as their own manager, and the fields of another user', async () => {
    const reply = await as('staff', 'res.users', 'write', [
      [user('staff').uid],
      { employee_parent_id: employeeOf('staff').ids[0] },
    ]);
    expect(reply.error.data).toMatchObject({
      name: 'odoo.exceptions.ValidationError',
      message: 'You cannot create a recursive hierarchy.',
    });
    // The same kind of write that succeeds on the own user is refused on someone else's, so the
    // permission hangs on the record and not on the field.
    const other = await as('staff', 'res.users', 'write', [[user('sales').uid], { work_phone: '1' }]);
    expect(other.error.data.name).toBe('odoo.exceptions.AccessError');
  });
});

describe('employees without HR rights', () => {
  it('are listed with their public profile, but private fields and writes are refused', async () => {
    // With `raise_exception: false` the missing right is answered with false instead of an error.
    // The listing that follows must work all the same, for the public fields.
    expect(
      (await as('staff', 'hr.employee', 'check_access_rights', ['read'], { raise_exception: false })).result,
    ).toBe(false);
    const rows = (
      await as('staff', 'hr.employee', 'search_read', [], { fields: ['name', 'job_title', 'department_id'] })
    ).result;
    expect(rows.length).toBeGreaterThan(30);
    // The count must equal the employees of the main company, so the listing neither drops
    // colleagues nor adds people from other companies.
    expect(rows.length).toBe(
      server.env
        .model('hr.employee')
        .search([['company_id', '=', server.env.ref('base.main_company').ids[0]]]).length,
    );
    const id = rows[0].id;
    expect((await as('staff', 'hr.employee', 'read', [[id]], { fields: ['birthday'] })).error.data.name).toBe(
      'odoo.exceptions.AccessError',
    );
    expect((await as('staff', 'hr.employee', 'write', [[id], { job_title: 'x' }])).error.data.name).toBe(
      'odoo.exceptions.AccessError',
    );
    // The counterpart: an admin gets a private field of the same employee, so the refusals above
    // come from the caller's rights and not from the record.
    expect(
      (await as('admin', 'hr.employee', 'read', [[id]], { fields: ['private_email'] })).result,
    ).toHaveLength(1);
  });
});

describe('attendances', () => {
  it('a user sees and records only their own, and cannot check in twice', async () => {
    const own = employeeOf('sales').ids[0];
    const seen = (await as('sales', 'hr.attendance', 'search_read', [[]], { fields: ['employee_id'] }))
      .result;
    expect(seen.length).toBeGreaterThan(0);
    // The Set reduces all rows to their distinct employee ids, which must be the caller's alone.
    expect(new Set(seen.map((r: { employee_id: [number, string] }) => r.employee_id[0]))).toEqual(
      new Set([own]),
    );
    const checkIn = '2030-01-02 01:00:00';
    const id = (await as('sales', 'hr.attendance', 'create', [{ employee_id: own, check_in: checkIn }]))
      .result;
    expect(id).toEqual(expect.any(Number));
    const again = await as('sales', 'hr.attendance', 'create', [
      { employee_id: own, check_in: '2030-01-02 02:00:00' },
    ]);
    // The check-in was stored as 01:00 and the message shows 08:00, so the text uses a local time
    // seven hours ahead; the date is written month first.
    expect(again.error.data.message).toBe(
      "Cannot create new attendance record for Rina Kusuma, the employee hasn't checked out since 01/02/2030 08:00:00",
    );
    // Midnight is one hour before the check-in at 01:00. The attendance from the first create is
    // still open, so this write tests the order of the times.
    expect(
      (await as('sales', 'hr.attendance', 'write', [[id], { check_out: '2030-01-02 00:00:00' }])).error.data
        .message,
    ).toBe('"Check Out" time cannot be earlier than "Check In" time.');
    const someoneElse = employeeOf('staff').ids[0];
    // The other employee gets the same check-in time, and the expected error is about access, not
    // about an open attendance.
    expect(
      (await as('sales', 'hr.attendance', 'create', [{ employee_id: someoneElse, check_in: checkIn }])).error
        .data.name,
    ).toBe('odoo.exceptions.AccessError');
  });
});

describe('geofenced attendance', () => {
  it('gives the employee or the user an operating unit, whose areas come in the order stored', async () => {
    const staff = user('staff').uid;
    const [emp] = (
      await as('staff', 'hr.employee', 'search_read', [[['user_id', '=', staff]]], {
        fields: ['id', 'user_id', 'operating_unit_id'],
        limit: 1,
      })
    ).result;
    // The employee has no operating unit here while the user has a default one, which is why the
    // areas are looked up through the user.
    expect(emp).toEqual({
      id: employeeOf('staff').ids[0],
      user_id: [staff, 'Siti Rahmawati'],
      operating_unit_id: false,
    });
    const [own] = (
      await as('staff', 'res.users', 'read', [[staff]], { fields: ['default_operating_unit_id'] })
    ).result;
    expect(own.default_operating_unit_id).toEqual([expect.any(Number), 'Kantor Pusat Jakarta']);
    const areas = (
      await as(
        'staff',
        'hr.geofence.area',
        'search_read',
        [[['operating_unit_id', '=', own.default_operating_unit_id[0]]]],
        {
          fields: ['name', 'latitude', 'longitude', 'radius'],
        },
      )
    ).result;
    // This order is not alphabetical: sorting by name would put the third area before the second,
    // so the test fails if the stored order is lost.
    expect(areas.map((a: { name: string }) => a.name)).toEqual([
      'Gedung Kantor Pusat',
      'Kawasan Bundaran HI',
      'Gudang Pulogadung',
    ]);
    expect(areas[0]).toMatchObject({ latitude: -6.1951, longitude: 106.8221, radius: 100 });
    // Staff may read an area but not change it; a wider radius would alter where a check-in counts
    // as inside.
    expect(
      (await as('staff', 'hr.geofence.area', 'write', [[areas[0].id], { radius: 5000 }])).error.data.name,
    ).toBe('odoo.exceptions.AccessError');
  });

  it('keeps the position texts and the status of a check-in and a check-out, and counts the hours', async () => {
    const own = employeeOf('spg').ids[0];
    const link = 'https://www.google.com/maps/search/?api=1&query=-6.1575,106.908';
    const id = (
      await as('spg', 'hr.attendance', 'create', [
        {
          employee_id: own,
          check_in: '2030-02-01 01:00:00',
          checkin_latitude: '-6.1575',
          checkin_longitude: '106.908',
          checkin_location: link,
          location_status: 'inside',
        },
      ])
    ).result;
    // The coordinates are texts chosen to show any conversion: as a number, "106.0" would come
    // back as 106.
    expect(
      (
        await as('spg', 'hr.attendance', 'write', [
          [id],
          { check_out: '2030-02-01 09:30:00', checkout_latitude: '1e-7', checkout_longitude: '106.0' },
        ])
      ).result,
    ).toBe(true);
    const [row] = (
      await as('spg', 'hr.attendance', 'read', [[id]], {
        fields: [
          'checkin_latitude',
          'checkin_location',
          'location_status',
          'checkout_latitude',
          'checkout_longitude',
          'worked_hours',
        ],
      })
    ).result;
    // From 01:00 to 09:30 is eight and a half hours, hence 8.5. The position texts must come back
    // character for character.
    expect(row).toEqual({
      id,
      checkin_latitude: '-6.1575',
      checkin_location: link,
      location_status: 'inside',
      checkout_latitude: '1e-7',
      checkout_longitude: '106.0',
      worked_hours: 8.5,
    });
  });
});
