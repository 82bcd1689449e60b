/**
 * The attendance screen and the employee editor when the server misbehaves: a server without the
 * company's modules, replies cut after the work was done, requests never answered. What the user sees, and
 * what the server holds afterwards: exactly one record per create the user meant.
 */
import type { Page } from '@playwright/test';
import { standardModuleNames, type ErpServerHandle } from '../server/src/index.ts';
import { expect, test } from './fixtures';
import { ATTENDANCE_DAY, openAttendance, pill, shown } from './attendanceSteps';
import { dismissSnacks, field, signIn, untilWithClock } from './helpers';

/** Beside the head office's building on Jl. M.H. Thamrin (its area: 100 m around -6.1951, 106.8221). */
const IN_OFFICE = { latitude: -6.1952, longitude: 106.8222 };
/**
 * 08:03 in Jakarta is 01:03 in UTC. The store keeps its times in UTC, so the strings this file
 * writes to it and expects from it lie seven hours behind the screen's.
 */
const NOW = new Date('2026-12-21T08:03:00+07:00');

test.use({ geolocation: IN_OFFICE, ...ATTENDANCE_DAY });

/**
 * Without `exact`, Playwright matches a name as a case-insensitive substring, and a longer label
 * holding the same words would count as the button too.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/** The texts of the snack bars shown. */
const snackTexts = (page: Page) =>
  page
    .locator('ion-toast')
    .evaluateAll((toasts) => toasts.map((t) => String((t as HTMLIonToastElement).message)));

/** Moves the page clock past a write's time-out (60 s and a little for the body). */
async function pastWriteTimeOut(page: Page) {
  // `runFor` fires each timer that falls due on the way, so the request's time-out runs as it
  // would in real time. The request must already be under way, or its timer starts too late to end
  // within these 62 s.
  await page.clock.runFor(62_000);
}

test.describe('on a server without the company modules', () => {
  // `test.use` replaces `erpOptions` as a whole. Spreading the day's options in again keeps the
  // server's `now` beside the reduced module list.
  test.use({ erpOptions: { ...ATTENDANCE_DAY.erpOptions, modules: standardModuleNames() } });

  test('an attendance open on the server: the screen says it cannot tell, and offers no check', async ({
    page,
    erp,
  }) => {
    // The record is put straight into the store, which the call log does not count; the zero
    // creates expected at the end are therefore the app's own. It has no `check_out`, so the
    // attendance is open, since 07:10 in Jakarta.
    const staffEmployee = erp.env.ref('hr.employee_staff').ids[0];
    erp.env.model('hr.attendance').create({ employee_id: staffEmployee, check_in: '2026-12-21 00:10:00' });
    await signIn(page, erp, 'staff', 'staff', { time: NOW });
    await openAttendance(page);
    const screen = page.getByTestId('attendance-page');
    await untilWithClock(page, async () => (await screen.getByRole('alert').count()) === 1);
    await expect(screen.getByRole('alert')).toContainText(
      "Data karyawan gagal dimuat: Invalid field 'operating_unit_id' on model 'hr.employee'",
    );
    await expect(pill(page)).toHaveText('Area kerja belum dapat diperiksa');
    // With an attendance open that the screen could not read, offering Check In would invite a
    // second one beside it. So the button is disabled and the name 'Check In' is absent
    // altogether.
    await expect(button(page, 'Status belum diketahui')).toBeDisabled();
    await expect(button(page, 'Check In')).toHaveCount(0);
    // "Coba lagi" asks again, and the server still cannot answer: nothing changes, nothing is written.
    await screen.getByRole('button', { name: 'Coba lagi' }).click();
    // A retry that fails again leaves the screen as it was, so there is no change to wait for. A
    // second of page time lets its effects show before the checks.
    await page.clock.runFor(1000);
    await expect(button(page, 'Status belum diketahui')).toBeDisabled();
    expect(erp.calls('hr.attendance', 'create')).toHaveLength(0);
    // A failed lookup must not be taken for "no employee", or the start-up would create a
    // duplicate for the user.
    expect(erp.calls('hr.employee', 'create')).toHaveLength(0);
  });
});

