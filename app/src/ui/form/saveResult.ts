/**
 * How a save ended (erp/save.ts) and the one text every screen shows when a write's outcome is unknown
 * (erp/outcome.ts), for the form kit; and a stand-in for the saves still made with the throwing helpers.
 */
import { OdooError, failureText } from '../../erp/errors';
import type { SaveResult } from '../../erp/save';

export type { PendingCreate, SaveResult } from '../../erp/save';
export { UNKNOWN_OUTCOME_TEXT } from '../../erp/outcome';

/**
 * A save made with the throwing helpers, as a `SaveResult`: a create answers its id, a write nothing; an
 * error reply is refused and anything else failed, each with the failure's text as the screens show it
 * today ("Exception: …", "Connection failed: …"). A screen moved to `saveRecord` drops it: there a write
 * whose reply was lost is "unknown" and a create can be looked for before it is sent again.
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
