/**
 * Every action button and dialog button of the attendance and employee screens, tapped twice within one
 * frame while its reply is held: one call (or one screen, one sheet) comes of it.
 */
import { IonApp } from '@ionic/react';
import type { ReactElement } from 'react';
import { afterEach, expect, test } from 'vitest';
import { page, type Locator } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import type { OdooSession } from '../erp/rpc';
import { odooErrorReply, serveFakeOdoo, type FakeAnswer } from '../erp/testing';
import { NavigationStack } from '../nav/Navigator';
import { platform, setPlatform } from '../platform';
import { fakeLocation } from '../platform/location';
import { AttendancePage } from './AttendancePage';
import { EmployeeCreatePage } from './EmployeeCreatePage';
import { EmployeeDetailPage } from './EmployeeDetailPage';
import { EmployeeListPage } from './EmployeeListPage';

const session: OdooSession = { serverUrl: 'http://erp.test', database: 'demo', uid: 6, password: 'pw' };
const serve = serveFakeOdoo();
/**
 * Read while the module loads, before a test replaces it, so that `afterEach` can put the original
 * back.
 */
const location = platform().location;
const ok = (result: unknown) => ({ jsonrpc: '2.0', id: 1, result });

/**
 * Kept outside the test so that the screen is also taken down when an expectation fails halfway.
 */
let unmount: (() => void) | null = null;
afterEach(() => {
  unmount?.();
  unmount = null;
  setPlatform({ location });
});

/**
 * `check_out: false` is Odoo's empty value: this attendance is still open, so the screen offers
 * Check Out. With an empty list it offers Check In.
 */
const OPEN = { id: 40, check_in: '2024-03-01 01:00:00', check_out: false };
/** The replies of the attendance screen's start-up: an employee with a unit, its area, the newest attendance. */
const startUp = (newest: unknown[]) => ({
  'hr.employee search_read': [{ id: 13, user_id: [6, 'Siti'], operating_unit_id: [1, 'JKT'] }],
  'hr.geofence.area search_read': [
    { id: 1, name: 'Kantor', latitude: -6.1951, longitude: 106.8221, radius: 100 },
  ],
  'hr.attendance search_read': newest,
});
const attendance = () => (
  <AttendancePage {...session} login="staff" avatarBase64={null} displayName="Siti Rahmawati" />
);
/**
 * Carries each field the editor writes, with false where nothing is stored.
 */
const RECORD = {
  id: 13,
  name: 'Siti Rahmawati',
  work_email: false,
  work_phone: false,
  job_title: 'Staf',
  image_1920: false,
  department_id: false,
};
const DEPARTMENTS = { 'hr.department search_read': [{ id: 5, name: 'Keuangan' }] };
const EMPLOYEES = { 'hr.employee search_read': [RECORD], ...DEPARTMENTS };

/** Two taps on the element within one frame, before the screen could redraw in between. */
async function twice(target: Locator) {
  // The wait comes first because `element()` looks the node up at once. Both clicks then go to
  // that same node with no await between them; the locator's own `click()` is asynchronous and
  // would let a redraw disable or remove the button before the second tap.
  await expect.element(target).toBeVisible();
  const element = target.element() as HTMLElement;
  element.click();
  element.click();
}

/**
 * `exact` keeps longer button names that contain the same words from matching.
 */
const checkButton = (name: string) => page.getByRole('button', { name, exact: true });

/**
 * One button under test. The fields are used in the order `before`, two taps on `target`, `after`,
 * and then the count in `sent`.
 */
interface TapRow {
  screen: () => ReactElement;
  /** Results by "model method"; a call of `hold` is answered only once the taps are done. */
  answers: Record<string, unknown>;
  /**
   * Must equal a "model method" key exactly, or nothing is held. When its answer is 'refused', the
   * first call fails at once and the retry is the one held.
   */
  hold?: string;
  /** What brings the button on screen. */
  before?: () => Promise<unknown>;
  /**
   * A function, so that the locator is made only after `before` has brought the screen to the
   * right state.
   */
  target: () => Locator;
  /** How many calls of each "model method" the taps make. */
  sent: Record<string, number>;
  /** What the user sees after. */
  after?: () => Promise<unknown>;
}

