/**
 * The customer form's data: its fields, the pre-fill from a listed row, validation, the values each save
 * sends, and the calls for the customer's contact persons (PIC).
 *
 * An edit writes back only what the form knows: the fields the list row carried, the fields read from the
 * server when the form opened, and whatever the user changed. A stored value that the form never saw (the
 * street of a customer whose details could not be read, its state, its customer rank) is left as it is.
 */
import { debugLog } from '../platform/log';
import { failureText, serverMessage } from '../erp/errors';
import { Command, orm, type OdooRecord, type OdooValues } from '../erp/orm';
import type { OdooSession } from '../erp/rpc';
import { saveRecord, type PendingCreate, type SaveResult } from '../erp/save';
import { m2mIds } from '../erp/values';
import { safeString } from './customers';
import { errorList, validate, type FieldRules, type SectionedError } from '../ui/form/fieldErrors';

/** The customer calls' failures read the error's "data" "message" only. */
const dataMessage = (error: unknown) => serverMessage(error, undefined, { from: 'data' });

export type CustomerType = 'company' | 'person';

export interface CustomerForm {
  name: string;
  street: string;
  street2: string;
  city: string;
  /** Collected for the user's notes; no call sends it (the server's state is a record, not a text). */
  province: string;
  zip: string;
  phone: string;
  mobile: string;
  email: string;
  vat: string;
  companyType: CustomerType;
  lang: string;
}

export type CustomerField = keyof CustomerForm;

export type SectionKey = 'basic' | 'address' | 'contact' | 'pic' | 'other';

export const INITIAL_SECTIONS: Readonly<Record<SectionKey, boolean>> = {
  basic: true,
  address: true,
  contact: true,
  pic: false,
  other: true,
};

/** Which section holds each field (the form opens the section of a field that needs correcting). */
export const FIELD_SECTION: Readonly<Record<CustomerField, SectionKey>> = {
  name: 'basic',
  companyType: 'basic',
  street: 'address',
  street2: 'address',
  city: 'address',
  province: 'address',
  zip: 'address',
  phone: 'contact',
  mobile: 'contact',
  email: 'contact',
  vat: 'other',
  lang: 'other',
};

export const LANGUAGES: ReadonlyArray<{ value: string; label: string }> = [
  { value: 'en_US', label: 'English (US)' },
  { value: 'id_ID', label: 'Indonesian' },
];

/** The languages offered: the two of the form, and a stored one besides them under its code. */
export function languageOptions(lang: string): ReadonlyArray<{ value: string; label: string }> {
  return LANGUAGES.some((l) => l.value === lang) ? LANGUAGES : [...LANGUAGES, { value: lang, label: lang }];
}

export function emptyCustomerForm(): CustomerForm {
  return {
    name: '',
    street: '',
    street2: '',
    city: '',
    province: '',
    zip: '',
    phone: '',
    mobile: '',
    email: '',
    vat: '',
    companyType: 'company',
    lang: 'en_US',
  };
}

export interface Prefill {
  form: CustomerForm;
  /** The selected contact persons: the row's child ids, in order. */
  selection: number[];
  /** The fields whose stored value the form holds. */
  known: Set<CustomerField>;
}

/** The form filled from a customer list row: name, city, e-mail, phone, type and contact persons. */
export function prefillCustomer(record: OdooRecord): Prefill {
  const form = emptyCustomerForm();
  form.name = safeString(record.name);
  form.city = safeString(record.city);
  form.email = safeString(record.email);
  form.phone = safeString(record.phone);
  const known = new Set<CustomerField>(['name', 'city', 'email', 'phone']);
  if (record.company_type === 'company' || record.company_type === 'person') {
    form.companyType = record.company_type;
    known.add('companyType');
  }
  return { form, selection: m2mIds(record.child_ids), known };
}

/** The fields an edit reads from the server because the list row does not carry them. */
export const DETAIL_FIELDS = ['street', 'street2', 'zip', 'mobile', 'vat', 'lang', 'company_type'] as const;

const DETAIL_TARGET: Record<(typeof DETAIL_FIELDS)[number], CustomerField> = {
  street: 'street',
  street2: 'street2',
  zip: 'zip',
  mobile: 'mobile',
  vat: 'vat',
  lang: 'lang',
  company_type: 'companyType',
};

