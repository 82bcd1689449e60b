/**
 * The home dashboard's loads and data shaping: the user's avatar and groups, the access questions that
 * gate the module tiles, the helpdesk unread count, and the current month's promoter sales against target.
 * Every load catches its own failures (writing its debug line) and answers what the dashboard should take
 * over; the dashboard applies it only while it is still open.
 */
import { OdooAccessService, type AccessAnswer } from '../erp/access';
import { failureText } from '../erp/errors';
import { settle, valueOf } from '../erp/outcome';
import { orm, type OdooRecord } from '../erp/orm';
import { MONTH_NAMES_ID, getOdooNumberFormat, type NumberFormat } from '../erp/format';
import type { OdooSession } from '../erp/rpc';
import { m2mIds, parseWhole, realText, safeGetDouble } from '../erp/values';
import { debugLog } from '../platform/log';

/** The Indonesian name of the month of a local date. */
export function monthName(now: Date): string {
  return MONTH_NAMES_ID[now.getMonth()];
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The first and the last day of the month of a local date, as server date texts (the year as a plain
 * number): 2025-02-01 and 2025-02-28.
 */
export function monthRange(now: Date): { firstDay: string; lastDay: string } {
  const year = now.getFullYear();
  const month = now.getMonth();
  const last = new Date(year, month + 1, 0).getDate();
  return {
    firstDay: `${year}-${two(month + 1)}-01`,
    lastDay: `${year}-${two(month + 1)}-${two(last)}`,
  };
}

/**
 * The user's group ids from a `groups_id` value: integers, the id of an [id, name] pair, numeric texts;
 * anything else is skipped, and a value that is no list gives none.
 */
export function userGroupIds(groupsId: unknown): number[] {
  if (!Array.isArray(groupsId)) return [];
  const out: number[] = [];
  for (const element of groupsId) {
    if (typeof element === 'number' && Number.isInteger(element)) out.push(element);
    else if (Array.isArray(element) && typeof element[0] === 'number' && Number.isInteger(element[0]))
      out.push(element[0]);
    else if (typeof element === 'string') {
      const n = parseWhole(element);
      if (n !== null) out.push(n);
    }
  }
  return out;
}

/** Totals of promoter targets: `target_sales` and `actual_sales` summed (numbers, numeric texts; false adds 0). */
export function sumTargets(rows: readonly OdooRecord[]): { actual: number; target: number } {
  let actual = 0;
  let target = 0;
  for (const row of rows) {
    target += safeGetDouble(row.target_sales);
    actual += safeGetDouble(row.actual_sales);
  }
  return { actual, target };
}

/** The text of the tile badge: none at 0 (or below), the count up to 99, "99+" above. */
export function badgeText(count: number): string | null {
  if (!(count > 0)) return null;
  return count > 99 ? '99+' : String(count);
}

/** Tiles cut into rows of two; a lone last tile gets an empty partner (null) so it stands in the left column. */
export function tileRows<T>(tiles: readonly T[]): Array<[T, T | null]> {
  const rows: Array<[T, T | null]> = [];
  for (let i = 0; i < tiles.length; i += 2) rows.push([tiles[i], i + 1 < tiles.length ? tiles[i + 1] : null]);
  return rows;
}

// ---- loads ----

export interface UserData {
  avatarBase64: string | null;
  userGroupIds: number[];
}

/**
 * The user's photo and groups. None when the reply has no rows (an error reply included) or the read
 * failed: the dashboard then keeps what it has.
 */
export async function fetchUserData(session: OdooSession): Promise<UserData | null> {
  const outcome = await settle(
    orm(session).read('res.users', session.uid, { fields: ['image_1920', 'groups_id'] }),
  );
  if (outcome.kind === 'refused') return null;
  if (outcome.kind !== 'done') {
    debugLog('Error ambil data user: ', outcome.reason);
    return null;
  }
  const record = outcome.value[0];
  if (!record) return null;
  debugLog('Groups dari Odoo: ', record.groups_id);
  const image = record.image_1920;
  return {
    avatarBase64: typeof image === 'string' && image !== '' ? image : null,
    userGroupIds: userGroupIds(record.groups_id),
  };
}

export interface AccessGates {
  employees: boolean;
  sales: boolean;
  salesPromotor: boolean;
  crm: boolean;
  helpdesk: boolean;
  atrium: boolean;
  attendance: boolean;
  spgSalesRead: boolean;
}

export const NO_ACCESS: Readonly<AccessGates> = Object.freeze({
  employees: false,
  sales: false,
  salesPromotor: false,
  crm: false,
  helpdesk: false,
  atrium: false,
  attendance: false,
  spgSalesRead: false,
});

/** The gates, and why a question could not be asked when one failed (its gate then stays closed). */
export type AccessGatesAnswer = AccessGates & { failure?: string };

/** Of two answers to "may the user read one of these": a grant, else a failure, else a refusal. */
function eitherAnswer(first: AccessAnswer, second: AccessAnswer): AccessAnswer {
  if (first.kind === 'granted' || second.kind === 'granted') return { kind: 'granted' };
  return first.kind === 'failed' ? first : second;
}

/**
 * The nine access questions, strictly one after the other. A member of the promoter group gets no sales
 * tile, whatever their sales groups. A question whose request failed closes its gate and is named in
 * `failure`, so that the dashboard does not pass a failure off as the user's rights.
 */
export async function fetchAccessRights(session: OdooSession): Promise<AccessGatesAnswer> {
  const A = OdooAccessService;
  let failure: string | undefined;
  const open = (answer: AccessAnswer): boolean => {
    if (answer.kind === 'failed') failure ??= answer.reason;
    return answer.kind === 'granted';
  };
  try {
    const employees = open(await A.checkAnyGroupAccess(session, ['hr.group_hr_user', 'hr.group_hr_manager']));
    const salesGroup = open(
      await A.checkAnyGroupAccess(session, [
        'sales_team.group_sale_salesman',
        'sales_team.group_sale_manager',
      ]),
    );
    // Sales opens only on a plain "no" to the promoter group: one that could not be asked keeps it shut.
    const promoter = await A.checkGroupAccess(session, 'spg_sales.group_spg_user');
    open(promoter);
    // The promoter models are asked in turn, the first grant wins. The first of them is the read right on
    // the promoter sales, which also gates the month cards: that question is asked here once, and its
    // answer serves both.
    const spgSales = await A.checkModelAccess(session, 'spg.sales', 'read');
    const salesPromotor = open(
      spgSales.kind === 'granted'
        ? spgSales
        : eitherAnswer(spgSales, await A.checkAnyModelAccess(session, ['spg.spg', 'spg.store'])),
    );
    const crm = open(await A.checkGroupAccess(session, 'DoriravoRIV.group_crm_pipeline'));
    const helpdesk = open(await A.checkModelAccess(session, 'helpdesk.ticket', 'read'));
    const attendance = open(await A.checkModelAccess(session, 'hr.attendance', 'read'));
    const spgSalesRead = open(spgSales);
    const atrium = open(
      await A.checkGroupAccess(session, 'website_sale_kestreltryon.group_kestrel_atrium_user'),
    );
    const gates: AccessGatesAnswer = {
      employees,
      sales: salesGroup && promoter.kind === 'refused',
      salesPromotor,
      crm,
      helpdesk,
      atrium,
      attendance,
      spgSalesRead,
    };
    if (failure !== undefined) gates.failure = failure;
    return gates;
  } catch (e) {
    return { ...NO_ACCESS, failure: failureText(e) };
  }
}

/** The helpdesk unread total; none when the reply carries no integer "total" or the call failed. */
export async function fetchHelpdeskUnreadCount(session: OdooSession): Promise<number | null> {
  const outcome = await settle(orm(session).call('helpdesk.ticket', 'get_helpdesk_unread_count', []));
  if (outcome.kind === 'refused') return null;
  if (outcome.kind !== 'done') {
    debugLog('Helpdesk unread count fetch error: ', outcome.reason);
    return null;
  }
  const result = outcome.value;
  if (typeof result !== 'object' || result === null || Array.isArray(result)) return null;
  const total = (result as Record<string, unknown>).total;
  return typeof total === 'number' && Number.isInteger(total) ? total : null;
}

/** The rows of a search, none when the server refuses it (the Part reads an error reply as no rows). */
async function rowsUnlessRefused(search: Promise<OdooRecord[]>): Promise<OdooRecord[]> {
  const outcome = await settle(search);
  if (outcome.kind === 'refused') return [];
  return valueOf(outcome);
}

/** The month's totals; `failure` says why they could not be read (the totals are then 0, not the month's). */
export interface MonthTotals {
  actual: number;
  target: number;
  failure?: string;
}

/**
 * The current month's sales of the user's promoter record against its targets: every target whose period
 * overlaps the month counts whole. Both totals are 0 without a promoter record (or when the server
 * refuses the search) and without targets; a failed load says so in `failure`.
 */
export async function fetchSalesDataThisMonth(session: OdooSession, now: Date): Promise<MonthTotals> {
  const { firstDay, lastDay } = monthRange(now);
  debugLog('DEBUG: Fetching sales data from ', firstDay, ' to ', lastDay);
  try {
    const o = orm(session);
    const promoters = await rowsUnlessRefused(
      o.searchRead('spg.spg', [['user_id', '=', session.uid]], {
        fields: ['id', 'name', 'store_target_ids'],
        limit: 1,
      }),
    );
    if (promoters.length === 0) {
      debugLog('DEBUG: No SPG record found for user ID: ', session.uid);
      return { actual: 0, target: 0 };
    }
    const promoter = promoters[0];
    const targetIds = m2mIds(promoter.store_target_ids);
    debugLog('DEBUG: Found SPG ID: ', promoter.id, ', store_target_ids count: ', targetIds.length);
    let totals = { actual: 0, target: 0 };
    if (targetIds.length > 0) {
      const rows = await rowsUnlessRefused(
        o.searchRead(
          'spg.store.target',
          [
            ['id', 'in', targetIds],
            ['date_from', '<=', lastDay],
            ['date_to', '>=', firstDay],
          ],
          { fields: ['target_sales', 'actual_sales', 'date_from', 'date_to'] },
          { id: 2 },
        ),
      );
      debugLog('DEBUG: store.target records overlapping current month: ', rows.length);
      for (const row of rows) {
        debugLog(
          'DEBUG: target record date_from=',
          row.date_from,
          ' date_to=',
          row.date_to,
          ' target=',
          row.target_sales,
          ' actual=',
          row.actual_sales,
        );
      }
      totals = sumTargets(rows);
    }
    debugLog(
      'DEBUG: Total actual sales: ',
      realText(totals.actual),
      ', Total target: ',
      realText(totals.target),
    );
    return totals;
  } catch (failure) {
    debugLog('Error fetching sales data: ', failureText(failure));
    return { actual: 0, target: 0, failure: failureText(failure) };
  }
}

/** The dashboard's four loads, under way. */
export interface DashboardLoads {
  userData: Promise<UserData | null>;
  access: Promise<AccessGatesAnswer>;
  numberFormat: Promise<NumberFormat>;
  sales: Promise<MonthTotals>;
}

/**
 * Starts the dashboard's loads together, in the order the dashboard asks them: the user's photo and
 * groups, the access questions, the number format, the month's sales. Each catches its own failures.
 * The sign-in starts them as soon as it knows the user, so the questions do not wait for the dashboard
 * to be drawn.
 */
export function startDashboardLoads(session: OdooSession, now: Date): DashboardLoads {
  return {
    userData: fetchUserData(session),
    access: fetchAccessRights(session),
    numberFormat: getOdooNumberFormat(session),
    sales: fetchSalesDataThisMonth(session, now),
  };
}
