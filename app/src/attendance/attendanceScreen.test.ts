/*
 * Runs AttendanceScreen without any page, against a fake Odoo server, a fake location and a fake
 * clock, and checks the calls it sends, the state it holds and the notes it gives. A test sets the
 * answers with odoo, opens the screen with openScreen and then moves the clock by hand; the
 * asynchronous advance also lets pending replies settle. The location and the notes are renewed
 * before each test, and the screen is closed after it. Times in the expectations count from the
 * start time set in beforeEach.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { RpcFailure } from '../erp/errors';
import type { OdooSession } from '../erp/rpc';
import { odooErrorReply, serveFakeOdoo, type FakeAnswer, type SentModelCall } from '../erp/testing';
import { platform, setPlatform } from '../platform';
import { fakeLocation, type FakeLocation } from '../platform/location';
import { AttendanceScreen } from './attendanceScreen';

const session: OdooSession = { serverUrl: 'http://erp.test', database: 'demo', uid: 6, password: 'pw' };
const serve = serveFakeOdoo();

const OFFICE = { id: 1, name: 'Gedung Kantor Pusat', latitude: -6.1951, longitude: 106.8221, radius: 100 };
/**
 * 0.0001 degrees of longitude east of OFFICE's centre, about 11 m at this latitude, against a
 * radius of 100.
 */
const INSIDE = { latitude: -6.1951, longitude: 106.8222 };
/**
 * More than 10 km from OFFICE, so no rounding of the distance can bring it inside.
 */
const OUTSIDE = { latitude: -6.25, longitude: 106.9 };

/**
 * Keyed by "model method". An entry runs at each matching call; it can give a reply, stay pending,
 * or throw to act as a lost connection.
 */
type Answers = Record<string, (call: SentModelCall) => FakeAnswer>;

/** Calls no test expected: the stand-in refuses them, and the test fails once it has run. */
const unexpected: string[] = [];
afterEach(() => {
  // Emptied while it is read, so the next test starts with no calls on record.
  const seen = unexpected.splice(0);
  expect(seen, 'calls the test did not expect').toEqual([]);
});

/** Answers by "model method"; anything else fails the test (the screen would swallow a failed request). */
function odoo(answers: Answers) {
  return serve((call) => {
    const key = `${call.model} ${call.method}`;
    // Looked up at the time of the call, so a test can replace an entry of its answers object
    // midway and the next call gets the new answer.
    const answer = answers[key];
    if (!answer) {
      unexpected.push(key);
      return odooErrorReply(`unexpected ${key}`);
    }
    return answer(call);
  });
}

/**
 * Gives a function, not a reply, so that it can stand directly as an entry of Answers.
 */
const ok = (result: unknown) => () => ({ jsonrpc: '2.0', id: 1, result });

/**
 * The plain case: employee 13 has unit 1, so the areas are read without asking res.users, and
 * there is no attendance yet. Tests spread it and override single entries; the later key wins.
 */
const EMPLOYEE_WITH_UNIT: Answers = {
  'hr.employee search_read': ok([{ id: 13, user_id: [6, 'Siti'], operating_unit_id: [1, 'Kantor Pusat'] }]),
  'hr.geofence.area search_read': ok([OFFICE]),
  'hr.attendance search_read': ok([]),
};

let location: FakeLocation;
const notes: string[] = [];
let screen: AttendanceScreen;

beforeEach(() => {
  // Fakes Date along with the timers, so check-in times and the screen's own clock are exact to
  // the second.
  vi.useFakeTimers({ now: new Date('2024-03-01T01:00:00Z') });
  // The phone starts outside, so a result of inside has to come from a position the test set
  // itself.
  location = fakeLocation({ position: OUTSIDE });
  setPlatform({ location });
  notes.length = 0;
});

afterEach(() => {
  // Closed while the fake clock is still in place, so the screen's timers end on the clock they
  // were set on. The "?." covers a first test that fails before it has a screen.
  screen?.close();
  vi.useRealTimers();
});

function openScreen(login = 'staff') {
  screen = new AttendanceScreen(session, login, (text) => notes.push(text));
  screen.open();
  // The start-up is still under way when this returns; a test lets it run by advancing the clock,
  // and 0 ms is enough for replies that need no timer.
  screen.start();
  return screen;
}

/**
 * The calls in the order they were sent, as "model method", so an expectation checks order and
 * number together.
 */
const calls = (fake: { calls(): SentModelCall[] }) => fake.calls().map((c) => `${c.model} ${c.method}`);

