/**
 * The promoter list: the load of the promoters with the names of their branches, and the search.
 */
import { OdooAccessService } from '../erp/access';
import { orm, type OdooRecord } from '../erp/orm';
import { settle, type Outcome } from '../erp/outcome';
import type { OdooSession } from '../erp/rpc';
import { m2mIds, safeGetString } from '../erp/values';

export const PROMOTOR_FIELDS = [
  'id',
  'default_store_id',
  'operating_unit_ids',
  'name',
  'store_target_ids',
  'user_id',
  'phone',
  'email',
  'address',
  'photo',
  'note',
  'salesperson_id',
  'target',
  'total_actual_sales',
  'total_achievement',
] as const;

/**
 * What a load of a list came to: the rows (maybe none), an error reply (the server's message, or "Unknown
 * error"), or a failed request (no connection, a reply that is not JSON or holds no list of records).
 */
export type ListLoad =
  | { kind: 'rows'; rows: OdooRecord[] }
  | { kind: 'error'; message: string }
  | { kind: 'failed'; message: string };

/** A list's load as a `ListLoad`. */
export function listLoad(outcome: Outcome<OdooRecord[]>): ListLoad {
  switch (outcome.kind) {
    case 'done':
      return { kind: 'rows', rows: outcome.value };
    case 'refused':
      return { kind: 'error', message: outcome.message };
    default:
      return { kind: 'failed', message: outcome.reason };
  }
}

/** One branch as the list writes it: "[code] name" when both are there, else the name alone. */
export function unitText(unit: OdooRecord): string {
  const code = safeGetString(unit.code);
  const name = safeGetString(unit.name);
  return code !== '' && name !== '' ? `[${code}] ${name}` : name;
}

/** The branches of a promoter that the lookup found, in the promoter's order, joined with ", ". */
export function unitsDisplay(unitIds: readonly number[], lookup: ReadonlyMap<number, OdooRecord>): string {
  return unitIds
    .map((id) => lookup.get(id))
    .filter((u): u is OdooRecord => u !== undefined)
    .map(unitText)
    .join(', ');
}

/**
 * The promoters (at most 100, by name), each with "_operating_units_display", the text of its branches
 * looked up in one request for all of them (the server refusing that lookup leaves the texts empty; a
 * lookup that fails otherwise fails the load). Never fails.
 */
export async function fetchPromotors(session: OdooSession): Promise<ListLoad> {
  const o = orm(session);
  const outcome = await settle(async () => {
    const promoters = await o.searchRead(
      'spg.spg',
      [],
      { fields: [...PROMOTOR_FIELDS], limit: 100, order: 'name asc' },
      { id: 1 },
    );
    const ids = [...new Set(promoters.flatMap((r) => m2mIds(r.operating_unit_ids)))];
    const lookup = new Map<number, OdooRecord>();
    if (ids.length > 0) {
      const units = await settle(
        o.searchRead('operating.unit', [['id', 'in', ids]], { fields: ['id', 'name', 'code'] }, { id: 2 }),
      );
      if (units.kind === 'done') {
        for (const u of units.value) if (typeof u.id === 'number') lookup.set(u.id, u);
      } else if (units.kind !== 'refused') throw units.failure;
    }
    return promoters.map((r) =>
      Array.isArray(r.operating_unit_ids)
        ? { ...r, _operating_units_display: unitsDisplay(m2mIds(r.operating_unit_ids), lookup) }
        : r,
    );
  });
  return listLoad(outcome);
}

/**
 * The rows shown: all for a search of nothing or blanks; else those whose name, default store or branch
 * text holds the lower-cased search text (not trimmed).
 */
export function filterPromotors(rows: readonly OdooRecord[], searchQuery: string): OdooRecord[] {
  if (searchQuery.trim() === '') return [...rows];
  const needle = searchQuery.toLowerCase();
  return rows.filter((r) => {
    try {
      return [
        safeGetString(r.name),
        safeGetString(r.default_store_id),
        safeGetString(r._operating_units_display),
      ].some((text) => text.toLowerCase().includes(needle));
    } catch {
      return false;
    }
  });
}

/** May the user change promoters: the create right, then the write right asked; either suffices. */
export async function canEditPromotors(session: OdooSession): Promise<boolean> {
  const create = await OdooAccessService.hasModelAccess(session, 'spg.spg', 'create');
  const write = await OdooAccessService.hasModelAccess(session, 'spg.spg', 'write');
  return create || write;
}
