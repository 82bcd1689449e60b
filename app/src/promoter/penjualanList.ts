/**
 * The promoter sales list: its loads (the entries, the user's own promoter), the filters by search text,
 * promoter, year and month, the lists the drop-downs offer, the promoter default, and the texts of the
 * month filter, the status chip and the amounts.
 *
 * An entry's date is a server date (YYYY-MM-DD): it is read as that calendar day wherever the phone is,
 * never as a moment that the phone's time zone could move to the day before.
 */
import {
  MONTH_NAMES_ID,
  formatRupiah,
  localParts,
  localZone,
  pad2,
  parseServerDay,
  type CalendarDay,
  type NumberFormat,
  type ZoneOffset,
} from '../erp/format';
import { orm, type OdooRecord } from '../erp/orm';
import { settle } from '../erp/outcome';
import type { OdooSession } from '../erp/rpc';
import { safeGetDouble, safeGetString } from '../erp/values';
import { debugLog } from '../platform/log';
import { DARK_GREY } from '../ui/colors';
import { listLoad, type ListLoad } from './promotorList';

export type SalesViewMode = 'list' | 'bar' | 'line' | 'pie';
export type MeasureType = 'totalSales' | 'target' | 'count';

export const SALES_FIELDS = [
  'id',
  'operating_unit_id',
  'code',
  'date',
  'spg_id',
  'store_id',
  'demarkasi',
  'target',
  'total_amount',
  'state',
  'sales_line_ids',
] as const;

/** One entry row exactly as the server sent it. */
export type EntryRow = OdooRecord;

// ---------------------------------------------------------------------------------------------------------
// Loads

/** `spg.sales` `search_read` of every entry, newest first (at most 2000). Never fails. */
export async function fetchPenjualan(session: OdooSession): Promise<ListLoad> {
  return listLoad(
    await settle(
      orm(session).searchRead(
        'spg.sales',
        [],
        { fields: [...SALES_FIELDS], limit: 2000, order: 'date desc' },
        { id: 1 },
      ),
    ),
  );
}

/**
 * The name of the promoter record whose user is the signed-in user; none without one, with an empty
 * name, for an error reply, or when the request fails (with its debug line).
 */
export async function loadCurrentUserPromoter(session: OdooSession): Promise<string | null> {
  const outcome = await settle(
    orm(session).searchRead(
      'spg.spg',
      [['user_id', '=', session.uid]],
      { fields: ['id', 'name'], limit: 1 },
      { id: 1 },
    ),
  );
  if (outcome.kind === 'done') {
    const name = outcome.value.length > 0 ? safeGetString(outcome.value[0].name) : '';
    return name === '' ? null : name;
  }
  if (outcome.kind !== 'refused') debugLog('Error loading current user promoter: ', outcome.reason);
  return null;
}

// ---------------------------------------------------------------------------------------------------------
// Dates

/** Days already read, by date text: a year of entries has a few hundred distinct dates. */
const days = new Map<string, CalendarDay | null>();
const MAX_REMEMBERED_DAYS = 20_000;

/** An entry's date text (blanks around it allowed) as its calendar day; none for anything else. */
export function entryDay(value: unknown): CalendarDay | null {
  if (typeof value !== 'string') return null;
  let day = days.get(value);
  if (day === undefined) {
    if (days.size >= MAX_REMEMBERED_DAYS) days.clear();
    day = parseServerDay(value.trim());
    if (day) Object.freeze(day);
    days.set(value, day);
  }
  return day;
}

/** The year (YYYY) and month (YYYY-MM) of the phone's date at `now`, the filters' values at opening. */
export function currentPeriod(now: Date, zone: ZoneOffset = localZone): { year: string; month: string } {
  const p = localParts(now, zone);
  return { year: String(p.year), month: `${p.year}-${pad2(p.month)}` };
}

// ---------------------------------------------------------------------------------------------------------
// Derived lists and filters

export function promoterName(entry: EntryRow): string {
  return safeGetString(entry.spg_id);
}

