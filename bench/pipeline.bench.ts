/**
 * The CRM pipeline at the company's size (1500 opportunities with their product lines and follow-ups) on a
 * phone-class CPU: from the tap on "Pipeline" to the painted stage table, from the parsed opportunity reply
 * to the painted stage table and cards, from the tap on the list view to the first painted cards, and from a
 * keystroke in the search field to the repainted cards and stage table (one of each a run).
 */
import { demoUser, type ErpServerHandle } from '../server/src/index.ts';
import {
  REPLY_AIM,
  expandSection,
  keyReadings,
  measureRuns,
  openPhone,
  pressBack,
  printRuns,
  reading,
  typeAndErase,
  type Phone,
  type Reading,
} from './lib.ts';

const LOGIN = 'admin';
const FULL_SIZE = 1500;
const HINT = 'Cari Peluang...';

/**
 * Makes sure the user sees at least `count` open opportunities, copying seeded ones (with their lines and
 * follow-ups) where the seed has fewer; and marks every win celebrated, so that no dialog interrupts.
 */
function ensureOpportunities(erp: ErpServerHandle, uid: number, count: number): number {
  const env = erp.env;
  const leads = env.model('crm.lead');
  const visible = env.withUser(uid).model('crm.lead').searchCount([]);
  const models = leads.search([], { limit: 200, order: 'id' });
  for (let i = 0; i < count - visible; i++) {
    const source = models.browse(models.ids[i % models.length]);
    const lines = source.rec('lead_product_ids').map((l) => [
      0,
      0,
      {
        product_id: l.get('product_id'),
        product_categ_id: l.get('product_categ_id'),
        name: l.get('name'),
        product_uom_quantity: l.get('product_uom_quantity'),
        product_uom: l.get('product_uom'),
        price_unit: l.get('price_unit'),
      },
    ]);
    const copy = leads.create({
      name: `${source.get<string>('name')} (${i + 1})`,
      partner_id: source.get('partner_id'),
      contact_name: source.get('contact_name'),
      email_from: source.get('email_from'),
      user_id: source.get('user_id'),
      company_id: source.get('company_id'),
      stage_id: source.get('stage_id'),
      expected_revenue: source.get('expected_revenue'),
      date_deadline: source.get('date_deadline'),
      lead_product_ids: lines,
    });
    for (const f of source.rec('followup_ids')) {
      env.model('followup.followup').create({
        shipping_invoice_id: copy.ids[0],
        date: f.get('date'),
        method: f.get('method'),
        result: f.get('result'),
        stage_id: f.get('stage_id'),
      });
    }
  }
  leads.withContext({ active_test: false }).search([]).write({ won_celebration_shown: true });
  return env.withUser(uid).model('crm.lead').searchCount([]);
}

/** A search text that narrows the pipeline without emptying it: the start of a listed opportunity's name. */
function searchText(erp: ErpServerHandle, uid: number): string {
  const leads = erp.env
    .withUser(uid)
    .model('crm.lead')
    .search([], { limit: FULL_SIZE, order: 'date_deadline desc' });
  return leads
    .browse(leads.ids[Math.floor(leads.length / 2)])
    .get<string>('name')
    .slice(0, 5)
    .toLowerCase();
}

/** Marks the tap on `selector`'s element (at its pointer-down) and answers the time to the next mark `to`. */
async function tap(phone: Phone, selector: string, to: string): Promise<number> {
  return phone.measure('bench:tap', to, async () => {
    await phone.page.evaluate(() =>
      document.addEventListener('pointerdown', () => performance.mark('bench:tap'), {
        capture: true,
        once: true,
      }),
    );
    await phone.page.locator(selector).first().click();
  });
}

/** One run from the CRM hub: the pipeline opened, its loads and keys in the stage table and in the cards. */
async function run(phone: Phone, text: string): Promise<Reading[]> {
  const { page } = phone;
  await expandSection(page, 'Penjualan');
  await page.locator('.sm-sub', { hasText: 'Pipeline' }).waitFor();
  await page.waitForTimeout(500);
  const reload = page.getByRole('button', { name: 'Muat Ulang' });
  const opening = await tap(phone, '.sm-sub:has-text("Pipeline")', 'pipeline:table');
  // let the start-up loads (the company-scoped fetch, lines, follow-ups) settle
  await page.waitForTimeout(1500);
  const tableLoad = await phone.measure('pipeline:reply', 'pipeline:table', () => reload.click());
  const tableKeys = await typeAndErase(phone, HINT, text, 'pipeline:table');

  const toCards = await tap(phone, 'button[aria-label="List view"]', 'pipeline:cards');
  await page.waitForTimeout(500);
  const cardLoad = await phone.measure('pipeline:reply', 'pipeline:cards', () => reload.click());
  const cardKeys = await typeAndErase(phone, HINT, text, 'pipeline:filtered');
  await pressBack(page);
  await page.getByTestId('crm-page').waitFor();
  await page.waitForTimeout(1000);
  return [
    reading('tap "Pipeline" → painted stage table', opening, { max: 1000 }),
    reading('reply → painted stage table', tableLoad, REPLY_AIM),
    reading('reply → first painted cards', cardLoad, REPLY_AIM),
    reading('tap list view → first painted cards', toCards, REPLY_AIM),
    ...keyReadings('stage table', tableKeys),
    ...keyReadings('cards', cardKeys),
  ];
}

export default async function pipeline(): Promise<void> {
  const uid = demoUser(LOGIN).uid;
  const phone = await openPhone({ erp: { scale: 10 } });
  try {
    const count = ensureOpportunities(phone.erp, uid, FULL_SIZE);
    const lines = phone.erp.env.model('lead.line').searchCount([]);
    const followUps = phone.erp.env.model('followup.followup').searchCount([]);
    const text = searchText(phone.erp, uid);
    console.log(
      `${Math.min(count, FULL_SIZE)} opportunities listed (of ${count}), ${lines} product lines, ${followUps} follow-ups; search text "${text}"`,
    );
    const { page } = phone;
    await phone.signIn(LOGIN);
    await page.getByTestId('home-tiles').getByText('CRM', { exact: true }).click();
    await page.getByTestId('crm-page').waitFor();
    const runs = await measureRuns(page, () => run(phone, text));
    printRuns(`Pipeline, ${Math.min(count, FULL_SIZE)} opportunities`, runs);
  } finally {
    await phone.close();
  }
}
