/**
 * Two taps within one frame on every action button and every opener of the CRM hub, the pipeline list, the
 * chatter and the recent messages, against the stand-in server: one call reaches the server, one screen or
 * dialog opens.
 */
import { IonApp } from '@ionic/react';
import type { ReactElement } from 'react';
import { afterEach, beforeAll, expect, test } from 'vitest';
import { page, type Locator } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { orm } from '../erp/orm';
import type { OdooSession } from '../erp/rpc';
import { NavigationStack } from '../nav/Navigator';
import { serveFaultyErp } from '../test/faultyErp';
import { quiet } from '../test/opening';
import { ChatterPage } from './ChatterPage';
import { CrmPage } from './CrmPage';
import { MyChatPage } from './MyChatPage';
import { MyPipelineListPage } from './MyPipelineListPage';
import { adminWithChatter, celebratedAlready } from './testing';

const serve = serveFaultyErp();
let login: OdooSession;
let leadId: number;
let unmount: (() => void) | null = null;
/**
 * Goes into the posted texts, so the count on the server finds this run's messages and not those
 * of an earlier run.
 */
const run = Date.now().toString(36);

beforeAll(async () => {
  ({ login, leadId } = await adminWithChatter());
});
// Cleared after use, so a test that fails before its render does not call the previous test's
// `unmount` again.
afterEach(() => {
  unmount?.();
  unmount = null;
});

/** Both taps land before the screen draws again (so a button cannot be disabled in between). */
function doubleTap(target: Locator): void {
  // The element is looked up once and clicked twice in the same synchronous step. Going through
  // the locator for the second tap would give the screen time to redraw, or would find another
  // element in its place.
  const element = target.element() as HTMLElement;
  element.click();
  element.click();
}

/**
 * The first screen counts too, so a row that expects one opened page subtracts 1: two pages in the
 * stack give 1, and a page opened twice would give 2.
 */
const pages = () => document.querySelectorAll('ion-nav > .ion-page').length;
/**
 * An element under `display: none` has no `offsetParent`, so a sheet or dialog that is in the
 * document but hidden is not counted.
 */
const visible = (selector: string) =>
  [...document.querySelectorAll<HTMLElement>(selector)].filter((e) => e.offsetParent !== null).length;
/** Messages of the opportunity whose body holds the text, on the server. */
const stored = async (text: string) =>
  (
    await orm(login).search('mail.message', [
      ['model', '=', 'crm.lead'],
      ['res_id', '=', leadId],
      ['body', 'ilike', text],
    ])
  ).length;

/**
 * The screens are functions because `login` and `leadId` are filled in by `beforeAll`, after this
 * module has been evaluated; an element built here would hold undefined props.
 */
const chatter = () => <ChatterPage {...login} resId={leadId} resModel="crm.lead" chatterTitle="Uji" />;
const pipeline = () => <MyPipelineListPage {...login} />;
const chatterReady = () => expect.element(page.getByRole('list', { name: 'Pesan' })).toBeVisible();
const pipelineReady = () => expect.element(page.getByText('Perkiraan Revenue')).toBeVisible();

/**
 * The test takes a row in this order: `screen` is rendered, `prepare` awaited, `target` tapped
 * twice, `calls` checked, `made` compared with 1, and `after` run whatever the result.
 */
interface TapRow {
  screen: () => ReactElement;
  /** Whether the pipeline's wins are still to be celebrated (else every opportunity reads as celebrated). */
  celebrating?: boolean;
  /** Brings the screen to the button: loaded, text typed, a mode or a view chosen. */
  prepare: () => Promise<unknown>;
  /**
   * A function, so the locator is made when the screen is ready to be tapped.
   */
  target: () => Locator;
  /** The calls the tap makes ("model method"): each sent once. */
  calls?: string[];
  /** What the taps made, counted: exactly one. */
  made: () => number | Promise<number>;
  /** Puts the shared server's data back. */
  after?: () => Promise<void>;
}

async function typeInChatter(text: string, note: boolean) {
  await chatterReady();
  if (note) await page.getByRole('tab', { name: 'Log note' }).click();
  await page.getByRole('textbox').fill(text);
}

/**
 * The order matters: the first name is the win congratulated on opening, the second the one that
 * follows once the first is dismissed.
 */
const WINS = ['Renovasi Lobby Hotel Santika Bandung', 'Gedung Kantor Sinar Baja Tahap 2'];

/**
 * The keys become the test titles. The functions in a row run only inside a test, which lets them
 * read `lastCalls` although it is declared further down.
 */
