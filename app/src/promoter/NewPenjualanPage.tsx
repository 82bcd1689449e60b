import { IonButton, IonCheckbox, IonContent, IonHeader, IonIcon, IonInput } from '@ionic/react';
import {
  add,
  caretDown,
  cartOutline,
  informationCircleOutline,
  storefrontOutline,
  trashOutline,
  calculatorOutline,
} from 'ionicons/icons';
import { useCallback, useMemo, useRef, useState, type ReactElement } from 'react';
import { failureText } from '../erp/errors';
import { formatRupiah } from '../erp/format';
import type { OdooRecord } from '../erp/orm';
import type { OdooSession } from '../erp/rpc';
import { useNumberFormat } from '../erp/useNumberFormat';
import { useOdooSession } from '../erp/useOdooSession';
import { useIsOpen } from '../nav/useIsOpen';
import { platform } from '../platform';
import { debugLog } from '../platform/log';
import { ChoiceField } from '../ui/form/ChoiceField';
import { DateField } from '../ui/form/DateField';
import type { ChoiceItem } from '../ui/form/ChoiceField';
import { BusyButton } from '../ui/BusyButton';
import { GoldSpinner } from '../ui/GoldSpinner';
import { LoadFailed } from '../ui/LoadFailed';
import { SectionCard } from '../ui/SectionCard';
import { useAction } from '../ui/useAction';
import { useOpening } from '../ui/useOpening';
import {
  NO_CHOICES,
  addLine,
  applyRecord,
  automaticChoice,
  emptyForm,
  loadChoices,
  loadSalesLines,
  loadStoresBySpg,
  markChecked,
  recordLineIds,
  savePenjualan,
  saveValues,
  storeDemarkasi,
  totalSales,
  unreadableAmount,
  type PenjualanChoices,
  type PenjualanForm,
  type SalesLine,
} from './newPenjualan';
import { ProductSearchDialog } from './ProductSearchDialog';
import { PromoterHeader } from './PromoterHeader';
import { useSalesWriteRight } from './useSalesWriteRight';
import { ChoicesPending, SaveFooter } from './PromoterParts';
import { useChoicesLoad } from './useChoicesLoad';
import { useFormSnack } from './useFormSnack';
import '../ui/form/form.css';
import './promoter.css';

export interface NewPenjualanPageProps extends OdooSession {
  /** The entry's row as the list read it; none creates a new entry. */
  record?: OdooRecord | null;
}

type SectionKey = 'basic' | 'store' | 'sales';

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Drop-down items of rows with an integer id: the name, or "[code] name" for a branch. */
function items(rows: readonly OdooRecord[], branch = false): ChoiceItem[] {
  const out: ChoiceItem[] = [];
  for (const row of rows) {
    if (typeof row.id !== 'number' || !Number.isInteger(row.id)) continue;
    const name = textOf(row.name);
    const code = textOf(row.code);
    out.push({ id: row.id, label: branch && code !== '' && name !== '' ? `[${code}] ${name}` : name });
  }
  return out;
}

function LinePanel({
  line,
  position,
  productName,
  onChange,
  onRemove,
  onPickProduct,
}: {
  line: SalesLine;
  position: number;
  productName: string | null;
  onChange: (patch: Partial<SalesLine>) => void;
  onRemove: () => void;
  onPickProduct: () => void;
}): ReactElement {
  const title = `Item ${position}`;
  return (
    <article className="pj-line" aria-label={title} data-testid="sales-line">
      <header className="pj-line-head">
        <span>{title}</span>
        <button type="button" className="pj-line-delete" aria-label={`Hapus ${title}`} onClick={onRemove}>
          <IonIcon icon={trashOutline} aria-hidden="true" />
        </button>
      </header>
      <button
        type="button"
        className="nq-outline nq-outline-filled"
        aria-label={`Produk ${title}`}
        onClick={onPickProduct}
      >
        <span className="nq-outline-label">Produk</span>
        <span className={`nq-outline-text${productName === null ? ' nq-outline-placeholder' : ''}`}>
          {productName ?? 'Pilih Produk'}
        </span>
        <IonIcon className="nq-outline-caret" icon={caretDown} aria-hidden="true" />
      </button>
      <div className="pj-line-pair">
        <IonInput
          label="Kuantitas"
          labelPlacement="floating"
          fill="outline"
          inputmode="decimal"
          value={line.quantity}
          onIonInput={(e) => onChange({ quantity: String(e.detail.value ?? '') })}
        />
        <IonInput
          label="Total"
          labelPlacement="floating"
          fill="outline"
          inputmode="decimal"
          value={line.total}
          onIonInput={(e) => onChange({ total: String(e.detail.value ?? '') })}
        >
          <span slot="start" className="nq-affix">
            Rp
          </span>
        </IonInput>
      </div>
      <IonInput
        label="Catatan"
        labelPlacement="floating"
        fill="outline"
        placeholder="Tuliskan catatan"
        value={line.notes}
        onIonInput={(e) => onChange({ notes: String(e.detail.value ?? '') })}
      />
      <IonInput
        label="Nama Pelanggan"
        labelPlacement="floating"
        fill="outline"
        placeholder="Masukkan nama pelanggan"
        value={line.customer}
        onIonInput={(e) => onChange({ customer: String(e.detail.value ?? '') })}
      />
      <IonInput
        label="No. Telepon Pelanggan"
        labelPlacement="floating"
        fill="outline"
        type="tel"
        placeholder="Masukkan nomor telepon pelanggan"
        value={line.phone}
        onIonInput={(e) => onChange({ phone: String(e.detail.value ?? '') })}
      />
      {position > 1 && (
        <div className="pj-same">
          <IonCheckbox
            labelPlacement="end"
            justify="start"
            checked={line.sameCustomer}
            onIonChange={(e) => onChange({ sameCustomer: e.detail.checked })}
          >
            Centang apabila pelanggan sama
          </IonCheckbox>
        </div>
      )}
    </article>
  );
}