const ROWS: Record<string, TapRow> = {
  'Check In': {
    screen: attendance,
    answers: { ...startUp([]), 'hr.attendance create': 77 },
    hold: 'hr.attendance create',
    // The button has to be enabled before the taps: a click on a disabled button does nothing, and
    // the row would then count no call.
    before: () => expect.element(checkButton('Check In')).toBeEnabled(),
    target: () => checkButton('Check In'),
    sent: { 'hr.attendance create': 1 },
    after: () => expect.element(page.getByText('sudah Check In!')).toBeVisible(),
  },
  'Check Out': {
    screen: attendance,
    answers: { ...startUp([OPEN]), 'hr.attendance write': true },
    hold: 'hr.attendance write',
    before: () => expect.element(checkButton('Check Out')).toBeEnabled(),
    target: () => checkButton('Check Out'),
    sent: { 'hr.attendance write': 1 },
    after: () => expect.element(page.getByText('sudah Check Out!')).toBeVisible(),
  },
  '"Close" of the check-in dialog': {
    screen: attendance,
    answers: { ...startUp([]), 'hr.attendance create': 77 },
    // A single tap checks in here, and its create is answered without a hold, so the dialog
    // appears. The double tap under test is the one on the dialog's button.
    before: async () => {
      await expect.element(checkButton('Check In')).toBeEnabled();
      await checkButton('Check In').click({ force: true });
    },
    target: () => page.getByRole('button', { name: 'Close' }),
    sent: { 'hr.attendance create': 1, 'hr.attendance write': 0 },
    // The button behind the dialog must now read Check Out, and the 0 expected for write shows
    // that the second tap did not go on to check out.
    after: async () => {
      await expect.poll(() => document.querySelectorAll('.att-dialog-panel').length).toBe(0);
      await expect.element(checkButton('Check Out')).toBeEnabled();
    },
  },
  '"Goodbye" of the check-out dialog': {
    screen: attendance,
    answers: { ...startUp([OPEN]), 'hr.attendance write': true },
    before: async () => {
      await expect.element(checkButton('Check Out')).toBeEnabled();
      await checkButton('Check Out').click({ force: true });
    },
    target: () => page.getByRole('button', { name: 'Goodbye' }),
    sent: { 'hr.attendance write': 1, 'hr.attendance create': 0 },
    // The same the other way round: after the check-out the screen offers Check In, and no new
    // attendance was created by the second tap.
    after: async () => {
      await expect.poll(() => document.querySelectorAll('.att-dialog-panel').length).toBe(0);
      await expect.element(checkButton('Check In')).toBeEnabled();
    },
  },
  '"Coba lagi" of the attendance screen': {
    screen: attendance,
    answers: { ...startUp([]), 'hr.attendance search_read': 'refused' },
    hold: 'hr.attendance search_read',
    // "boom" is the text of the refused first read, so this message shows that the start-up's read
    // has failed and the retry button is there.
    before: () => expect.element(page.getByText('Absensi terakhir gagal dimuat: boom')).toBeVisible(),
    target: () => page.getByRole('button', { name: 'Coba lagi' }),
    // the start-up's read, then one read again
    sent: { 'hr.attendance search_read': 2 },
    // The released retry is answered with an empty list, which means no open attendance.
    after: () => expect.element(checkButton('Check In')).toBeEnabled(),
  },
  '"Attendance History"': {
    screen: attendance,
    answers: { ...startUp([]) },
    target: () => page.getByRole('button', { name: 'Attendance History' }),
    // the start-up's read of the newest attendance, then the history's one load
    sent: { 'hr.attendance search_read': 2 },
    // Counts the history screens in the document; a second one pushed by the second tap would make
    // it 2.
    after: () =>
      expect.poll(() => document.querySelectorAll('[data-testid=attendance-history]').length).toBe(1),
  },
  '"Save Changes"': {
    screen: () => <EmployeeDetailPage {...session} record={RECORD} />,
    answers: { ...DEPARTMENTS, 'hr.employee write': true },
    hold: 'hr.employee write',
    target: () => page.getByRole('button', { name: 'Save Changes' }),
    sent: { 'hr.employee write': 1 },
  },
  '"Buat Data Karyawan"': {
    screen: () => <EmployeeCreatePage {...session} />,
    answers: { ...DEPARTMENTS, 'hr.employee create': 21 },
    hold: 'hr.employee create',
    // The form needs a typed name before the taps; `exact` picks the label "Nama" alone.
    before: () => page.getByLabelText('Nama', { exact: true }).fill('Bayu Saputra'),
    target: () => page.getByRole('button', { name: 'Buat Data Karyawan' }),
    sent: { 'hr.employee create': 1 },
  },
  'the department field': {
    screen: () => <EmployeeDetailPage {...session} record={RECORD} />,
    answers: { ...DEPARTMENTS },
    // Waits until the one department has arrived as an option, so that the list opened by the taps
    // is not empty.
    before: () => expect.poll(() => document.querySelectorAll('ion-select-option').length).toBe(1),
    target: () => page.getByLabelText('Department'),
    sent: { 'hr.department search_read': 1 },
    // The choice being visible proves that a list opened, and the single popover that the second
    // tap opened no other.
    after: async () => {
      await expect.element(page.getByRole('radio', { name: 'Keuangan' })).toBeVisible();
      expect(document.querySelectorAll('ion-popover')).toHaveLength(1);
    },
  },
  '"Coba lagi" of the departments': {
    screen: () => <EmployeeDetailPage {...session} record={RECORD} />,
    answers: { 'hr.department search_read': 'refused' },
    hold: 'hr.department search_read',
    before: () => expect.element(page.getByText('Gagal memuat departemen: boom')).toBeVisible(),
    target: () => page.getByRole('button', { name: 'Coba lagi' }),
    sent: { 'hr.department search_read': 2 },
  },
  'the add button of the directory': {
    screen: () => <EmployeeListPage {...session} />,
    answers: EMPLOYEES,
    // No reply is held in this row. The sheet is what could come twice, so the sheets are counted,
    // along with the read of the departments.
    before: () => expect.element(page.getByText('Siti Rahmawati')).toBeVisible(),
    target: () => page.getByRole('button', { name: 'Tambah karyawan' }),
    sent: { 'hr.department search_read': 1 },
    after: () => expect.poll(() => document.querySelectorAll('.ee-sheet').length).toBe(1),
  },
};

