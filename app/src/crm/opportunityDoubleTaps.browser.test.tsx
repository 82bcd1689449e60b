/**
 * Every action and dialog confirm of the opportunity editor tapped twice, against the stand-in server:
 * with the second tap while the first one's calls are on their way (a slow server), and for the actions
 * that close the editor also with the second tap after the first one has ended. Each does its work once,
 * and the editor closes once.
 */
import { IonApp } from '@ionic/react';
import type { ReactElement } from 'react';
import { afterEach, beforeAll, expect, test } from 'vitest';
import { page, type Locator } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { orm, type OdooRecord } from '../erp/orm';
import type { OdooSession } from '../erp/rpc';
import { NavigationStack, useNavigator } from '../nav/Navigator';
import { platform, setPlatform } from '../platform';
import { samplePickedFile, type FakeFilePicker } from '../platform/filePicker';
import { browserHttp, type Http } from '../platform/http';
import { fakeLocation, type FakeLocation } from '../platform/location';
import { serveFaultyErp, type FaultyErp } from '../test/faultyErp';
import { demoSession } from '../test/session';
import { NewMyPipelinePage } from './NewMyPipelinePage';
import { fillFollowUp, freshOpportunity, pickerWith, section } from './opportunityTesting';

const serve = serveFaultyErp();
/**
 * Copied before a test swaps anything, so `afterEach` can put the same three entries back.
 */
const original = { ...platform() };
/**
 * Filled by `beforeAll`, after the tables below are built; that is why the rows read it inside
 * functions.
 */
let session: OdooSession;
/**
 * The start time in base 36. Together with the counter `n` it gives names that do not collide with
 * records left by an earlier run.
 */
const run = Date.now().toString(36);
let n = 0;

beforeAll(async () => {
  session = await demoSession('admin');
});
// Rows install their own file picker or location, which would otherwise reach the next test.
// Toasts hang on the document rather than in the rendered tree, and one left over could cover a
// button.
afterEach(() => {
  setPlatform({ filePicker: original.filePicker, files: original.files, location: original.location });
  document.querySelectorAll('ion-toast').forEach((t) => t.remove());
});

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The stand-in, each call held back a while: a second tap lands while the first one's calls are out. */
const slowly = (ms: number): Http => ({
  // The wait comes before the request is sent. At 250 ms, two taps in a row both land before the
  // first call has gone through.
  postJson: async (url, body, options) => {
    await pause(ms);
    return browserHttp.postJson(url, body, options);
  },
  get: (url, headers) => browserHttp.get(url, headers),
});

/** Two taps on the element in one frame, or `gapMs` apart (the second only if it is still there). */
async function tapTwice(target: Locator, gapMs = 0) {
  // Resolved once, so both taps go to the same node. The DOM's own `click()` runs at once, without
  // the waiting a locator does; with no gap, no reply or promise can move on between the two taps.
  const el = target.element() as HTMLElement;
  el.click();
  if (gapMs > 0) await pause(gapMs);
  // After a gap the editor may have closed and taken the button with it; then there is nothing
  // left to tap.
  if (el.isConnected) el.click();
}

const dialog = (name: string) => page.getByRole('dialog', { name });
/**
 * Counts from the start of the recording, so calls made while reaching the tap are included; the
 * test subtracts them.
 */
const count = (erp: FaultyErp, model: string, method: string) =>
  erp.calls.filter((c) => c.model === model && c.method === method).length;

