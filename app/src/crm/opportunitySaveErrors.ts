/**
 * What a refused or failed save of an opportunity tells the user: the error reply's fullest text, whether
 * it refuses for the sales team, and the error dialog's title, message and missing field names by kind.
 */
import { RpcFailure, failureText, serverMessage } from '../erp/errors';

function asObject(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/**
 * The fullest text of an error reply's "error": its "data" "message" when not empty, else the first line
 * of its "data" "debug" when not empty, else its own "message"; "Unknown Odoo error" without an error
 * object.
 */
export function extractOdooErrorMessage(error: unknown): string {
  return serverMessage(error, 'Unknown Odoo error', { debugLine: true });
}

/** The error refuses the create for reasons of the sales team. */
export function isCrmTeamSecurityError(error: unknown): boolean {
  const words = ['crm.team', 'sales team'];
  const message = extractOdooErrorMessage(error).toLowerCase();
  const whole = JSON.stringify(error ?? {}).toLowerCase();
  return words.some((w) => message.includes(w) || whole.includes(w));
}

export interface SaveProblem {
  title: string;
  message: string;
  missing: string[];
}

const text = (v: unknown): string =>
  typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);

/** What the error dialog says about an error reply, from its "error". */
export function classifyLeadSaveError(error: unknown, extracted: string): SaveProblem {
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
