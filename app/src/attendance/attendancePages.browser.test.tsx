/*
 * Renders the attendance and employee pages in a browser and works them by taps and typing, while
 * serveFakeOdoo answers their model calls. A test sets its answers with serve, mounts one first
 * screen through show inside the Ionic app and the navigation stack, then acts and waits on the
 * DOM. Replies made by held stay pending until the test releases them, which makes the busy states
 * in between observable. unmount and unexpected are shared by the tests and reset after each one.
 */
import { IonApp } from '@ionic/react';
import { StrictMode, useState, type ReactElement } from 'react';
import { afterEach, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import type { OdooRecord } from '../erp/orm';
import type { OdooSession } from '../erp/rpc';
import { odooErrorReply, serveFakeOdoo, type FakeAnswer, type SentModelCall } from '../erp/testing';
import { NavigationStack, useNavigator } from '../nav/Navigator';
import { setPlatform } from '../platform';
import { fakeLocation } from '../platform/location';
import { AttendancePage } from './AttendancePage';
import { EmployeeDetailPage } from './EmployeeDetailPage';
import { EmployeeListPage } from './EmployeeListPage';

const session: OdooSession = { serverUrl: 'http://erp.test', database: 'demo', uid: 6, password: 'pw' };
const serve = serveFakeOdoo();
/**
 * A JSON-RPC success envelope; the tests vary just the result.
 */
const ok = (result: unknown) => ({ jsonrpc: '2.0', id: 1, result });

let unmount: (() => void) | null = null;
/** Calls no test expected: the stand-in refuses them, and the test fails once it has run. */
const unexpected: string[] = [];
afterEach(() => {
  // The screen comes down before the expectation, because a failed expect throws and would leave
  // it mounted for the next test.
  unmount?.();
  unmount = null;
  // splice empties the array while copying it, so one unexpected call fails one test and not the
  // following ones too.
  const seen = unexpected.splice(0);
  expect(seen, 'calls the test did not expect').toEqual([]);
});
/**
 * The call is recorded as well as refused: a page may turn the error into a message or drop it,
 * and the record still fails the test.
 */
const refuse = (key: string) => {
  unexpected.push(key);
  return odooErrorReply(`unexpected ${key}`);
};

async function show(first: () => ReactElement, { strict = false } = {}) {
  const app = (
    <IonApp>
      <NavigationStack first={first} />
    </IonApp>
  );
  const screen = await render(strict ? <StrictMode>{app}</StrictMode> : app);
  // Kept for afterEach, which then also takes the screen down when a test stops halfway.
  unmount = screen.unmount;
  return screen;
}

/** A first screen that opens the editor and tells how it closed. */
function Opener({ record }: { record: OdooRecord }): ReactElement {
  const nav = useNavigator();
  // Empty until the editor closes, then it holds the value push resolved with, so a test can wait
  // for "closed with true".
  const [result, setResult] = useState('');
  return (
    <div>
      <button
        type="button"
        onClick={() =>
          void nav.push(EmployeeDetailPage, { ...session, record }).then((r) => setResult(`closed with ${r}`))
        }
      >
        Buka
      </button>
      <p>{result}</p>
    </div>
  );
}

/** A reply that waits until the test lets it go. */
function held(): { answer: Promise<FakeAnswer>; release: (a: FakeAnswer) => void } {
  // A promise runs its executor at once, so release is already assigned when held returns; the "!"
  // tells the compiler so.
  let release!: (a: FakeAnswer) => void;
  const answer = new Promise<FakeAnswer>((r) => (release = r));
  return { answer, release };
}

test('the editor stays busy until the reply, shows a refusal, keeps the typed values, and saves on a retry', async () => {
  const save = held();
  const calls: SentModelCall[] = [];
  serve((call) => {
    calls.push(call);
    if (call.model === 'hr.department') return ok([{ id: 5, name: 'Keuangan' }]);
    // The current call is already in the list. At the first write the count is 1 and the held
    // reply is given; the retry makes it 2 and is answered true at once.
    return calls.filter((c) => c.method === 'write').length === 1 ? save.answer : ok(true);
  });
  // Odoo sends false for an empty field of whatever kind. The write expected below shows what the
  // editor makes of it: '' for the two texts, null for the image and the department.
  const record = {
    id: 13,
    name: 'Siti Rahmawati',
    job_title: 'Staf Administrasi',
    work_phone: false,
    work_email: false,
    image_1920: false,
    department_id: false,
  };
  await show(() => <Opener record={record} />);
  await page.getByRole('button', { name: 'Buka' }).click();
  await page.getByLabelText('Job Position').fill('Kepala Administrasi');
  const button = page.getByRole('button', { name: 'Save Changes' });
  await button.click();
  // Looked up afresh on each call, on the ion-button element itself, whose disabled attribute and
  // inner progressbar show the busy state.
  const saveButton = () => document.querySelector('ion-button.ee-save');
  await expect.poll(() => saveButton()?.hasAttribute('disabled')).toBe(true);
  expect(saveButton()?.querySelector('[role=progressbar]')).not.toBeNull();
  // The first write gets its reply here, so the busy checks above ran while the request was still
  // pending.
  save.release(odooErrorReply('You are not allowed to modify employees.', 'odoo.exceptions.AccessError'));
  await expect
    .element(page.getByText('Gagal menyimpan: You are not allowed to modify employees.'))
    .toBeVisible();
  await expect.element(page.getByLabelText('Job Position')).toHaveValue('Kepala Administrasi');
  const writes = () => calls.filter((c) => c.method === 'write');
  // The write carries the fields the opened record had, edited or not, with the id apart as the
  // list [13].
  expect(writes()[0].args).toEqual([
    [13],
    {
      name: 'Siti Rahmawati',
      work_email: '',
      work_phone: '',
      job_title: 'Kepala Administrasi',
      image_1920: null,
      department_id: null,
    },
  ]);
  await button.click();
  await expect.poll(() => writes().length).toBe(2);
  await expect.element(page.getByText('closed with true')).toBeVisible();
});

test('a department not among the loaded ones shows under its stored name, and an unchanged save keeps it', async () => {
  const calls: SentModelCall[] = [];
  serve((call) => {
    calls.push(call);
    return ok(call.model === 'hr.department' ? [{ id: 5, name: 'Keuangan' }] : true);
  });
  // A many2one value is a pair of id and label. Id 99 is absent from the department answer, which
  // has just id 5.
  const record = { id: 13, name: 'Siti Rahmawati', department_id: [99, 'Gudang Lama'] };
  await show(() => <Opener record={record} />);
  await page.getByRole('button', { name: 'Buka' }).click();
  // One option means the department list has arrived and 99 was not added to it, so the name seen
  // next comes from the record's own pair.
  await expect.poll(() => document.querySelectorAll('ion-select-option').length).toBe(1);
  await expect.element(page.getByText('Gudang Lama')).toBeVisible();
  await page.getByRole('button', { name: 'Save Changes' }).click();
  await expect.element(page.getByText('closed with true')).toBeVisible();
  // Of the pair [99, label] the id alone is written back; a null here would clear the department
  // on an unchanged save.
  expect(calls.filter((c) => c.method === 'write').map((c) => c.args)).toEqual([
    [[13], { name: 'Siti Rahmawati', department_id: 99 }],
  ]);
});

test('the check button stays busy until the check-in has its reply', async () => {
  // The phone stands exactly on the area's centre, at distance 0 with a radius of 100, so the
  // check finds it inside.
  setPlatform({ location: fakeLocation({ position: { latitude: -6.1951, longitude: 106.8221 } }) });
  const create = held();
  serve((call) => {
    const key = `${call.model} ${call.method}`;
    if (key === 'hr.employee search_read')
      return ok([{ id: 13, user_id: [6, 'Siti'], operating_unit_id: [1, 'JKT'] }]);
    if (key === 'hr.geofence.area search_read')
      return ok([{ id: 1, name: 'Kantor', latitude: -6.1951, longitude: 106.8221, radius: 100 }]);
    if (key === 'hr.attendance search_read') return ok([]);
    if (key === 'hr.attendance create') return create.answer;
    return refuse(key);
  });
  await show(() => (
    <AttendancePage {...session} login="staff" avatarBase64={null} displayName="Siti Rahmawati" />
  ));
  // This text needs a finished location check, so the tap below comes after the start-up and not
  // during it.
  await expect.element(page.getByText("You've entered PT Orvanta")).toBeVisible();
  // The button pulses without end, so it never stands still for the click's stability wait.
  await page.getByRole('button', { name: 'Check In' }).click({ force: true });
  await expect.element(page.getByRole('button', { name: /Check In/ })).toBeDisabled();
  await expect.element(page.getByText('Getting location...')).not.toBeInTheDocument();
  // 77 is the new record's id, which is what a create answers.
  create.release(ok(77));
  await expect.element(page.getByText('sudah Check In!')).toBeVisible();
  await expect.element(page.getByRole('button', { name: 'Check Out' })).toBeEnabled();
});

describe('a tap during the start-up waits for the employee and the newest attendance', () => {
  // A row holds the label, the attendance rows the server answers, the one create or write
  // expected (null for none) and the dialog text to wait for (null: wait for the Check Out button
  // instead).
  test.each([
    ['checks in once they are known', [], 'hr.attendance create', 'sudah Check In!'],
    [
      'does nothing when the newest attendance is open: the button then reads Check Out',
      [{ id: 40, check_in: '2024-03-01 01:00:00', check_out: false }],
      null,
      null,
    ],
  ])('%s', async (_label, newest, sent, dialogText) => {
    setPlatform({ location: fakeLocation({ position: { latitude: -6.1951, longitude: 106.8221 } }) });
    // Holding the employee lookup keeps the page in its start-up for as long as the test needs to
    // tap.
    const lookup = held();
    const calls: string[] = [];
    serve((call) => {
      const key = `${call.model} ${call.method}`;
      calls.push(key);
      if (key === 'hr.employee search_read') return lookup.answer;
      if (key === 'hr.geofence.area search_read')
        return ok([{ id: 1, name: 'Kantor', latitude: -6.1951, longitude: 106.8221, radius: 100 }]);
      if (key === 'hr.attendance search_read') return ok(newest);
      if (key === 'hr.attendance create') return ok(77);
      return refuse(key);
    });
    await show(() => (
      <AttendancePage {...session} login="staff" avatarBase64={null} displayName="Siti Rahmawati" />
    ));
    await page.getByRole('button', { name: 'Check In' }).click({ force: true });
    // The disabled button shows that the tap was taken and is waiting; the lookup is released
    // after that.
    await expect.element(page.getByRole('button', { name: /Check In/ })).toBeDisabled();
    lookup.release(ok([{ id: 13, user_id: [6, 'Siti'], operating_unit_id: [1, 'JKT'] }]));
    if (dialogText) await expect.element(page.getByText(dialogText)).toBeVisible();
    else await expect.element(page.getByRole('button', { name: 'Check Out' })).toBeEnabled();
    // A call that must not happen cannot be polled for, so a wrongly sent one gets 300 ms to show
    // up in calls.
    await new Promise((r) => setTimeout(r, 300));
    expect(page.getByText('Employee ID tidak ditemukan').query()).toBeNull();
    // The whole filtered list is compared, so a check-in sent twice fails as well.
    expect(calls.filter((c) => c === 'hr.attendance create' || c === 'hr.attendance write')).toEqual(
      sent ? [sent] : [],
    );
  });
});

test('a double tap on an employee opens one editor, and the next tap after it closed opens it again', async () => {
  serve((call) =>
    ok(call.model === 'hr.department' ? [] : [{ id: 13, name: 'Siti Rahmawati', job_title: 'Staf' }]),
  );
  await show(() => <EmployeeListPage {...session} />);
  const row = page.getByRole('button', { name: /Siti Rahmawati/ });
  await row.dblClick();
  await expect.element(page.getByText('Employee Detail')).toBeVisible();
  // Polling for one sheet would pass before a second one had opened; the fixed wait gives the
  // second tap time to take effect.
  await new Promise((r) => setTimeout(r, 800));
  expect(document.querySelectorAll('.ee-sheet')).toHaveLength(1);
  await page.getByRole('button', { name: 'Kembali' }).click();
  // The old sheet must be gone before the next tap, or the count of 1 below could be the old one.
  await expect.poll(() => document.querySelectorAll('.ee-sheet').length).toBe(0);
  await row.click();
  await expect.poll(() => document.querySelectorAll('.ee-sheet').length).toBe(1);
});