/** The editor pushed over a first screen, so that a second close would close that one too. */
async function openEditor(record: OdooRecord | null): Promise<unknown[]> {
  // Returned while still empty and filled later, when the push ends, with the value the editor
  // closed with.
  const closes: unknown[] = [];
  const Editor = () => <NewMyPipelinePage {...session} record={record} />;
  // A component of its own because `useNavigator` is a hook and has to run beneath the
  // `NavigationStack`.
  function Opener(): ReactElement {
    const nav = useNavigator();
    return (
      <button type="button" onClick={() => void nav.push(Editor, {}).then((v) => closes.push(v))}>
        Buka
      </button>
    );
  }
  await render(
    <IonApp>
      <NavigationStack first={() => <Opener />} />
    </IonApp>,
  );
  await page.getByRole('button', { name: 'Buka' }).click();
  // The title also proves the mode: a null record opens the create form, any other the edit form.
  await expect.element(page.getByText(record ? 'Edit Pipeline' : 'Buat Pipeline')).toBeVisible();
  return closes;
}

async function chooseCompany() {
  await section('Informasi Dasar').click();
  await page.getByRole('button', { name: 'Nama Perusahaan' }).click();
  await dialog('Cari Perusahaan').getByRole('listitem').first().click();
  // The dialog has to be gone before the next step, or it would lie over the section that step
  // taps.
  await expect.element(dialog('Cari Perusahaan')).not.toBeInTheDocument();
}

/**
 * One action under test. The test calls `record`, opens the editor on its answer, calls `reach`,
 * takes the counts, taps twice and then checks `once`, `none`, `closes` and `also`.
 */
interface Row {
  /**
   * Runs before the test sets up its server, so what it creates is made without the slowdown. Null
   * opens a new opportunity.
   */
  record: () => Promise<OdooRecord | null>;
  /** Gets the screen to the tap; answers what is tapped twice. */
  reach: () => Promise<Locator | (() => void)>;
  /** The calls made once, and the editor's closes. */
  once: Array<[model: string, method: string]>;
  /** Calls that must not be made at all. */
  none?: Array<[model: string, method: string]>;
  /**
   * The values the editor closes with; an empty list means it stays open. A row with a value here
   * also gets the case with the second tap after the first has ended.
   */
  closes: unknown[];
  /** Checks beyond the calls. */
  also?: () => void;
}

/**
 * Set in `reach` and read in `also`, which share no other scope.
 */
let picker: FakeFilePicker | null = null;
let location: FakeLocation | null = null;