describe('start-up', () => {
  test('an employee with a unit: areas, then the newest attendance, then a check at once and every 30 s after the last ended', async () => {
    const fake = odoo({
      ...EMPLOYEE_WITH_UNIT,
      'hr.attendance search_read': ok([{ id: 40, check_in: '2024-03-01 00:30:00', check_out: false }]),
    });
    // Each reading takes 5 s, so the loop's waits are counted from the end of a check.
    const read = location.currentPosition.bind(location);
    location.currentPosition = async (request) => {
      // The wait comes before the fake is asked, so positionRequests counts a reading when its 5 s
      // are over, not when the check begins.
      await new Promise((r) => platform().clock.setTimeout(() => r(undefined), 5000));
      return read(request);
    };
    openScreen();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls(fake)).toEqual([
      'hr.employee search_read',
      'hr.geofence.area search_read',
      'hr.attendance search_read',
    ]);
    // The domain takes the id 1 out of the employee's pair [1, 'Kantor Pusat'].
    expect(fake.calls()[1].args).toEqual([[['operating_unit_id', '=', 1]]]);
    const s = screen.getState();
    // The server's text has no zone and is read as UTC: 00:30:00 becomes 00:30:00Z, whatever zone
    // the test runs in.
    expect([s.employeeId, s.attendanceId, s.isCheckedIn, s.checkInTime?.toISOString()]).toEqual([
      13,
      40,
      true,
      '2024-03-01T00:30:00.000Z',
    ]);
    expect(s.isChecking).toBe(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect([screen.getState().isChecking, location.positionRequests.length]).toEqual([false, 1]);
    expect(location.positionRequests[0]).toEqual({ timeLimitMs: 10_000 });
    // The first check ended at 5 s, so the next is due at 35 s. At 34.999 s the screen still
    // waits, and the last millisecond starts it; counted from the beginning of the check it would
    // have come at 30 s.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(screen.getState().isChecking).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(screen.getState().isChecking).toBe(true);
    // The clock has moved on second by second meanwhile.
    expect(screen.getState().now.toISOString()).toBe('2024-03-01T01:00:35.000Z');

    screen.close();
    // With rounds of 35 s, a loop still alive would begin three more checks in this time.
    await vi.advanceTimersByTimeAsync(120_000);
    // The read under way when the screen closed still ends; nothing follows it.
    expect(location.positionRequests).toHaveLength(2);
    expect(screen.getState().now.toISOString()).toBe('2024-03-01T01:00:35.000Z');
  });

  test('an error reply to the lookup creates nobody; the unit comes from the user, and a tap looks again', async () => {
    // Odoo's access errors run over several lines; the screen says their first sentence.
    const refusal =
      "You are not allowed to access 'Employee' (hr.employee) records.\n\nThis operation is allowed for the " +
      'following groups:\n\t- Employees/Officer: Manage all employees\n\nContact your administrator to ' +
      'request access if necessary.';
    // Kept in a variable because the test later swaps the lookup's answer and adds one for the
    // attendance.
    const answers: Answers = {
      'hr.employee search_read': () => odooErrorReply(refusal, 'odoo.exceptions.AccessError'),
      'res.users read': ok([{ id: 6, default_operating_unit_id: [1, 'Kantor Pusat'] }]),
      'hr.geofence.area search_read': ok([OFFICE]),
    };
    const fake = odoo(answers);
    openScreen();
    await vi.advanceTimersByTimeAsync(0);
    // A refusal does not say that the user has no employee, so none is created, which could make a
    // second one. Without an employee id no attendance is read either, and the unit is taken from
    // the user.
    expect(calls(fake)).toEqual([
      'hr.employee search_read',
      'res.users read',
      'hr.geofence.area search_read',
    ]);
    expect(screen.getState().operatingUnitId).toBe(1);
    answers['hr.employee search_read'] = ok([{ id: 13, user_id: [6, 'Siti'], operating_unit_id: false }]);
    answers['hr.attendance search_read'] = ok([]);
    // The tap answers false although the lookup it sets off will succeed: it gives the reason and
    // looks again, but sends no check-in of its own.
    expect(await screen.checkIn()).toBe(false);
    expect(notes).toEqual([
      "Gagal memuat data karyawan: You are not allowed to access 'Employee' (hr.employee) records. Mencoba lagi...",
    ]);
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.getState().employeeId).toBe(13);
    // Matches a create on any model, so neither an employee nor an attendance was made by the
    // second lookup.
    expect(calls(fake).filter((c) => c.endsWith('create'))).toEqual([]);
  });

  test('an empty answer creates the employee under the login; a user without a unit gets no areas and no loop', async () => {
    const fake = odoo({
      'hr.employee search_read': ok([]),
      'hr.employee create': ok(21),
      'hr.attendance search_read': ok([]),
      'res.users read': ok([{ id: 6, default_operating_unit_id: false }]),
    });
    openScreen('siti@kestrel.co.id');
    // A loop would check at once and again after 30 s, so a minute without a position request
    // shows that none runs.
    await vi.advanceTimersByTimeAsync(60_000);
    // An empty list, unlike a refusal, does say there is no employee, so one is created. The unit
    // read answers false, an empty field, and the start-up ends there without an area read.
    expect(calls(fake)).toEqual([
      'hr.employee search_read',
      'hr.employee create',
      'hr.attendance search_read',
      'res.users read',
    ]);
    expect(fake.calls()[1].args).toEqual([{ name: 'siti@kestrel.co.id', user_id: 6 }]);
    expect(screen.getState()).toMatchObject({
      employeeId: 21,
      isCheckedIn: false,
      isInside: false,
      geofenceAreas: [],
    });
    expect(location.positionRequests).toHaveLength(0);
  });

  test("a failed read of the newest attendance or of the user's unit is said, not taken for 'checked out' or 'no unit'", async () => {
    // Throwing from an answer makes the request fail with no reply at all, unlike odooErrorReply,
    // which is an answer from the server.
    const down = () => {
      throw new RpcFailure('connection', 'Failed to fetch');
    };
    const answers: Answers = {
      'hr.employee search_read': ok([{ id: 13, user_id: [6, 'Siti'], operating_unit_id: false }]),
      'hr.attendance search_read': down,
      'res.users read': down,
    };
    const fake = odoo(answers);
    // Set before the screen opens, so the first check the loop makes after the retry finds the
    // phone inside.
    location.position = INSIDE;
    openScreen();
    await vi.advanceTimersByTimeAsync(0);
    // isCheckedIn is false here merely because nothing is known; attendanceFailure is what tells
    // this from an employee who has checked out.
    expect(screen.getState()).toMatchObject({
      attendanceFailure: expect.stringContaining('Failed to fetch'),
      areasFailure: expect.stringContaining('Failed to fetch'),
      isCheckedIn: false,
    });
    answers['hr.attendance search_read'] = ok([
      { id: 40, check_in: '2024-03-01 00:30:00', check_out: false },
    ]);
    answers['res.users read'] = ok([{ id: 6, default_operating_unit_id: [1, 'Kantor Pusat'] }]);
    answers['hr.geofence.area search_read'] = ok([OFFICE]);
    // "Coba lagi" reads again what failed.
    await screen.retry();
    expect(screen.getState()).toMatchObject({
      attendanceFailure: null,
      areasFailure: null,
      isCheckedIn: true,
      attendanceId: 40,
      operatingUnitId: 1,
    });
    await vi.advanceTimersByTimeAsync(0);
    // The loop starts once the areas are there.
    expect(screen.getState().isInside).toBe(true);
    // The first three calls are the start-up's: employee, attendance, user. The retry reads the
    // last two again and goes on to the areas, but leaves out the employee, who is already known.
    expect(calls(fake).slice(3)).toEqual([
      'hr.attendance search_read',
      'res.users read',
      'hr.geofence.area search_read',
    ]);
  });

  test('an area row that does not read is left out, the others kept', async () => {
    // The bad row stands first and on the same spot as the good one. Being inside shows that the
    // row after it is still used, and toMatchObject also compares the array's length, so exactly
    // one area is left.
    odoo({
      ...EMPLOYEE_WITH_UNIT,
      'hr.geofence.area search_read': ok([{ ...OFFICE, id: 9, name: 'Rusak', radius: false }, OFFICE]),
    });
    location.position = INSIDE;
    openScreen();
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.getState()).toMatchObject({
      geofenceAreas: [{ name: 'Gedung Kantor Pusat' }],
      isInside: true,
    });
  });
});

