/**
 * The opportunity editor's pickers and create forms, without a browser: the product search with its
 * 300 ms pause and numbered requests, the on-device filters of companies, discounts and associations,
 * the values of a new company, contact person and association, and the creates themselves.
 */
import { orm, type OdooRecord, type OdooValues } from '../erp/orm';
import { settle } from '../erp/outcome';
import type { OdooSession } from '../erp/rpc';
import { saveRecord, type PendingCreate, type SaveResult } from '../erp/save';
import { parseDecimal, safeGetDouble, safeGetString, valueText } from '../erp/values';
import type { Clock, TimerHandle } from '../platform/clock';
import { reasonOf } from './opportunityEditor';

// ---- product search ----

export const PRODUCT_SEARCH_DELAY_MS = 300;
export const PICKER_ROWS = 40;

/** The product search request's domain for a text: pipeline products whose name or reference has it. */
export function productSearchDomain(text: string): unknown[] {
  return [
    '&',
    ['categ_id.is_pipeline', '=', true],
    '|',
    ['name', 'ilike', text],
    ['default_code', 'ilike', text],
  ];
}

export const PRODUCT_SEARCH_FIELDS = ['id', 'name', 'default_code', 'categ_id', 'list_price'];

/**
 * One product search; its request id is the search's number. Answers the rows; an error reply, a reply
 * that is not a result and a failed exchange fail it (never "no products").
 */
export function searchProductsRemote(
  session: OdooSession,
  text: string,
  serial: number,
): Promise<OdooRecord[]> {
  return orm(session).searchRead(
    'product.product',
    productSearchDomain(text),
    { fields: PRODUCT_SEARCH_FIELDS, limit: PICKER_ROWS },
    { id: serial },
  );
}

export interface ProductSearchView {
  rows: OdooRecord[];
  isSearching: boolean;
  /** Why the shown search failed; the rows are then empty and the next change of the text searches again. */
  failure: string | null;
}

/** The timers the search waits with (the platform's clock, so that tests drive them). */
export type Timers = Pick<Clock, 'setTimeout' | 'clearTimeout'>;

/**
 * The product picker's searching: each change of the text waits 300 ms for the next; the search then sent
 * is numbered, and only the answer of the newest search that still counts is shown. An empty text (blanks
 * only) shows the initial rows at once and makes any search under way not count.
 */
export class ProductSearch {
  private timer: TimerHandle | null = null;
  private serial = 0;
  private counting = 0;
  private closed = false;
  private view: ProductSearchView;

  constructor(
    private readonly initial: readonly OdooRecord[],
    private readonly search: (text: string, serial: number) => Promise<OdooRecord[]>,
    private readonly onView: (view: ProductSearchView) => void,
    private readonly timers: Timers,
  ) {
    this.view = { rows: [...initial], isSearching: false, failure: null };
  }

  get current(): ProductSearchView {
    return this.view;
  }

  /** The number of the latest search started. */
  get searchSerial(): number {
    return this.serial;
  }

  private show(view: ProductSearchView) {
    this.view = view;
    if (!this.closed) this.onView(view);
  }

  queryChanged(text: string): void {
    if (this.closed) return;
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
    const query = text.trim();
    if (query === '') {
      this.counting = -1; // a search under way no longer counts
      this.show({ rows: [...this.initial], isSearching: false, failure: null });
      return;
    }
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      void this.run(query);
    }, PRODUCT_SEARCH_DELAY_MS);
  }

  private async run(query: string): Promise<void> {
    const serial = ++this.serial;
    this.counting = serial;
    this.show({ rows: this.view.rows, isSearching: true, failure: null });
    const found = await settle(this.search(query, serial));
    if (this.closed || this.counting !== serial) return;
    if (found.kind === 'done') this.show({ rows: found.value, isSearching: false, failure: null });
    else this.show({ rows: [], isSearching: false, failure: reasonOf(found) });
  }

  /** The dialog closed: a pending pause is cancelled and late answers are dropped. */
  close(): void {
    this.closed = true;
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
  }
}

/** The count line of a picker list: "1-", the rows shown (at most 40), " / " and the rows matching. */
export function countLine(matching: number): string {
  return `1-${Math.min(matching, PICKER_ROWS)} / ${matching}`;
}

