/**
 * Demo data of the helpdesk module (modules/helpdesk.ts): six stages, the teams Tim CRM and Tim MIS with
 * their categories, types and tags, 30 tickets per scale with their conversations and files, and the
 * scheduled ticket activities of the helpdesk and admin users.
 */
import type { Env, RecordSet } from '../orm/env.ts';
import { formatDatetime } from '../orm/dates.ts';
import type { SeedContext } from '../orm/module.ts';
import { bindRef, DEMO_USERS, FIRST_DEMO_UID } from './base.ts';
import { postMessage } from '../modules/mail.ts';

/**
 * Used in rotation by ticket number. With 20 subjects and 30 tickets at scale 1, the last ten
 * repeat the first ten.
 */
const SUBJECTS = [
  'Printer kantor cabang tidak bisa mencetak',
  'Permintaan akses VPN untuk kerja dari rumah',
  'Laptop lambat setelah pembaruan sistem',
  'Email penawaran tidak terkirim ke pelanggan',
  'Komplain pengiriman barang terlambat',
  'Permintaan reset password ERP',
  'Aplikasi mobile keluar sendiri saat membuka pipeline',
  'Jaringan Wi-Fi lantai 8 sering putus',
  'Harga produk di penawaran tidak sesuai daftar harga',
  'Permintaan pembuatan akun karyawan baru',
  'Barang diterima rusak saat pengiriman',
  'Tagihan ganda untuk pesanan yang sama',
  'Monitor ruang rapat tidak menyala',
  'Permintaan instalasi software desain',
  'Data pelanggan hilang dari daftar kontak',
  'Absensi tidak tercatat meski sudah check in',
  'Permintaan retur barang dari toko',
  'Printer label gudang macet',
  'Sinkronisasi stok antar gudang terlambat',
  'Pertanyaan garansi produk keramik',
];

const REPLIES = [
  'Mohon dibantu secepatnya, pekerjaan kami tertunda.',
  'Sudah kami cek, masalah masih terjadi sampai pagi ini.',
  'Terlampir foto kondisi di lokasi.',
  'Tim kami sedang menangani, mohon ditunggu.',
  'Apakah ada kabar terbaru untuk tiket ini?',
  'Sudah dicoba restart, tetapi belum berhasil.',
  'Kami jadwalkan kunjungan teknisi besok pukul 10.00.',
  'Terima kasih, sudah bisa digunakan kembali.',
  'Mohon konfirmasi nomor pesanan yang dimaksud.',
  'Kendala ini juga dialami rekan di cabang Surabaya.',
];

/**
 * Works from configuration to content: stages, teams, categories, types and tags first, then the
 * tickets that refer to them, and last the activities and inbox messages, which search for the
 * tickets just created.
 */
