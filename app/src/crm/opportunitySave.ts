/**
 * The opportunity's save: the values written, the create or write with the single retry for sales-team
 * refusals (a create whose reply was lost is looked for before it is sent again), the checks before a
 * save, and the explanation of a refused or failed save by kind.
 */
import type { OdooRecord, OdooValues } from '../erp/orm';
import type { OdooSession } from '../erp/rpc';
import { saveRecord, type PendingCreate, type SaveResult } from '../erp/save';
import { parseDecimal } from '../erp/values';
import { debugLog } from '../platform/log';
import { validate, type FieldErrors, type FieldRules } from '../ui/form/fieldErrors';
import { dayText, type LeadFields } from './opportunityEditor';
import type { FollowUpLine } from './opportunityFollowUps';
import { leadProductIdsValue, totalAmount, type ProductLine } from './opportunityLines';
import { isCrmTeamSecurityError, type SaveProblem } from './opportunitySaveErrors';

export interface SaveInput {
  lead: LeadFields;
  lines: readonly ProductLine[];
  /** The stored opportunity's id; none for a new one. */
  leadId: number | null;
  canReadTeam: boolean;
  /**
   * The stored lines are known (loaded, or there are none), so that the save may rewrite them and the
   * figures made from them.
   */
  storedLinesLoaded: boolean;
}

/**
 * The values of a create or write, keys in a fixed order. For a stored opportunity a cleared e-mail,
 * phone, contact-person list, association, project type or project address is written cleared (false,
 * or an empty set), so the server does not keep the old value. While a stored opportunity's lines are not
 * known, neither the lines nor the figures made from them (the products total, and the expected revenue
 * that follows it) are written.
 */
export function leadValues(input: SaveInput): OdooValues {
  const { lead, lines, leadId } = input;
  const existing = leadId !== null;
  const linesKnown = !existing || input.storedLinesLoaded;
  const v: OdooValues = { name: lead.leadName };
  if (linesKnown) v.expected_revenue = lead.expectedRevenue;
  v.probability = lead.probability;
  v.partner_id = lead.partnerId;
  if (linesKnown) v.amount_total_products = totalAmount(lines);
  const text = (key: string, value: string) => {
    const t = value.trim();
    if (t !== '') v[key] = t;
    else if (existing) v[key] = false;
  };
  text('email_from', lead.email);
  text('phone', lead.phone);
  if (lead.salespersonId !== null) v.user_id = lead.salespersonId;
  if (lead.dateStart) v.date_start = dayText(lead.dateStart);
  if (lead.dateDeadline) v.date_deadline = dayText(lead.dateDeadline);
  if (lead.picIds.length > 0) v.pic_ids = [[6, 0, [...lead.picIds]]];
  else if (existing) v.pic_ids = [[6, 0, []]];
  if (lead.asosiasiId !== null) v.asosiasi_id = lead.asosiasiId;
  else if (existing) v.asosiasi_id = false;
  if (lead.projectTypeId !== null) v.project_type_id = lead.projectTypeId;
  else if (existing) v.project_type_id = false;
  text('project_address', lead.projectAddress);
  const lat = parseDecimal(lead.latitude);
  if (lat !== null) v.latitude = lat;
  const lng = parseDecimal(lead.longitude);
  if (lng !== null) v.longitude = lng;
  if (lead.stageId !== null) v.stage_id = lead.stageId;
  const products = leadProductIdsValue(lines, existing, input.storedLinesLoaded);
  if (products !== undefined) v.lead_product_ids = products;
  if (!existing && !input.canReadTeam) {
    delete v.user_id;
    delete v.stage_id;
  }
  return v;
}

/** The context of a create that must not look up a sales team or salesperson by itself. */
export const SAFE_CREATE_CONTEXT = { context: { default_team_id: false, default_user_id: false } };

/**
 * The values of a new opportunity whose equality identifies the record a create made, looked for after
 * its reply was lost.
 */
export const LEAD_MATCH = ['name', 'partner_id', 'email_from', 'phone', 'project_address'] as const;

/**
 * The create or write of the opportunity (JSON-RPC id 1); a create given `pending` first looks for the
 * record an earlier attempt may have made, and sends nothing when it finds it.
 */
