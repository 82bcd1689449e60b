/**
 * Demo data of the opportunities' discussion (modules/crm_chatter.ts): messages and internal notes of the
 * last weeks on the admin's open opportunities (a few older than 30 days), their followers and files, and
 * a file on the follow-ups of the fixed opportunities at the head of the list.
 */
import type { Env } from '../orm/env.ts';
import { formatDatetime } from '../orm/dates.ts';
import type { SeedContext } from '../orm/module.ts';
import { FIRST_DEMO_UID } from './base.ts';
import { postMessage, subscribePartners } from '../modules/mail.ts';

/**
 * Sorted from newest to oldest, which matters because shorter conversations take entries from the
 * front and so keep the recent messages. Bodies are HTML, hence the escaped &amp; and &lt;. Only
 * the last entry, 900 hours or 37.5 days, is older than 30 days.
 */
const CONVERSATION: Array<
  [hoursAgo: number, who: 'admin' | 'colleague' | 'customer', note: boolean, body: string]
> = [
  [2, 'customer', false, '<p>Pak, apakah sampel panel bisa dikirim minggu ini?</p>'],
  [5, 'admin', false, '<p>Bisa, Bu. Sampel kami kirim Kamis &amp; jadwal presentasi menyusul.</p>'],
  [30, 'colleague', true, '<p>Harga khusus sudah disetujui manajer.<br/>Maksimal diskon 7,5%.</p>'],
  [80, 'customer', false, '<p>Mohon kirim ulang penawaran revisi.</p><p>Terima kasih.</p>'],
  [200, 'admin', true, '<p>Follow up via telepon, klien minta waktu &lt;2 minggu&gt;.</p>'],
  [500, 'colleague', false, '<p>Gambar kerja sudah diunggah ke folder proyek.</p>'],
  [900, 'customer', false, '<p>Pesan lama dari awal proyek.</p>'],
];

const PDF =
  'JVBERi0xLjQKJcfsj6IKMSAwIG9iago8PC9UeXBlL0NhdGFsb2c+PgplbmRvYmoKdHJhaWxlcjw8L1Jvb3QgMSAwIFI+PgolJUVPRgo=';

/**
 * Runs after seedPipeline, whose opportunities it looks up by owner and by id.
 */
export function seedConversation(env: Env, ctx: SeedContext) {
  const now = ctx.now.getTime();
  const at = (hours: number) => formatDatetime(new Date(now - hours * 3_600_000));
  // Messages and followers refer to partners, not users, so user ids are translated first. The
  // result can be false.
  const partnerOf = (uid: number) => env.model('res.users').browse(uid).get<number | false>('partner_id');
  const admin = partnerOf(FIRST_DEMO_UID);
  const colleague = partnerOf(FIRST_DEMO_UID + 1);
  // Filters only on owner and active, so won opportunities that are not archived are included.
  // Ordering by id brings the admin's fixed ones to the front, where the conversations are
  // longest.
  const leads = env.model('crm.lead').search(
    [
      ['user_id', '=', FIRST_DEMO_UID],
      ['active', '=', true],
    ],
    { order: 'id' },
  );
  const attachments = env.model('ir.attachment');
  // Eight opportunities at most. The message count is 7 - i but at least 2, so the first gets all
  // seven, the fourth gets four, and those from the sixth on get two.
  [...leads].slice(0, 8).forEach((lead, i) => {
    const customer = lead.get<number | false>('partner_id');
    const authors = { admin, colleague, customer };
    // Drops a missing partner, since only real ids can be subscribed.
    const followers = [admin, colleague, customer].filter((p): p is number => typeof p === 'number');
    subscribePartners(lead, followers);
    // the first opportunities talk the most; the conversation thins out further down
    CONVERSATION.slice(0, Math.max(2, CONVERSATION.length - i)).forEach(([hours, who, note, body], m) => {
      // Shifting by seven hours per opportunity and one per message keeps the threads from sharing
      // timestamps: the second message of the third opportunity is 5 + 14 + 1 = 20 hours old.
      postMessage(lead, {
        body,
        bodyIsHtml: true,
        messageType: 'comment',
        subtypeXmlid: note ? 'mail.mt_note' : 'mail.mt_comment',
        authorId: authors[who],
        date: at(hours + i * 7 + m),
      });
    });
    if (i < 3) {
      attachments.create({
        name: `Penawaran ${lead.get<string>('name')}.pdf`,
        type: 'binary',
        datas: PDF,
        mimetype: 'application/pdf',
        res_model: 'crm.lead',
        res_id: lead.ids[0],
      });
    }
  });
  // the follow-ups of the fixed opportunities carry their file, as the app stores them
  const fixed = env
    .model('crm.lead')
    .withContext({ active_test: false })
    .search([], { order: 'id', limit: 4 });
  // Going by the plans, three follow-ups get a photo: two on the first opportunity and one on the
  // second. The other two have only a closing entry.
  for (const lead of fixed) {
    const followups = env.model('followup.followup').search([['shipping_invoice_id', '=', lead.ids[0]]]);
    for (const followup of followups) {
      // Entries with this method record the move to Won or Lost rather than a contact with the
      // customer, so they carry no photo.
      if (followup.get('method') === 'System') continue;
      const file = attachments.create({
        name: `Foto kunjungan ${followup.get<string>('date')}.jpg`,
        type: 'binary',
        datas:
          '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==',
        mimetype: 'image/jpeg',
        res_model: 'followup.followup',
        res_id: followup.ids[0],
      });
      // The file is linked from both sides: it names the follow-up through res_model and res_id,
      // and the follow-up lists it in attachment_ids. The 6, 0 command replaces the whole list.
      followup.write({ attachment_ids: [[6, 0, file.ids]] });
    }
  }
}
