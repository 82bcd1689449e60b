/*
 * Drives the attendance and employee screens through their ordinary course and compares what they
 * show with what the ERP server has stored. The two attendance flows start the page's clock at a
 * given morning and move it by hand, so check-in times and worked hours can be foretold; the
 * employee flow runs in real time. The phone's position is set per group and changed within the
 * staff flow to walk in and out of the work area. Records are read from the server's store after
 * the dialog or form has reacted, since only then is the write known to be done.
 */
import { expect, test } from './fixtures';
import { ATTENDANCE_DAY, openAttendance, pill, shown } from './attendanceSteps';
import { signIn, snapSettled, untilWithClock } from './helpers';

/** Beside the head office's building on Jl. M.H. Thamrin (its area: 100 m around -6.1951, 106.8221). */
const IN_OFFICE = { latitude: -6.1952, longitude: 106.8222 };
/** Monas, some 2 km north of the office areas. */
const MONAS = { latitude: -6.1754, longitude: 106.8272 };

// Starts the phone outside: Monas lies 0.0197 degrees of latitude, about 2.2 km, from the office's
// centre, while `IN_OFFICE` is within some 20 m of it.
test.use({ geolocation: MONAS, ...ATTENDANCE_DAY });

test('staff: outside, then inside an area, checks in and out, and the history shows the pair', async ({
  page,
  context,
  erp,
}) => {
  await signIn(page, erp, 'staff', 'staff', { time: new Date('2026-12-21T08:03:00+07:00') });
  await openAttendance(page);
  // The employee has no unit: the areas come from the user's default unit, then the first check runs.
  await untilWithClock(page, async () => (await pill(page).textContent()) === "You're outside the work area");
  await expect(page.getByTestId('attendance-page')).toContainText('Siti Rahmawati');
  await expect(page.getByTestId('attendance-page')).toContainText('Monday, Dec 21');

  // Moving the phone changes nothing on screen until the page looks at the position again, so half
  // a minute of page time follows before the pill is read.
  await context.setGeolocation(IN_OFFICE);
  await page.clock.runFor(30_000);
  await untilWithClock(page, async () => (await pill(page).textContent()) === "You've entered PT Orvanta");

  await page.getByRole('button', { name: 'Check In' }).click();
  const dialog = page.getByRole('dialog', { name: 'Check In' });
  await untilWithClock(page, () => dialog.isVisible());
  await expect(dialog).toContainText('Terima Kasih');
  await expect(dialog).toContainText('sudah Check In!');
  await expect(dialog).toContainText(/Checked in at: 08:0\d/);
  // The dialog's entrance runs on the page's frames.
  await page.clock.runFor(1000);
  await dialog.getByRole('button', { name: 'Close' }).click();
  // The closing dialog must be gone before the next step, as it would still lie over the buttons
  // beneath.
  await untilWithClock(page, async () => (await page.getByRole('dialog').count()) === 0);
  await expect(page.getByRole('button', { name: 'Check Out' })).toBeVisible();

  const employee = erp.env
    .model('hr.employee')
    .search([['user_id', '=', erp.env.ref('base.user_demo_staff').ids[0]]]);
  // A function, not a value: each call searches again, so the same expression gives the open
  // attendance now and the completed one after the check-out.
  const newest = () =>
    erp.env
      .model('hr.attendance')
      .search([['employee_id', '=', employee.ids[0]]], { order: 'check_in desc', limit: 1 });
  // Coordinates are stored as text, the map link is built from the same pair, and `false` is how
  // the ERP gives an empty field: the attendance is still open.
  expect([
    newest().get('location_status'),
    newest().get('checkin_latitude'),
    newest().get('checkin_longitude'),
    newest().get('checkin_location'),
    newest().get('check_out'),
  ]).toEqual([
    'inside',
    '-6.1952',
    '106.8222',
    'https://www.google.com/maps/search/?api=1&query=-6.1952,106.8222',
    false,
  ]);
  // 08:0x in Jakarta is stored as 01:0x in UTC
  expect(newest().get('check_in')).toMatch(/^2026-12-21 01:0\d:\d\d$/);

  // Eight and a half hours later, from outside.
  await context.setGeolocation(MONAS);
  // 510 minutes, or 30,600,000 ms, take the page from 08:03 to 16:33. `fastForward` jumps there
  // and fires due timers at most once, where `runFor` would play through each of them.
  await page.clock.fastForward((8 * 60 + 30) * 60_000);
  await page.getByRole('button', { name: 'Check Out' }).click();
  const out = page.getByRole('dialog', { name: 'Check Out' });
  await untilWithClock(page, () => out.isVisible());
  await expect(out).toContainText('sudah Check Out!');
  await expect(out).toContainText('Total: 8 Hours, 30 Minutes');
  await page.clock.runFor(1000);
  await snapSettled(page, 'attendance-checked-out');
  await out.getByRole('button', { name: 'Goodbye' }).click();
  await untilWithClock(page, async () => (await page.getByRole('dialog').count()) === 0);
  await expect(page.getByRole('button', { name: 'Check In' })).toBeVisible();
  // The check-out stores its own position, outside the area, and is accepted there.
  // `location_status` keeps the value from the check-in.
  expect([newest().get('checkout_latitude'), newest().get('location_status')]).toEqual(['-6.1754', 'inside']);
  // 16:33 in Jakarta is 09:33 in UTC.
  expect(newest().get('check_out')).toMatch(/^2026-12-21 09:3\d:\d\d$/);
  // 8 h 30 min and the few seconds the check-in dialog took to come in (more on a loaded machine)
  expect(newest().get('worked_hours')).toBeCloseTo(8.5, 2);

  await page.getByRole('button', { name: 'Attendance History' }).click();
  const history = page.getByTestId('attendance-history');
  await shown(page, history);
  await untilWithClock(page, () => history.locator('article').first().isVisible());
  // The history turns the stored UTC times back into local ones: 01:0x is listed as 08:0x and
  // 09:3x as 16:3x.
  const first = history.locator('article').first();
  await expect(first).toContainText('Siti Rahmawati');
  await expect(first).toContainText(/In: 2026-12-21 08:0\d/);
  await expect(first).toContainText(/Out: 2026-12-21 16:3\d/);
  await expect(first).toContainText('Hours: 08:30');
  await snapSettled(page, 'attendance-history');
  await page.getByRole('button', { name: 'Grid view' }).click();
  await untilWithClock(page, () => history.locator('.al-history-card').first().isVisible());
  await expect(history.locator('.al-history-card').first()).toContainText('Hours: 08:30');
});

