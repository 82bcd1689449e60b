import { useCallback, useState } from 'react';
import type { OdooRecord } from '../erp/orm';
import { useSnack } from '../ui/snack';
import type { ListLoad } from './promotorList';

/**
 * The load of a promoter or store list: the rows of the last load that answered, the loading flag, and a
 * load that failed before any answered (shown with a retry, never as an empty list). An error reply
 * shows "API Error: " and the server's message, a failed request "Error: " and its text; the rows shown
 * stay.
 */
export function useListLoad(load: () => Promise<ListLoad>, isOpen: () => boolean) {
  const snack = useSnack();
  const [isLoading, setIsLoading] = useState(true);
  const [rows, setRows] = useState<OdooRecord[]>([]);
  const [loadFailure, setLoadFailure] = useState<string | null>(null);
  const [loaded, setLoaded] = useState(false);

  const fetchList = useCallback(async () => {
    setIsLoading(true);
    const outcome = await load();
    if (!isOpen()) return;
    if (outcome.kind === 'rows') {
      setRows(outcome.rows);
      setLoaded(true);
      setLoadFailure(null);
    } else {
      const text = outcome.kind === 'error' ? `API Error: ${outcome.message}` : `Error: ${outcome.message}`;
      snack(text, 'error');
      setLoadFailure(text);
    }
    setIsLoading(false);
  }, [load, isOpen, snack]);

  return { isLoading, rows, failedFirst: !loaded && loadFailure !== null ? loadFailure : null, fetchList };
}
