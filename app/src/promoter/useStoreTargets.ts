import { useCallback, useRef, useState } from 'react';
import type { NumberFormat } from '../erp/format';
import { debugLog } from '../platform/log';
import { useOpenOnce } from '../ui/useOpenOnce';
import {
  achievementOf,
  loadTargetsByIds,
  newTarget,
  removedId,
  targetValue,
  unreadableTarget,
  type TargetRow,
} from './storeTargets';

/**
 * Whether the record's targets are in: 'none' (it has none to read), 'loading', 'loaded', or 'failed'
 * (the read failed or was refused). A save waits for 'none' or 'loaded': the rows shown are then all the
 * rows the record has (up to the 100 read).
 */
export type TargetsState = 'none' | 'loading' | 'loaded' | 'failed';

/**
 * The target rows of a form: read by id when the record is applied, added, changed and removed, and the
 * ids of the removed rows that were read (for the save's removal commands). Only the latest read is taken:
 * an earlier one that answers late never replaces rows the user has changed since. A quick second tap on
 * "add" or on a panel's delete is taken as the same tap (the panel that moved up under the finger stays).
 */
export function useStoreTargets(
  session: Parameters<typeof loadTargetsByIds>[0],
  isOpen: () => boolean,
  fields: readonly string[],
) {
  const [targets, setTargets] = useState<TargetRow[]>([]);
  const [removedIds, setRemovedIds] = useState<number[]>([]);
  const [state, setState] = useState<TargetsState>('none');
  const ids = useRef<number[]>([]);
  const latest = useRef(0);
  // A second tap on "add", or on a delete, while the first one's change is coming in is the same tap.
  const addOnce = useOpenOnce();
  const removeOnce = useOpenOnce();

  const load = useCallback(
    async (targetIds: readonly number[]) => {
      ids.current = [...targetIds];
      const run = ++latest.current;
      if (targetIds.length === 0) {
        setState('none');
        return;
      }
      setState('loading');
      const outcome = await loadTargetsByIds(session, targetIds, fields);
      if (!isOpen() || run !== latest.current) return;
      if (outcome.kind === 'done') {
        setTargets(outcome.value);
        setRemovedIds([]);
        setState('loaded');
        return;
      }
      // A refusal is the server's answer, not a failure of the exchange: no debug line for it.
      if (outcome.kind !== 'refused') debugLog('Error load target details: ', outcome.reason);
      setState('failed');
    },
    [session, isOpen, fields],
  );

  const retry = useCallback(() => void load(ids.current), [load]);
  const add = useCallback(() => addOnce(() => setTargets((rows) => [...rows, newTarget()])), [addOnce]);
  const remove = useCallback(
    (key: number) =>
      removeOnce(() => {
        const gone = removedId(targets.find((r) => r.key === key));
        setRemovedIds((removed) => [...removed, ...gone.filter((id) => !removed.includes(id))]);
        setTargets((rows) => rows.filter((r) => r.key !== key));
      }),
    [targets, removeOnce],
  );
  const change = useCallback(
    (key: number, update: (row: TargetRow) => TargetRow) =>
      setTargets((rows) => rows.map((r) => (r.key === key ? update(r) : r))),
    [],
  );

  /**
   * Why a save cannot go yet (targets not in, or a target that cannot be read), or none; and the rows
   * with their typed targets read in the number format known now (an untouched target stays as stored).
   */
  const forSave = useCallback(
    (numberFormat: NumberFormat | null): { problem: string | null; rows: TargetRow[] } => {
      if (state === 'loading')
        return {
          problem: 'Target masih dimuat: tunggu sampai target tampil, lalu simpan lagi',
          rows: targets,
        };
      if (state === 'failed')
        return { problem: 'Target belum termuat: muat ulang target sebelum menyimpan', rows: targets };
      const unreadable = unreadableTarget(targets, numberFormat);
      if (unreadable !== null) return { problem: unreadable, rows: targets };
      const rows = targets.map((r) => {
        const value = targetValue(r, numberFormat) ?? 0;
        return value === r.targetSales
          ? r
          : { ...r, targetSales: value, achievement: achievementOf(r.actualSales, value) };
      });
      return { problem: null, rows };
    },
    [state, targets],
  );

  return { targets, removedIds, state, load, retry, add, remove, change, forSave };
}

export type StoreTargets = ReturnType<typeof useStoreTargets>;
