/*
 * Drives the helpdesk list, stage view, inbox and ticket form in the browser and compares what
 * they show with what the ERP server stores. Where seeded tickets decide the outcome, the expected
 * values are queried from the server first, in the order the list is expected to use. The tests
 * sign in at one fixed phone time in the Jakarta zone, which makes shown times and the default
 * expected date predictable. Most enter through a shared helper; the failing-load test signs in by
 * itself, because the server has to start failing before the list is first opened.
 */
import type { Page } from '@playwright/test';
import { demoUser, type ErpServerHandle } from '../server/src/index.ts';
import { expect, test } from './fixtures';
import { field, shownAt, signIn, snapSettled } from './helpers';

/**
 * Also the key by which demoUser finds the agent's user id for the server queries.
 */
const AGENT = 'helpdesk';
// The phone's clock: 18:30 on 10 March 2026 in UTC is 01:30 on 11 March in Jakarta.
const NOW = new Date('2026-03-10T18:30:00Z');
// Puts the browser seven hours ahead of UTC, the 7 given to shownAt below.
test.use({ timezoneId: 'Asia/Jakarta' });

async function openHelpdesk(page: Page, erp: ErpServerHandle): Promise<void> {
  await signIn(page, erp, AGENT, AGENT, { realTime: true, time: NOW });
  await page.getByTestId('home-tiles').getByText('Helpdesk', { exact: true }).click();
  await expect(page.getByTestId('helpdesk-list-page')).toBeVisible();
}

/** The numbers of the ticket tiles drawn (the list is windowed: the first screenfuls). */
function tileNumbers(page: Page) {
  // A locator looks the tiles up afresh at each expect, so the result follows filters and
  // searches. Compare the whole set only when a search has narrowed it; otherwise use the first
  // tile.
  return page.locator('.hd-tile .hd-number');
}

/**
 * Replaces the whole text, so an empty string clears the search. It does not wait for the result:
 * the caller's next expect has to retry until the list has followed.
 */
async function search(page: Page, text: string): Promise<void> {
  await page.getByPlaceholder('Cari ticket (no/subject/stage)…').fill(text);
}

/**
 * Asks as the agent's own user, and in the order expected of the screen: by priority, then newest
 * first. The tests rely on this when they take the first record as the first tile.
 */
function ticketsWhere(erp: ErpServerHandle, domain: unknown[]) {
  const uid = demoUser(AGENT).uid;
  return erp.env
    .withUser(uid)
    .model('helpdesk.ticket')
    .searchRead(domain, ['number', 'name', 'stage_code', 'user_ids', 'team_id', 'create_date'], {
      order: 'priority desc, create_date desc',
    });
}