/** The stored values of the fields the list row lacks. */
export async function fetchCustomerDetails(
  session: OdooSession,
  customerId: number,
): Promise<OdooRecord | null> {
  const rows = await orm(session).read('res.partner', [customerId], { fields: [...DETAIL_FIELDS] });
  return rows[0] ?? null;
}

function detailField(key: string): CustomerField | null {
  return (DETAIL_FIELDS as readonly string[]).includes(key)
    ? DETAIL_TARGET[key as (typeof DETAIL_FIELDS)[number]]
    : null;
}

/** The fields the form knows once the details are read (a language the server left empty stays unknown). */
export function knownWithDetails(known: ReadonlySet<CustomerField>, details: OdooRecord): Set<CustomerField> {
  const next = new Set(known);
  for (const key of Object.keys(details)) {
    const field = detailField(key);
    if (!field) continue;
    if (field === 'lang' && (typeof details.lang !== 'string' || details.lang === '')) continue;
    next.add(field);
  }
  return next;
}

/** The read details put into the form, leaving alone every field the user has changed meanwhile. */
export function formWithDetails(
  form: CustomerForm,
  touched: ReadonlySet<CustomerField>,
  details: OdooRecord,
): CustomerForm {
  const next = { ...form };
  for (const [key, value] of Object.entries(details)) {
    const field = detailField(key);
    if (!field || touched.has(field)) continue;
    if (field === 'companyType') {
      if (value === 'company' || value === 'person') next.companyType = value;
    } else if (field === 'lang') {
      if (typeof value === 'string' && value !== '') next.lang = value;
    } else {
      next[field] = safeString(value);
    }
  }
  return next;
}

export type FieldError = SectionedError<CustomerField, SectionKey>;

const CUSTOMER_RULES: FieldRules<CustomerForm, CustomerField> = {
  name: (f) => (f.name === '' ? 'Name is required' : null),
};

/** The section of each field the rules check. */
const RULE_SECTION = { name: 'basic' } as Record<CustomerField, SectionKey>;

/** Every rule of the form, whichever section is open, each error with its section. A name of blanks passes. */
export function validateCustomer(form: CustomerForm): FieldError[] {
  return errorList(validate(form, CUSTOMER_RULES), RULE_SECTION);
}

export interface EditContext {
  /** Fields whose stored value the form holds, or that the user changed. */
  known: ReadonlySet<CustomerField>;
  /** The child ids the customer row came with. */
  originalSelection: readonly number[];
}

/**
 * The values of a save, in the server's key order. Creating sends every field ("state_id" null and
 * "customer_rank" 1). Editing (`edit` given) sends only the fields the form knows, never "state_id" nor
 * "customer_rank". "child_ids" replaces the contact persons with the selection when it is not empty, and
 * also when every contact person the customer came with has been taken out.
 */
export function customerValues(
  form: CustomerForm,
  selection: readonly number[],
  edit?: EditContext,
): OdooValues {
  const sends = (field: CustomerField) => !edit || edit.known.has(field);
  const values: OdooValues = {};
  const put = (key: string, field: CustomerField, value: unknown) => {
    if (sends(field)) values[key] = value;
  };
  put('name', 'name', form.name);
  put('company_type', 'companyType', form.companyType);
  put('street', 'street', form.street);
  put('street2', 'street2', form.street2);
  put('city', 'city', form.city);
  if (!edit) values.state_id = null;
  put('zip', 'zip', form.zip);
  put('phone', 'phone', form.phone);
  put('mobile', 'mobile', form.mobile);
  put('email', 'email', form.email);
  put('lang', 'lang', form.lang);
  put('vat', 'vat', form.vat);
  if (!edit) values.customer_rank = 1;
  if (selection.length > 0 || (edit && edit.originalSelection.length > 0)) {
    values.child_ids = [Command.setWithFalse(selection)];
  }
  return values;
}

/** The fields of `values` that are texts with something in them (an empty text may be stored as none). */
function typedTexts(values: OdooValues, fields: readonly string[]): string[] {
  return fields.filter((field) => typeof values[field] === 'string' && values[field] !== '');
}

/**
 * Creates the customer (no `customerId`) or writes it (the id bare, as the form's request has it). A
 * create whose reply was lost leaves `pending`; the next save looks for the customer (the caller's own,
 * with the same name, e-mail and phone) before it sends the create again.
 */
export function saveCustomerValues(
  session: OdooSession,
  values: OdooValues,
  customerId: number | null,
  pending: PendingCreate | null = null,
): Promise<SaveResult> {
  return saveRecord(session, 'res.partner', customerId, values, {
    match: [...typedTexts(values, ['name', 'email', 'phone']), 'customer_rank'],
    pending,
    bareId: true,
  });
}

