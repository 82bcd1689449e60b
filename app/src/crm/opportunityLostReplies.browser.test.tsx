/**
 * The opportunity editor's creates behind a server whose reply is lost after it did the work, and one
 * that never answers (the call's time-out, on a controlled clock): the editor says the outcome is not
 * known and keeps what was typed; the next tap looks for the record first, so the server holds exactly
 * one.
 */
import { IonApp } from '@ionic/react';
import { afterEach, beforeAll, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { orm, type Domain, type OdooRecord } from '../erp/orm';
import type { OdooSession } from '../erp/rpc';
import { NavigationStack } from '../nav/Navigator';
import { platform, setPlatform } from '../platform';
import { samplePickedFile } from '../platform/filePicker';
import { controlledClock, type ControlledClock } from '../test/clock';
import { serveFaultyErp, type ErpCall, type FaultyErp } from '../test/faultyErp';
import { demoSession } from '../test/session';
import { NewMyPipelinePage } from './NewMyPipelinePage';
import {
  chooseStage,
  fillFollowUp,
  freshOpportunity,
  pickerWith,
  section,
  snackText,
} from './opportunityTesting';

/**
 * Each case fills a form with the server working, then lets exactly one create lose its reply or
 * stay unanswered. The first tap must report the unknown outcome, and the second, sent to a healed
 * server, must finish the work. The result is judged twice: by the records the server holds and by
 * the number of creates it was sent. ROWS supplies the taps and texts for each kind of record,
 * while the test owns the fault, the clock and the counting. Both the platform's clock and its
 * file picker may be replaced on the way and are put back after each case.
 */
const serve = serveFaultyErp();
/**
 * Copied when the module loads, before a test swaps anything, so the values put back are the real
 * ones.
 */
const original = { ...platform() };
let session: OdooSession;
/**
 * The run's start time and the counter n together keep names apart, both between runs and between
 * cases, so a search by name finds this case's records alone.
 */
const run = Date.now().toString(36);
let n = 0;

beforeAll(async () => {
  session = await demoSession('admin');
});
afterEach(() => {
  setPlatform({
    clock: original.clock,
    filePicker: original.filePicker,
    files: original.files,
  });
  document.querySelectorAll('ion-toast').forEach((t) => t.remove());
});

const dialog = (name: string) => page.getByRole('dialog', { name }).first();
const UNKNOWN = 'Jawaban server tidak sampai, jadi belum diketahui apakah data sudah tersimpan.';

async function chooseCompany() {
  await section('Informasi Dasar').click();
  await page.getByRole('button', { name: 'Nama Perusahaan' }).click();
  await dialog('Cari Perusahaan').getByRole('listitem').first().click();
  // Waits until the picker is gone, because the callers go on with the page beneath it.
  await expect.element(page.getByRole('dialog', { name: 'Cari Perusahaan' })).not.toBeInTheDocument();
}

/** The follow-up form filled, with a file named after the follow-up. */
async function followUpForm(name: string) {
  // The file's name comes from the case's name, which is how the row for a stage's file later
  // finds the attachment on the server.
  pickerWith([samplePickedFile(`${name}.pdf`, `isi ${name}`)]);
  await section('Tindak Lanjut').click();
  await fillFollowUp(name, 'Presentasi');
}

/**
 * Two taps are kept apart because after a fault the way to try again may be another button than
 * the one that sent the create.
 */
interface Taps {
  first: () => Promise<void>;
  again: () => Promise<void>;
}

const tap = (send: () => Promise<void>): Taps => ({ first: send, again: send });

interface Row {
  /**
   * Makes the stored opportunity that the editor opens; rows without it start from an empty form.
   */
  record?: () => Promise<OdooRecord>;
  /** The create that loses its reply. */
  model: string;
  when?: (call: ErpCall) => boolean;
  /** Fills the form; answers the tap that sends the create, and the one that tries again after the fault. */
  fill: (name: string, record: OdooRecord | null) => Promise<Taps>;
  /** What the user is told after the first tap. */
  told: () => Promise<unknown>;
  /** What shows once the second tap went. */
  done: () => Promise<unknown>;
  /** The records made on the server. */
  made: (name: string, record: OdooRecord | null) => Domain;
}

const ROWS: Record<string, Row> = {
  'the opportunity': {
    model: 'crm.lead',
    fill: async (name) => {
      await chooseCompany();
      await page.getByLabelText('Nama Projek').fill(name);
      return tap(() => page.getByRole('button', { name: 'Simpan Pipeline' }).click());
    },
    told: async () => {
      await expect.element(dialog('Koneksi Gagal')).toHaveTextContent(UNKNOWN);
      // The dialog is closed before the field is checked and before save is tapped again.
      await dialog('Koneksi Gagal').getByRole('button', { name: 'OK' }).click();
      await expect.element(page.getByLabelText('Nama Projek')).not.toHaveValue('');
    },
    // Reads toasts by polling, since the message appears only after the look-up or the second
    // create has finished.
    done: () => expect.poll(snackText).toContain('Pipeline berhasil disimpan!'),
    made: (name) => [['name', '=', name]],
  },
  'a company': {
    model: 'res.partner',
    fill: async (name) => {
      await section('Informasi Dasar').click();
      await page.getByRole('button', { name: 'Tambah Perusahaan Baru' }).click();
      await dialog('Buat Perusahaan Baru').getByLabelText('Nama Perusahaan *').fill(name);
      return tap(() =>
        dialog('Buat Perusahaan Baru').getByRole('button', { name: 'Buat Perusahaan' }).click(),
      );
    },
    told: async () => {
      await expect.poll(snackText).toContain(UNKNOWN);
      await expect
        .element(dialog('Buat Perusahaan Baru').getByLabelText('Nama Perusahaan *'))
        .not.toHaveValue('');
    },
    done: () =>
      expect.element(page.getByRole('button', { name: 'Nama Perusahaan' })).toHaveTextContent(/PT Hilang/),
    made: (name) => [['name', '=', name]],
  },
  'a contact person': {
    model: 'res.partner',
    // A contact person is created under a company, as picValues needs its id, so one is chosen
    // first.
    fill: async (name) => {
      await chooseCompany();
      await section('Informasi Pelanggan').click();
      await page.getByRole('button', { name: 'Tambah PIC baru' }).click();
      await dialog('Buat PIC Baru').getByLabelText('Nama PIC *').fill(name);
      return tap(() => dialog('Buat PIC Baru').getByRole('button', { name: 'Buat PIC' }).click());
    },
    told: () => expect.poll(snackText).toContain(UNKNOWN),
    done: () => expect.element(page.getByRole('button', { name: /^Hapus PIC PT Hilang/ })).toBeVisible(),
    made: (name) => [['name', '=', name]],
  },
  'an association': {
    model: 'crm.asosiasi',
    fill: async (name) => {
      await section('Informasi Pelanggan').click();
      await page.getByRole('button', { name: 'Tambah asosiasi baru' }).click();
      await dialog('Tambah Asosiasi Baru').getByLabelText('Nama Asosiasi *').fill(name);
      return tap(() => dialog('Tambah Asosiasi Baru').getByRole('button', { name: 'Buat Asosiasi' }).click());
    },
    told: () => expect.poll(snackText).toContain(UNKNOWN),
    done: () => expect.element(page.getByTestId('asosiasi-box')).toHaveTextContent(/PT Hilang/),
    made: (name) => [['name', '=', name]],
  },
  "a stage's follow-up": {
    // Takes its own number from the counter after the case's name has taken one: a case named with
    // 7 gets an opportunity numbered 8.
    record: () => freshOpportunity(session, `Stage hilang ${run} ${++n}`),
    model: 'followup.followup',
    fill: async (name) => {
      await followUpForm(name);
      // Choosing the stage sends the follow-up's create. By the time its reply is missed the stage
      // has already changed, so only the follow-up is left to save, from its row in the history
      // table.
      return {
        first: () => chooseStage('Penawaran Harga'),
        again: () =>
          page
            .getByRole('table', { name: 'History' })
            .getByRole('button', { name: 'Simpan follow-up' })
            .click(),
      };
    },
    told: async () => {
      await expect.poll(snackText).toContain('belum diketahui apakah follow-up tersimpan');
      await expect.element(page.getByTestId('stage-card')).toHaveTextContent('Penawaran Harga');
    },
    done: () => expect.poll(snackText).toContain('Follow-up berhasil disimpan'),
    // The name was typed as the follow-up's method; the opportunity's id ties the match to this
    // case's record.
    made: (name, record) => [
      ['method', '=', name],
      ['shipping_invoice_id', '=', record!.id],
    ],
  },
  "a stage's file": {
    record: () => freshOpportunity(session, `File hilang ${run} ${++n}`),
    model: 'ir.attachment',
    fill: async (name) => {
      await followUpForm(name);
      // When the file's create fails the stage stays as it was, so choosing the same stage again
      // is the retry.
      return tap(() => chooseStage('Penawaran Harga'));
    },
    told: async () => {
      await expect.poll(snackText).toContain('Stage belum berubah.');
      await expect.element(page.getByTestId('stage-card')).toHaveTextContent('BQ/DWG');
      // The picked file must still be in the form, or the second tap would have nothing to send.
      await expect.element(page.getByTestId('follow-up-file')).toBeVisible();
    },
    done: () => expect.element(page.getByTestId('stage-card')).toHaveTextContent('Penawaran Harga'),
    made: (name) => [['name', '=', `${name}.pdf`]],
  },
};

/**
 * Six kinds of record times two faults give 12 cases.
 */
const CASES = Object.entries(ROWS).flatMap(([what, row]) =>
  (['lost', 'silent'] as const).map((fault) => [what, fault, row] as const),
);

test.each(CASES)('%s whose reply is %s is made once', async (_, fault, row) => {
  const name = `PT Hilang ${run} ${++n}`;
  const record = row.record ? await row.record() : null;
  const erp: FaultyErp = serve();
  await render(
    <IonApp>
      <NavigationStack first={() => <NewMyPipelinePage {...session} record={record} />} />
    </IonApp>,
  );
  await expect.element(page.getByText(record ? 'Edit Pipeline' : 'Buat Pipeline')).toBeVisible();
  const taps = await row.fill(name, record);
  const creates = () => erp.calls.filter((c) => c.model === row.model && c.method === 'create');
  // Set after the form is filled and for one call only, so it hits the create sent by the first
  // tap.
  erp.fail({ model: row.model, method: 'create', fault, times: 1 });
  const before = creates().length;
  // The create's time-out runs on the phone's clock: from here on it stands still until moved.
  let clock: ControlledClock | null = null;
  if (fault === 'silent') {
    clock = controlledClock(new Date());
    setPlatform({ clock });
  }
  await taps.first();
  if (clock) {
    // The request must be under way before the clock moves; a time-out started after the jump
    // would still have its full wait ahead.
    await expect.poll(() => erp.calls.some((c) => c.fault === 'silent') && erp.inFlight() > 0).toBe(true);
    // Two minutes in milliseconds, which must reach past the call's time-out.
    clock.advance(120_000);
  }
  await row.told();
  erp.heal();
  // The second tap needs a clock that runs by itself again, or its timers would never fire.
  if (clock) setPlatform({ clock: original.clock });
  await taps.again();
  await row.done();
  // Asks the server itself, so 0 shows a lost record and 2 a duplicate, whatever the editor
  // claims.
  const stored = await orm(session).search(row.model, row.made(name, record));
  expect(stored.length).toBe(1);
  // a lost reply is found by the look-up: the create is not sent again; an unanswered one is sent again
  expect(creates().length - before).toBe(fault === 'lost' ? 1 : 2);
});
