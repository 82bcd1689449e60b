import { useCallback, useRef, useState } from 'react';
import type { OdooRecord, OdooValues } from '../erp/orm';
import type { OdooSession } from '../erp/rpc';
import { m2oLabel } from '../erp/values';
import { platform } from '../platform';
import { debugLog } from '../platform/log';
import type { SnackKind } from '../ui/snack';
import { useAction } from '../ui/useAction';
import { useOpenOnce } from '../ui/useOpenOnce';
import {
  NO_CHOICES,
  addLine,
  applyRecord,
  automaticChoice,
  emptyForm,
  loadChoices,
  loadSalesLines,
  loadStoresBySpg,
  recordLineIds,
  recordNames,
  saveValues,
  storeDemarkasi,
  type PenjualanChoices,
  type PenjualanForm,
  type SalesLine,
} from './newPenjualan';
import { useChoicesLoad } from './useChoicesLoad';

/**
 * The state of the sales entry form and its loads: the choice lists with the automatic choice and the
 * record applied, the promoter's stores, the saved entry's lines (a failed read kept apart, so that it is
 * never taken for "no items"), and the changes the form's fields make.
 */
export function usePenjualanEntry(
  login: OdooSession,
  record: OdooRecord | null,
  isOpen: () => boolean,
  snack: (text: string, kind?: SnackKind) => void,
) {
  const [choices, setChoices] = useState<PenjualanChoices>(NO_CHOICES);
  const [storeChoices, setStoreChoices] = useState<OdooRecord[]>([]);
  const [form, setForm] = useState<PenjualanForm>(() => emptyForm(platform().clock.now()));
  // The names the chosen promoter, store and branch were read with, for choices not among the lists.
  const [storedNames, setStoredNames] = useState(() => recordNames(null));
  const [salesLines, setSalesLines] = useState<SalesLine[]>([]);
  // The saved entry's lines could not be read: a save would replace them by the lines shown.
  const [linesMissing, setLinesMissing] = useState(() => recordLineIds(record).length > 0);
  // Why the saved entry's lines could not be read, shown in their section with a retry.
  const [linesFailure, setLinesFailure] = useState<string | null>(null);
  const [linesBusy, runLines] = useAction();
  const [recordId, setRecordId] = useState<number | null>(null);
  const [entryState, setEntryState] = useState('draft');
  // The header values as the record was applied: what a write compares with for fields the row lacked.
  const initialValues = useRef<OdooValues | null>(null);
  // The promoter chosen last: only its stores are taken when their reply arrives.
  const chosenSpg = useRef<number | null>(null);
  // A quick second tap on "Tambah Item", or on an item's delete, is the same tap.
  const addOnce = useOpenOnce();
  const removeOnce = useOpenOnce();

  const loadStores = useCallback(
    async (spgId: number) => {
      const outcome = await loadStoresBySpg(login, spgId);
      if (!isOpen() || chosenSpg.current !== spgId) return;
      if (outcome.kind !== 'done') {
        if (outcome.kind !== 'refused') debugLog('Error loading stores by SPG: ', outcome.reason);
        const reason = outcome.kind === 'refused' ? outcome.message : outcome.reason;
        snack(`Gagal memuat toko promotor: ${reason}`, 'error');
        return;
      }
      const stores = outcome.value;
      setStoreChoices(stores);
      setForm((f) => {
        if (f.storeId === null) return f;
        if (!stores.some((s) => s.id === f.storeId)) return { ...f, storeId: null, demarkasi: '' };
        // The default store's demarkasi, when the list it was looked up in did not hold it.
        return f.demarkasi === '' ? { ...f, demarkasi: storeDemarkasi(stores, f.storeId) } : f;
      });
    },
    [login, isOpen, snack],
  );

  const fetchLines = useCallback(async () => {
    const lineIds = recordLineIds(record);
    if (lineIds.length === 0) return;
    setLinesFailure(null);
    const outcome = await loadSalesLines(login, lineIds);
    if (!isOpen()) return;
    if (outcome.kind === 'done') {
      setSalesLines(outcome.value);
      setLinesMissing(false);
      return;
    }
    const reason = outcome.kind === 'refused' ? outcome.message : outcome.reason;
    debugLog('Error loading sales lines: ', reason);
    setLinesFailure(reason);
  }, [login, isOpen, record]);

  const choicesLoad = useChoicesLoad(
    () => loadChoices(login),
    async (loaded: PenjualanChoices) => {
      setChoices(loaded);
      setStoreChoices(loaded.stores);
      const auto = automaticChoice(emptyForm(platform().clock.now()), loaded, login.uid, record !== null);
      let next = auto.form;
      const promoter = loaded.promoters.find((p) => p.id === next.spgId);
      let names = { ...recordNames(null), store: m2oLabel(promoter?.default_store_id) };
      if (record) {
        const applied = applyRecord(next, record);
        next = applied.form;
        names = recordNames(record);
        setRecordId(applied.recordId);
        setEntryState(applied.entryState);
        initialValues.current = saveValues(next, [], null, applied.recordId);
      }
      setForm(next);
      setStoredNames(names);
      chosenSpg.current = next.spgId;
      if (auto.loadStoresFor !== null) void loadStores(auto.loadStoresFor);
      await fetchLines();
    },
    isOpen,
  );

  const onSpgChanged = (spgId: number) => {
    const promoter = choices.promoters.find((p) => p.id === spgId);
    const store = Array.isArray(promoter?.default_store_id) ? promoter.default_store_id[0] : null;
    const storeId = typeof store === 'number' ? store : null;
    setForm((f) => ({ ...f, spgId, storeId, demarkasi: storeDemarkasi(storeChoices, storeId) }));
    setStoredNames((n) => ({ ...n, store: m2oLabel(promoter?.default_store_id) }));
    chosenSpg.current = spgId;
    void loadStores(spgId);
  };

  const chooseStore = (storeId: number) =>
    setForm((f) => ({ ...f, storeId, demarkasi: storeDemarkasi(storeChoices, storeId) }));

  const changeLine = (key: number, patch: Partial<SalesLine>) =>
    setSalesLines((lines) => lines.map((l) => (l.key === key ? { ...l, ...patch } : l)));
  const addItem = () => addOnce(() => setSalesLines((lines) => addLine(lines)));
  const removeItem = (key: number) =>
    removeOnce(() => setSalesLines((lines) => lines.filter((l) => l.key !== key)));

  return {
    choices,
    storeChoices,
    form,
    setForm,
    storedNames,
    salesLines,
    linesMissing,
    linesFailure,
    linesBusy,
    retryLines: () => void runLines(fetchLines),
    recordId,
    setRecordId,
    entryState,
    setEntryState,
    initialValues: () => initialValues.current,
    choicesLoad,
    onSpgChanged,
    chooseStore,
    changeLine,
    addItem,
    removeItem,
  };
}

export type PenjualanEntry = ReturnType<typeof usePenjualanEntry>;
