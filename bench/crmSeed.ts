/**
 * Discussion data of the CRM benchmarks: messages on the admin's own open opportunities within the last 30
 * days, as customers and colleagues write them.
 */
import { demoUser, type ErpServerHandle, type RecordSet } from '../server/src/index.ts';
import { formatDatetime } from '../server/src/index.ts';
import { postMessage } from '../server/src/modules/mail.ts';

export const CRM_LOGIN = 'admin';

/** The user's open opportunities, by id. */
export function ownOpportunities(erp: ErpServerHandle, limit: number): RecordSet {
  return erp.env.model('crm.lead').search(
    [
      ['user_id', '=', demoUser(CRM_LOGIN).uid],
      ['active', '=', true],
    ],
    { order: 'id', limit },
  );
}

/**
 * Posts `count` messages spread over `leads` (one after the other), the newest a minute ago and each
 * `stepMinutes` older, all inside the last 30 days; every third an internal note.
 */
export function postMessages(
  erp: ErpServerHandle,
  leads: RecordSet,
  count: number,
  stepMinutes: number,
): void {
  const env = erp.env;
  const authors = env
    .model('res.partner')
    .search([['is_company', '=', false]], { limit: 20, order: 'id' }).ids;
  const now = env.now().getTime();
  for (let i = 0; i < count; i++) {
    const lead = leads.browse(leads.ids[i % leads.length]);
    const note = i % 3 === 2;
    postMessage(lead, {
      body: note
        ? `Catatan kunjungan ${i + 1}: pelanggan minta penawaran ulang dengan diskon proyek.`
        : `Pesan ${i + 1}: mohon dikirimkan jadwal survei lokasi dan rincian harga panel.`,
      messageType: 'comment',
      subtypeXmlid: note ? 'mail.mt_note' : 'mail.mt_comment',
      authorId: authors[i % authors.length],
      date: formatDatetime(new Date(now - (1 + i * stepMinutes) * 60_000)),
    });
  }
}

/** Marks every win celebrated, so that no dialog interrupts the pipeline. */
export function celebrateAll(erp: ErpServerHandle): void {
  erp.env
    .model('crm.lead')
    .withContext({ active_test: false })
    .search([])
    .write({ won_celebration_shown: true });
}