/** A product row's title: "[reference] name" when it has a reference, else the name. */
export function productTitle(row: OdooRecord): string {
  const code = row.default_code;
  const name = safeGetString(row.name);
  return typeof code === 'string' && code !== '' ? `[${code}] ${name}` : name;
}

// ---- discounts ----

/** Discounts whose name, lower-cased, contains the lower-cased text (blanks count as typed). */
export function filterDiscounts(discounts: readonly OdooRecord[], text: string): OdooRecord[] {
  const needle = text.toLowerCase();
  if (needle === '') return [...discounts];
  return discounts.filter((d) => (typeof d.name === 'string' ? d.name : '').toLowerCase().includes(needle));
}

/** A discount's label: its name and its amount with two decimals, "Diskon A (10.00%)". */
export function discountLabel(discounts: readonly OdooRecord[], id: number): string {
  const row = discounts.find((d) => d.id === id);
  return `${row ? safeGetString(row.name) : ''} (${safeGetDouble(row?.amount).toFixed(2)}%)`;
}

// ---- companies ----

/** Companies whose name, lower-cased, contains the lower-cased text, which is not trimmed. */
export function filterCompanies(companies: readonly OdooRecord[], text: string): OdooRecord[] {
  const needle = text.toLowerCase();
  if (needle === '') return [...companies];
  return companies.filter((c) => (typeof c.name === 'string' ? c.name : '').toLowerCase().includes(needle));
}

export interface CompanyInput {
  customerName: string;
  email: string;
  phone: string;
  mobile: string;
  street: string;
  street2: string;
  city: string;
  zip: string;
  vat: string;
  imageBase64: string;
  /** The typed coordinates (read as numbers when the company is made). */
  latitude: string;
  longitude: string;
}

export function emptyCompanyInput(): CompanyInput {
  return {
    customerName: '',
    email: '',
    phone: '',
    mobile: '',
    street: '',
    street2: '',
    city: '',
    zip: '',
    vat: '',
    imageBase64: '',
    latitude: '',
    longitude: '',
  };
}

const trimmedOrFalse = (text: string): string | false => (text.trim() === '' ? false : text.trim());

/** The values of a new company, in the order they are sent. */
export function companyValues(input: CompanyInput): OdooValues {
  const values: OdooValues = { name: input.customerName.trim() };
  for (const key of ['email', 'phone', 'mobile', 'street', 'street2', 'city', 'zip', 'vat'] as const) {
    values[key] = trimmedOrFalse(input[key]);
  }
  values.is_company = true;
  values.active = true;
  if (input.imageBase64 !== '') values.image_1920 = input.imageBase64;
  const lat = parseDecimal(input.latitude);
  const lon = parseDecimal(input.longitude);
  if (lat !== null) values.partner_latitude = lat;
  if (lon !== null) values.partner_longitude = lon;
  return values;
}

/** The row a created company adds to the editor's companies. */
export function companyRow(id: number, input: CompanyInput): OdooRecord {
  return {
    id,
    name: input.customerName.trim(),
    email: trimmedOrFalse(input.email),
    phone: trimmedOrFalse(input.phone),
  };
}

// ---- contact persons ----

export interface PicInput {
  picName: string;
  jobPosition: string;
  email: string;
  phone: string;
  mobile: string;
  imageBase64: string;
  comment: string;
  titleId: number | null;
}

export function emptyPicInput(): PicInput {
  return {
    picName: '',
    jobPosition: '',
    email: '',
    phone: '',
    mobile: '',
    imageBase64: '',
    comment: '',
    titleId: null,
  };
}

/** The values of a new contact person under a company, in the order they are sent. */
export function picValues(input: PicInput, partnerId: number): OdooValues {
  const values: OdooValues = {
    name: input.picName.trim(),
    parent_id: partnerId,
    is_company: false,
    type: 'contact',
    active: true,
  };
  if (input.titleId !== null) values.title = input.titleId;
  if (input.jobPosition.trim() !== '') values.function = input.jobPosition.trim();
  values.email = trimmedOrFalse(input.email);
  values.phone = trimmedOrFalse(input.phone);
  values.mobile = trimmedOrFalse(input.mobile);
  if (input.imageBase64 !== '') values.image_1920 = input.imageBase64;
  if (input.comment.trim() !== '') values.comment = input.comment.trim();
  return values;
}