/**
 * One promoter sales entry: its date, promoter, branch, store and demarkasi, and its lines. A new entry is
 * created by the first save and written by the later ones; a user with the write right marks a saved
 * draft as checked. The screen stays open after a save.
 */
export function NewPenjualanPage(props: NewPenjualanPageProps): ReactElement {
  const record = props.record ?? null;
  const login = useOdooSession(props);
  const isOpen = useIsOpen();
  // Snack bars stand above the buttons at the bottom rather than over them.
  const [footerId, snack] = useFormSnack('pj');
  const numberFormat = useNumberFormat(login);
  const today = useCallback(() => platform().clock.now(), []);

  const {
    canWriteSales,
    askWriteRight: fetchAccessRights,
    writeRightFailed,
  } = useSalesWriteRight(login, isOpen);
  const [choices, setChoices] = useState<PenjualanChoices>(NO_CHOICES);
  const [storeChoices, setStoreChoices] = useState<OdooRecord[]>([]);
  const [form, setForm] = useState<PenjualanForm>(() => emptyForm(platform().clock.now()));
  const [salesLines, setSalesLines] = useState<SalesLine[]>([]);
  // The saved entry's lines could not be read: a save would replace them by the lines shown.
  const [linesMissing, setLinesMissing] = useState(() => recordLineIds(record).length > 0);
  // Why the saved entry's lines could not be read, shown in their section with a retry.
  const [linesFailure, setLinesFailure] = useState<string | null>(null);
  const [linesBusy, runLines] = useAction();
  const [recordId, setRecordId] = useState<number | null>(null);
  const [entryState, setEntryState] = useState('draft');
  const [expanded, setExpanded] = useState<Record<SectionKey, boolean>>({
    basic: true,
    store: true,
    sales: true,
  });
  const [productLine, setProductLine] = useState<number | null>(null);
  const [saving, runSave] = useAction();
  const [checking, runCheck] = useAction();
  // The promoter chosen last: only its stores are taken when their reply arrives.
  const chosenSpg = useRef<number | null>(null);

  const loadStores = useCallback(
    async (spgId: number) => {
      try {
        const stores = await loadStoresBySpg(login, spgId);
        if (!isOpen() || stores === null || chosenSpg.current !== spgId) return;
        setStoreChoices(stores);
        setForm((f) => {
          if (f.storeId === null) return f;
          if (!stores.some((s) => s.id === f.storeId)) return { ...f, storeId: null, demarkasi: '' };
          // The default store's demarkasi, when the list it was looked up in did not hold it.
          return f.demarkasi === '' ? { ...f, demarkasi: storeDemarkasi(stores, f.storeId) } : f;
        });
      } catch (failure) {
        debugLog('Error loading stores by SPG: ', failureText(failure));
      }
    },
    [login, isOpen],
  );

  /** The saved entry's lines; a failed read is kept apart, so that it is never taken for "no items". */
  const fetchLines = useCallback(
    async (products: readonly OdooRecord[]) => {
      const lineIds = recordLineIds(record);
      if (lineIds.length === 0) return;
      setLinesFailure(null);
      try {
        const lines = await loadSalesLines(login, lineIds, products);
        if (!isOpen()) return;
        if (lines === null) {
          setLinesFailure('Server tidak mengirim item penjualan');
        } else {
          setSalesLines(lines);
          setLinesMissing(false);
        }
      } catch (failure) {
        debugLog('Error loading sales lines: ', failureText(failure));
        if (isOpen()) setLinesFailure(failureText(failure));
      }
    },
    [login, isOpen, record],
  );

  const choicesLoad = useChoicesLoad(
    () => loadChoices(login),
    async (loaded: PenjualanChoices) => {
      setChoices(loaded);
      setStoreChoices(loaded.stores);
      let next = emptyForm(platform().clock.now());
      const auto = automaticChoice(next, loaded, login.uid, record !== null);
      next = auto.form;
      if (record) {
        const applied = applyRecord(next, record, { ...loaded });
        next = applied.form;
        setRecordId(applied.recordId);
        setEntryState(applied.entryState);
      }
      setForm(next);
      chosenSpg.current = next.spgId;
      if (auto.loadStoresFor !== null) void loadStores(auto.loadStoresFor);
      await fetchLines(loaded.products);
    },
    isOpen,
  );
  const fetchChoices = choicesLoad.fetch;

  // Loaded once, when the screen opens.
  useOpening(() => {
    fetchAccessRights();
    void fetchChoices();
  });

  const promoterItems = useMemo(() => items(choices.promoters), [choices.promoters]);
  const branchItems = useMemo(() => items(choices.branches, true), [choices.branches]);
  const storeItems = useMemo(() => items(storeChoices), [storeChoices]);
  const productNames = useMemo(() => {
    const names = new Map<number, string>();
    for (const p of choices.products) if (typeof p.id === 'number') names.set(p.id, textOf(p.name));
    return names;
  }, [choices.products]);

  const toggle = (key: SectionKey) => (open: boolean) => setExpanded((e) => ({ ...e, [key]: open }));

  const onSpgChanged = (spgId: number) => {
    const promoter = choices.promoters.find((p) => p.id === spgId);
    const store = Array.isArray(promoter?.default_store_id) ? promoter.default_store_id[0] : null;
    const storeId = typeof store === 'number' ? store : null;
    setForm((f) => ({ ...f, spgId, storeId, demarkasi: storeDemarkasi(storeChoices, storeId) }));
    chosenSpg.current = spgId;
    void loadStores(spgId);
  };

  const changeLine = (key: number, patch: Partial<SalesLine>) =>
    setSalesLines((lines) => lines.map((l) => (l.key === key ? { ...l, ...patch } : l)));

  const save = async () => {
    if (form.spgId === null || form.storeId === null) {
      snack('Pilih Sales Promotor dan Toko');
      return;
    }
    if (linesMissing) {
      snack('Item penjualan belum termuat: buka lagi penjualan ini sebelum menyimpan', 'error');
      return;
    }
    const unreadable = unreadableAmount(salesLines, numberFormat);
    if (unreadable !== null) {
      snack(unreadable, 'error');
      return;
    }
    const outcome = await savePenjualan(
      login,
      saveValues(form, salesLines, numberFormat, recordId),
      recordId,
    );
    if (!isOpen()) return;
    // A write right that could not be asked is asked again once a save has reached the server.
    if (outcome.kind !== 'failed' && writeRightFailed()) fetchAccessRights();
    if (outcome.kind === 'created') {
      setRecordId(outcome.id);
      snack('Penjualan tersimpan', 'success');
    } else if (outcome.kind === 'written') {
      snack('Penjualan tersimpan', 'success');
    } else if (outcome.kind === 'refused') {
      snack(outcome.message ? `Gagal simpan: ${outcome.message}` : 'Gagal simpan', 'error');
    } else {
      snack('Error simpan', 'error');
    }
  };

  const setToChecked = async () => {
    if (recordId === null) {
      snack('Simpan dulu');
      return;
    }
    const ok = await markChecked(login, recordId);
    if (!isOpen()) return;
    if (ok) {
      setEntryState('checked');
      snack('Status → Checked', 'success');
    } else {
      snack('Gagal ubah status', 'error');
    }
  };

  const header = (
    <IonHeader className="ion-no-border">
      <PromoterHeader
        title={record ? 'Edit Penjualan' : 'Buat Penjualan SPG'}
        end={
          <span className="pj-badge" aria-hidden="true">
            <IonIcon icon={calculatorOutline} />
          </span>
        }
      />
    </IonHeader>
  );

  if (choicesLoad.loading || choicesLoad.failure !== null) {
    return (
      <ChoicesPending
        header={header}
        loading={choicesLoad.loading}
        failure={choicesLoad.failure}
        testId="new-penjualan-page"
        onRetry={() => {
          // The write right is asked again too: it failed with the lists most likely.
          fetchAccessRights();
          void fetchChoices();
        }}
      />
    );
  }

  const total = totalSales(salesLines, numberFormat);
  const productFor = (line: SalesLine) =>
    line.productId === null ? null : (productNames.get(line.productId) ?? null);

  return (
    <>
      {header}
      <IonContent className="nq-page">
        <div className="pj-form" data-testid="new-penjualan-page">
          <div className="pj-status" role="group" aria-label="Status">
            <span>Status:</span>
            {(['draft', 'checked'] as const).map((s) => (
              <span
                key={s}
                className={`pj-pill${entryState === s ? ' pj-pill-on' : ''}`}
                aria-current={entryState === s}
              >
                {s.toUpperCase()}
              </span>
            ))}
          </div>
          <SectionCard
            variant="dark"
            title="Informasi Dasar"
            icon={informationCircleOutline}
            open={expanded.basic}
            onToggle={toggle('basic')}
          >
            <div className="nq-stack">
              <DateField
                label="Tanggal Penjualan"
                value={form.selectedDate}
                placeholder="Select Date"
                today={today}
                onPick={(day) => setForm((f) => ({ ...f, selectedDate: day }))}
                testId="sales-date"
              />
              <ChoiceField
                label="Sales Promotor"
                items={promoterItems}
                value={form.spgId}
                onChoose={(id) => id !== null && onSpgChanged(id)}
                testId="promoter"
              />
              <ChoiceField
                label="Cabang"
                items={branchItems}
                value={form.operatingUnitId}
                onChoose={(id) => id !== null && setForm((f) => ({ ...f, operatingUnitId: id }))}
                testId="branch"
              />
            </div>
          </SectionCard>
          <SectionCard
            variant="dark"
            title="Data Toko"
            icon={storefrontOutline}
            open={expanded.store}
            onToggle={toggle('store')}
          >
            <div className="nq-stack">
              <ChoiceField
                label="Toko"
                items={storeItems}
                value={form.storeId}
                onChoose={(id) =>
                  id !== null &&
                  setForm((f) => ({ ...f, storeId: id, demarkasi: storeDemarkasi(storeChoices, id) }))
                }
                testId="store"
              />
              <div className="pj-readonly">
                <span className="pj-caption">Demarkasi</span>
                <span data-testid="demarkasi">{form.demarkasi === '' ? '-' : form.demarkasi}</span>
              </div>
            </div>
          </SectionCard>
          <SectionCard
            variant="dark"
            title="Item Penjualan"
            icon={cartOutline}
            open={expanded.sales}
            onToggle={toggle('sales')}
          >
            <div className="nq-stack">
              {linesMissing && linesFailure === null && <GoldSpinner />}
              {linesMissing && linesFailure !== null && (
                <LoadFailed
                  title="Gagal memuat item penjualan"
                  reason={linesFailure}
                  onRetry={linesBusy ? undefined : () => void runLines(() => fetchLines(choices.products))}
                />
              )}
              {salesLines.map((line, i) => (
                <LinePanel
                  key={line.key}
                  line={line}
                  position={i + 1}
                  productName={productFor(line)}
                  onChange={(patch) => changeLine(line.key, patch)}
                  onRemove={() => setSalesLines((lines) => lines.filter((l) => l.key !== line.key))}
                  onPickProduct={() => setProductLine(line.key)}
                />
              ))}
              {!linesMissing && (
                <>
                  <IonButton
                    fill="outline"
                    className="pj-add"
                    onClick={() => setSalesLines((lines) => addLine(lines))}
                  >
                    <IonIcon slot="start" icon={add} />
                    Tambah Item
                  </IonButton>
                  <div className="pj-grand" data-testid="grand-total">
                    <span>Total Penjualan:</span>
                    <strong>{formatRupiah(numberFormat, total)}</strong>
                  </div>
                </>
              )}
            </div>
          </SectionCard>
        </div>
      </IonContent>
      <SaveFooter id={footerId} saving={saving} onSave={() => void runSave(save)}>
        {canWriteSales && (
          <BusyButton
            busy={checking}
            className="pj-check"
            disabled={entryState !== 'draft' || recordId === null}
            onClick={() => void runCheck(setToChecked)}
          >
            SET TO CHECKED
          </BusyButton>
        )}
      </SaveFooter>
      <ProductSearchDialog
        open={productLine !== null}
        products={choices.products}
        onClose={() => setProductLine(null)}
        onPick={(row) => {
          const key = productLine;
          setProductLine(null);
          if (key !== null && typeof row.id === 'number') changeLine(key, { productId: row.id });
        }}
      />
    </>
  );
}