const ROWS: Record<string, Row> = {
  '"Simpan Pipeline" of a new opportunity': {
    record: async () => null,
    reach: async () => {
      await chooseCompany();
      await page.getByLabelText('Nama Projek').fill(`Ganda ${run} ${++n}`);
      // A second tap could save the opportunity just created instead of creating another. That
      // would be a write, which the `none` list catches and a count of creates would miss.
      return page.getByRole('button', { name: 'Simpan Pipeline' });
    },
    once: [['crm.lead', 'create']],
    none: [['crm.lead', 'write']],
    closes: [true],
  },
  '"Berhasil"': {
    record: () => freshOpportunity(session, `Menang ganda ${run} ${++n}`),
    reach: async () => page.getByRole('button', { name: 'Berhasil' }),
    once: [
      ['crm.lead', 'write'],
      ['followup.followup', 'create'],
    ],
    closes: [true],
  },
  '"MENYERAHKAN" in "Alasan Gagal"': {
    record: () => freshOpportunity(session, `Kalah ganda ${run} ${++n}`),
    reach: async () => {
      await page.getByRole('button', { name: 'Gagal', exact: true }).click();
      await page.elementLocator(document.querySelector('.pe-alert-body ion-select')!).click({ force: true });
      await page.getByRole('radio').first().click();
      const confirm = dialog('Alasan Gagal').getByRole('button', { name: 'MENYERAHKAN' });
      // The taps do not wait for the button, so it has to be enabled first; otherwise both could
      // fall on a disabled button and do nothing.
      await expect.element(confirm).toBeEnabled();
      return confirm;
    },
    once: [
      ['crm.lead', 'write'],
      ['followup.followup', 'create'],
    ],
    closes: [true],
  },
  'a stage chosen with its follow-up': {
    record: () => freshOpportunity(session, `Stage ganda ${run} ${++n}`),
    reach: async () => {
      picker = pickerWith([samplePickedFile(`ganda-${run}-${++n}.pdf`, 'isi')]).picker;
      await section('Tindak Lanjut').click();
      await fillFollowUp('Telepon', 'Setuju');
      const select = document.querySelector('ion-select.fu-stage')!;
      const stages = await orm(session).search('crm.stage', [['name', '=', 'Penawaran Harga']]);
      // The choice is sent as the drop-down's own event, since an option in its sheet cannot be
      // tapped twice. The card reads a numeric `detail.value`, which is why the stage's id goes in
      // as it is.
      return () =>
        select.dispatchEvent(new CustomEvent('ionChange', { detail: { value: stages[0] }, bubbles: true }));
    },
    once: [
      ['ir.attachment', 'create'],
      ['crm.lead', 'write'],
      ['followup.followup', 'create'],
    ],
    closes: [],
  },
  '"Tambah File" of a stored follow-up': {
    record: async () => {
      const record = await freshOpportunity(session, `File ganda ${run} ${++n}`);
      const file = await orm(session).create('ir.attachment', { name: 'awal.txt', datas: btoa('a') });
      // The follow-up is stored, so its history row has an id and offers "Tambah File". `[6, 0,
      // ids]` is Odoo's command that sets the linked files to exactly that list, and `stage_id`
      // arrives as an id and name pair, of which the id is taken.
      await orm(session).create('followup.followup', {
        date: '2026-01-05',
        method: 'Telepon',
        result: 'ok',
        stage_id: (record.stage_id as [number, string])[0],
        shipping_invoice_id: record.id,
        attachment_ids: [[6, 0, [file]]],
      });
      return record;
    },
    reach: async () => {
      picker = pickerWith([samplePickedFile(`ganda-${run}-${++n}.pdf`, 'isi')]).picker;
      await section('Tindak Lanjut').click();
      return page.getByRole('table', { name: 'History' }).getByRole('button', { name: 'Tambah File' });
    },
    once: [['ir.attachment', 'create']],
    closes: [],
    // One upload alone would not show that the picker had opened twice, so its calls are counted
    // too.
    also: () => expect(picker?.calls.length).toBe(1),
  },
  '"Geotag"': {
    record: async () => null,
    reach: async () => {
      location = fakeLocation({ position: { latitude: -6.2, longitude: 106.8, accuracy: 5 } });
      setPlatform({ location });
      await section('Informasi Dasar').click();
      return page.getByRole('button', { name: 'Geotag' });
    },
    once: [],
    closes: [],
    // No server call is counted for this action; the position requests take that place.
    also: () => expect(location?.positionRequests.length).toBe(1),
  },
  '"Buat Perusahaan"': {
    record: async () => null,
    reach: async () => {
      await section('Informasi Dasar').click();
      await page.getByRole('button', { name: 'Tambah Perusahaan Baru' }).click();
      await dialog('Buat Perusahaan Baru').getByLabelText('Nama Perusahaan *').fill(`PT Ganda ${run} ${++n}`);
      return dialog('Buat Perusahaan Baru').getByRole('button', { name: 'Buat Perusahaan' });
    },
    once: [['res.partner', 'create']],
    closes: [],
  },
  '"Buat PIC"': {
    record: async () => null,
    reach: async () => {
      // The company is chosen from the list, not created, so the one `res.partner` create counted
      // here is the PIC's.
      await chooseCompany();
      await section('Informasi Pelanggan').click();
      await page.getByRole('button', { name: 'Tambah PIC baru' }).click();
      await dialog('Buat PIC Baru').getByLabelText('Nama PIC *').fill(`Ganda ${run} ${++n}`);
      return dialog('Buat PIC Baru').getByRole('button', { name: 'Buat PIC' });
    },
    once: [['res.partner', 'create']],
    closes: [],
  },
  '"Buat Asosiasi"': {
    record: async () => null,
    reach: async () => {
      await section('Informasi Pelanggan').click();
      await page.getByRole('button', { name: 'Tambah asosiasi baru' }).click();
      await dialog('Tambah Asosiasi Baru')
        .getByLabelText('Nama Asosiasi *')
        .fill(`Asosiasi Ganda ${run} ${++n}`);
      return dialog('Tambah Asosiasi Baru').getByRole('button', { name: 'Buat Asosiasi' });
    },
    once: [['crm.asosiasi', 'create']],
    closes: [],
  },
};

