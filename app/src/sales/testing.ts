/**
 * What the sales screens' browser tests open against the stand-in: the "sales" user signed in, an order
 * of theirs with its lines as the detail reads them, and a customer with contact persons as the customer
 * list reads it.
 */
import { orm, type OdooRecord } from '../erp/orm';
import type { OdooSession } from '../erp/rpc';
import { demoSession } from '../test/session';
import { CUSTOMER_FIELDS } from './customers';

export interface SalesFixtures {
  login: OdooSession;
  order: OdooRecord;
  orderLines: OdooRecord[];
  customer: OdooRecord;
}

export async function salesFixtures(): Promise<SalesFixtures> {
  const login = await demoSession('sales');
  const o = orm(login);
  const [order] = await o.searchRead('sale.order', [['order_line', '!=', false]], {
    fields: ['name', 'state', 'partner_id', 'order_line'],
    limit: 1,
  });
  const orderLines = await o.read('sale.order.line', order.order_line as number[], {
    fields: ['product_id', 'name'],
  });
  const [customer] = await o.searchRead(
    'res.partner',
    [
      ['customer_rank', '>', 0],
      ['child_ids', '!=', false],
    ],
    { fields: [...CUSTOMER_FIELDS], limit: 1 },
  );
  return { login, order, orderLines, customer };
}