export function seedHelpdesk(env: Env, ctx: SeedContext) {
  const r = ctx.random('helpdesk');
  const m = (name: string) => env.model(name);
  const stages = new Map<string, number>();
  // Each entry is code, name, fold, is_close. The code is the key for the ticket loop and part of
  // the external reference. Sequences run 10 to 60 in steps of ten.
  const stageSpecs: Array<[string, string, boolean, boolean]> = [
    ['new', 'New', false, false],
    ['in_progress', 'In Progress', false, false],
    ['waiting', 'Waiting', false, false],
    ['resolved', 'Resolved', false, true],
    ['cancelled', 'Cancelled', true, true],
    ['merged', 'Merged', true, true],
  ];
  stageSpecs.forEach(([code, name, fold, isClose], i) => {
    const stage = m('helpdesk.stage').create({ name, code, sequence: (i + 1) * 10, fold, is_close: isClose });
    stages.set(code, stage.ids[0]);
    bindRef(env, `kestrel_help_desk.stage_${code}`, stage);
  });
  // Derives the uid from the position in DEMO_USERS, so it holds only while the users were created
  // in that order without gaps from FIRST_DEMO_UID. An unknown login gives false, which later
  // steps filter out.
  const uidOf = (login: string) => {
    const i = DEMO_USERS.findIndex((u) => u.login === login);
    return i >= 0 ? FIRST_DEMO_UID + i : false;
  };
  const admin = uidOf('admin');
  const agent = uidOf('helpdesk');
  const crmTeam = m('helpdesk.team').create({ name: 'Tim CRM', sequence: 1, leader_id: agent });
  const misTeam = m('helpdesk.team').create({ name: 'Tim MIS', sequence: 2, leader_id: admin });
  for (const [team, members] of [
    [crmTeam, [agent, admin]],
    [misTeam, [admin, agent]],
  ] as const) {
    team.write({ member_ids: [[6, 0, members.filter((x): x is number => typeof x === 'number')]] });
  }
  // The map returns records rather than ids, because the ticket loop reads the team from the
  // category it picks.
  const categories = [
    ['Hardware', misTeam],
    ['Software', misTeam],
    ['Jaringan', misTeam],
    ['Akun & Akses', misTeam],
    ['Penjualan', crmTeam],
    ['Pengiriman', crmTeam],
    ['Keluhan Pelanggan', crmTeam],
  ].map(([name, team], i) =>
    m('helpdesk.category').create({
      name,
      team_id: (team as RecordSet).ids[0],
      sequence: i + 1,
      // new tickets land in the MIS team's software queue unless the user picks another category
      is_default: name === 'Software',
    }),
  );
  const types = ['Pertanyaan', 'Masalah', 'Permintaan'].map((name, i) =>
    m('helpdesk.ticket.type').create({ name, sequence: i + 1, is_default: name === 'Masalah' }),
  );
  const tags = ['Mendesak', 'Cabang', 'Pelanggan VIP', 'Berulang', 'Menunggu Vendor', 'Garansi'].map(
    (name, i) => m('helpdesk.tag').create({ name, color: i + 1 }).ids[0],
  );

  const customers = m('res.partner').search(
    [
      ['is_company', '=', true],
      ['customer_rank', '>', 0],
    ],
    { limit: 30 },
  ).ids;
  // One partner per demo user, relying on the same consecutive uids as uidOf.
  const staffPartners = DEMO_USERS.map((_, i) =>
    m('res.users')
      .browse(FIRST_DEMO_UID + i)
      .get<number>('partner_id'),
  );
  const agents = [agent, admin].filter((x): x is number => typeof x === 'number');
  const partnerOf = (uid: number) => m('res.users').browse(uid).get<number>('partner_id');
  const now = ctx.now.getTime();
  const hour = 3_600_000;
  const count = 30 * ctx.scale;
  // the seed's tickets are old news: raising them tells nobody
  const quietTickets = env.withContext({ helpdesk_no_notify: true }).model('helpdesk.ticket');
  // Repeats act as weights for the pick: new 2 in 9, in progress 3, waiting 1, resolved 2,
  // cancelled 1. No ticket is seeded as merged.
  const codes = [
    'new',
    'new',
    'in_progress',
    'in_progress',
    'in_progress',
    'waiting',
    'resolved',
    'resolved',
    'cancelled',
  ];
  for (let i = 0; i < count; i++) {
    const category = r.pick(categories);
    // Taken from the category so that a ticket's team and category agree.
    const team = category.get<number>('team_id');
    const code = r.pick(codes);
    // Between 2 hours and 20 days ago. The deadline, closing date and messages are counted forward
    // from this moment.
    const created = now - r.int(2, 24 * 20) * hour;
    // About half of the new tickets have no assignee, to show an unassigned queue; in every other
    // stage there is at least one.
    const assignees = code === 'new' && r.chance(0.5) ? [] : r.sample(agents, r.int(1, agents.length));
    // About 70% of the requesters are customer companies, the rest are the company's own staff.
    // The same partner later writes the requester's messages.
    const partner = r.chance(0.7) ? r.pick(customers) : r.pick(staffPartners);
    // user_id repeats the first of user_ids, so the single and the multiple assignee agree; both
    // are empty for an unassigned ticket. In the priority list '1' stands twice and is picked
    // twice as often.
    const ticket = quietTickets.create({
      name: SUBJECTS[i % SUBJECTS.length],
      description: `<p>${r.pick(REPLIES)}</p>`,
      team_id: team,
      category_id: category.ids[0],
      ticket_type_id: r.pick(types).ids[0],
      stage_id: stages.get(code),
      partner_id: partner,
      user_id: assignees[0] ?? false,
      user_ids: [[6, 0, assignees]],
      tag_ids: [[6, 0, r.sample(tags, r.int(0, 2))]],
      priority: r.pick(['0', '1', '1', '2', '3']),
      requester_severity: r.pick(['0', '1', '2', '3']),
      deadline: formatDatetime(new Date(created + r.int(24, 24 * 21) * hour)),
      close_date: ['resolved', 'cancelled'].includes(code)
        ? formatDatetime(new Date(created + r.int(4, 72) * hour))
        : false,
      requester_expected_date: r.chance(0.6)
        ? formatDatetime(new Date(created + r.int(2, 14) * 24 * hour)).slice(0, 10)
        : false,
      create_date: formatDatetime(new Date(created)),
      create_uid: r.pick(agents),
    });
    if (i < 3) {
      // Written after create because the text quotes the ticket's number, which is read back from
      // the record.
      const note = `Catatan pelapor untuk tiket ${ticket.get<string>('number')}.\n${r.pick(REPLIES)}\n`;
      const attachment = m('ir.attachment').create({
        name: `catatan-${i + 1}.txt`,
        datas: Buffer.from(note, 'utf8').toString('base64'),
        mimetype: 'text/plain',
        res_model: 'helpdesk.ticket',
        res_id: ticket.ids[0],
      });
      ticket.write({ attachment_ids: [[6, 0, attachment.ids]] });
    }
    // the conversation: each message notifies the assignees who did not write it; older ones are read
    const recipients = assignees.map(partnerOf);
    // A running clock: each message falls 1 to 30 hours after the previous one, so the thread is
    // in order.
    let at = created;
    const messages = r.int(1, 4);
    for (let k = 0; k < messages; k++) {
      at += r.int(1, 30) * hour;
      // Stops the thread before it reaches the future. A ticket raised two hours ago may therefore
      // have no message at all.
      if (at > now) break;
      // The requester opens the thread and the agents answer in turn: messages 0 and 2 come in as
      // email, 1 and 3 are comments by a drawn agent.
      const byCustomer = k % 2 === 0;
      const author = byCustomer ? partner : partnerOf(r.pick(agents));
      // Messages less than 48 hours old are left unread for the recipients; anything older counts
      // as read by all of them.
      const fresh = now - at < 2 * 24 * hour;
      postMessage(ticket, {
        body: r.pick(REPLIES),
        messageType: byCustomer ? 'email' : 'comment',
        subtypeXmlid: 'mail.mt_comment',
        authorId: author,
        partnerIds: recipients,
        readBy: fresh ? [] : recipients,
        date: formatDatetime(new Date(at)),
      });
    }
  }
  // the demo agents have a few things scheduled on their tickets
  const kinds = [
    'mail.mail_activity_data_call',
    'mail.mail_activity_data_todo',
    'mail.mail_activity_data_meeting',
  ];
  // The casts only satisfy the tuple type. A missing login still arrives here as false and is
  // caught by the typeof check in the loop.
  const plans: Array<[number, string]> = [
    [agent as number, 'Telepon pelanggan untuk konfirmasi'],
    [agent as number, 'Cek ulang setelah penggantian suku cadang'],
    [admin as number, 'Rapat evaluasi dengan vendor'],
  ];
  plans.forEach(([user, summary], i) => {
    // The offset grows with the plan, so the agent's two activities land on different tickets. The
    // admin's plan takes the third match, and a plan without enough matches is skipped.
    const ticket = m('helpdesk.ticket').search(
      [
        ['user_ids', 'in', [user]],
        ['stage_code', 'in', ['new', 'in_progress']],
      ],
      { limit: 1, offset: i },
    );
    if (!ticket.length || typeof user !== 'number') return;
    // Due one, two and three days from now, with a different activity type for each.
    m('mail.activity').create({
      res_model: 'helpdesk.ticket',
      res_id: ticket.ids[0],
      activity_type_id: env.ref(kinds[i % kinds.length]).ids[0],
      summary,
      date_deadline: formatDatetime(new Date(now + (i + 1) * 24 * hour)).slice(0, 10),
      user_id: user,
    });
  });
  // the demo agents find a few fresh messages in their inbox
  const agentTickets = m('helpdesk.ticket').search([['user_ids', 'in', agents]], { limit: 6 });
  // Dated 1 to 6 hours ago and posted without readBy, in the name of the ticket's requester, to
  // the partners of all assignees.
  for (const [i, ticket] of [...agentTickets].entries()) {
    postMessage(ticket, {
      body: REPLIES[i % REPLIES.length],
      messageType: 'email',
      subtypeXmlid: 'mail.mt_comment',
      authorId: ticket.get<number | false>('partner_id'),
      partnerIds: ticket.get<number[]>('user_ids').map(partnerOf),
      date: formatDatetime(new Date(now - (i + 1) * hour)),
    });
  }
}
