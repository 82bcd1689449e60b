/**
 * How a save ended, as the ERP layer's `saveRecord` says it (erp/save.ts), and the one text every screen
 * shows when a write's outcome is unknown.
 *
 * TODO(erp): these mirror erp/save.ts and erp/outcome.ts, which are being written on their own branch;
 * once they are in, this file only re-exports `SaveResult`, `PendingCreate` and `UNKNOWN_OUTCOME_TEXT`
 * from there, and `settleSave` gives way to `saveRecord`.
 */
import { OdooError, failureText } from '../../erp/errors';
import type { Domain } from '../../erp/orm';

export type SaveResult =
  /** `recovered`: the create's reply had been lost and the look-up found the record it made. */
  | { kind: 'created'; id: number; recovered: boolean }
  | { kind: 'written' }
  | { kind: 'refused'; message: string; error: unknown }
  | { kind: 'failed'; reason: string; failure: unknown }
  /** `pending`: what the next save of this create looks for first; none for a write. */
  | { kind: 'unknown'; reason: string; failure: unknown; pending: PendingCreate | null };

/** A create that may have been made: its model, a domain for its values, and when it was sent. */
export interface PendingCreate {
  model: string;
  match: Domain;
  /** Server time (UTC, "YYYY-MM-DD HH:MM:SS") a little before the create was sent. */
  since: string;
}

export const UNKNOWN_OUTCOME_TEXT =
  'Jawaban server tidak sampai, jadi belum diketahui apakah data sudah tersimpan. ' +
  'Isian tetap ada: simpan lagi untuk memastikan, data tidak akan tersimpan dua kali.';

/**
 * A save made with the throwing helpers, as a `SaveResult`: a create answers its id, a write nothing; an
 * error reply is refused and anything else failed, each with the failure's text as the screens show it.
 */
export async function settleSave(work: () => Promise<number | void>): Promise<SaveResult> {
  try {
    const id = await work();
    return typeof id === 'number' ? { kind: 'created', id, recovered: false } : { kind: 'written' };
  } catch (failure) {
    if (failure instanceof OdooError)
      return { kind: 'refused', message: failureText(failure), error: failure };
    return { kind: 'failed', reason: failureText(failure), failure };
  }
}
