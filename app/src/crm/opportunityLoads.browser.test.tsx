/**
 * Every load of the opportunity editor fed an error reply, a failed exchange and a reply that is not
 * JSON, against the stand-in server: each says that it failed (never an empty list or "no access"), and
 * its retry loads it once the server answers again.
 */
import { IonApp } from '@ionic/react';
import { afterEach, beforeAll, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { orm, type OdooRecord } from '../erp/orm';
import type { OdooSession } from '../erp/rpc';
import { NavigationStack } from '../nav/Navigator';
import { serveFaultyErp, type ErpCall, type ErpFault, type FaultyErp } from '../test/faultyErp';
import { demoSession } from '../test/session';
import { NewMyPipelinePage } from './NewMyPipelinePage';
import { loadOpportunities } from './pipelineList';

/**
 * Each case crosses one row of ROWS with one kind of fault. The row names the call that fails, how
 * a user gets to it, what the failure looks like and how the retry goes. The fault is set before
 * the editor is mounted, the row's steps run in turn, and the server is healed between the failure
 * check and the retry. At the end the server's call log must show that the intended call met the
 * fault and that its last attempt did not. The session and the listed opportunity are prepared
 * once and shared by the cases.
 */
const serve = serveFaultyErp();
let session: OdooSession;
/** A listed opportunity with a company that has contacts, stored lines and follow-ups with files. */
let listed: OdooRecord;

// The record is narrowed down in steps: follow-ups that have files, then one of their
// opportunities that also has lines and contacts. The same id is then taken from
// loadOpportunities, so that the editor gets the row as the list hands it over.
beforeAll(async () => {
  session = await demoSession('admin');
  const o = orm(session);
  const withFiles = await o.searchRead('followup.followup', [['attachment_ids', '!=', false]], {
    fields: ['shipping_invoice_id'],
  });
  // The relation arrives as an id and name pair, so [12, 'X'] gives 12, which the next search
  // matches against crm.lead ids.
  const leadIds = withFiles.map((f) => (f.shipping_invoice_id as [number, string])[0]);
  const [lead] = await o.searchRead(
    'crm.lead',
    [
      ['id', 'in', leadIds],
      ['lead_product_ids', '!=', false],
      ['pic_ids', '!=', false],
    ],
    { fields: ['id'], limit: 1 },
  );
  const list = await loadOpportunities(session, []);
  // Any answer other than rows counts as an empty list, so the lookup finds nothing and the check
  // below stops the setup.
  listed = (list.kind === 'rows' ? (list.rows as OdooRecord[]) : []).find((r) => r.id === lead.id)!;
  expect(listed).toBeDefined();
});
// snackText reads every toast in the document, so one left over from an earlier case could satisfy
// or spoil the next one's check.
afterEach(() => {
  document.querySelectorAll('ion-toast').forEach((t) => t.remove());
});

/**
 * Without the exact match, 'Produk' would also find 'Menambah Produk'.
 */
const section = (title: string) => page.getByRole('button', { name: title, exact: true });
const alertOf = (text: string) => page.getByRole('alert').filter({ hasText: text });
const snackText = () =>
  [...document.querySelectorAll('ion-toast')].map((t) => (t as HTMLIonToastElement).message).join(' | ');
/**
 * The first positional argument of search_read is its domain. As compact JSON it can be compared
 * as text, without spaces between its parts.
 */
const domainOf = (call: ErpCall) => JSON.stringify(call.args[0]);

/**
 * The model, method and optional test pick the failing call; reach, sees and retried then run in
 * that order, with the server healed before retried.
 */
interface Row {
  /** A new opportunity instead of the listed one. */
  fresh?: boolean;
  model: string;
  method: string;
  /**
   * Needed where several loads share a model and method; without it every call of that pair fails.
   */
  when?: (call: ErpCall) => boolean;
  /** What the user does to get to the load's place. */
  reach: () => Promise<unknown>;
  /** What the user sees of the failed load. */
  sees: () => Promise<unknown>;
  /** The retry, and what shows once the load went. */
  retried: () => Promise<void>;
}

const ROWS: Record<string, Row> = {
  'the choice lists': {
    model: 'res.partner',
    method: 'search_read',
    // Compares the whole domain, so the contact read, also a search_read on res.partner, still
    // succeeds.
    when: (c) => domainOf(c) === '[["is_company","=",true]]',
    reach: async () => undefined,
    sees: () => expect.element(alertOf('Pilihan belum lengkap')).toBeVisible(),
    retried: async () => {
      await alertOf('Pilihan belum lengkap').getByRole('button', { name: 'Coba lagi' }).click();
      await expect.element(alertOf('Pilihan belum lengkap')).not.toBeInTheDocument();
    },
  },
  'the rights, asked again by the save': {
    fresh: true,
    model: 'crm.lead',
    method: 'check_access_rights',
    // The rights are asked by the save, so the form first gets a name and a company. The time in
    // the name keeps it distinct, since the retry really saves the opportunity.
    reach: async () => {
      await section('Informasi Dasar').click();
      await page.getByLabelText('Nama Projek').fill(`Hak ${Date.now()}`);
      await page.getByRole('button', { name: 'Nama Perusahaan' }).click();
      await page.getByRole('dialog', { name: 'Cari Perusahaan' }).getByRole('listitem').first().click();
      await page.getByRole('button', { name: 'Simpan Pipeline' }).click();
    },
    sees: async () => {
      await expect.poll(snackText).toMatch(/^Gagal memeriksa hak akses: /);
      // A failed question about rights must not be told as a refusal.
      expect(snackText()).not.toContain('Anda tidak memiliki hak');
    },
    // There is no retry button here: tapping save again is the retry.
    retried: async () => {
      await page.getByRole('button', { name: 'Simpan Pipeline' }).click();
      await expect.poll(snackText).toContain('Pipeline berhasil disimpan!');
    },
  },
  'the stored lines': {
    model: 'lead.line',
    method: 'search_read',
    reach: () => section('Produk').click(),
    sees: () => expect.element(alertOf('Gagal memuat produk')).toBeVisible(),
    retried: async () => {
      await alertOf('Gagal memuat produk').getByRole('button', { name: 'Coba lagi' }).click();
      await expect.element(page.getByRole('group', { name: 'Produk 1' })).toBeVisible();
    },
  },
  'the follow-ups': {
    model: 'followup.followup',
    method: 'search_read',
    reach: () => section('Tindak Lanjut').click(),
    sees: () => expect.element(alertOf('Gagal memuat follow-up')).toBeVisible(),
    retried: async () => {
      await alertOf('Gagal memuat follow-up').getByRole('button', { name: 'Coba lagi' }).click();
      await expect.element(page.getByRole('table', { name: 'History' })).toBeVisible();
    },
  },
  "the follow-ups' files": {
    model: 'ir.attachment',
    method: 'read',
    reach: () => section('Tindak Lanjut').click(),
    sees: async () => {
      await expect.element(alertOf('Gagal memuat follow-up')).toBeVisible();
      // Only the file read fails here, yet the history table must stay away as a whole instead of
      // showing follow-ups without their files.
      expect(document.querySelector('table.fu-table')).toBeNull();
    },
    retried: async () => {
      await alertOf('Gagal memuat follow-up').getByRole('button', { name: 'Coba lagi' }).click();
      await expect
        .element(
          page
            .getByRole('table', { name: 'History' })
            .getByRole('button', { name: /\.jpg$/ })
            .first(),
        )
        .toBeVisible();
    },
  },
  "the company's contact persons": {
    model: 'res.partner',
    method: 'search_read',
    // Looks for the quoted field name that picDomain puts into the contact read; the company
    // list's domain has none.
    when: (c) => domainOf(c).includes('"parent_id"'),
    reach: () => section('Informasi Pelanggan').click(),
    sees: () => expect.element(alertOf('Gagal memuat PIC: ')).toBeVisible(),
    retried: async () => {
      await alertOf('Gagal memuat PIC: ').getByRole('button', { name: 'Coba lagi' }).click();
      await expect.element(alertOf('Gagal memuat PIC: ')).not.toBeInTheDocument();
      // picLabel answers an empty text for a contact that is not offered, so the pattern asks for
      // at least one character after the prefix.
      await expect.element(page.getByRole('button', { name: /^Hapus PIC .+/ }).first()).toBeVisible();
    },
  },
  'the product search': {
    model: 'product.product',
    method: 'search_read',
    // The limit equals PICKER_ROWS, which the typed search sends; product reads with another limit
    // are left alone.
    when: (c) => c.kwargs?.limit === 40,
    reach: async () => {
      await section('Produk').click();
      await page.getByRole('button', { name: 'Menambah Produk' }).click();
      // The opportunity already has stored lines, so the line just added is the last group.
      const added = page.getByRole('group', { name: /^Produk \d+$/ }).last();
      await added.getByRole('button', { name: 'Produk', exact: true }).click();
      await page.getByPlaceholder('Search...').fill('a');
    },
    sees: async () => {
      await expect.element(alertOf('Gagal mencari produk: ')).toBeVisible();
      // Runs once, without waiting, so it has to come after the alert is visible.
      expect(document.body.textContent).not.toContain('No products found');
    },
    retried: async () => {
      await alertOf('Gagal mencari produk: ').getByRole('button', { name: 'Coba lagi' }).click();
      await expect
        .element(page.getByRole('dialog', { name: 'Cari Produk' }).getByRole('listitem').first())
        .toBeVisible();
    },
  },
  'the contact titles': {
    model: 'res.partner.title',
    method: 'search_read',
    reach: async () => {
      await section('Informasi Pelanggan').click();
      await page.getByRole('button', { name: 'Tambah PIC baru' }).click();
    },
    sees: () =>
      expect.element(page.getByText('Titel tidak dapat dimuat; PIC tetap bisa dibuat.')).toBeVisible(),
    retried: async () => {
      // The form goes on without titles; it reads them again when it opens again.
      await page
        .getByRole('dialog', { name: 'Buat PIC Baru' })
        .getByRole('button', { name: 'Batal' })
        .click();
      await page.getByRole('button', { name: 'Tambah PIC baru' }).click();
      const form = page.getByRole('dialog', { name: 'Buat PIC Baru' });
      await expect.element(form.getByText('Titel / Sapaan').first()).toBeVisible();
      expect(document.body.textContent).not.toContain('Titel tidak dapat dimuat');
    },
  },
};

/**
 * Eight loads times three faults give 24 cases.
 */
const CASES = Object.entries(ROWS).flatMap(([load, row]) =>
  (['error', 'connection', 'html500'] as ErpFault[]).map((fault) => [load, fault, row] as const),
);

test.each(CASES)('%s: "%s" says it failed, and its retry loads it', async (_, fault, row) => {
  // Set before mounting, because the choice lists load without any tap.
  const erp: FaultyErp = serve().fail({ model: row.model, method: row.method, when: row.when, fault });
  await render(
    <IonApp>
      <NavigationStack
        first={() => <NewMyPipelinePage {...session} record={row.fresh ? null : { ...listed }} />}
      />
    </IonApp>,
  );
  await expect.element(page.getByText(row.fresh ? 'Buat Pipeline' : 'Edit Pipeline')).toBeVisible();
  await row.reach();
  await row.sees();
  expect(document.body.textContent).not.toContain('Tidak ada perusahaan ditemukan');
  erp.heal();
  await row.retried();
  // Uses the same selection as the fault. A log of 'error' then null passes; an empty log fails
  // both checks, as its last entry is undefined, not null.
  const faults = erp.calls.filter(
    (c) => c.model === row.model && c.method === row.method && (!row.when || row.when(c)),
  );
  expect(faults.map((c) => c.fault)).toContain(fault);
  expect(faults.at(-1)?.fault).toBeNull();
});
