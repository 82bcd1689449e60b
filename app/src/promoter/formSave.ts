/**
 * Saving the promoter module's forms: the values a write of a record opened from a list's row may send,
 * and the create or write itself with its one outcome.
 */
import { serverMessage } from '../erp/errors';
import type { OdooRecord, OdooValues } from '../erp/orm';
import type { OdooSession } from '../erp/rpc';
import { saveRecord, type PendingCreate, type SaveResult } from '../erp/save';
import { debugLog } from '../platform/log';
import type { SaveTexts } from '../ui/form/useSave';

/**
 * The values a write sends of a record the form took from a list's row: a field the row did not carry was
 * never read, so it goes only when the user set it (its value differs from the one the form started
 * with); every field that was read goes as it stands. `initial` are the values as the record was applied.
 */
export function leaveOutUnread(
  values: OdooValues,
  record: OdooRecord | null,
  initial: OdooValues | null,
): OdooValues {
  if (record === null || initial === null) return values;
  return Object.fromEntries(
    Object.entries(values).filter(
      ([field, value]) => field in record || JSON.stringify(value) !== JSON.stringify(initial[field]),
    ),
  );
}

/**
 * `create` (no id) or `write` of one record of the promoter and store forms, with the "Save response: "
 * debug line. A refusal carries the error's "data" "message", or "Unknown error" without one.
 */
export async function saveFormRecord(
  session: OdooSession,
  model: string,
  recordId: number | null,
  values: OdooValues,
  options: { match: readonly string[]; pending: PendingCreate | null },
): Promise<SaveResult> {
  const result = await saveRecord(session, model, recordId, values, options);
  if (result.kind === 'created') debugLog('Save response: ', JSON.stringify({ result: result.id }));
  if (result.kind === 'written') debugLog('Save response: ', JSON.stringify({ result: true }));
  if (result.kind !== 'refused') return result;
  debugLog('Save response: ', JSON.stringify({ error: result.error }));
  return { ...result, message: serverMessage(result.error, 'Unknown error', { from: 'data' }) };
}

/**
 * What a promoter or store save says: "<Name> tersimpan", "Gagal simpan <name>: " with the server's
 * message, "Error simpan <name>: " with the reason; the snack bars stand above the form's bar `anchor`.
 */
export function formSaveTexts(name: 'promotor' | 'toko', anchor: string): SaveTexts {
  return {
    log: 'Error: ',
    done: `${name[0].toUpperCase()}${name.slice(1)} tersimpan`,
    refused: (message) => `Gagal simpan ${name}: ${message}`,
    failed: (reason) => `Error simpan ${name}: ${reason}`,
    anchor,
  };
}
