import { useCallback, useEffect, useRef, useState } from 'react';
import type { OdooRecord } from '../erp/orm';
import { settle } from '../erp/outcome';
import { useIsOpen } from '../nav/useIsOpen';
import { debugLog } from '../platform/log';
import { useOpening } from '../ui/useOpening';
import { outcomeText } from './attendanceLoads';

/** A list's load: under way, its rows (maybe none), or failed with the reason. */
export type RowsLoad =
  { kind: 'loading' } | { kind: 'rows'; rows: OdooRecord[] } | { kind: 'failed'; reason: string };

/**
 * Loads a list's rows when the screen opens and on every call of the returned `load`. Until rows have
 * been shown a load shows the spinner and a failure the failed state; once they have, a load replaces them
 * quietly and a failure keeps them and goes to `onReloadFailed`. A failure writes `debugPrefix` and its text.
 */
export function useRowsLoad(
  fetchRows: () => Promise<OdooRecord[]>,
  debugPrefix: string,
  onReloadFailed?: (reason: string) => void,
): [RowsLoad, () => Promise<void>] {
  const isOpen = useIsOpen();
  const [state, setState] = useState<RowsLoad>({ kind: 'loading' });
  const rowsShown = useRef(false);
  // The latest callbacks, so that `load` stays the same function and the first load runs once.
  const latest = useRef({ fetchRows, debugPrefix, onReloadFailed });
  useEffect(() => {
    latest.current = { fetchRows, debugPrefix, onReloadFailed };
  });

  const load = useCallback(async () => {
    const { fetchRows, debugPrefix, onReloadFailed } = latest.current;
    if (!rowsShown.current) setState({ kind: 'loading' });
    const loaded = await settle(fetchRows);
    if (loaded.kind === 'done') {
      if (!isOpen()) return;
      rowsShown.current = true;
      setState({ kind: 'rows', rows: loaded.value });
      return;
    }
    const reason = outcomeText(loaded);
    debugLog(debugPrefix, reason);
    if (!isOpen()) return;
    if (rowsShown.current) onReloadFailed?.(reason);
    else setState({ kind: 'failed', reason });
  }, [isOpen]);

  useOpening(() => void load());

  return [state, load];
}