export function executeLeadSave(
  session: OdooSession,
  values: OdooValues,
  leadId: number | null,
  options: { forceSafeCreateContext?: boolean; canReadTeam: boolean; pending?: PendingCreate | null },
): Promise<SaveResult> {
  if (leadId !== null) return saveRecord(session, 'crm.lead', leadId, values);
  const safe = options.forceSafeCreateContext === true || !options.canReadTeam;
  return saveRecord(session, 'crm.lead', null, values, {
    kwargs: safe ? SAFE_CREATE_CONTEXT : undefined,
    match: LEAD_MATCH,
    pending: options.pending ?? null,
  });
}

export interface LeadSaveOutcome {
  result: SaveResult;
  /** The create went again without the salesperson and the stage (the sales-team retry). */
  retried: boolean;
}

/**
 * The save's call: a create refused for reasons of the sales team is sent once more without "user_id"
 * and "stage_id" and with the clearing context; a write is never retried.
 */
export async function sendLead(
  session: OdooSession,
  values: OdooValues,
  leadId: number | null,
  options: { canReadTeam: boolean; pending: PendingCreate | null },
): Promise<LeadSaveOutcome> {
  debugLog('>>> SAVING LEAD DATA: ', values);
  let result = await executeLeadSave(session, values, leadId, options);
  let retried = false;
  if (result.kind === 'refused' && leadId === null && isCrmTeamSecurityError(result.error)) {
    const copy = { ...values };
    delete copy.user_id;
    delete copy.stage_id;
    debugLog('>>> RETRY CREATE LEAD (WEB-COMPATIBLE FALLBACK) WITH PAYLOAD: ', copy);
    result = await executeLeadSave(session, copy, null, {
      forceSafeCreateContext: true,
      canReadTeam: options.canReadTeam,
    });
    retried = true;
  }
  debugLog('>>> LEAD RESPONSE: ', result.kind === 'created' ? `created ${result.id}` : result.kind);
  return { result, retried };
}

// ---- the checks before a save ----

export interface FollowUpForm {
  date: string;
  method: string;
  result: string;
  files: readonly unknown[];
}

export function followUpFormBegun(form: FollowUpForm): boolean {
  return form.date !== '' || form.method.trim() !== '' || form.result.trim() !== '' || form.files.length > 0;
}

export type FollowUpField = 'method' | 'result' | 'files' | 'stage';

/** The follow-up form's rules, in the order its alert lists them; each names what is missing. */
const FOLLOW_UP_RULES: FieldRules<{ form: FollowUpForm; stageId: number | null }, FollowUpField> = {
  method: ({ form }) => (form.method.trim() === '' ? 'Method' : null),
  result: ({ form }) => (form.result.trim() === '' ? 'Result' : null),
  files: ({ form }) => (form.files.length === 0 ? 'Attachment' : null),
  stage: ({ stageId }) => (stageId === null ? 'Stage' : null),
};

/** What a begun follow-up form still lacks; the stage only for the save (a stage choice brings its own). */
export function followUpFormErrors(
  form: FollowUpForm,
  stageId: number | null,
  withStage: boolean,
): FieldErrors<FollowUpField> {
  const rules = withStage ? FOLLOW_UP_RULES : { ...FOLLOW_UP_RULES, stage: undefined };
  return validate({ form, stageId }, rules);
}

/** The names the "Data Belum Lengkap" alert lists, in its order. */
export function followUpFormMissing(
  form: FollowUpForm,
  stageId: number | null,
  withStage: boolean,
): string[] {
  return Object.values(followUpFormErrors(form, stageId, withStage)).filter((m): m is string => !!m);
}

export type LeadField = 'leadName' | 'partnerId' | 'latitude' | 'longitude';

/**
 * The opportunity's own rules: the name and the company are required (each named as the dialog lists
 * it); a coordinate that is typed must read as a number (point as the decimal mark).
 */
export const LEAD_RULES: FieldRules<LeadFields, LeadField> = {
  leadName: (l) => (l.leadName.trim() === '' ? 'Nama Opportunity' : null),
  partnerId: (l) => (l.partnerId === null ? 'Customer' : null),
  latitude: (l) => (l.latitude.trim() !== '' && parseDecimal(l.latitude) === null ? 'Latitude' : null),
  longitude: (l) => (l.longitude.trim() !== '' && parseDecimal(l.longitude) === null ? 'Longitude' : null),
};

export type SaveCheck =
  | { kind: 'ok' }
  | { kind: 'dialog'; problem: SaveProblem; errors?: FieldErrors<LeadField> }
  | { kind: 'snack'; text: string }
  | { kind: 'followUpMissing'; missing: string[] };

