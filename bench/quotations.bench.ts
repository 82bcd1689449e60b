/**
 * The quotation list at full size (1000 orders) on a phone-class CPU: the tap on "Penawaran" to the first
 * painted cards (every request 100 ms late), the time from the parsed search_read reply to the first painted
 * cards or rows, from a keystroke in the search field to the painted filtered cards or rows, and a fast
 * scroll through the cards.
 */
import { demoUser, type ErpServerHandle } from '../server/src/index.ts';
import { expandSection, listScreenRun, measureRuns, openPhone, openSalesMenu, printRuns } from './lib.ts';

const LOGIN = 'sales';
const FULL_SIZE = 1000;

/** Makes sure the user sees at least `count` orders, adding orders of the user where the seed has fewer. */
function ensureOrders(erp: ErpServerHandle, uid: number, count: number): number {
  const env = erp.env;
  const visible = env.withUser(uid).model('sale.order').searchCount([]);
  if (visible >= count) return visible;
  const partners = env.model('res.partner').search([['customer_rank', '>', 0]], { limit: 60 }).ids;
  const products = env.model('product.product').search([['sale_ok', '=', true]], { limit: 40 }).ids;
  if (partners.length === 0 || products.length === 0)
    throw new Error('the seed has no customers or products');
  const start = Date.UTC(2023, 0, 1);
  for (let i = 0; i < count - visible; i++) {
    const at = new Date(start + i * 7_200_000).toISOString().slice(0, 19).replace('T', ' ');
    env.model('sale.order').create({
      partner_id: partners[i % partners.length],
      user_id: uid,
      date_order: at,
      order_line: [
        [
          0,
          0,
          { product_id: products[i % products.length], product_uom_qty: 1 + (i % 5), price_unit: 25_000 + i },
        ],
      ],
    });
  }
  return env.withUser(uid).model('sale.order').searchCount([]);
}

/** A search text that narrows the list without emptying it: the start of a listed customer's name. */
function searchText(erp: ErpServerHandle, uid: number): string {
  const orders = erp.env
    .withUser(uid)
    .model('sale.order')
    .search([], { limit: FULL_SIZE, order: 'date_order desc' });
  const name = orders
    .browse(orders.ids[Math.floor(orders.length / 2)])
    .rec('partner_id')
    .get<string>('name');
  return name.slice(0, 6).toLowerCase();
}

export default async function quotations(): Promise<void> {
  const uid = demoUser(LOGIN).uid;
  const phone = await openPhone({ erp: { scale: 10 } });
  try {
    const count = ensureOrders(phone.erp, uid, FULL_SIZE);
    const text = searchText(phone.erp, uid);
    console.log(
      `${Math.min(count, FULL_SIZE)} quotations listed (of ${count} readable); search text "${text}"`,
    );
    const { page } = phone;
    await openSalesMenu(phone, LOGIN);
    const runs = await measureRuns(page, () =>
      listScreenRun(
        phone,
        {
          what: 'quotations',
          marks: 'quotations',
          prepare: () => expandSection(page, 'Order'),
          open: () => page.locator('.sm-sub', { hasText: 'Penawaran' }).click(),
          searchHint: 'Search Quotations...',
          reloadLabel: 'Muat Ulang',
          secondView: 'List view',
          views: ['grid', 'list'],
        },
        text,
      ),
    );
    printRuns(`Quotation list, ${Math.min(count, FULL_SIZE)} orders`, runs);
  } finally {
    await phone.close();
  }
}
