/*
 * Drives the ticket form in a real browser, starting from the ticket list, and checks both what
 * the screen says and what the server holds afterwards. File picking and reading are replaced
 * through the platform object, while server faults are set through `serve()`, whose recorded calls
 * are then counted. The cases follow the ways a submit can end: some files up, no file up, and a
 * lost reply. Tests that replace the platform store the former one in `saved`, and the hook after
 * each test puts it back.
 */
import { IonApp } from '@ionic/react';
import { StrictMode } from 'react';
import { afterEach, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { orm } from '../erp/orm';
import { NavigationStack } from '../nav/Navigator';
import { platform, setPlatform, type Platform } from '../platform';
import { fakeFilePicker, samplePickedFile } from '../platform/filePicker';
import { serveFaultyErp } from '../test/faultyErp';
import { demoSession } from '../test/session';
import { HelpdeskListPage } from './HelpdeskListPage';

/**
 * Null means that the running test left the platform alone, so there is nothing to restore.
 */
let saved: Platform | null = null;
afterEach(() => {
  if (saved) setPlatform(saved);
  saved = null;
});

test('a ticket raised with three files, one unreadable: two uploaded and linked, the failure named', async () => {
  const agent = await demoSession('helpdesk');
  // Must be taken before `setPlatform`, or the hook would put the fakes back.
  saved = { ...platform() };
  const files = platform().files;
  setPlatform({
    filePicker: fakeFilePicker({
      next: [
        samplePickedFile('foto-rak.jpg', 'jpeg'),
        samplePickedFile('rusak.pdf', 'x'),
        samplePickedFile('daftar.xlsx', 'sheet'),
      ],
    }),
    files: {
      ...files,
      // Fails for the one file with "rusak" in its path and makes up bytes for the others, so no
      // real file is needed. Being async, the throw arrives as a rejected promise, like a failed
      // read.
      async read(path) {
        if (path.includes('rusak')) throw new Error('File tidak bisa dibaca');
        return new TextEncoder().encode(`isi ${path}`);
      },
    },
  });
  // The time makes the subject unique, so the search by name further down finds only the ticket of
  // this run.
  const subject = `Rak gudang roboh ${Date.now()}`;

  // as under `npm start`: effects run twice
  render(
    <StrictMode>
      <IonApp>
        <NavigationStack first={() => <HelpdeskListPage {...agent} />} />
      </IonApp>
    </StrictMode>,
  );
  await page.getByRole('button', { name: 'Buat Ticket' }).click();
  // The team line is drawn only after the choices have loaded, so waiting for it makes sure the
  // form has replaced the spinner and a category is set.
  await expect.element(page.getByText('Team handler: Tim MIS')).toBeVisible();
  await page.getByRole('textbox', { name: 'Subject *' }).fill(subject);
  await page.getByRole('textbox', { name: 'Description *' }).fill('Rak nomor 4 roboh');
  await page.getByRole('button', { name: 'Tambah file (gambar / dokumen)' }).click();
  // The row's name is its title followed by its subtitle, so the pattern is tied to the start
  // only.
  await page.getByRole('button', { name: /^File/ }).click();
  // Picking is asynchronous; submitting before the three rows are there would send fewer files.
  await expect.poll(() => document.querySelectorAll('[data-testid=pending-file]').length).toBe(3);

  await page.getByRole('button', { name: 'Submit Ticket' }).click();
  await expect.element(page.getByText('Ticket dibuat — 2 attachment terupload, 1 gagal')).toBeVisible();
  // the list is back, loading again
  await expect.element(page.getByTestId('helpdesk-list-page')).toBeVisible();

  // Reads back from the server, since the message on screen does not prove that the files are
  // linked.
  const o = orm(agent);
  const created = await o.searchRead('helpdesk.ticket', [['name', '=', subject]], {
    fields: ['attachment_ids'],
  });
  expect(created).toHaveLength(1);
  const [ticket] = created;
  const stored = await o.searchRead('ir.attachment', [['id', 'in', ticket.attachment_ids as number[]]], {
    fields: ['name', 'res_model', 'res_id'],
    order: 'name',
  });
  // Sorted by name, so "daftar" comes before "foto" although it was picked later. The unreadable
  // file must have left no record.
  expect(stored.map((a) => [a.name, a.res_model, a.res_id])).toEqual([
    ['daftar.xlsx', 'helpdesk.ticket', ticket.id],
    ['foto-rak.jpg', 'helpdesk.ticket', ticket.id],
  ]);
});

/**
 * Called once for the whole module; a test calls `serve()` to set its faults and to read the calls
 * made.
 */
const serve = serveFaultyErp();

/** The form filled with two files and submitted while every upload is refused: the ticket made, no file up. */
async function submitWithFailedUploads(name: string) {
  const agent = await demoSession('helpdesk');
  saved = { ...platform() };
  setPlatform({
    filePicker: fakeFilePicker({
      next: [samplePickedFile('meteran.jpg', 'jpeg'), samplePickedFile('surat.pdf', 'pdf')],
    }),
    files: { ...platform().files, read: async (path) => new TextEncoder().encode(`isi ${path}`) },
  });
  // Two files with one refused upload each use up both faults, so the uploads of a second submit
  // go through.
  const erp = serve().fail({ model: 'ir.attachment', method: 'create', fault: 'error', times: 2 });
  const subject = `${name} ${Date.now()}`;
  render(
    <IonApp>
      <NavigationStack first={() => <HelpdeskListPage {...agent} />} />
    </IonApp>,
  );
  await page.getByRole('button', { name: 'Buat Ticket' }).click();
  await expect.element(page.getByText('Team handler: Tim MIS')).toBeVisible();
  await page.getByRole('textbox', { name: 'Subject *' }).fill(subject);
  await page.getByRole('textbox', { name: 'Description *' }).fill('Angka tidak terbaca');
  await page.getByRole('button', { name: 'Tambah file (gambar / dokumen)' }).click();
  await page.getByRole('button', { name: /^File/ }).click();
  await expect.poll(() => document.querySelectorAll('[data-testid=pending-file]').length).toBe(2);

  await page.getByRole('button', { name: 'Submit Ticket' }).click();
  // The pattern is open at the end because the form adds a sentence about the files that stay.
  await expect.element(page.getByText(/^Ticket dibuat — 0 attachment terupload, 2 gagal/)).toBeVisible();
  return { agent, erp, subject };
}

// Shows that the retry does not raise the ticket twice: after two submits there is one record with
// both files, and one `create` call on the ticket model.
test('a ticket made whose files all fail to go up keeps them; the next submit sends only the files', async () => {
  const { agent, erp, subject } = await submitWithFailedUploads('Meteran listrik rusak');
  // the form stays with its files, and says the ticket is made
  await expect.element(page.getByText(/^Ticket sudah dibuat, tetapi file belum terupload/)).toBeVisible();
  expect(document.querySelectorAll('[data-testid=pending-file]')).toHaveLength(2);

  await page.getByRole('button', { name: 'Submit Ticket' }).click();
  await expect.element(page.getByText('Ticket dibuat — 2 attachment terupload')).toBeVisible();
  await expect.element(page.getByTestId('helpdesk-list-page')).toBeVisible();
  const made = await orm(agent).searchRead('helpdesk.ticket', [['name', '=', subject]], {
    fields: ['attachment_ids'],
  });
  expect(made).toHaveLength(1);
  expect(made[0].attachment_ids).toHaveLength(2);
  expect(erp.calls.filter((c) => c.model === 'helpdesk.ticket' && c.method === 'create')).toHaveLength(1);
});

test("the phone's back action after the files failed to go up closes the form and loads the list again", async () => {
  const { erp } = await submitWithFailedUploads('Pompa air mati');
  // Counts the loads of the list: the limit of 200 tells them from other reads of the same model.
  const listLoads = () =>
    erp.calls.filter(
      (c) => c.model === 'helpdesk.ticket' && c.method === 'search_read' && c.kwargs?.limit === 200,
    ).length;
  // Taken just before going back, so that the load at the start does not count.
  const before = listLoads();
  // Plays the part of Ionic's back button handling: listeners of `ionBackButton` register a
  // handler with a priority, and the one with the highest priority runs. Here they are collected,
  // sorted downwards, and the first is called.
  const handlers: Array<[number, () => void]> = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: { register: (priority: number, handler: () => void) => handlers.push([priority, handler]) },
    }),
  );
  handlers.sort((a, b) => b[0] - a[0])[0][1]();
  await expect.element(page.getByTestId('helpdesk-create-page')).not.toBeInTheDocument();
  await expect.poll(listLoads).toBe(before + 1);
});

