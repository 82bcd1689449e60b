import { useCallback, useRef, useState } from 'react';
import { failureText } from '../erp/errors';
import type { NumberFormat } from '../erp/format';
import type { OdooValues } from '../erp/orm';
import type { OdooSession } from '../erp/rpc';
import { debugLog } from '../platform/log';
import type { SnackKind } from '../ui/snack';
import { saveRecord } from './newPromotor';
import {
  loadTargetsByIds,
  newTarget,
  removedId,
  unreadableTarget,
  withTargetText,
  type TargetRow,
  type TargetTextStyle,
} from './storeTargets';

/**
 * Whether the record's targets are in: 'none' (it has none to read), 'loading', 'loaded', or 'failed'
 * (the read failed or was refused). A save waits for 'none' or 'loaded': the rows shown are then all the
 * rows the record has (up to the 100 read).
 */
export type TargetsState = 'none' | 'loading' | 'loaded' | 'failed';

/**
 * The target rows of a form: read by id when the record is applied, added, changed and removed, and the
 * ids of the removed rows that were read (for the save's removal commands).
 */
export function useStoreTargets(
  session: OdooSession,
  isOpen: () => boolean,
  fields: readonly string[],
  style: TargetTextStyle,
) {
  const [targets, setTargets] = useState<TargetRow[]>([]);
  const [removedIds, setRemovedIds] = useState<number[]>([]);
  const [state, setState] = useState<TargetsState>('none');
  const ids = useRef<number[]>([]);

  const load = useCallback(
    async (targetIds: readonly number[]) => {
      ids.current = [...targetIds];
      if (targetIds.length === 0) {
        setState('none');
        return;
      }
      setState('loading');
      try {
        const rows = await loadTargetsByIds(session, targetIds, fields, style);
        if (!isOpen()) return;
        if (rows === null) {
          setState('failed');
          return;
        }
        setTargets(rows);
        setRemovedIds([]);
        setState('loaded');
      } catch (failure) {
        debugLog('Error load target details: ', failureText(failure));
        if (isOpen()) setState('failed');
      }
    },
    [session, isOpen, fields, style],
  );

  const retry = useCallback(() => void load(ids.current), [load]);
  const add = useCallback(() => setTargets((rows) => [...rows, newTarget()]), []);
  const remove = useCallback(
    (key: number) => {
      const gone = removedId(targets.find((r) => r.key === key));
      setRemovedIds((removed) => [...removed, ...gone.filter((id) => !removed.includes(id))]);
      setTargets((rows) => rows.filter((r) => r.key !== key));
    },
    [targets],
  );
  const change = useCallback(
    (key: number, update: (row: TargetRow) => TargetRow) =>
      setTargets((rows) => rows.map((r) => (r.key === key ? update(r) : r))),
    [],
  );

  /**
   * Why a save cannot go yet (targets not in, or a target that cannot be read), or none; and the rows
   * with their typed targets read in the number format known now.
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
        const typed = withTargetText(r, r.targetText, numberFormat);
        return typed.targetSales === r.targetSales ? r : typed;
      });
      return { problem: null, rows };
    },
    [state, targets],
  );

  return { targets, removedIds, state, load, retry, add, remove, change, forSave };
}

export type StoreTargets = ReturnType<typeof useStoreTargets>;

/**
 * The save of a form with target rows, once its own precondition holds: refused while the targets are not
 * in or one cannot be read; else `create` or `write` of the values, then the form closes on success, or
 * says the server's refusal ("<refused>" and its message) or the failure.
 */
export async function saveWithTargets(options: {
  session: OdooSession;
  model: string;
  recordId: number | null;
  targets: StoreTargets;
  numberFormat: NumberFormat | null;
  values: (rows: TargetRow[], removedIds: readonly number[]) => OdooValues;
  texts: { saved: string; refused: string; failed: string };
  snack: (text: string, kind?: SnackKind) => void;
  isOpen: () => boolean;
  close: () => void;
}): Promise<void> {
  const { targets, texts, snack } = options;
  const { problem, rows } = targets.forSave(options.numberFormat);
  if (problem !== null) {
    snack(problem, 'error');
    return;
  }
  const outcome = await saveRecord(
    options.session,
    options.model,
    options.values(rows, targets.removedIds),
    options.recordId,
  );
  if (!options.isOpen()) return;
  if (outcome.kind === 'saved') {
    snack(texts.saved, 'success');
    options.close();
  } else if (outcome.kind === 'refused') {
    snack(`${texts.refused}${outcome.message}`, 'error');
  } else {
    snack(texts.failed, 'error');
  }
}
