/**
 * The attendance screen's reads of who the user is and where they stand: the user's employee, the user's
 * default operating unit, the employee's newest attendance. Each answers one outcome (done, refused,
 * failed), never a failure taken for "none".
 */
import { parseServerDateTime } from '../erp/format';
import { orm } from '../erp/orm';
import { settle, type Failed, type Outcome } from '../erp/outcome';
import type { OdooSession } from '../erp/rpc';
import { m2oId, valueText } from '../erp/values';
import { oneSentence } from './attendanceState';

/** A failed call's text: the server's message of a refusal, else the failure's reason. */
export const outcomeText = (outcome: Failed): string =>
  outcome.kind === 'refused' ? outcome.message : outcome.reason;

/** The same as one sentence, for the screen. */
export const outcomeSentence = (outcome: Failed): string => oneSentence(outcomeText(outcome));

export interface FoundEmployee {
  id: number;
  /** The employee's operating unit, none when empty. */
  unit: number | null;
}

/** The user's employee, none when the server has none; an id that is not a whole number fails. */
export function lookupEmployee(session: OdooSession): Promise<Outcome<FoundEmployee | null>> {
  return settle(async () => {
    const rows = await orm(session).searchRead('hr.employee', [['user_id', '=', session.uid]], {
      fields: ['id', 'user_id', 'operating_unit_id'],
      limit: 1,
    });
    if (rows.length === 0) return null;
    const id = rows[0].id;
    if (typeof id !== 'number' || !Number.isInteger(id)) throw new Error(`employee id ${valueText(id)}`);
    return { id, unit: m2oId(rows[0].operating_unit_id) };
  });
}

/** The user's "default_operating_unit_id" as stored (none when the server has no row for the user). */
export async function readUserUnit(session: OdooSession): Promise<Outcome<{ value: unknown } | null>> {
  const read = await settle(
    orm(session).read('res.users', [session.uid], { fields: ['default_operating_unit_id'] }),
  );
  if (read.kind !== 'done') return read;
  return {
    kind: 'done',
    value: read.value.length ? { value: read.value[0].default_operating_unit_id } : null,
  };
}

export interface NewestAttendance {
  id: number | null;
  /** The check-in in local time; none when the row has none that reads. */
  checkIn: Date | null;
  /** The row's "check_out" as stored (false while open). */
  checkOut: unknown;
  /** The attendance is still open. */
  isCheckedIn: boolean;
}

/** The employee's newest attendance by check-in time, none when it has none. */
export async function readNewestAttendance(
  session: OdooSession,
  employeeId: number,
): Promise<Outcome<NewestAttendance | null>> {
  const read = await settle(
    orm(session).searchRead('hr.attendance', [['employee_id', '=', employeeId]], {
      fields: ['id', 'check_in', 'check_out'],
      limit: 1,
      order: 'check_in desc',
    }),
  );
  if (read.kind !== 'done') return read;
  const row = read.value[0];
  if (!row) return { kind: 'done', value: null };
  return {
    kind: 'done',
    value: {
      id: typeof row.id === 'number' && Number.isInteger(row.id) ? row.id : null,
      checkIn: parseServerDateTime(row.check_in),
      checkOut: row.check_out,
      isCheckedIn: row.check_out === false || row.check_out === undefined || row.check_out === null,
    },
  };
}