// The rows' keys serve as test names.
test.each(Object.entries(ROWS))('%s', async (_label, row) => {
  // About 11 metres east of the area's centre, well inside its radius of 100, so the geofence does
  // not block the attendance buttons.
  setPlatform({ location: fakeLocation({ position: { latitude: -6.1951, longitude: 106.8222 } }) });
  // The empty function is only a starting value: the promise's executor runs at once and replaces
  // it on the next line.
  let release = () => {};
  const holding = new Promise<void>((r) => (release = r));
  // The first answer of a "refused" call is an error reply; the held one (the retry) is the result.
  const refusedOnce = new Set<string>();
  // Answers by "model method". For a 'refused' read the first call returns the error and is
  // remembered; the second waits for `release` if it is the held one, then gets an empty list. A
  // call the row does not list gets an empty list too.
  const fake = serve(async (call): Promise<FakeAnswer> => {
    const key = `${call.model} ${call.method}`;
    const answer = row.answers[key];
    if (answer === 'refused' && !refusedOnce.has(key)) {
      refusedOnce.add(key);
      return odooErrorReply('boom');
    }
    if (key === row.hold && (answer !== 'refused' || refusedOnce.has(key))) await holding;
    if (answer === 'refused') return ok(key.endsWith('search_read') ? [] : true);
    return ok(answer ?? []);
  });
  const screen = await render(
    <IonApp>
      <NavigationStack first={row.screen} />
    </IonApp>,
  );
  // Stored before anything below can fail, so that the clean-up has it.
  unmount = screen.unmount;
  await row.before?.();
  // Counts since the start of the test, calls of the start-up and of `before` included. That is
  // why a retry row expects 2: the refused read and one more.
  const count = (key: string) => fake.calls().filter((c) => `${c.model} ${c.method}` === key).length;
  await twice(row.target());
  // Both taps have had their time to send.
  await new Promise((r) => setTimeout(r, 600));
  // Must come before `after`, which waits for what the held reply brings. The promise stays
  // resolved, so later calls of the same key are not held.
  release();
  await row.after?.();
  await new Promise((r) => setTimeout(r, 300));
  // Counted after a further pause, so that a late second call is still seen. Only the keys named
  // in `sent` are compared, so a call that must not happen has to be listed with 0.
  expect(Object.fromEntries(Object.keys(row.sent).map((key) => [key, count(key)]))).toEqual(row.sent);
});
