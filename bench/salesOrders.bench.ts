/**
 * The sales-order list with the company's orders on the server (scale 10: 3000 orders; the list reads the
 * 80 newest by invoice status) on a phone-class CPU: the tap on "Order" to the first painted cards (the
 * request 100 ms late), the parsed reply to the painted cards or rows, a keystroke to the painted filtered
 * cards or rows, and a fast scroll through the cards.
 */
import { demoUser, type ErpServerHandle } from '../server/src/index.ts';
import { expandSection, listScreenRun, measureRuns, openPhone, openSalesMenu, printRuns } from './lib.ts';

const LOGIN = 'sales';

/** A search text that narrows the listed orders without emptying them: the start of a customer's name. */
function searchText(erp: ErpServerHandle, uid: number): string {
  const orders = erp.env
    .withUser(uid)
    .model('sale.order')
    .search([['invoice_status', 'in', ['invoiced', 'to invoice', 'no']]], {
      limit: 80,
      order: 'date_order desc',
    });
  return orders
    .browse(orders.ids[Math.floor(orders.length / 2)])
    .rec('partner_id')
    .get<string>('name')
    .slice(0, 5)
    .toLowerCase();
}

export default async function salesOrders(): Promise<void> {
  const uid = demoUser(LOGIN).uid;
  const phone = await openPhone({ erp: { scale: 10 } });
  try {
    const count = phone.erp.env.withUser(uid).model('sale.order').searchCount([]);
    const text = searchText(phone.erp, uid);
    console.log(`${count} orders readable, the 80 newest listed; search text "${text}"`);
    const { page } = phone;
    await openSalesMenu(phone, LOGIN);
    const runs = await measureRuns(page, () =>
      listScreenRun(
        phone,
        {
          what: 'sales orders',
          marks: 'orders',
          prepare: () => expandSection(page, 'Order'),
          open: () =>
            page.locator('.sm-sub', { has: page.locator('.sm-sub-title', { hasText: /^Order$/ }) }).click(),
          searchHint: 'Cari order penjualan...',
          reloadLabel: 'Refresh',
          secondView: 'List view',
          views: ['kanban', 'list'],
        },
        text,
      ),
    );
    printRuns(`Sales-order list, ${count} orders readable`, runs);
  } finally {
    await phone.close();
  }
}