test('filters and search narrow the seeded tickets; the stage view groups them', async ({ page, erp }) => {
  const uid = demoUser(AGENT).uid;
  const open = ticketsWhere(erp, [['stage_code', 'in', ['new', 'in_progress']]]);
  const closed = ticketsWhere(erp, [['stage_code', '=', 'resolved']])[0];
  // Needs a seeded open ticket without the agent among its users. If there is none, find gives
  // undefined and the test breaks where the number is read.
  const notMine = ticketsWhere(erp, [['stage_code', 'in', ['new', 'in_progress']]]).find(
    (t) => !(t.user_ids as number[]).includes(uid),
  )!;
  expect(open.length).toBeGreaterThan(3);

  await openHelpdesk(page, erp);
  // the screen opens on "Open", urgent tickets first
  await expect(page.getByRole('button', { name: 'Open', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(tileNumbers(page).first()).toHaveText(open[0].number as string);
  // allInnerTexts reads once without retrying, so it has to follow the check on the first tile. On
  // an empty list the loop would pass without testing a thing.
  for (const code of await page.locator('.hd-tile .hd-stage').allInnerTexts()) {
    expect(['New', 'In Progress']).toContain(code);
  }
  await expect(page.locator('.hd-tile').first().locator('.hd-created')).toHaveText(
    shownAt(open[0].create_date as string, 7),
  );

  // a resolved ticket is found only under "All", and the search stays across filters
  await search(page, closed.number as string);
  // The ticket exists but is resolved, so the empty list shows that search and filter apply
  // together.
  await expect(page.getByText('Tidak ada ticket')).toBeVisible();
  await page.getByRole('button', { name: 'All', exact: true }).click();
  await expect(tileNumbers(page)).toHaveText([closed.number as string]);

  // "My" leaves out an open ticket the agent is not assigned to
  await search(page, notMine.number as string);
  // Seen under "All" first, so that the empty list after the next click is due to the "My" filter
  // and not to a search that finds nothing.
  await expect(tileNumbers(page)).toHaveText([notMine.number as string]);
  await page.getByRole('button', { name: 'My', exact: true }).click();
  await expect(page.getByText('Tidak ada ticket')).toBeVisible();

  // a team name finds the team's tickets through its display name
  await page.getByRole('button', { name: 'Open', exact: true }).click();
  // Typed in lower case although the team is called Tim CRM, so the match must ignore case.
  await search(page, 'tim crm');
  await expect(tileNumbers(page).first()).toBeVisible();
  // team_id comes as a pair of id and display name. Filtering keeps the server's order, so the
  // first one left is the first tile expected.
  const crmOpen = open.filter((t) => (t.team_id as [number, string])[1] === 'Tim CRM');
  await expect(tileNumbers(page).first()).toHaveText(crmOpen[0].number as string);

  // the stage view: one column per stage, counting the visible tickets
  await search(page, '');
  // The search has to be cleared before this, or the columns would count only the CRM team's
  // tickets. The "Open" filter is still on.
  await page.getByRole('button', { name: 'Tampilan stage' }).click();
  const newColumn = page.getByRole('listitem', { name: 'New', exact: true });
  const newCount = open.filter((t) => t.stage_code === 'new').length;
  await expect(newColumn.locator('.hd-column-count')).toHaveText(String(newCount));
  // Resolved tickets exist, but the "Open" filter hides them, so their column shows the dash.
  await expect(page.getByRole('listitem', { name: 'Resolved' }).locator('.hd-column-empty')).toHaveText('—');
  await snapSettled(page, 'helpdesk-kanban');
});

test('the inbox opens a ticket and clears its message; the badges follow', async ({ page, erp }) => {
  await openHelpdesk(page, erp);
  const badge = page.getByTestId('unread-badge');
  // Waits for a number, because innerText on the next line reads only once and Number would turn
  // an empty badge into 0.
  await expect(badge).toHaveText(/^\d+$/);
  const before = Number(await badge.innerText());

  await page.getByRole('button', { name: /^Inbox/ }).click();
  const inbox = page.getByTestId('helpdesk-inbox-page');
  const first = inbox.locator('.hd-inbox-card').first();
  await expect(first).toBeVisible();
  // The badge and the inbox must agree: one card for each unread item counted.
  await expect(inbox.locator('.hd-inbox-card')).toHaveCount(before);
  const title = await first.locator('.hd-inbox-ticket').innerText();
  // The card's title holds the number, a spaced long dash and then more text; the part before the
  // dash is the number.
  const number = title.split(' — ')[0];

  await first.click();
  await expect(page.getByTestId('ticket-title')).toHaveText(number);
  // Ionic keeps the pages underneath in the DOM, each with its own back button; the last one
  // belongs to the page on top.
  await page.getByRole('button', { name: 'Kembali' }).last().click();
  // Opening the ticket was enough to clear its card. This holds only if the first card is a
  // message, as activities stay.
  await expect(inbox.locator('.hd-inbox-card')).toHaveCount(before - 1);

  await page.getByRole('button', { name: 'Kembali' }).last().click();
  // The list page was there all along, so its badge must have been updated and not merely drawn
  // anew with the right number.
  await expect(badge).toHaveText(String(before - 1));

  // every message read: the agent's two scheduled activities are left, and so are both badges
  await page.getByRole('button', { name: /^Inbox/ }).click();
  await page.getByRole('button', { name: 'Mark all as read' }).click();
  await expect(page.getByText('Semua pesan ditandai sudah dibaca.')).toBeVisible();
  await expect(inbox.locator('.hd-inbox-card.message')).toHaveCount(0);
  await expect(inbox.locator('.hd-inbox-card.activity')).toHaveCount(2);
  await expect(inbox.locator('.hd-inbox-card.activity').first()).toContainText(
    'Telepon pelanggan untuk konfirmasi',
  );
  await page.getByRole('button', { name: 'Kembali' }).last().click();
  await expect(badge).toHaveText('2');
  await page.getByRole('button', { name: 'Kembali' }).last().click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  // The tile on the home page must show the same count as the badge inside the helpdesk.
  await expect(page.getByTestId('tile-badge')).toHaveText('2');
});

test('a ticket raised with two files reaches the server with both, and the list shows it', async ({
  page,
  erp,
}) => {
  await openHelpdesk(page, erp);
  await page.getByRole('button', { name: 'Buat Ticket' }).click();
  const form = page.getByTestId('helpdesk-create-page');
  await expect(form.getByText('Team handler: Tim MIS')).toBeVisible();

  // the checks come first, in their order
  await form.getByRole('button', { name: 'Submit Ticket' }).click();
  // Submitted with nothing filled in, the form complains about the subject first.
  await expect(page.getByText('Subject wajib diisi')).toBeVisible();

  // The markup is deliberate: the subject must be stored exactly as typed, while the description
  // below must arrive escaped.
  await field(page, 'Subject *', { exact: true }).fill('Scanner gudang <b>mati</b>');
  await form.getByRole('button', { name: 'Severity' }).click();
  await expect(page.getByRole('option')).toHaveText([
    'Low — minor inconvenience',
    'Medium — affects my work',
    'High — cannot complete a task',
    'Blocking — cannot work at all',
  ]);
  await page.getByRole('option', { name: 'High — cannot complete a task' }).click();
  // The sheet must be gone before the next one opens, or its options would still be found by the
  // role lookups that follow.
  await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
  await form.getByRole('button', { name: 'Tags (opsional)' }).click();
  await page.getByRole('option', { name: 'Garansi' }).click();
  await page.getByRole('option', { name: 'Cabang' }).click();
  await expect(page.locator('ion-modal.show-modal')).toContainText('Pilih Tags');
  // Garansi was picked first, yet Cabang is expected first: the selected options are read in the
  // order of the list, not of the clicks.
  await expect(page.getByRole('option', { selected: true })).toHaveText(['Cabang', 'Garansi']);
  await page.getByRole('button', { name: 'Selesai' }).click();
  await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
  const description = field(page, 'Description *', { exact: true });
  await description.fill('Tidak menyala <i>sejak</i> pagi\nSudah ganti kabel');
  await expect(description).toHaveValue('Tidak menyala <i>sejak</i> pagi\nSudah ganti kabel');

  for (const [name, body] of [
    ['foto-scanner.png', 'png-bytes'],
    ['nota.pdf', 'pdf-bytes'],
  ]) {
    await form.getByRole('button', { name: /Tambah file/ }).click();
    // Set up before the click and awaited after it, so the chooser's event cannot be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: /^File/ }).click();
    await (await chooser).setFiles({ name, mimeType: 'application/octet-stream', buffer: Buffer.from(body) });
  }
  await expect(form.getByTestId('pending-file')).toHaveCount(2);

  await form.getByRole('button', { name: 'Submit Ticket' }).click();
  await expect(page.getByText('Ticket dibuat — 2 attachment terupload')).toBeVisible();
  await expect(page.getByTestId('helpdesk-list-page')).toBeVisible();

  // Found by the literal subject, so an escaped or stripped title would leave ticket undefined and
  // fail at the first check.
  const [ticket] = erp.env
    .model('helpdesk.ticket')
    .searchRead(
      [['name', '=', 'Scanner gudang <b>mati</b>']],
      [
        'number',
        'description',
        'tag_ids',
        'requester_severity',
        'requester_expected_date',
        'attachment_ids',
        'team_id',
      ],
    );
  // The typed tags come back as escaped text, the line break becomes a br element, and one
  // paragraph wraps it all.
  expect(ticket.description).toBe('<p>Tidak menyala &lt;i&gt;sejak&lt;/i&gt; pagi<br/>Sudah ganti kabel</p>');
  // High, the third of the four options, is stored as the string 2.
  expect(ticket.requester_severity).toBe('2');
  // a week after the phone's day, 11 March in Jakarta
  expect(ticket.requester_expected_date).toBe('2026-03-18');
  expect((ticket.team_id as [number, string])[1]).toBe('Tim MIS');
  const tagNames = erp.env
    .model('helpdesk.tag')
    .browse(ticket.tag_ids as number[])
    .read(['name']);
  // Sorted, as the order in which tags are stored does not matter here.
  expect(tagNames.map((t) => t.name).sort()).toEqual(['Cabang', 'Garansi']);
  const files = erp.env
    .model('ir.attachment')
    .browse(ticket.attachment_ids as number[])
    .read(['name', 'file_size']);
  // Both bodies are nine characters long, hence size 9 twice. The plain sort compares each pair as
  // joined text, so the names decide the order.
  expect(files.map((f) => [f.name, f.file_size]).sort()).toEqual([
    ['foto-scanner.png', 9],
    ['nota.pdf', 9],
  ]);
  // the list loaded again: the new ticket is among the open ones
  await search(page, ticket.number as string);
  await expect(tileNumbers(page)).toHaveText([ticket.number as string]);
});

test('a failed ticket load says so and offers a retry; a failed reload keeps the tickets', async ({
  page,
  erp,
}) => {
  await signIn(page, erp, AGENT, AGENT, { realTime: true, time: NOW });
  const tile = page.getByTestId('home-tiles').getByText('Helpdesk', { exact: true });
  // the dashboard's own questions answered first; the server fails from here on
  await expect(tile).toBeVisible();
  await expect(page.getByTestId('tile-badge')).toBeVisible();
  // Fails the server's replies from here until it is set back to null, unlike a fault added for
  // one model and method.
  erp.faults.set('html500');
  await tile.click();
  await expect(page.getByText('Gagal memuat ticket')).toBeVisible();
  // A failed load must not pass for an empty list.
  await expect(page.getByText('Tidak ada ticket')).toHaveCount(0);

  erp.faults.set(null);
  await page.getByRole('button', { name: 'Coba lagi' }).click();
  await expect(tileNumbers(page).first()).toBeVisible();
  const shown = await tileNumbers(page).first().innerText();

  erp.faults.set('html500');
  await page.getByRole('button', { name: 'Refresh' }).click();
  // With tickets already on screen the failure is only a message, followed by a reason; the
  // full-page error with its retry is for a first load.
  await expect(page.getByText(/^Gagal memuat ticket: /)).toBeVisible();
  await expect(tileNumbers(page).first()).toHaveText(shown);
});
