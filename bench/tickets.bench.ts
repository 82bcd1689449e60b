/**
 * The helpdesk ticket list with 1000 tickets on the server (the list reads the 200 most urgent of a
 * filter) on a phone-class CPU, every request 100 ms late: the time from the tap on the dashboard's
 * helpdesk tile to the first painted ticket cards, from the parsed ticket reply to the painted cards on a
 * reload, and from a keystroke in the search field to the painted filtered cards.
 */
import { demoUser, formatDatetime, type ErpServerHandle } from '../server/src/index.ts';
import {
  REPLY_AIM,
  keyReadings,
  measureRuns,
  openPhone,
  printRuns,
  reading,
  tapAim,
  typeAndErase,
  type Phone,
  type Reading,
} from './lib.ts';

const LOGIN = 'helpdesk';
const TICKETS = 1000;
const LATENCY_MS = 100;

/** Adds tickets until the server holds `count`, spread over stages, teams, priorities and the agent. */
function ensureTickets(erp: ErpServerHandle, count: number): number {
  const env = erp.env;
  const have = env.model('helpdesk.ticket').searchCount([]);
  const stages = env.model('helpdesk.stage').search([]).ids;
  const categories = env.model('helpdesk.category').search([]).read(['team_id']);
  const tags = env.model('helpdesk.tag').search([]).ids;
  const partners = env.model('res.partner').search([['is_company', '=', true]], { limit: 80 }).ids;
  const agent = demoUser(LOGIN).uid;
  const tickets = env.withContext({ helpdesk_no_notify: true }).model('helpdesk.ticket');
  const start = Date.UTC(2026, 0, 1);
  for (let i = have; i < count; i++) {
    const category = categories[i % categories.length];
    const created = start + i * 3_600_000;
    tickets.create({
      name: `Permintaan layanan nomor ${i + 1} dari cabang ${['Jakarta', 'Surabaya', 'Medan', 'Makassar'][Math.floor(i / 4) % 4]}`,
      category_id: category.id,
      team_id: (category.team_id as [number, string])[0],
      stage_id: stages[i % stages.length],
      partner_id: partners[i % partners.length],
      user_ids: [[6, 0, i % 3 === 0 ? [agent] : []]],
      tag_ids: [[6, 0, tags.slice(i % tags.length, (i % tags.length) + (i % 3))]],
      priority: String(i % 4),
      deadline: formatDatetime(new Date(created + 5 * 86_400_000)),
      create_date: formatDatetime(new Date(created)),
    });
  }
  return env.model('helpdesk.ticket').searchCount([]);
}

interface TicketTap {
  /** Tap to the painted cards. */
  rows: number;
  /** Tap to the parsed ticket reply. */
  reply: number;
  /** Tap to the list screen's first effect (its loads start there). */
  mounted: number;
}

async function tapToRows(phone: Phone): Promise<TicketTap> {
  const tile = phone.page.getByTestId('home-tiles').getByText('Helpdesk', { exact: true });
  const rows = await phone.measure('bench:tap', 'tickets:rows', async () => {
    await phone.page.evaluate(() => performance.mark('bench:tap'));
    await tile.click();
  });
  const reply = await phone.page.evaluate(() => {
    const tap = performance.getEntriesByName('bench:tap', 'mark').at(-1)!;
    const parsed = performance
      .getEntriesByName('tickets:reply', 'mark')
      .find((m) => m.startTime >= tap.startTime)!;
    const mounted = performance
      .getEntriesByName('tickets:mounted', 'mark')
      .find((m) => m.startTime >= tap.startTime);
    return [parsed.startTime - tap.startTime, mounted ? mounted.startTime - tap.startTime : -1];
  });
  return { rows, reply: reply[0], mounted: reply[1] };
}

const tapReadings = (what: string, t: TicketTap): Reading[] => [
  reading(`${what} → painted cards`, t.rows, tapAim(1)),
  reading(`${what}, of which tap → screen mounted`, t.mounted),
  reading(`${what}, of which tap → reply parsed`, t.reply),
];

/**
 * One run: the page loaded afresh and signed in, so that the first tap also starts the helpdesk's screens
 * for the first time; a second tap after going back; reloads of "All" and a typed and erased word.
 */
async function run(phone: Phone): Promise<Reading[]> {
  const { page } = phone;
  await page.reload();
  await phone.signIn(LOGIN);
  // a user reads the dashboard for a moment, while it fetches the subsystems' code in idle time
  await page.waitForTimeout(3000);
  const back = page.getByRole('button', { name: 'Kembali' }).last();
  const firstTap = await tapToRows(phone);
  await back.click();
  await page.getByTestId('home-page').waitFor();
  await page.getByTestId('helpdesk-list-page').waitFor({ state: 'detached' });
  await page.waitForTimeout(500);
  const tap = await tapToRows(phone);

  await page.getByRole('button', { name: 'All', exact: true }).click();
  await page.waitForTimeout(500);
  const refresh = page.getByRole('button', { name: 'Refresh' });
  const reload = await phone.measure('tickets:reply', 'tickets:rows', () => refresh.click());
  const keys = await typeAndErase(phone, 'Cari ticket (no/subject/stage)…', 'surabaya', 'tickets:filtered');
  return [
    ...tapReadings('first tap on the tile (helpdesk code started)', firstTap),
    ...tapReadings('tap on the tile', tap),
    reading('reply → painted cards (200 of "All")', reload, REPLY_AIM),
    ...keyReadings('tickets', keys),
  ];
}

export default async function tickets(): Promise<void> {
  const phone = await openPhone({ erp: { latencyMs: LATENCY_MS } });
  try {
    const count = ensureTickets(phone.erp, TICKETS);
    const runs = await measureRuns(phone.page, () => run(phone));
    printRuns(`Ticket list, ${count} tickets on the server, ${LATENCY_MS} ms per request`, runs);
  } finally {
    await phone.close();
  }
}