// This position is 0.0016 degrees of latitude, some 178 m, north of the office's centre, so only
// the wider area can account for the 'inside' stored below. The pill can't tell the two apart, as
// it names the company in both cases.
test.describe('admin, whose employee carries the unit', () => {
  // Beside Bundaran HI: outside the office building's 100 m, inside the wider Thamrin area.
  test.use({ geolocation: { latitude: -6.1935, longitude: 106.823 } });

  test('checks in inside the wider area', async ({ page, erp }) => {
    await signIn(page, erp, 'admin', 'admin', { time: new Date('2026-12-21T07:55:00+07:00') });
    await untilWithClock(page, async () => (await page.getByTestId('home-tiles').count()) === 1);
    await openAttendance(page);
    await untilWithClock(page, async () => (await pill(page).textContent()) === "You've entered PT Orvanta");
    await page.getByRole('button', { name: 'Check In' }).click();
    await untilWithClock(page, () => page.getByRole('dialog', { name: 'Check In' }).isVisible());
    const [row] = erp.env
      .model('hr.attendance')
      .search([['employee_id', '=', erp.env.ref('hr.employee_admin').ids[0]]], {
        order: 'check_in desc',
        limit: 1,
      })
      .read(['check_in', 'location_status', 'checkin_latitude']);
    // `toMatchObject` passes over fields not named here, such as a record's id.
    expect(row).toMatchObject({
      // 07:55 in Jakarta, in UTC, with the seconds the sign-in took
      check_in: expect.stringMatching(/^2026-12-21 00:55:\d\d$/),
      location_status: 'inside',
      checkin_latitude: '-6.1935',
    });
  });
});