describe('the loop', () => {
  test('a phone inside that moved less than 10 m keeps its result; one outside is checked every time', async () => {
    odoo(EMPLOYEE_WITH_UNIT);
    location.position = INSIDE;
    openScreen();
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.getState()).toMatchObject({
      isInside: true,
      areaName: 'Gedung Kantor Pusat',
      lastPosition: INSIDE,
    });
    location.position = { latitude: INSIDE.latitude + 0.00005, longitude: INSIDE.longitude }; // about 5.6 m
    // Readings take no time in this test, so each advance of 30 s lands exactly on the next check.
    await vi.advanceTimersByTimeAsync(30_000);
    // The new reading was dropped: lastPosition is still the point of the last full check, not the
    // one 5.6 m away.
    expect(screen.getState().lastPosition).toEqual(INSIDE);
    location.position = OUTSIDE;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(screen.getState()).toMatchObject({ isInside: false, areaName: null, lastPosition: OUTSIDE });
  });

  test('location off or refused: short notes each round, the status kept', async () => {
    odoo(EMPLOYEE_WITH_UNIT);
    location.serviceEnabled = false;
    openScreen();
    // Covers two rounds, one at 0 s and one at 30 s, which is why the first note is expected twice
    // below.
    await vi.advanceTimersByTimeAsync(30_000);
    location.serviceEnabled = true;
    location.permission = 'denied';
    // permission is the state the screen finds, requestAnswer what the user replies when asked;
    // the two replies lead to different notes.
    location.requestAnswer = 'denied';
    await vi.advanceTimersByTimeAsync(30_000);
    location.requestAnswer = 'deniedForever';
    await vi.advanceTimersByTimeAsync(30_000);
    expect(notes).toEqual([
      'Please enable location services',
      'Please enable location services',
      'Location permission is required for geofence checking',
      'Location permission permanently denied. Please enable in settings.',
    ]);
    // No round got as far as a position, so lastPosition is still null, and isChecking is false,
    // so a refusal does not leave the check hanging.
    expect(screen.getState()).toMatchObject({ isInside: false, isChecking: false, lastPosition: null });
  });
});