const TAPS: Record<string, TapRow> = {
  "the chatter's send": {
    screen: chatter,
    prepare: () => typeInChatter(`Kirim sekali ${run}`, false),
    target: () => page.getByRole('button', { name: 'Send', exact: true }),
    calls: ['crm.lead message_post'],
    made: () => stored(`Kirim sekali ${run}`),
  },
  "the chatter's log note": {
    screen: chatter,
    prepare: () => typeInChatter(`Catat sekali ${run}`, true),
    target: () => page.getByRole('button', { name: 'Log', exact: true }),
    calls: ['crm.lead message_post'],
    made: () => stored(`Catat sekali ${run}`),
  },
  'follow or unfollow': {
    screen: chatter,
    prepare: chatterReady,
    // Whether the user follows the opportunity depends on the server's data, so the pattern
    // accepts either label.
    target: () => page.getByRole('button', { name: /^(Follow|Following)$/ }),
    // Both methods are counted together because the button toggles: a second tap that got through
    // could send the opposite call, and follow plus unfollow would make 2 where either method
    // alone still shows 1.
    made: () =>
      lastCalls.filter((c) => c === 'crm.lead message_subscribe' || c === 'crm.lead message_unsubscribe')
        .length,
  },
  "the followers sheet's opener": {
    screen: chatter,
    prepare: chatterReady,
    target: () => page.getByRole('button', { name: /^Followers \d+$/ }),
    made: () => visible('.ch-sheet-body'),
  },
  "the attachments sheet's opener": {
    screen: chatter,
    prepare: chatterReady,
    target: () => page.getByRole('button', { name: /^Attachments \d+$/ }),
    made: () => visible('.ch-sheet-body'),
  },
  "the won celebration's write": {
    screen: pipeline,
    celebrating: true,
    prepare: () =>
      expect.element(page.getByText(`Selamat pipeline ${WINS[0]} anda telah sukses !`)).toBeVisible(),
    target: () => page.getByRole('button', { name: 'Lanjut' }),
    calls: ['crm.lead write'],
    // the next win's congratulation opens and stays: the second tap closed nothing more
    made: async () => {
      // Waiting for the second win shows that the first was dismissed. Had the second tap reached
      // this card as well, it would be gone and the wait would fail.
      await expect.element(page.getByText(`Selamat pipeline ${WINS[1]} anda telah sukses !`)).toBeVisible();
      return visible('.pl-won-card');
    },
    // The write marked the win as celebrated on the shared server. Setting both flags back to
    // false lets the row run again with the same two congratulations.
    after: async () => {
      const ids = await orm(login).search('crm.lead', [['name', 'in', WINS]]);
      await orm(login).write('crm.lead', ids, { won_celebration_shown: false });
    },
  },
  "a stage's list dialog": {
    screen: pipeline,
    prepare: pipelineReady,
    target: () => page.getByTestId('stage-table').getByRole('button', { name: /^Won: \d+$/ }),
    // The dialog may hold rows or none, so either closing text counts as loaded; the dialogs are
    // counted after that.
    made: async () => {
      await expect
        .element(page.getByText('Tidak ada data yang cocok').or(page.getByText(/^\d+ data$/)))
        .toBeVisible();
      return visible('.pl-dialog');
    },
  },
  'an opportunity card': {
    screen: pipeline,
    prepare: async () => {
      await pipelineReady();
      await page.getByRole('button', { name: 'List view' }).click();
      await expect.element(page.getByRole('button', { name: /Diharapkan/ }).first()).toBeVisible();
    },
    target: () => page.getByRole('button', { name: /Diharapkan/ }).first(),
    made: async () => {
      await expect.element(page.getByText('Edit Pipeline')).toBeVisible();
      return pages() - 1;
    },
  },
  '"Buat"': {
    screen: pipeline,
    // A click on a disabled button does nothing, so the row waits until "Buat" can be pressed.
    prepare: async () => {
      await pipelineReady();
      await expect.element(page.getByRole('button', { name: 'Buat' })).toBeEnabled();
    },
    target: () => page.getByRole('button', { name: 'Buat' }),
    made: async () => {
      await expect.element(page.getByText('Buat Pipeline')).toBeVisible();
      return pages() - 1;
    },
  },
  'a recent-messages card': {
    screen: () => <MyChatPage {...login} />,
    prepare: () => expect.element(page.getByText(/^\d+ pesan dari \d+ pipeline$/)).toBeVisible(),
    target: () => page.getByRole('listitem').first(),
    made: async () => {
      await chatterReady();
      return pages() - 1;
    },
  },
  "the hub's pipeline entry": {
    screen: () => <CrmPage {...login} userGroupIds={[]} />,
    // The pipeline entry becomes visible after its section "Penjualan" is opened, so that tap
    // belongs to the preparation and not to the double tap.
    prepare: async () => {
      await page.getByText('Penjualan', { exact: true }).click();
      await expect.element(page.getByText('Pipeline', { exact: true })).toBeVisible();
    },
    target: () => page.getByText('Pipeline', { exact: true }),
    made: async () => {
      await pipelineReady();
      return pages() - 1;
    },
  },
};

/**
 * Assigned after the taps and before `made` is called, which is how the follow row gets to see its
 * own calls.
 */
let lastCalls: string[] = [];

test.each(Object.entries(TAPS))('%s', async (_, row) => {
  // Without `celebrating`, every opportunity reads as celebrated, so no congratulation lies over
  // the button a row wants to tap.
  const erp = serve(row.celebrating ? undefined : celebratedAlready());
  ({ unmount } = await render(
    <IonApp>
      <NavigationStack first={row.screen} />
    </IonApp>,
  ));
  try {
    await row.prepare();
    // The screen's own loading must be over before the calls are counted; a late request would
    // otherwise be taken for one made by the tap.
    await quiet(erp);
    const before = erp.calls.length;
    doubleTap(row.target());
    // Waits again, so that a second call still on its way is in the list too. With 12 calls before
    // and 13 after, `lastCalls` holds the one from index 12.
    await quiet(erp);
    lastCalls = erp.calls.slice(before).map((c) => `${c.model} ${c.method}`);
    // Only the named calls are held to one. Other requests, such as a reload after the write, may
    // appear in the list without failing the row.
    for (const call of row.calls ?? [])
      expect(
        lastCalls.filter((c) => c === call),
        call,
      ).toHaveLength(1);
    expect(await row.made()).toBe(1);
  } finally {
    // In `finally`, so the shared data is put back even when a check above has failed.
    await row.after?.();
  }
});
