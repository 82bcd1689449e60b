/**
 * The sales menu: the three read rights it asks, and which entries they open.
 */
import { OdooAccessService, type AccessAnswer } from '../erp/access';
import { failureText } from '../erp/errors';
import type { OdooSession } from '../erp/rpc';

export interface SalesRights {
  canReadOrders: boolean;
  canReadCustomers: boolean;
  canReadProducts: boolean;
}

export const NO_SALES_RIGHTS: SalesRights = Object.freeze({
  canReadOrders: false,
  canReadCustomers: false,
  canReadProducts: false,
});

/** The rights, and why a check could not be made when one failed (the rights then hold what was granted). */
export interface SalesRightsAnswer extends SalesRights {
  failure?: string;
}

/**
 * The read rights on `sale.order`, `res.partner` and `product.product`, asked one after the other. A
 * check whose request failed grants nothing and is named in `failure`, so that the menu does not read a
 * failure as "no access".
 */
export async function fetchAccessRights(session: OdooSession): Promise<SalesRightsAnswer> {
  const answers: AccessAnswer[] = [];
  for (const model of ['sale.order', 'res.partner', 'product.product']) {
    try {
      answers.push(await OdooAccessService.checkModelAccess(session, model, 'read'));
    } catch (failure) {
      answers.push({ kind: 'failed', reason: failureText(failure) });
    }
  }
  const [orders, customers, products] = answers;
  const rights: SalesRightsAnswer = {
    canReadOrders: orders.kind === 'granted',
    canReadCustomers: customers.kind === 'granted',
    canReadProducts: products.kind === 'granted',
  };
  const failed = answers.find((a) => a.kind === 'failed');
  if (failed?.kind === 'failed') rights.failure = failed.reason;
  return rights;
}

export type SalesEntry = 'quotations' | 'orders' | 'customers' | 'products';

/** The sections and their entries that the rights allow, in the menu's order. */
export function salesMenu(rights: SalesRights): {
  orders: SalesEntry[];
  products: SalesEntry[];
  none: boolean;
} {
  const orders: SalesEntry[] = [];
  if (rights.canReadOrders) orders.push('quotations', 'orders');
  if (rights.canReadCustomers) orders.push('customers');
  const products: SalesEntry[] = rights.canReadProducts ? ['products'] : [];
  return { orders, products, none: orders.length === 0 && products.length === 0 };
}

export type OpenSection = 'orders' | 'products' | null;

/** Tapping a section's card: opens it (closing the other one), or closes it when it is open. */
export function toggleSection(open: OpenSection, tapped: 'orders' | 'products'): OpenSection {
  return open === tapped ? null : tapped;
}
