/**
 * The store list: the load of the stores, the search, and the texts of a store's card.
 */
import { failureText } from '../erp/errors';
import { orm, type OdooRecord } from '../erp/orm';
import { settle } from '../erp/outcome';
import type { OdooSession } from '../erp/rpc';
import { safeGetString } from '../erp/values';
import { debugLog } from '../platform/log';
import { listLoad, type ListLoad } from './promotorList';

export const STORE_FIELDS = [
  'id',
  'store_code',
  'name',
  'phone',
  'email',
  'demarkasi',
  'active',
  'partner_id',
  'spg_ids',
  'spg_target_ids',
] as const;

/** The stores (at most 100, by name). Never fails; a failed request writes "Error fetch stores: ". */
export async function fetchStores(session: OdooSession): Promise<ListLoad> {
  const outcome = await settle(
    orm(session).searchRead(
      'spg.store',
      [],
      { fields: [...STORE_FIELDS], limit: 100, order: 'name asc' },
      { id: 1 },
    ),
  );
  if (outcome.kind === 'failed' || outcome.kind === 'unknown')
    debugLog('Error fetch stores: ', outcome.reason);
  return listLoad(outcome);
}

const SEARCHED = ['store_code', 'name', 'phone', 'email', 'demarkasi'] as const;

/**
 * The stores shown: all for a search of nothing or blanks; else those whose code, name, phone, e-mail or
 * demarkasi holds the lower-cased search text (not trimmed).
 */
export function filterStores(rows: readonly OdooRecord[], searchQuery: string): OdooRecord[] {
  if (searchQuery.trim() === '') return [...rows];
  const needle = searchQuery.toLowerCase();
  return rows.filter((r) => {
    try {
      return SEARCHED.some((key) => safeGetString(r[key]).toLowerCase().includes(needle));
    } catch (failure) {
      debugLog('Error in filtering: ', failureText(failure));
      return false;
    }
  });
}

/** The texts of a store's card, each with what it shows when the store has none. */
export function storeCardTexts(row: OdooRecord): {
  name: string;
  location: { text: string; kind: 'code' | 'area' };
  email: string;
  phone: string;
  area: string;
} {
  const code = safeGetString(row.store_code);
  const demarkasi = safeGetString(row.demarkasi);
  const email = safeGetString(row.email);
  const phone = safeGetString(row.phone);
  return {
    name: safeGetString(row.name),
    location:
      code !== ''
        ? { text: code, kind: 'code' }
        : { text: demarkasi !== '' ? demarkasi : 'No location', kind: 'area' },
    email: email !== '' ? email : 'No email',
    phone: phone !== '' ? phone : 'No phone',
    // An empty demarkasi is said as such, not as some area's code.
    area: demarkasi !== '' ? demarkasi : '-',
  };
}