/** Plain text order by character codes, as the promoter list is sorted. */
function byCodes(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The distinct non-empty promoter names of the entries, sorted by character codes. */
export function availablePromoters(entries: readonly EntryRow[]): string[] {
  const names = new Set<string>();
  for (const e of entries) {
    const name = promoterName(e);
    if (name !== '') names.add(name);
  }
  return [...names].sort(byCodes);
}

/** None first, then the current year and every entry's year, highest first. */
export function availableYears(entries: readonly EntryRow[], currentYear: string): (string | null)[] {
  const years = new Set<number>([Number(currentYear)]);
  for (const e of entries) {
    const d = entryDay(e.date);
    if (d) years.add(d.year);
  }
  return [null, ...[...years].sort((a, b) => b - a).map(String)];
}

/** None first, then the twelve months of the chosen year (the current year while none is chosen). */
export function availableMonths(selectedYear: string | null, currentYear: string): (string | null)[] {
  const year = selectedYear ?? currentYear;
  return [null, ...Array.from({ length: 12 }, (_, i) => `${year}-${pad2(i + 1)}`)];
}

export interface EntryFilters {
  searchQuery: string;
  selectedPromoter: string | null;
  selectedYear: string | null;
  selectedMonth: string | null;
}

/** An entry with what the filters compare, worked out once per load rather than at every keystroke. */
export interface IndexedEntry {
  entry: EntryRow;
  /** The lower-cased texts the search looks in; none when they cannot be read (never found). */
  searchTexts: readonly string[] | null;
  promoter: string;
  /** Its date's year (YYYY) and month (YYYY-MM); none without a readable date. */
  year: string | null;
  month: string | null;
}

function searchTexts(entry: EntryRow): string[] | null {
  try {
    return [entry.code, entry.operating_unit_id, entry.spg_id, entry.store_id, entry.demarkasi].map((v) =>
      safeGetString(v).toLowerCase(),
    );
  } catch {
    return null;
  }
}

export function indexEntries(entries: readonly EntryRow[]): IndexedEntry[] {
  return entries.map((entry) => {
    const d = entryDay(entry.date);
    return {
      entry,
      searchTexts: searchTexts(entry),
      promoter: promoterName(entry),
      year: d ? String(d.year) : null,
      month: d ? `${d.year}-${pad2(d.month)}` : null,
    };
  });
}

/**
 * The entries that pass the search text (when it holds more than blanks; lower-cased, not trimmed), the
 * promoter, the year and the month, in their order. Year and month are tested apart: a month alone still
 * narrows to that month of its own year.
 */
export function filterIndexed(indexed: readonly IndexedEntry[], f: EntryFilters): EntryRow[] {
  const query = f.searchQuery.trim() === '' ? null : f.searchQuery.toLowerCase();
  const out: EntryRow[] = [];
  for (const e of indexed) {
    if (query !== null && !(e.searchTexts?.some((t) => t.includes(query)) ?? false)) continue;
    if (f.selectedPromoter !== null && e.promoter !== f.selectedPromoter) continue;
    if (f.selectedYear !== null && e.year !== f.selectedYear) continue;
    if (f.selectedMonth !== null && e.month !== f.selectedMonth) continue;
    out.push(e.entry);
  }
  return out;
}

/** `filterIndexed` of entries not indexed yet. */
export function filterEntries(entries: readonly EntryRow[], f: EntryFilters): EntryRow[] {
  return filterIndexed(indexEntries(entries), f);
}

/**
 * The promoter chosen while none is: the user's own when it has entries; without the write right the
 * first promoter of the list otherwise. With the write right and no own entries, none (all promoters).
 */
export function defaultPromoter(
  promoters: readonly string[],
  currentUserPromoterName: string | null,
  canWriteSales: boolean,
): string | null {
  if (currentUserPromoterName !== null && promoters.includes(currentUserPromoterName)) {
    return currentUserPromoterName;
  }
  return canWriteSales ? null : (promoters[0] ?? null);
}

// ---------------------------------------------------------------------------------------------------------
// Texts

/** "Semua Bulan" for none; YYYY-MM as "Mei 2025"; any other text as it is. */
export function formatMonthDisplay(value: string | null): string {
  if (value === null) return 'Semua Bulan';
  const parts = value.split('-');
  if (parts.length !== 2) return value;
  const month = /^\d+$/.test(parts[1]) ? Number(parts[1]) : NaN;
  if (!Number.isInteger(month) || month < 1 || month > 12) return value;
  return `${MONTH_NAMES_ID[month - 1]} ${parts[0]}`;
}

/** A name longer than `max` characters cut to its first `max` and "...". */
export function cutName(name: string, max: number): string {
  return name.length > max ? `${name.slice(0, max)}...` : name;
}

export interface StatusStyle {
  label: string;
  /** "#RRGGBB" */
  color: string;
}

const STATUS: Record<string, StatusStyle> = {
  draft: { label: 'Draft', color: '#B8860B' },
  checked: { label: 'Checked', color: '#1B7E3A' },
  confirmed: { label: 'Confirmed', color: '#1565C0' },
  cancelled: { label: 'Cancelled', color: '#C62828' },
};

/** The label and colour of an entry's state (looked up lower-cased); an unknown state shows itself. */
export function statusStyle(state: unknown): StatusStyle {
  const text = safeGetString(state);
  return STATUS[text.toLowerCase()] ?? { label: text, color: DARK_GREY };
}

/** "Rp " and the amount in the server's format, or with two plain decimals before it is known. */
export function entryAmount(numberFormat: NumberFormat | null, value: unknown): string {
  return formatRupiah(numberFormat, safeGetDouble(value));
}