test.describe('check-in and check-out', () => {
  // Midnight in UTC is 07:00 in Jakarta. The demo attendances end the day before, so this search
  // counts just the records the test itself brings about.
  const newAttendances = (erp: ErpServerHandle) =>
    erp.env.model('hr.attendance').search([
      ['employee_id', '=', erp.env.ref('hr.employee_staff').ids[0]],
      ['check_in', '>=', '2026-12-21 00:00:00'],
    ]);

  /** Staff signs in and opens the attendance screen, which finds the phone in the office. */
  async function openInOffice(page: Page, erp: ErpServerHandle) {
    await signIn(page, erp, 'staff', 'staff', { time: NOW });
    await openAttendance(page);
    await untilWithClock(page, async () => (await pill(page).textContent()) === "You've entered PT Orvanta");
  }

  test('replies cut after the work: the screen reads the attendance again and shows it done', async ({
    page,
    erp,
  }) => {
    await openInOffice(page, erp);
    // With `cut` the server does the work and drops the reply. `times: 1` spends the fault on the
    // first create, so a repeated one would succeed and show up as a second record.
    erp.faults.add({ model: 'hr.attendance', method: 'create', fault: 'cut', times: 1 });
    await button(page, 'Check In').click();
    const checkedIn = page.getByRole('dialog', { name: 'Check In' });
    await untilWithClock(page, () => checkedIn.isVisible());
    // The dialog has opened although no reply came. One record and one logged create show that the
    // screen learned of it by reading, not by sending the check-in again.
    expect(newAttendances(erp).ids).toHaveLength(1);
    expect(erp.calls('hr.attendance', 'create')).toHaveLength(1);
    await page.clock.runFor(1000);
    await checkedIn.getByRole('button', { name: 'Close' }).click();
    await untilWithClock(page, async () => (await page.getByRole('dialog').count()) === 0);

    erp.faults.add({ model: 'hr.attendance', method: 'write', fault: 'cut', times: 1 });
    // Four hours after 08:03 is 12:03 in Jakarta, stored as 05:03 UTC. The pattern below leaves
    // the last minute digit and the seconds open for the time the steps themselves take.
    await page.clock.fastForward(4 * 60 * 60_000);
    await button(page, 'Check Out').click();
    const checkedOut = page.getByRole('dialog', { name: 'Check Out' });
    await untilWithClock(page, () => checkedOut.isVisible());
    await expect(checkedOut).toContainText('Total: 4 Hours, 0 Minutes');
    expect(newAttendances(erp).get('check_out')).toMatch(/^2026-12-21 05:0\d:\d\d$/);
    expect(erp.calls('hr.attendance', 'write')).toHaveLength(1);
  });

  test('a check-in never answered: after its time-out the screen says it is not recorded; the next tap makes one', async ({
    page,
    erp,
  }) => {
    await openInOffice(page, erp);
    const hang = erp.faults.add({ model: 'hr.attendance', method: 'create', fault: 'hang', times: 1 });
    await button(page, 'Check In').click();
    // The clock may move only once the server holds the request; moved earlier, it could pass
    // before the time-out has been set.
    await untilWithClock(page, async () => hang.held === 1);
    await pastWriteTimeOut(page);
    await untilWithClock(page, async () =>
      (await snackTexts(page)).includes(
        'Jawaban server tidak sampai dan check in belum tercatat di server. Silakan check in lagi.',
      ),
    );
    await expect(button(page, 'Check In')).toBeEnabled();
    await dismissSnacks(page);
    await button(page, 'Check In').click();
    await untilWithClock(page, () => page.getByRole('dialog', { name: 'Check In' }).isVisible());
    // The held one never reached the server's store; the second is the only one.
    expect(newAttendances(erp).ids).toHaveLength(1);
    // The log counts the held call as well, hence two creates for one record.
    expect(erp.calls('hr.attendance', 'create')).toHaveLength(2);
  });
});

