/**
 * The sales-promoter hub: the three read rights it asks, one after the other, and what they allow.
 */
import { OdooAccessService, type AccessAnswer } from '../erp/access';
import type { OdooSession } from '../erp/rpc';

export interface PromotorRights {
  sales: AccessAnswer;
  promoters: AccessAnswer;
  stores: AccessAnswer;
}

/** The read rights on `spg.sales`, `spg.spg` and `spg.store`, each asked after the previous answer. */
export async function fetchAccessRights(session: OdooSession): Promise<PromotorRights> {
  const sales = await OdooAccessService.checkModelAccess(session, 'spg.sales', 'read');
  const promoters = await OdooAccessService.checkModelAccess(session, 'spg.spg', 'read');
  const stores = await OdooAccessService.checkModelAccess(session, 'spg.store', 'read');
  return { sales, promoters, stores };
}

export type HubEntryKey = 'sales' | 'promoters' | 'stores';

/**
 * The tiles the answers allow, in the hub's order; whether every right was refused (the hub's "no
 * access"); and the reason of a question that could not be asked, if one failed.
 */
export function hubMenu(rights: PromotorRights): {
  entries: HubEntryKey[];
  noAccess: boolean;
  failure: string | null;
} {
  const keys: HubEntryKey[] = ['sales', 'promoters', 'stores'];
  const entries = keys.filter((k) => rights[k].kind === 'granted');
  const failed = keys.map((k) => rights[k]).find((a) => a.kind === 'failed');
  return {
    entries,
    noAccess: keys.every((k) => rights[k].kind === 'refused'),
    failure: failed && failed.kind === 'failed' ? failed.reason : null,
  };
}
