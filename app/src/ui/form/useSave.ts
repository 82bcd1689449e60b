import { useCallback, useRef } from 'react';
import { useIsOpen } from '../../nav/useIsOpen';
import { debugLog } from '../../platform/log';
import { useSnack, type SnackKind } from '../snack';
import { useAction } from '../useAction';
import { UNKNOWN_OUTCOME_TEXT, type PendingCreate, type SaveResult } from './saveResult';

export type SaveDone = Extract<SaveResult, { kind: 'created' } | { kind: 'written' }>;

export interface SaveTexts {
  /** The start of the debug line of a save that did not end done ("Error saving customer: "). */
  log: string;
  /** The snack bar of a done save; none shows none. */
  done?: string | ((result: SaveDone) => string);
  doneKind?: SnackKind;
  /** The snack bar of a refusal, from the server's message (default: the message itself). */
  refused?: (message: string) => string;
  /** The snack bar of a failure, from its reason (default: "Error: " and the reason). */
  failed?: (reason: string) => string;
  /** The look of the snack bars of a save that did not end done (default 'error'). */
  failKind?: SnackKind;
  /** The id of an element the snack bars stand above (the form's bar of buttons), when it is shown. */
  anchor?: string;
}

/**
 * The save of a form, on the one action guard: busy from the first tap until the reply, a second tap
 * refused. `save(send)` runs `send` with the create left pending by an earlier save that ended unknown (to
 * hand to `saveRecord`, which looks for it before sending the create again), writes one debug line when the
 * save did not end done, and shows its outcome once: done, refused with the server's message, failed with
 * its reason, unknown with the one unknown-outcome text. The form's typed input is the form's: nothing
 * here clears it. `onDone` runs after a done save while the screen is open (to close it, say).
 *
 *   const { saving, save } = useSave({ log: 'Error saving customer: ', done: 'Customer created successfully!' });
 *   <SaveBar busy={saving} onSave={() => void save((pending) => saveRecord(..., { pending }), () => nav.pop(true))} />
 *
 * `save` answers the result, or `undefined` when it was refused because a save was running.
 */
export function useSave(texts: SaveTexts): {
  saving: boolean;
  save: (
    send: (pending: PendingCreate | null) => Promise<SaveResult>,
    onDone?: (result: SaveDone) => void,
  ) => Promise<SaveResult | undefined>;
} {
  const [saving, run] = useAction();
  const pending = useRef<PendingCreate | null>(null);
  const showSnack = useSnack();
  const isOpen = useIsOpen();
  const textsRef = useRef(texts);
  textsRef.current = texts;

  const save = useCallback(
    (send: (pending: PendingCreate | null) => Promise<SaveResult>, onDone?: (result: SaveDone) => void) =>
      run(async () => {
        const t = textsRef.current;
        const result = await send(pending.current);
        const failKind = t.failKind ?? 'error';
        const anchor = t.anchor && document.getElementById(t.anchor) ? t.anchor : undefined;
        const snack = (text: string, kind: SnackKind) => showSnack(text, { kind, anchor });
        switch (result.kind) {
          case 'created':
          case 'written':
            pending.current = null;
            if (!isOpen()) break;
            if (t.done) snack(typeof t.done === 'string' ? t.done : t.done(result), t.doneKind ?? 'success');
            onDone?.(result);
            break;
          case 'refused':
            debugLog(t.log, result.message);
            if (isOpen()) snack(t.refused ? t.refused(result.message) : result.message, failKind);
            break;
          case 'failed':
            debugLog(t.log, result.reason);
            if (isOpen()) snack(t.failed ? t.failed(result.reason) : `Error: ${result.reason}`, failKind);
            break;
          case 'unknown':
            // What the next save looks for first; a write leaves none (sending it again is harmless).
            pending.current = result.pending;
            debugLog(t.log, result.reason);
            if (isOpen()) snack(UNKNOWN_OUTCOME_TEXT, failKind);
            break;
        }
        return result;
      }),
    [run, showSnack, isOpen],
  );
  return { saving, save };
}