test.describe("the user's own employee made at start-up", () => {
  const adminEmployees = (erp: ErpServerHandle) =>
    erp.env.model('hr.employee').search([['user_id', '=', erp.env.ref('base.user_admin').ids[0]]]);

  for (const fault of ['cut', 'hang'] as const) {
    test(`its create ${fault === 'cut' ? 'cut after the work' : 'never answered'}: "Coba lagi" looks it up first, and there is one`, async ({
      page,
      erp,
    }) => {
      // Taking the user off the seeded employee makes the lookup by user come up empty, which is
      // what leads the app to create one at start-up.
      erp.env.ref('hr.employee_admin').write({ user_id: false });
      // The fault has to stand before the sign-in, because the create follows without a tap.
      erp.faults.add({ model: 'hr.employee', method: 'create', fault, times: 1 });
      await signIn(page, erp, 'admin', 'admin', { time: NOW });
      await openAttendance(page);
      const screen = page.getByTestId('attendance-page');
      // A cut connection fails by itself; a held request fails only when its time-out has passed
      // on the page's clock.
      if (fault === 'hang') {
        await untilWithClock(page, async () => erp.calls('hr.employee', 'create').length === 1);
        await pastWriteTimeOut(page);
      }
      await untilWithClock(page, async () => (await screen.getByRole('alert').count()) === 1);
      await expect(screen.getByRole('alert')).toContainText(
        'Data karyawan gagal dimuat: jawaban server tidak sampai saat membuat data karyawan',
      );
      await expect(button(page, 'Status belum diketahui')).toBeDisabled();
      await screen.getByRole('button', { name: 'Coba lagi' }).click();
      await untilWithClock(page, async () => (await button(page, 'Check In').count()) === 1);
      await expect(button(page, 'Check In')).toBeEnabled();
      expect(adminEmployees(erp).ids).toHaveLength(1);
      expect(adminEmployees(erp).get('name')).toBe('admin');
      // After `cut` the record exists, so the retry finds it and the log stays at one create.
      // After `hang` nothing was stored, the lookup finds none, and a second create makes the one
      // record.
      expect(erp.calls('hr.employee', 'create')).toHaveLength(fault === 'cut' ? 1 : 2);
    });
  }
});

test.describe('the employee editor', () => {
  for (const fault of ['cut', 'hang'] as const) {
    test(`a create ${fault === 'cut' ? 'cut after the work' : 'never answered'}: the form stays, the next tap makes no second one`, async ({
      page,
      erp,
    }) => {
      await signIn(page, erp, 'admin', 'admin', { time: NOW });
      const tiles = page.getByTestId('home-tiles');
      await untilWithClock(page, async () => (await tiles.count()) === 1);
      await tiles.getByText('Karyawan', { exact: true }).click();
      const list = page.getByTestId('employee-list-page');
      await shown(page, list.locator('.al-row').first());
      await page.getByRole('button', { name: 'Tambah karyawan' }).click();
      const save = button(page, 'Buat Data Karyawan');
      await shown(page, save);
      await field(page, 'Nama', { exact: true }).fill('Bayu Saputra');
      await field(page, 'Posisi Pekerjaan').fill('Staf Gudang');
      erp.faults.add({ model: 'hr.employee', method: 'create', fault, times: 1 });
      await save.click();
      if (fault === 'hang') {
        await untilWithClock(page, async () => erp.calls('hr.employee', 'create').length === 1);
        await pastWriteTimeOut(page);
      }
      // A lost reply must not close the form: the typed values stay and the button works again, so
      // the user can repeat the save without typing anew.
      await untilWithClock(page, async () =>
        (await snackTexts(page)).some((t) => t.startsWith('Jawaban server tidak sampai')),
      );
      await expect(field(page, 'Nama', { exact: true })).toHaveValue('Bayu Saputra');
      await expect(save).toBeEnabled();
      await dismissSnacks(page);
      await save.click();
      // The button disappears with the form, which marks the second save as done; the store is
      // read after that.
      await untilWithClock(page, async () => (await save.count()) === 0);
      const made = erp.env.model('hr.employee').search([['name', '=', 'Bayu Saputra']]);
      expect(made.ids).toHaveLength(1);
      expect(made.get('job_title')).toBe('Staf Gudang');
      // The same counts as at start-up: the second tap takes up the record a cut create left
      // behind, and sends a create of its own only when the held one stored nothing.
      expect(erp.calls('hr.employee', 'create')).toHaveLength(fault === 'cut' ? 1 : 2);
    });
  }
});