test('leaving the form after a submit whose reply was lost reads the list again: the ticket may be there', async () => {
  const agent = await demoSession('helpdesk');
  // The ticket's `create` is answered by a lost reply once, so the form cannot know whether the
  // ticket exists.
  const erp = serve().fail({ model: 'helpdesk.ticket', method: 'create', fault: 'lost', times: 1 });
  render(
    <IonApp>
      <NavigationStack first={() => <HelpdeskListPage {...agent} />} />
    </IonApp>,
  );
  const listLoads = () =>
    erp.calls.filter(
      (c) => c.model === 'helpdesk.ticket' && c.method === 'search_read' && c.kwargs?.limit === 200,
    ).length;
  await page.getByRole('button', { name: 'Buat Ticket' }).click();
  await expect.element(page.getByText('Team handler: Tim MIS')).toBeVisible();
  await page.getByRole('textbox', { name: 'Subject *' }).fill(`Printer macet ${Date.now()}`);
  await page.getByRole('textbox', { name: 'Description *' }).fill('Kertas tersangkut');
  await page.getByRole('button', { name: 'Submit Ticket' }).click();
  // The form must have taken in the unknown outcome before the test leaves, since that is what
  // makes it close with true.
  await expect.element(page.getByText(/^Jawaban server tidak sampai/)).toBeVisible();
  const before = listLoads();
  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect.element(page.getByTestId('helpdesk-create-page')).not.toBeInTheDocument();
  await expect.poll(listLoads).toBe(before + 1);
});
