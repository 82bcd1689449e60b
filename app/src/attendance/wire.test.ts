/**
 * Every load and write of attendance and the employee directory on the wire: one row a request (or a
 * request chain), the expected calls written out in full.
 */
import { describe } from 'vitest';
import type { OdooSession } from '../erp/rpc';
import { systemClock } from '../platform/clock';
import { fakeLocation } from '../platform/location';
import { replies, wireTable, type Sent } from '../test/wire';
import { fetchAttendances } from './attendanceHistory';
import { AttendanceScreen } from './attendanceScreen';
import { createEmployee, fetchDepartments, fetchEmployees, updateEmployee } from './employees';

// 08:05:09 in Jakarta, 1 March 2024.
const NOW = new Date(Date.UTC(2024, 2, 1, 1, 5, 9));
/**
 * The rows that stand at longitude 106.8222 are 0.0001 degree east of this centre, about 11
 * metres, which is why the check-in row expects the status "inside".
 */
const OFFICE = { id: 3, name: 'Gedung Kantor Pusat', latitude: -6.1951, longitude: 106.8221, radius: 100 };

/**
 * Gives back a factory, so a row's clock and location are made when it is called. The clock stands
 * still at NOW, which makes the written times predictable. An Error goes to the fake location as
 * it is, in place of a position, while coordinates get an accuracy of 5 added.
 */
const device = (position: { latitude: number; longitude: number } | Error) => () => ({
  clock: { ...systemClock, now: () => NOW },
  location: fakeLocation({ position: position instanceof Error ? position : { ...position, accuracy: 5 } }),
});

/** Opens the screen, lets its start-up end, does `then`, and closes it. */
const onScreen =
  (then: (screen: AttendanceScreen) => Promise<unknown> = async () => undefined) =>
  async (session: OdooSession) => {
    // The screen logic is driven without any rendering, and its third argument is a callback that
    // does nothing. The login given here is the name expected in the row that has to create an
    // employee.
    const screen = new AttendanceScreen(session, 'siti@kestrel.co.id', () => undefined);
    screen.open();
    screen.start();
    // The start-up requests have to be over before `then` runs. A check-in needs the employee they
    // find, and the expected list puts them ahead of the write.
    await screen.startupSettled();
    await then(screen);
    screen.close();
  };

/**
 * The domain sits three brackets deep: the positional arguments, the domain as the first of them,
 * and one condition within it. The user id 7 comes back in the create row and in the read of
 * res.users.
 */
const employeeLookup: Sent = {
  model: 'hr.employee',
  method: 'search_read',
  args: [[['user_id', '=', 7]]],
  kwargs: { fields: ['id', 'user_id', 'operating_unit_id'], limit: 1 },
};
const areas = (unit: number): Sent => ({
  model: 'hr.geofence.area',
  method: 'search_read',
  args: [[['operating_unit_id', '=', unit]]],
  kwargs: { fields: ['name', 'latitude', 'longitude', 'radius'] },
});
/**
 * Descending check_in with a limit of 1 is what makes the single row the newest attendance.
 */
const newestAttendance = (employee: number): Sent => ({
  model: 'hr.attendance',
  method: 'search_read',
  args: [[['employee_id', '=', employee]]],
  kwargs: { fields: ['id', 'check_in', 'check_out'], limit: 1, order: 'check_in desc' },
});
/**
 * A read takes a list of ids instead of a domain, so its one positional argument is [7].
 */
const userUnit: Sent = {
  model: 'res.users',
  method: 'read',
  args: [[7]],
  kwargs: { fields: ['default_operating_unit_id'] },
};

/** The start-up of an employee with unit 1 and no open attendance. */
const STARTED = [employeeLookup, areas(1), newestAttendance(13)];
/**
 * The time is NOW in UTC, 01:05:09, and not the 08:05:09 of Jakarta. Whatever is known of the
 * position is spread in after it; with {} the expected record holds the employee and the time
 * alone, so a stray empty position field would fail the row.
 */
const checkIn = (values: Record<string, unknown>): Sent => ({
  model: 'hr.attendance',
  method: 'create',
  args: [{ employee_id: 13, check_in: '2024-03-01 01:05:09', ...values }],
});

/**
 * These replies lead to STARTED: employee 13 makes the attendance request ask for 13, and the pair
 * [1, 'Kantor Pusat'] makes the areas request ask for unit 1. Rows that write spread this object
 * and add the reply their own call needs.
 */
const EMPLOYEE_WITH_UNIT = {
  'hr.employee search_read': [{ id: 13, user_id: [7, 'Siti'], operating_unit_id: [1, 'Kantor Pusat'] }],
  'hr.geofence.area search_read': [OFFICE],
};