// No time is calculated in this flow, so it runs on the real clock.
test('admin: edits an employee with a photo and a department, and adds one', async ({ page, erp }) => {
  await signIn(page, erp, 'admin', 'admin', { realTime: true });
  const tiles = page.getByTestId('home-tiles');
  await untilWithClock(page, async () => (await tiles.count()) === 1);
  await tiles.getByText('Karyawan', { exact: true }).click();
  const list = page.getByTestId('employee-list-page');
  await untilWithClock(page, () => list.locator('.al-row').first().isVisible());

  // Searched anew on each call, by the name, which the edit leaves alone; the same function
  // therefore reads the record before and after the save.
  const staffEmployee = () => erp.env.model('hr.employee').search([['name', '=', 'Siti Rahmawati']]);
  // what the edit does not touch stays as stored
  const untouched = () => [staffEmployee().get('work_email'), staffEmployee().get('work_phone')];
  const before = untouched();
  // Guards the later comparison: two empty values would be equal as well and prove nothing about
  // fields being preserved.
  expect(before.every((v) => typeof v === 'string' && v !== '')).toBe(true);
  await page.getByLabel('Cari Karyawan...').fill('siti rahma');
  // The click that follows needs a single match, since Playwright refuses a locator that fits
  // several rows. Waiting for the filter to leave one row provides it.
  await untilWithClock(page, async () => (await list.locator('.al-row').count()) === 1);
  await list.locator('.al-row').click();
  await untilWithClock(page, () => page.getByText('Employee Detail').isVisible());
  await expect(page.getByLabel('Job Position')).toHaveValue('Staf Administrasi');
  await page.getByLabel('Job Position').fill('Kepala Administrasi');
  // Kept as base64 because the store holds images in that form; the same string serves as upload
  // and as expected value, so a rescaled or re-encoded photo would fail the test.
  const png = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';
  // The wait begins before the click and is awaited after it. Begun afterwards, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Pilih foto' }).click();
  await (
    await chooser
  ).setFiles({ name: 'foto.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') });
  await page.locator('.ee-select').click();
  await untilWithClock(page, () => page.getByRole('radio', { name: 'Pemasaran' }).isVisible());
  await page.getByRole('radio', { name: 'Pemasaran' }).click();
  // Until the popover has left the page it can catch the tap meant for the save button.
  await untilWithClock(page, async () => (await page.locator('ion-popover').count()) === 0);
  await page.getByRole('button', { name: 'Save Changes' }).click();
  await untilWithClock(page, async () => (await page.getByText('Employee Detail').count()) === 0);
  expect([
    staffEmployee().get('job_title'),
    staffEmployee().get('image_1920'),
    staffEmployee().rec('department_id').get('name'),
  ]).toEqual(['Kepala Administrasi', png, 'Pemasaran']);
  expect(untouched()).toEqual(before);
  // The list has loaded again and still holds the search.
  await untilWithClock(page, () => list.getByText('Kepala Administrasi').isVisible());

  await page.getByRole('button', { name: 'Tambah karyawan' }).click();
  await untilWithClock(page, () => page.getByRole('button', { name: 'Buat Data Karyawan' }).isVisible());
  await page.getByLabel('Nama', { exact: true }).fill('Bayu Saputra');
  await page.getByLabel('No. Telepon').fill('+62 21 5790 1299');
  await page.getByLabel('Posisi Pekerjaan').fill('Staf Gudang');
  // The first promise is already used up, so the second choice of a file needs a wait of its own.
  const chooser2 = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Pilih foto' }).click();
  await (
    await chooser2
  ).setFiles({ name: 'bayu.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') });
  await page.locator('.ee-select').click();
  await untilWithClock(page, () => page.getByRole('radio', { name: 'Gudang & Logistik' }).isVisible());
  await page.getByRole('radio', { name: 'Gudang & Logistik' }).click();
  await untilWithClock(page, async () => (await page.locator('ion-popover').count()) === 0);
  await page.getByRole('button', { name: 'Buat Data Karyawan' }).click();
  await untilWithClock(
    page,
    async () => (await page.getByRole('button', { name: 'Buat Data Karyawan' }).count()) === 0,
  );
  // The form has closed by now, so the create is finished and the search can find the record.
  const created = erp.env.model('hr.employee').search([['name', '=', 'Bayu Saputra']]);
  // The e-mail field was left blank and arrives as an empty string, not as `false`.
  expect([
    created.get('work_email'),
    created.get('work_phone'),
    created.get('job_title'),
    created.get('image_1920'),
    created.rec('department_id').get('name'),
  ]).toEqual(['', '+62 21 5790 1299', 'Staf Gudang', png, 'Gudang & Logistik']);
  // Finding the new name through the search shows that the list has taken in the created record.
  await page.getByLabel('Cari Karyawan...').fill('bayu');
  await untilWithClock(page, () => list.getByText('Bayu Saputra').isVisible());
  await page.getByRole('button', { name: 'Kanban view' }).click();
  await untilWithClock(page, () => list.locator('.al-employee-card').first().isVisible());
});
