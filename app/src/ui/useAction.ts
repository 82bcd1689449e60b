import { useCallback, useRef, useState } from 'react';

/**
 * The one guard every action button goes through (save, confirm, create, post, send): busy from the
 * first tap until the reply, and a second run refused while one is under way. The refusal is decided on
 * a ref, not on the rendered `busy`, so two taps inside one frame still make one call.
 *
 *   const [saving, runSave] = useAction();
 *   <BusyButton busy={saving} onClick={() => runSave(save)}>Simpan</BusyButton>
 *
 * `run` answers the action's own result, or `undefined` when it was refused because one was running.
 */
export function useAction(): [boolean, <T>(action: () => Promise<T>) => Promise<T | undefined>] {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback(async <T>(action: () => Promise<T>): Promise<T | undefined> => {
    if (running.current) return undefined;
    running.current = true;
    setBusy(true);
    try {
      return await action();
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);
  return [busy, run];
}