// Contact persons (PIC)

export const PIC_FIELDS = ['id', 'name', 'email', 'phone'] as const;

/** The customer's active person contacts, every address type, in the server's order. */
export async function loadPics(session: OdooSession, customerId: number): Promise<OdooRecord[]> {
  const rows = await orm(session).searchRead(
    'res.partner',
    [
      ['parent_id', '=', customerId],
      ['is_company', '=', false],
      ['active', '=', true],
    ],
    { fields: [...PIC_FIELDS] },
    { errorText: dataMessage },
  );
  debugLog('✓ Loaded ', rows.length, ' PICs for customer ', customerId);
  debugLog('  PICs data: ', rows);
  return rows;
}

/** The selected contact persons read by id. */
export async function fetchSelectedPics(session: OdooSession, ids: readonly number[]): Promise<OdooRecord[]> {
  const rows = await orm(session).read(
    'res.partner',
    [...ids],
    { fields: [...PIC_FIELDS] },
    { errorText: dataMessage },
  );
  debugLog('✓ Fetched ', rows.length, ' selected PICs directly');
  debugLog('  Data: ', rows);
  return rows;
}

/** The loaded list with every fetched row whose id it lacks appended, in the fetched order. */
export function mergePics(loaded: readonly OdooRecord[], fetched: readonly OdooRecord[]): OdooRecord[] {
  const ids = new Set(loaded.map((row) => row.id));
  const out = [...loaded];
  for (const row of fetched) {
    if (ids.has(row.id)) continue;
    ids.add(row.id);
    out.push(row);
  }
  return out;
}

export interface PicLoadOutcome {
  pics: OdooRecord[];
  /** The failure text of the search, when it failed. */
  failure: string | null;
}

/**
 * The section's load: the search, then, when it failed or returned nothing while contact persons are
 * selected, a read of the selected ones so their chips can show names.
 */
export async function loadPicSection(
  session: OdooSession,
  customerId: number,
  selection: readonly number[],
  loaded: readonly OdooRecord[],
): Promise<PicLoadOutcome> {
  let pics = [...loaded];
  let failure: string | null = null;
  try {
    pics = await loadPics(session, customerId);
  } catch (error) {
    failure = failureText(error);
    debugLog('✗ Error loading PICs: ', failure);
  }
  if (selection.length > 0 && (failure !== null || pics.length === 0)) {
    try {
      pics = mergePics(pics, await fetchSelectedPics(session, selection));
    } catch (error) {
      debugLog('✗ Error fetching selected PICs data: ', failureText(error));
    }
  }
  return { pics, failure };
}

/**
 * Creates the contact person under the customer. A create whose reply was lost leaves `pending`: the
 * next create of the same person under the same customer finds it rather than making a second one.
 */
export function createPic(
  session: OdooSession,
  customerId: number,
  name: string,
  pending: PendingCreate | null = null,
): Promise<SaveResult> {
  return saveRecord(
    session,
    'res.partner',
    null,
    { name, parent_id: customerId, is_company: false, type: 'contact' },
    { match: ['name', 'parent_id', 'type'], pending },
  );
}

export function picName(row: OdooRecord | undefined): string {
  const name = row?.name;
  return typeof name === 'string'
    ? name
    : name === undefined || name === null || name === false
      ? ''
      : String(name);
}

/** The drop-down's items: loaded contact persons not yet selected, in loaded order. */
export function picChoices(
  loaded: readonly OdooRecord[],
  selection: readonly number[],
): Array<{ id: number; name: string }> {
  const chosen = new Set(selection);
  return loaded
    .filter((row) => typeof row.id === 'number' && !chosen.has(row.id))
    .map((row) => ({ id: row.id as number, name: picName(row) }));
}

/** A selected contact person's chip: its name and " (ID: n)", or "PIC n" without a loaded name. */
export function picChipLabel(loaded: readonly OdooRecord[], id: number): string {
  const name = picName(loaded.find((row) => row.id === id));
  return name === '' ? `PIC ${id}` : `${name} (ID: ${id})`;
}

export function addPic(selection: readonly number[], id: number): number[] {
  return selection.includes(id) ? [...selection] : [...selection, id];
}

export function removePic(selection: readonly number[], id: number): number[] {
  return selection.filter((x) => x !== id);
}
