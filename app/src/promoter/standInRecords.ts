/**
 * For the promoter's browser tests against the stand-in: the demo users "spg" and "admin" signed in, and
 * rows of their lists as the lists read them (an entry with items, a promoter with an account and two
 * targets or more, a store with two targets or more). Only tests import this module.
 */
import type { OdooRecord } from '../erp/orm';
import type { OdooSession } from '../erp/rpc';
import { demoSession } from '../test/session';
import { fetchPenjualan } from './penjualanList';
import { fetchPromotors, type ListLoad } from './promotorList';
import { fetchStores } from './tokoList';

export interface StandInRecords {
  spg: OdooSession;
  admin: OdooSession;
  entry: OdooRecord;
  promoter: OdooRecord;
  store: OdooRecord;
}

const twoOrMore = (value: unknown) => Array.isArray(value) && value.length > 1;

function first(load: ListLoad, what: string, test: (row: OdooRecord) => boolean): OdooRecord {
  const row = load.kind === 'rows' ? load.rows.find(test) : undefined;
  if (!row) throw new Error(`the stand-in has no ${what} (${load.kind})`);
  return row;
}

export async function standInRecords(): Promise<StandInRecords> {
  const spg = await demoSession('spg');
  const admin = await demoSession('admin');
  return {
    spg,
    admin,
    entry: first(await fetchPenjualan(spg), 'entry with items', (r) => twoOrMore(r.sales_line_ids)),
    promoter: first(
      await fetchPromotors(admin),
      'promoter with targets',
      (r) => twoOrMore(r.store_target_ids) && r.user_id !== false,
    ),
    store: first(await fetchStores(admin), 'store with targets', (r) => twoOrMore(r.spg_target_ids)),
  };
}
