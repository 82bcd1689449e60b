/**
 * The opportunity's save: the values written, the create or write call with the single retry for
 * sales-team refusals, and the explanation of a refused or failed save by kind.
 */
import { RpcFailure, failureText, serverMessage } from '../erp/errors';
import { orm, type OdooRecord, type OdooValues } from '../erp/orm';
import type { OdooSession, RpcReply } from '../erp/rpc';
import { parseDecimal } from '../erp/values';
import type { FollowUpLine } from './opportunityFollowUps';
import {
  dayText,
  leadProductIdsValue,
  totalAmount,
  type LeadFields,
  type ProductLine,
} from './opportunityEditor';

export interface SaveInput {
  lead: LeadFields;
  lines: readonly ProductLine[];
  /** The stored opportunity's id; none for a new one. */
  leadId: number | null;
  canReadTeam: boolean;
  /** The stored lines have loaded, so that the save may rewrite them. */
  storedLinesLoaded: boolean;
}

/**
 * The values of a create or write, keys in a fixed order. For a stored opportunity a cleared e-mail,
 * phone, contact-person list, association, project type or project address is written cleared (false,
 * or an empty set), so the server does not keep the old value.
 */
export function leadValues(input: SaveInput): OdooValues {
  const { lead, lines, leadId } = input;
  const existing = leadId !== null;
  const v: OdooValues = {
    name: lead.leadName,
    expected_revenue: lead.expectedRevenue,
    probability: lead.probability,
    partner_id: lead.partnerId,
    amount_total_products: totalAmount(lines),
  };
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

/** The create or write of the opportunity; answers the reply, error replies included. */
export function executeLeadSave(
  session: OdooSession,
  values: OdooValues,
  leadId: number | null,
  options: { forceSafeCreateContext?: boolean; canReadTeam: boolean },
): Promise<RpcReply> {
  const o = orm(session);
  if (leadId !== null) return o.reply.write('crm.lead', [leadId], values);
  const safe = options.forceSafeCreateContext === true || !options.canReadTeam;
  return o.reply.create('crm.lead', values, safe ? SAFE_CREATE_CONTEXT : undefined);
}

function asObject(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/**
 * The fullest text of an error reply: the error's "data" "message" when not empty, else the first line of
 * its "data" "debug" when not empty, else its own "message"; "Unknown Odoo error" without an error object.
 */
export function extractOdooErrorMessage(reply: RpcReply): string {
  return serverMessage(reply.error, 'Unknown Odoo error', { debugLine: true });
}

/** The reply refuses the create for reasons of the sales team. */
export function isCrmTeamSecurityError(reply: RpcReply): boolean {
  const words = ['crm.team', 'sales team'];
  const message = extractOdooErrorMessage(reply).toLowerCase();
  const whole = JSON.stringify(reply.error ?? {}).toLowerCase();
  return words.some((w) => message.includes(w) || whole.includes(w));
}

export interface SaveProblem {
  title: string;
  message: string;
  missing: string[];
}

const text = (v: unknown): string =>
  typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);

/** What the error dialog says about an error reply. */
export function classifyLeadSaveError(reply: RpcReply, extracted: string): SaveProblem {
  const error = reply.error;
  const err = asObject(error);
  const data = asObject(err?.data);
  const name = text(data?.name).toLowerCase();
  const type = text(data?.exception_type);
  const args = data?.arguments;
  let detail = extracted;
  if (!detail && err) detail = text(err.message);
  if (!detail && Array.isArray(args) && args.length > 0) detail = text(args[0]);

  const missing: string[] = [];
  for (const m of detail.matchAll(/required field[s]?[^:]*[:\s]+([A-Za-z0-9_, ]+)/gi))
    for (const piece of m[1].split(/[,\s]+/)) if (piece.trim()) missing.push(piece.trim());
  for (const m of detail.matchAll(/field\s+["']([^"']*)["']/gi)) if (m[1]) missing.push(m[1]);

  const msg = detail.toLowerCase();
  const has = (...words: string[]) => words.some((w) => msg.includes(w));
  const missingRecord =
    name.includes('missingerror') ||
    type === 'missing' ||
    has('does not exist', 'no longer exists', 'record does not exist');
  const validation =
    name.includes('validationerror') ||
    type === 'validation_error' ||
    has('required field', 'not null', 'null value', 'notnullviolation');
  const accessDenied =
    name.includes('accesserror') ||
    type === 'access_error' ||
    has('not allowed', 'access denied', 'permission');
  const aboutCompany = has('partner', 'customer', 'res.partner');

  let row: [string, string];
  if (missingRecord && aboutCompany)
    row = [
      'Customer Tidak Ditemukan',
      'Customer yang dipilih tidak ditemukan di server (mungkin sudah dihapus atau belum tersimpan). Silakan pilih ulang customer atau buat customer baru terlebih dahulu.',
    ];
  else if (missingRecord)
    row = [
      'Data Terkait Tidak Ditemukan',
      'Salah satu data terkait (customer, salesperson, stage, atau lainnya) tidak ditemukan di server. Silakan refresh data master dan coba lagi.',
    ];
  else if (validation)
    row = [
      'Field Wajib Belum Lengkap',
      missing.length > 0
        ? 'Field wajib berikut belum diisi atau tidak valid:'
        : 'Ada field wajib yang belum diisi atau tidak valid pada lead ini.',
    ];
  else if (accessDenied)
    row = [
      'Akses Ditolak',
      'Anda tidak memiliki hak akses untuk menyimpan lead dengan data ini. Hubungi administrator untuk memeriksa hak akses Anda.',
    ];
  else row = ['Gagal Simpan Lead', 'Terjadi kesalahan saat menyimpan lead.'];
  const trimmed = detail.trim();
  return {
    title: row[0],
    message: trimmed ? `${row[1]}\n\nDetail:\n${trimmed}` : row[1],
    missing,
  };
}

/**
 * What the error dialog says about a save whose call itself failed. Our own failures are sorted by their
 * kind onto the same headings as the platform's words: no connection or no such host, a reply that is not
 * JSON (or not a JSON object).
 */
export function classifySaveFailure(failure: unknown): SaveProblem {
  const detail = failureText(failure);
  const lower = detail.toLowerCase();
  const kind = failure instanceof RpcFailure ? failure.kind : null;
  const connection =
    kind === 'connection' ||
    kind === 'timeout' ||
    kind === 'address' ||
    ['socketexception', 'failed host lookup', 'network is unreachable', 'connection refused', 'timeout'].some(
      (w) => lower.includes(w),
    );
  const format =
    kind === 'format' ||
    kind === 'shape' ||
    ['formatexception', 'unexpected character'].some((w) => lower.includes(w));
  if (connection)
    return {
      title: 'Koneksi Gagal',
      message: `Tidak dapat terhubung ke server. Periksa koneksi internet atau alamat server, lalu coba lagi.\n\nDetail:\n${detail}`,
      missing: [],
    };
  if (format)
    return {
      title: 'Respons Server Tidak Valid',
      message: `Server mengirim respons yang tidak dapat diproses. Hubungi administrator.\n\nDetail:\n${detail}`,
      missing: [],
    };
  return {
    title: 'Gagal Simpan Lead',
    message: `Terjadi kesalahan tak terduga.\n\nDetail:\n${detail}`,
    missing: [],
  };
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

/** The parts a begun follow-up form still lacks, in the order the alert lists them. */
export function followUpFormMissing(
  form: FollowUpForm,
  stageId: number | null,
  withStage: boolean,
): string[] {
  const missing: string[] = [];
  if (form.method.trim() === '') missing.push('Method');
  if (form.result.trim() === '') missing.push('Result');
  if (form.files.length === 0) missing.push('Attachment');
  if (withStage && stageId === null) missing.push('Stage');
  return missing;
}

export type SaveCheck =
  | { kind: 'ok' }
  | { kind: 'dialog'; problem: SaveProblem }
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
  form: FollowUpForm;
}): SaveCheck {
  const { lead } = input;
  const missing: string[] = [];
  if (lead.leadName.trim() === '') missing.push('Nama Opportunity');
  if (lead.partnerId === null) missing.push('Customer');
  if (missing.length > 0)
    return {
      kind: 'dialog',
      problem: {
        title: 'Field Wajib Belum Lengkap',
        message: 'Lead belum bisa disimpan. Field wajib berikut belum diisi:',
        missing,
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
  if (input.checkingAccess) return { kind: 'snack', text: 'Memeriksa hak akses, silakan coba lagi sebentar' };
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

/** The error's own "message" of a reply (the won write shows it), else its fuller text. */
export function ownErrorText(reply: RpcReply): string {
  return serverMessage(reply.error, undefined, { from: 'own' }) ?? extractOdooErrorMessage(reply);
}
