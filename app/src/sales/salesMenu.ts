/**
 * The sales menu: the three read rights it asks, and which entries they open.
 */
import { OdooAccessService } from '../erp/access';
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

/**
 * The read rights on `sale.order`, `res.partner` and `product.product`, asked one after the other. The
 * service answers false for a failed check; anything that escapes it gives no rights at all.
 */
export async function fetchAccessRights(session: OdooSession): Promise<SalesRights> {
  try {
    const canReadOrders = await OdooAccessService.hasModelAccess(session, 'sale.order', 'read');
    const canReadCustomers = await OdooAccessService.hasModelAccess(session, 'res.partner', 'read');
    const canReadProducts = await OdooAccessService.hasModelAccess(session, 'product.product', 'read');
    return { canReadOrders, canReadCustomers, canReadProducts };
  } catch {
    return NO_SALES_RIGHTS;
  }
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
