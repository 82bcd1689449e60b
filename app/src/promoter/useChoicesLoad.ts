import { useCallback, useRef, useState } from 'react';
import { failureText } from '../erp/errors';
import { debugLog } from '../platform/log';

/**
 * The choice lists of a form: loading until `load` and then `apply` (which fills the form, and may wait
 * for more) have ended; a failed load keeps its reason (with "Error load choices: " in the debug log),
 * for the form to show with a retry. Nothing is applied once the form has closed.
 */
export function useChoicesLoad<T>(
  load: () => Promise<T>,
  apply: (loaded: T) => void | Promise<void>,
  isOpen: () => boolean,
) {
  const [loading, setLoading] = useState(true);
  const [failure, setFailure] = useState<string | null>(null);
  // The latest functions of the form, so that `fetch` stays the same across renders.
  const latest = useRef({ load, apply });
  latest.current = { load, apply };

  const fetch = useCallback(async () => {
    setLoading(true);
    setFailure(null);
    try {
      const loaded = await latest.current.load();
      if (!isOpen()) return;
      await latest.current.apply(loaded);
    } catch (caught) {
      debugLog('Error load choices: ', failureText(caught));
      if (isOpen()) setFailure(failureText(caught));
    } finally {
      if (isOpen()) setLoading(false);
    }
  }, [isOpen]);

  return { loading, failure, fetch };
}