/**
 * Nine rows run with both taps at once, and the three that close the editor run again with 120 ms
 * between the taps: twelve cases.
 */
const CASES = [
  ...Object.entries(ROWS).map(([name, row]) => [name, 'while the first one runs', row, 0] as const),
  ...Object.entries(ROWS)
    .filter(([, row]) => row.closes.length > 0)
    .map(([name, row]) => [name, 'after the first one has ended', row, 120] as const),
];

test.each(CASES)('%s tapped twice %s: done once', async (_, __, row, gapMs) => {
  const record = await row.record();
  // Without a gap the server is slow, so the second tap meets a running action; with a gap it
  // answers at full speed, so that the first tap can end within the 120 ms.
  const erp = serve(gapMs === 0 ? slowly(250) : browserHttp);
  const closes = await openEditor(record);
  const target = await row.reach();
  // Taken after `reach`, so calls made on the way to the tap do not count as the action's work.
  const before = row.once.map(([model, method]) => count(erp, model, method));
  if (typeof target === 'function') {
    target();
    target();
  } else {
    await expect.element(target).toBeVisible();
    await tapTwice(target, gapMs);
  }
  // Both conditions are needed together: nothing is in flight before the first call starts either,
  // and a count of one may be reached while a second call is still out.
  await expect
    .poll(
      () => ({
        settled: erp.inFlight() === 0,
        counts: row.once.map(([model, method], i) => count(erp, model, method) - before[i]),
      }),
      { timeout: 8000 },
    )
    .toEqual({ settled: true, counts: row.once.map(() => 1) });
  // Longer than the 250 ms delay, so a late second call has time to show up in the counts that
  // follow.
  await pause(400);
  expect(row.once.map(([model, method], i) => count(erp, model, method) - before[i])).toEqual(
    row.once.map(() => 1),
  );
  // Compared with zero and not with an earlier count: these calls must not occur from the opening
  // of the editor on.
  expect((row.none ?? []).map(([model, method]) => count(erp, model, method))).toEqual(
    (row.none ?? []).map(() => 0),
  );
  // The push promise settles once, so this list alone cannot show a second close; the check that
  // "Buka" is still there does that.
  expect(closes).toEqual(row.closes);
  // the first screen is still there when the editor closed
  if (row.closes.length > 0) await expect.element(page.getByRole('button', { name: 'Buka' })).toBeVisible();
  row.also?.();
});

test.each([
  ['the company picker', () => page.getByRole('button', { name: 'Nama Perusahaan' }), 'Cari Perusahaan'],
  [
    'the new company form',
    () => page.getByRole('button', { name: 'Tambah Perusahaan Baru' }),
    'Buat Perusahaan Baru',
  ],
  [
    'the association picker',
    () => page.getByRole('button', { name: 'Asosiasi', exact: true }),
    'Pilih Asosiasi',
  ],
])('a double tap on the opener of %s opens one', async (_, opener, name) => {
  serve();
  await openEditor(null);
  // Both sections are opened for all three cases, because the openers are spread over them.
  await section('Informasi Dasar').click();
  await section('Informasi Pelanggan').click();
  await tapTwice(opener());
  await expect.element(dialog(name).first()).toBeVisible();
  // Gives a second dialog time to appear; counting at once could miss it.
  await pause(300);
  // The check above takes the first match and would pass with two dialogs of the same name, so the
  // modals marked as shown are counted across the document.
  expect(document.querySelectorAll('ion-modal.show-modal').length).toBe(1);
});