/** The domain of a company's contacts that can become contact persons. */
export function picDomain(companyId: number): unknown[] {
  return [
    ['parent_id', '=', companyId],
    ['is_company', '=', false],
    ['type', 'not in', ['delivery', 'invoice', 'private']],
    ['active', '=', true],
  ];
}

/**
 * The company's contacts. An error reply, a reply that is not a result or a failed exchange answers the
 * failure's text instead: the offers then stay as they are, and the section says that they could not be
 * loaded.
 */
export async function loadPics(
  session: OdooSession,
  companyId: number,
): Promise<{ rows: OdooRecord[] } | { failure: string }> {
  const read = await settle(
    orm(session).searchRead(
      'res.partner',
      picDomain(companyId),
      { fields: ['id', 'name'], limit: 500, order: 'name asc' },
      { id: 1 },
    ),
  );
  return read.kind === 'done' ? { rows: read.value } : { failure: reasonOf(read) };
}

/** The contact titles; none when they cannot be read (the form then goes on without them). */
export async function loadTitles(session: OdooSession): Promise<OdooRecord[] | null> {
  const read = await settle(
    orm(session).searchRead(
      'res.partner.title',
      [],
      { fields: ['id', 'name'], order: 'name asc' },
      { id: 1 },
    ),
  );
  return read.kind === 'done' ? read.value : null;
}

/** A contact person's chip label: the name of its offered row, "" when it is not offered. */
export function picLabel(candidates: readonly OdooRecord[], id: number): string {
  const row = candidates.find((c) => c.id === id);
  return row ? safeGetString(row.name) : '';
}

/** The chosen contact persons with one more, unless it is chosen already. */
export function addPicId(ids: readonly number[], id: number): number[] {
  return ids.includes(id) ? [...ids] : [...ids, id];
}

// ---- associations ----

const textOrEmpty = (value: unknown): string =>
  value === undefined || value === null || value === false ? '' : valueText(value);

/** An association's label: "code — name", or the name alone without a code; "" when it is not loaded. */
export function asosiasiLabel(associations: readonly OdooRecord[], id: number | null): string {
  if (id === null) return '';
  const row = associations.find((a) => a.id === id);
  if (!row) return '';
  const code = textOrEmpty(row.code);
  const name = textOrEmpty(row.name);
  return code !== '' ? `${code} — ${name}` : name;
}

/** The association's code as its badge shows it: "—" when it has none. */
export function asosiasiBadge(row: OdooRecord): string {
  const code = textOrEmpty(row.code);
  return code === '' ? '—' : code;
}

/** Associations whose name or code, lower-cased, contains the trimmed lower-cased text. */
export function filterAssociations(associations: readonly OdooRecord[], text: string): OdooRecord[] {
  const needle = text.trim().toLowerCase();
  if (needle === '') return [...associations];
  return associations.filter(
    (a) =>
      textOrEmpty(a.name).toLowerCase().includes(needle) ||
      textOrEmpty(a.code).toLowerCase().includes(needle),
  );
}

/** The values of a new association: the trimmed name, and the trimmed code when one was typed. */
export function asosiasiValues(code: string, name: string): OdooValues {
  const values: OdooValues = { name: name.trim() };
  if (code.trim() !== '') values.code = code.trim();
  return values;
}

// ---- creates ----

/** The values of a new company whose equality identifies the record its create made. */
export const COMPANY_MATCH = ['name', 'email', 'phone', 'mobile', 'vat', 'is_company'] as const;
/** The values of a new contact person whose equality identifies the record its create made. */
export const PIC_MATCH = ['name', 'parent_id', 'email', 'phone', 'mobile', 'is_company'] as const;
/** The values of a new association whose equality identifies the record its create made. */
export const ASOSIASI_MATCH = ['name', 'code'] as const;

/**
 * One create of a picker's form (JSON-RPC id 1). After a create whose reply was lost, `pending` makes the
 * next one look for the record first and take it when it was made.
 */
export function createChoice(
  session: OdooSession,
  model: 'res.partner' | 'crm.asosiasi',
  values: OdooValues,
  match: readonly string[],
  pending: PendingCreate | null = null,
): Promise<SaveResult> {
  return saveRecord(session, model, null, values, { match, pending });
}
