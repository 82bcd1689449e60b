/**
 * How a call ended, sorted once: done with its value, refused by the server with its message, failed (nothing
 * happened, or for a read nothing usable came), or unknown (a write was sent and its reply was lost, late or
 * unreadable: the server may have done it).
 *
 *   const outcome = await settle(orm(session).searchRead('sale.order', [], { limit: 80 }));
 *   if (outcome.kind === 'done') show(outcome.value);
 *   else if (outcome.kind === 'refused') tell(outcome.message);
 *   else if (outcome.kind === 'unknown') tell(UNKNOWN_OUTCOME_TEXT);
 *   else offerRetry(outcome.reason);
 */
import { OdooError, RpcFailure, failureText } from './errors';

export type Outcome<T> =
  | { kind: 'done'; value: T }
  /** An error reply: the server said no. `error` is the reply's "error" member. */
  | { kind: 'refused'; message: string; error: unknown }
  | { kind: 'failed'; reason: string; failure: unknown }
  | { kind: 'unknown'; reason: string; failure: unknown };

/** The outcomes other than done, as a failed call leaves them. */
export type Failed = Exclude<Outcome<never>, { kind: 'done' }>;

/**
 * What every screen says after a write whose outcome is unknown. The screen keeps what was typed; saving
 * again is safe: a create first looks for the record it may have made (`saveRecord` with `pending`).
 */
export const UNKNOWN_OUTCOME_TEXT =
  'Jawaban server tidak sampai, jadi belum diketahui apakah data sudah tersimpan. ' +
  'Isian tetap ada: simpan lagi untuk memastikan, data tidak akan tersimpan dua kali.';

/** The message of a refusal whose error reply carries none. */
const NO_MESSAGE = 'Unknown error';

/**
 * Sorts a caught failure: an error reply is refused (its message as `OdooError` read it); an exchange
 * failure of a write that was sent is unknown; anything else (the address refused before sending, every
 * failure of a read, failures the app raises, programming errors) failed.
 */
export function failedOutcome(failure: unknown): Failed {
  if (failure instanceof OdooError) {
    return { kind: 'refused', message: failure.detail ?? NO_MESSAGE, error: failure.error };
  }
  if (failure instanceof RpcFailure && failure.maybeDone) {
    return { kind: 'unknown', reason: failureText(failure), failure };
  }
  return { kind: 'failed', reason: failureText(failure), failure };
}

/**
 * Runs one call (or a function of several: the failure that ends it decides) and sorts how it ended.
 * Never throws.
 */
export async function settle<T>(work: Promise<T> | (() => Promise<T>)): Promise<Outcome<T>> {
  try {
    const value = await (typeof work === 'function' ? work() : work);
    return { kind: 'done', value };
  } catch (failure) {
    return failedOutcome(failure);
  }
}

/** The value, or throws the failure again (for code that still wants exceptions). */
export function valueOf<T>(outcome: Outcome<T>): T {
  switch (outcome.kind) {
    case 'done':
      return outcome.value;
    case 'refused':
      throw new OdooError(outcome.message, outcome.error, { error: outcome.error });
    default:
      throw outcome.failure;
  }
}
