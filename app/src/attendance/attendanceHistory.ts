/** The attendance history's load, its texts and its search by employee name. */
import { localZone, pad2, serverDateTimeText, type ZoneOffset } from '../erp/format';
import { RpcFailure } from '../erp/errors';
import { orm, type OdooRecord } from '../erp/orm';
import type { OdooSession } from '../erp/rpc';
import { m2oLabel } from '../erp/values';

export const HISTORY_FIELDS = ['employee_id', 'check_in', 'check_out', 'worked_hours'] as const;

function recordList(result: unknown, what: string): OdooRecord[] {
  if (
    !Array.isArray(result) ||
    !result.every((r) => typeof r === 'object' && r !== null && !Array.isArray(r))
  ) {
    throw new RpcFailure('shape', `Unexpected answer of ${what}: not a list of records`);
  }
  return result as OdooRecord[];
}

/** Every attendance the server lets the user read (no domain, no limit), in the server's order. */
export function fetchAttendances(session: OdooSession): Promise<OdooRecord[]> {
  return searchReadAll(session, 'hr.attendance', HISTORY_FIELDS);
}

/** The records of a `search_read` without domain on any model (the positional list left empty). */
export async function searchReadAll(
  session: OdooSession,
  model: string,
  fields: readonly string[],
): Promise<OdooRecord[]> {
  const result = await orm(session).call(model, 'search_read', [], { fields: [...fields] });
  return recordList(result, `search_read on ${model}`);
}

/** A server date-time in local time as YYYY-MM-DD HH:MM; "-" for no text, a text that does not read unchanged. */
export function historyDateText(value: unknown, zone: ZoneOffset = localZone): string {
  return typeof value === 'string' ? serverDateTimeText(value, 'yyyy-MM-dd HH:mm', zone) : '-';
}

/** Hours as HH:MM, rounded to the nearest minute (a half up), so the minutes never reach 60. */
export function hoursText(value: unknown): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '00:00';
  const total = Math.sign(value) * Math.round(Math.abs(value) * 60);
  const sign = total < 0 ? '-' : '';
  const minutes = Math.abs(total);
  return `${sign}${pad2(Math.trunc(minutes / 60))}:${pad2(minutes % 60)}`;
}

/** The employee's name of a row; "" without one. */
export function employeeName(row: OdooRecord): string {
  return m2oLabel(row.employee_id);
}

/** The rows whose employee name contains the text, case ignored; every row for an empty text. */
export function filterAttendances(rows: readonly OdooRecord[], query: string): readonly OdooRecord[] {
  if (query === '') return rows;
  const needle = query.toLowerCase();
  return rows.filter((row) => employeeName(row).toLowerCase().includes(needle));
}