describe('check-in and check-out', () => {
  test('check-in records the status of the position just read, check-out closes the same record', async () => {
    const fake = odoo({
      ...EMPLOYEE_WITH_UNIT,
      'hr.attendance create': ok(77),
      'hr.attendance write': ok(true),
    });
    openScreen();
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.getState().isInside).toBe(false);
    // The user walked into the office after the loop's last check.
    location.position = INSIDE;
    // Moves the date without firing timers, so the loop makes no new check and the status inside
    // must come from the reading checkIn takes itself.
    vi.setSystemTime(new Date('2024-03-01T01:05:09Z'));
    expect(await screen.checkIn()).toBe(true);
    const create = fake.calls().find((c) => c.method === 'create')!;
    // The time goes out as UTC without a zone, the coordinates as text, and the status is the one
    // of the position just read, not the loop's earlier outside.
    expect(create.args).toEqual([
      {
        employee_id: 13,
        check_in: '2024-03-01 01:05:09',
        checkin_latitude: '-6.1951',
        checkin_longitude: '106.8222',
        checkin_location: 'https://www.google.com/maps/search/?api=1&query=-6.1951,106.8222',
        location_status: 'inside',
      },
    ]);
    expect(screen.getState()).toMatchObject({ isCheckedIn: true, attendanceId: 77, isInside: true });

    // An Error as the position makes the reading fail; check-out goes on without a location, while
    // its time is still recorded.
    location.position = new Error('no fix');
    vi.setSystemTime(new Date('2024-03-01T10:35:09Z'));
    expect(await screen.checkOut()).toBe(true);
    const write = fake.calls().find((c) => c.method === 'write')!;
    // Record 77, the id the create answered, is the one closed, and no coordinates are sent as
    // there are none.
    expect(write.args).toEqual([[77], { check_out: '2024-03-01 10:35:09' }]);
    expect(notes).toEqual([
      'Error getting location: Error: no fix',
      'Tidak dapat mendapatkan lokasi. Check out tetap dilanjutkan tanpa lokasi.',
    ]);
    // The id outlives the check-out, with isCheckedIn already false, until clearAfterCheckOut
    // drops it together with the check-in time.
    expect(screen.getState()).toMatchObject({ isCheckedIn: false, attendanceId: 77 });
    screen.clearAfterCheckOut();
    expect(screen.getState()).toMatchObject({ isCheckedIn: false, attendanceId: null, checkInTime: null });
  });

  test("a refused check-in says the server's reason and learns the open attendance it missed", async () => {
    const answers: Answers = {
      ...EMPLOYEE_WITH_UNIT,
      'hr.attendance search_read': () => odooErrorReply('boom', 'builtins.ValueError'),
      'hr.attendance create': () =>
        odooErrorReply(
          "Cannot create new attendance record for Siti, the employee hasn't checked out since 03/01/2024 08:00:00",
          'odoo.exceptions.ValidationError',
        ),
    };
    odoo(answers);
    openScreen();
    await vi.advanceTimersByTimeAsync(0);
    // The read at the start-up failed, so the screen does not know of the open record 40; from
    // here on the server can tell it.
    answers['hr.attendance search_read'] = ok([
      { id: 40, check_in: '2024-03-01 01:00:00', check_out: false },
    ]);
    // Drops what the start-up said, so the list below holds the tap's notes alone.
    notes.length = 0;
    expect(await screen.checkIn()).toBe(false);
    expect(notes).toEqual([
      "Gagal melakukan check in: Cannot create new attendance record for Siti, the employee hasn't checked out since 03/01/2024 08:00:00",
    ]);
    // The check-in itself failed, yet the state now says checked in: after the refusal the newest
    // attendance was read again and record 40 is open.
    expect(screen.getState()).toMatchObject({ isCheckedIn: true, attendanceId: 40 });
  });

  // The reply of the check is lost after it was sent: the newest attendance is read again before anything
  // else, and the check counts as done only when the server shows it done.
  const OPEN = { id: 77, check_in: '2024-03-01 01:00:00', check_out: false };
  // The same record with a check_out. In the check-out row the screen holds 77 open, the write's
  // reply is lost, and reading this one shows it closed: the result is true and isCheckedIn false.
  const CLOSED = { ...OPEN, check_out: '2024-03-01 10:00:00' };
  const down = () => {
    throw new RpcFailure('connection', 'Failed to fetch');
  };
  // A row holds the label, the kind of check, the attendance at the start-up, the answer to the
  // read after the lost reply, the expected result, the expected isCheckedIn and the expected
  // notes.
  test.each([
    ['check-in, done on the server', 'in', [], ok([OPEN]), true, true, []],
    [
      'check-in, not done',
      'in',
      [],
      ok([]),
      false,
      false,
      ['Jawaban server tidak sampai dan check in belum tercatat di server. Silakan check in lagi.'],
    ],
    [
      'check-in, and the read again fails',
      'in',
      [],
      down,
      false,
      false,
      ['Jawaban server tidak sampai, jadi belum diketahui apakah check in sudah tercatat.'],
    ],
    ['check-out, done on the server', 'out', [OPEN], ok([CLOSED]), true, false, []],
    [
      'check-out, not done',
      'out',
      [OPEN],
      ok([OPEN]),
      false,
      true,
      ['Jawaban server tidak sampai dan check out belum tercatat di server. Silakan check out lagi.'],
    ],
  ] as const)('a lost reply of a %s', async (_label, kind, before, after, done, checkedIn, said) => {
    const answers: Answers = {
      ...EMPLOYEE_WITH_UNIT,
      'hr.attendance search_read': ok(before),
      'hr.attendance create': down,
      'hr.attendance write': down,
    };
    const fake = odoo(answers);
    openScreen();
    await vi.advanceTimersByTimeAsync(0);
    // Swapped after the start-up and before the tap, so it answers just the read that follows the
    // lost reply.
    answers['hr.attendance search_read'] = after;
    notes.length = 0;
    expect(await (kind === 'in' ? screen.checkIn() : screen.checkOut())).toBe(done);
    // Looks at the notes about the lost reply alone, as a check may also give notes about the
    // location.
    expect(notes.filter((n) => n.startsWith('Jawaban'))).toEqual(said);
    expect(screen.getState().isCheckedIn).toBe(checkedIn);
    // Compares the function itself: it is true for the one row whose second read fails too, and
    // there the state must say that the attendance is unknown.
    expect(screen.getState().attendanceFailure !== null).toBe(after === down);
    // One check sent, then the read again; nothing sent twice.
    expect(calls(fake).slice(3)).toEqual([
      kind === 'in' ? 'hr.attendance create' : 'hr.attendance write',
      'hr.attendance search_read',
    ]);
  });

  test('before the employee is known a tap sends nothing; check-out needs a record', async () => {
    // This promise never settles, so the lookup stays open for the whole test and the employee
    // stays unknown.
    const fake = odoo({
      ...EMPLOYEE_WITH_UNIT,
      'hr.employee search_read': () => new Promise(() => undefined),
    });
    openScreen();
    // checkIn does not wait for the running lookup; it gives its note and answers false at once,
    // without the clock being moved.
    expect(await screen.checkIn()).toBe(false);
    expect(await screen.checkOut()).toBe(false);
    expect(notes).toEqual(['Employee ID tidak ditemukan', 'Belum ada record check in']);
    expect(calls(fake)).toEqual(['hr.employee search_read']);
  });
});
