/**
 * The promoter list: the load of the promoters with the names of their branches, and the search.
 */
import { OdooAccessService } from '../erp/access';
import { RpcFailure, serverMessage, failureText, hasError } from '../erp/errors';
import { orm, type OdooRecord } from '../erp/orm';
import type { OdooSession } from '../erp/rpc';
import { m2mIds, safeGetString, valueText } from '../erp/values';
import { rowsOf } from './newPromotor';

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
 * What a load of a list came to: the rows (none when the reply had neither "result" nor "error"), an error
 * reply (the server's message, or "Unknown error"), or a failed request.
 */
export type ListLoad =
  | { kind: 'rows'; rows: OdooRecord[] }
  | { kind: 'error'; message: string }
  | { kind: 'failed'; message: string };

/** The rows of a list's reply, as a `ListLoad`. A result that is not a list of records is a failure. */
export function listOutcome(reply: { result?: unknown; error?: unknown }, what: string): ListLoad {
  if (hasError(reply)) return { kind: 'error', message: serverMessage(reply.error, 'Unknown error') };
  const result = reply.result;
  if (result === undefined || result === null) return { kind: 'rows', rows: [] };
  if (!Array.isArray(result) || result.some((r) => typeof r !== 'object' || r === null || Array.isArray(r)))
    throw new RpcFailure('shape', `The ${what} are not a list of records: ${valueText(result)}`);
  return { kind: 'rows', rows: result as OdooRecord[] };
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
 * looked up in one request for all of them (an error there leaves the texts empty). Never fails.
 */
export async function fetchPromotors(session: OdooSession): Promise<ListLoad> {
  try {
    const o = orm(session).reply;
    const reply = await o.searchRead(
      'spg.spg',
      [],
      { fields: [...PROMOTOR_FIELDS], limit: 100, order: 'name asc' },
      { id: 1 },
    );
    const outcome = listOutcome(reply, 'promoters');
    if (outcome.kind !== 'rows') return outcome;
    const ids = [...new Set(outcome.rows.flatMap((r) => m2mIds(r.operating_unit_ids)))];
    const lookup = new Map<number, OdooRecord>();
    if (ids.length > 0) {
      const units = await o.searchRead(
        'operating.unit',
        [['id', 'in', ids]],
        { fields: ['id', 'name', 'code'] },
        { id: 2 },
      );
      for (const u of rowsOf(units.result)) if (typeof u.id === 'number') lookup.set(u.id, u);
    }
    const rows = outcome.rows.map((r) =>
      Array.isArray(r.operating_unit_ids)
        ? { ...r, _operating_units_display: unitsDisplay(m2mIds(r.operating_unit_ids), lookup) }
        : r,
    );
    return { kind: 'rows', rows };
  } catch (failure) {
    return { kind: 'failed', message: failureText(failure) };
  }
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