/** The checks of a save, in order; the first that fails ends it. */
export function checkBeforeSave(input: {
  lead: LeadFields;
  companies: readonly OdooRecord[];
  /** The opportunity's own company, accepted even when it is not among the loaded companies. */
  ownCompanyId: number | null;
  checkingAccess: boolean;
  allowed: boolean;
  /** Why the right could not be asked (it is asked again before this check), while that is so. */
  accessFailure?: string | null;
  /** The product lines ("Produk 2") whose "Jumlah" does not read as a number. */
  unreadableQuantities?: readonly string[];
  form: FollowUpForm;
}): SaveCheck {
  const { lead } = input;
  const errors = validate(lead, LEAD_RULES);
  const required = [errors.leadName, errors.partnerId].filter((m): m is string => !!m);
  if (required.length > 0)
    return {
      kind: 'dialog',
      errors,
      problem: {
        title: 'Field Wajib Belum Lengkap',
        message: 'Lead belum bisa disimpan. Field wajib berikut belum diisi:',
        missing: required,
      },
    };
  if (lead.partnerId !== input.ownCompanyId && !input.companies.some((c) => c.id === lead.partnerId))
    return {
      kind: 'dialog',
      problem: {
        title: 'Customer Tidak Ditemukan',
        message:
          'Customer yang dipilih tidak ada di daftar (mungkin belum tersimpan atau sudah dihapus). Silakan pilih ulang customer atau buat customer baru terlebih dahulu.',
        missing: [],
      },
    };
  const coordinates = [errors.latitude, errors.longitude].filter((m): m is string => !!m);
  if (coordinates.length > 0)
    return {
      kind: 'dialog',
      errors,
      problem: {
        title: 'Lokasi Belum Valid',
        message:
          'Lead belum bisa disimpan. Isi angka dengan titik sebagai pemisah desimal (contoh -6.200000):',
        missing: coordinates,
      },
    };
  if (input.unreadableQuantities && input.unreadableQuantities.length > 0)
    return {
      kind: 'dialog',
      problem: {
        title: 'Jumlah Belum Valid',
        message: 'Lead belum bisa disimpan. "Jumlah" berikut bukan angka:',
        missing: [...input.unreadableQuantities],
      },
    };
  if (input.checkingAccess) return { kind: 'snack', text: 'Memeriksa hak akses, silakan coba lagi sebentar' };
  if (input.accessFailure)
    return { kind: 'snack', text: `Gagal memeriksa hak akses: ${input.accessFailure}` };
  if (!input.allowed) return { kind: 'snack', text: 'Anda tidak memiliki hak untuk menyimpan lead ini' };
  if (followUpFormBegun(input.form)) {
    const lacking = followUpFormMissing(input.form, lead.stageId, true);
    if (lacking.length > 0) return { kind: 'followUpMissing', missing: lacking };
  }
  return { kind: 'ok' };
}

// ---- the outcome of the follow-ups after a save ----

/** How a follow-up is named in a message: its date and method. */
export function followUpLabel(line: Pick<FollowUpLine, 'date' | 'method'>): string {
  return [line.date, line.method].filter((p) => p !== '').join(' ') || 'follow-up';
}

export interface FollowUpSaveSummary {
  created: number;
  failed: Array<{ line: FollowUpLine; text: string }>;
}

/** The snack bar after the follow-ups were created: green when all went, orange naming those that failed. */
export function followUpSummaryText(summary: FollowUpSaveSummary): {
  text: string;
  kind: 'success' | 'partial';
} {
  const { created, failed } = summary;
  if (failed.length === 0)
    return { text: `Pipeline tersimpan! ${created} follow-up berhasil disimpan.`, kind: 'success' };
  const last = failed[failed.length - 1].text;
  const which = failed.map((f) => followUpLabel(f.line)).join(', ');
  const head =
    created === 0
      ? `Pipeline tersimpan, tapi follow-up gagal disimpan: ${last}`
      : `Pipeline tersimpan. ${created} follow-up berhasil, ${failed.length} gagal: ${last}`;
  return { text: `${head}\nBelum tersimpan: ${which}. Perbaiki lalu simpan lagi.`, kind: 'partial' };
}

/** What a retry without the salesperson and the stage tells the user. */
export const DROPPED_TEAM_FIELDS_TEXT =
  'Salesperson dan stage tidak ikut disimpan: server menolak akses Sales Team.';