// The expected order depends on where the unit comes from. An employee with a unit has its areas
// asked for first. Without one, the newest attendance goes out first, then the user's default
// unit, and areas only if there is such a unit: unit 2 leads to areas(2), while false ends the
// chain after res.users.
describe('attendance screen', () => {
  // Ids in the replies show up again in later requests. A created employee 21 turns the next
  // lookup into newestAttendance(21), and the open attendance 40, whose check_out is false,
  // becomes the [40] of the write. Coordinates are sent as text: -6.25 stays "-6.25" and the whole
  // number 107 becomes "107.0", in the field and in the link alike.
  wireTable({
    'an employee with a unit: its areas, then its newest attendance': {
      device: device({ latitude: -6.1951, longitude: 106.8222 }),
      run: onScreen(),
      answer: replies(EMPLOYEE_WITH_UNIT),
      sent: STARTED,
    },
    "an employee without a unit: the newest attendance, then the user's unit and its areas": {
      device: device({ latitude: -6.1951, longitude: 106.8222 }),
      run: onScreen(),
      answer: replies({
        'hr.employee search_read': [{ id: 13, user_id: [7, 'Siti'], operating_unit_id: false }],
        'res.users read': [{ id: 7, default_operating_unit_id: [2, 'Cabang Jakarta Utara'] }],
      }),
      sent: [employeeLookup, newestAttendance(13), userUnit, areas(2)],
    },
    'no employee yet: one is made with the login as its name, then looked after': {
      device: device({ latitude: -6.1951, longitude: 106.8222 }),
      run: onScreen(),
      answer: replies({
        'hr.employee create': 21,
        'res.users read': [{ id: 7, default_operating_unit_id: false }],
      }),
      sent: [
        employeeLookup,
        { model: 'hr.employee', method: 'create', args: [{ name: 'siti@kestrel.co.id', user_id: 7 }] },
        newestAttendance(21),
        userUnit,
      ],
    },
    'a check-in inside the area: the time in UTC, the position as text, its link and the status': {
      device: device({ latitude: -6.1951, longitude: 106.8222 }),
      run: onScreen((screen) => screen.checkIn()),
      answer: replies({ ...EMPLOYEE_WITH_UNIT, 'hr.attendance create': 40 }),
      sent: [
        ...STARTED,
        checkIn({
          checkin_latitude: '-6.1951',
          checkin_longitude: '106.8222',
          checkin_location: 'https://www.google.com/maps/search/?api=1&query=-6.1951,106.8222',
          location_status: 'inside',
        }),
      ],
    },
    'a check-in without a position: the employee and the time only': {
      device: device(new Error('no fix')),
      run: onScreen((screen) => screen.checkIn()),
      answer: replies({ ...EMPLOYEE_WITH_UNIT, 'hr.attendance create': 40 }),
      sent: [...STARTED, checkIn({})],
    },
    'a check-out of the open attendance: a whole degree keeps ".0", no status': {
      device: device({ latitude: -6.25, longitude: 107 }),
      run: onScreen((screen) => screen.checkOut()),
      answer: replies({
        ...EMPLOYEE_WITH_UNIT,
        'hr.attendance search_read': [{ id: 40, check_in: '2024-03-01 00:30:00', check_out: false }],
      }),
      sent: [
        ...STARTED,
        {
          model: 'hr.attendance',
          method: 'write',
          args: [
            [40],
            {
              check_out: '2024-03-01 01:05:09',
              checkout_latitude: '-6.25',
              checkout_longitude: '107.0',
              checkout_location: 'https://www.google.com/maps/search/?api=1&query=-6.25,107.0',
            },
          ],
        },
      ],
    },
  });
});

/**
 * Spelled out here instead of imported, so that a field added to or dropped from the directory's
 * request has to be changed here too.
 */
const EMPLOYEE_FIELDS = ['name', 'job_title', 'work_phone', 'work_email', 'image_1920', 'department_id'];

describe('history, directory and editor', () => {
  // These rows call the load and write functions directly with the session, so no screen start-up
  // comes before the expected request. They name no device or answer, since what is checked is the
  // request sent.
  wireTable({
    'the attendance history: no domain at all, no limit': {
      // No domain means that `args` itself is empty. An empty domain would be a different request,
      // with args [[]].
      run: (s) => fetchAttendances(s),
      sent: [
        {
          model: 'hr.attendance',
          method: 'search_read',
          args: [],
          kwargs: { fields: ['employee_id', 'check_in', 'check_out', 'worked_hours'] },
        },
      ],
    },
    'the employee directory with photos': {
      run: (s) => fetchEmployees(s),
      sent: [{ model: 'hr.employee', method: 'search_read', args: [], kwargs: { fields: EMPLOYEE_FIELDS } }],
    },
    'the departments': {
      run: (s) => fetchDepartments(s),
      sent: [{ model: 'hr.department', method: 'search_read', args: [], kwargs: { fields: ['name'] } }],
    },
    'an employee written: the texts as typed, no photo or department as null': {
      // The second argument is the record as it was, the third the form as typed. All six fields
      // are expected in the write, also those left empty: the name keeps its trailing space, an
      // empty email goes out as '' and not as the record's false, and a missing photo or
      // department goes out as null. The id 13 travels apart from the values, in a list of its
      // own.
      run: (s) =>
        updateEmployee(
          s,
          {
            id: 13,
            name: 'Siti Aminah',
            work_email: false,
            work_phone: false,
            job_title: false,
            image_1920: false,
            department_id: false,
          },
          {
            name: 'Siti Aminah ',
            email: '',
            phone: '021-555',
            job: 'Staf Gudang',
            imageBase64: null,
            departmentId: null,
          },
        ),
      sent: [
        {
          model: 'hr.employee',
          method: 'write',
          args: [
            [13],
            {
              name: 'Siti Aminah ',
              work_email: '',
              work_phone: '021-555',
              job_title: 'Staf Gudang',
              image_1920: null,
              department_id: null,
            },
          ],
        },
      ],
    },
    'an employee created with a photo and a department': {
      // A create has no id list, so the values are the one positional argument. Empty phone and
      // job texts are still sent as '', and the photo's text and the department's id pass through
      // unchanged.
      run: (s) =>
        createEmployee(s, {
          name: 'Budi',
          email: 'budi@kestrel.co.id',
          phone: '',
          job: '',
          imageBase64: 'iVBOR',
          departmentId: 4,
        }),
      sent: [
        {
          model: 'hr.employee',
          method: 'create',
          args: [
            {
              name: 'Budi',
              work_email: 'budi@kestrel.co.id',
              work_phone: '',
              job_title: '',
              image_1920: 'iVBOR',
              department_id: 4,
            },
          ],
        },
      ],
    },
  });
});
