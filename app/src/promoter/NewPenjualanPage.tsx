/*
 * Shows one sales entry for editing, saves it and marks it as checked. The entry hook holds the
 * form, lines, state and record id; the page draws them and passes edits back through its
 * functions. Opening asks for the write right and loads the choice lists, and until those are
 * there a waiting or failure view stands in for the form. A save checks the input, builds the
 * values and sends them, and the id of a created entry goes back into the hook, where marking as
 * checked finds it. Replies that arrive after the screen has closed are mostly dropped through
 * isOpen.
 */
import { IonButton, IonContent, IonHeader, IonIcon } from '@ionic/react';
import {
  add,
  calculatorOutline,
  cartOutline,
  informationCircleOutline,
  storefrontOutline,
} from 'ionicons/icons';
import { useCallback, useMemo, useRef, useState, type ReactElement } from 'react';
import { formatRupiah } from '../erp/format';
import type { OdooRecord } from '../erp/orm';
import type { OdooSession } from '../erp/rpc';
import { useNumberFormat } from '../erp/useNumberFormat';
import { useOdooSession } from '../erp/useOdooSession';
import { useIsOpen } from '../nav/useIsOpen';
import { platform } from '../platform';
import { debugLog } from '../platform/log';
import { BusyButton } from '../ui/BusyButton';
import { ChoiceField, type ChoiceItem } from '../ui/form/ChoiceField';
import { DateField } from '../ui/form/DateField';
import { useSave } from '../ui/form/useSave';
import { GoldSpinner } from '../ui/GoldSpinner';
import { LoadFailed } from '../ui/LoadFailed';
import type { SnackKind } from '../ui/snack';
import { SectionCard } from '../ui/SectionCard';
import { useAction } from '../ui/useAction';
import { useOpening } from '../ui/useOpening';
import { leaveOutUnread } from './formSave';
import {
  markChecked,
  readEntryState,
  savePenjualan,
  saveValues,
  totalSales,
  unreadableAmount,
} from './newPenjualan';
import { ProductSearchDialog } from './ProductSearchDialog';
import { PromoterHeader } from './PromoterHeader';
import { ChoicesPending, FormSaveBar } from './PromoterParts';
import { SalesLinePanel } from './SalesLinePanel';
import { useFormSnack } from './useFormSnack';
import { usePenjualanEntry, type PenjualanEntry } from './usePenjualanEntry';
import { useSalesWriteRight } from './useSalesWriteRight';
import '../ui/form/form.css';
import './promoter.css';

export interface NewPenjualanPageProps extends OdooSession {
  /** The entry's row as the list read it; none creates a new entry. */
  record?: OdooRecord | null;
}

type SectionKey = 'basic' | 'store' | 'sales';

/**
 * Odoo sends false for an empty text field, so whatever is not a string counts as empty.
 */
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
    // For a branch, code "JKU" and name "Cabang Jakarta Utara" give "[JKU] Cabang Jakarta Utara".
    // Without a code the name stands alone, and without a name the label is empty even if there is
    // a code.
    out.push({ id: row.id, label: branch && code !== '' && name !== '' ? `[${code}] ${name}` : name });
  }
  return out;
}

/** What "SET TO CHECKED" says when the action's reply was lost and the entry could not be read after it. */
const CHECK_UNKNOWN_TEXT =
  'Jawaban server tidak sampai, jadi belum diketahui apakah status sudah berubah. ' +
  'Ketuk lagi: status penjualan dibaca dulu sebelum dikirim ulang.';

/**
 * "SET TO CHECKED": `action_mark_checked` on the saved entry. When its reply was lost the entry's state
 * is read back (now, or before the next tap when that read fails too), so the action is never sent again
 * over an entry the server already moved.
 */
function useMarkChecked(
  login: OdooSession,
  entry: PenjualanEntry,
  isOpen: () => boolean,
  snack: (text: string, kind?: SnackKind) => void,
) {
  const [checking, runCheck] = useAction();
  // True from a lost reply until a read of the state succeeds. A ref suits it, because the next
  // tap must see the current value and nothing on the screen is drawn from it.
  const unknown = useRef(false);

  /** The entry's state read back after a reply was lost: none when that read failed too. */
  const learnState = async (recordId: number): Promise<string | null> => {
    const state = await readEntryState(login, recordId);
    // The screen may have closed while the read was under way; null then ends the caller's work
    // without a snack bar or a state change.
    if (!isOpen()) return null;
    if (state.kind !== 'done') {
      snack(CHECK_UNKNOWN_TEXT, 'error');
      return null;
    }
    // Any state that was read settles the doubt, draft included, so a later tap may send the
    // action straight away.
    unknown.current = false;
    entry.setEntryState(state.value);
    // The action did take effect although its reply was lost, so the user gets the same message as
    // after a normal success.
    if (state.value === 'checked') snack('Status → Checked', 'success');
    return state.value;
  };

  const setToChecked = async () => {
    const recordId = entry.recordId;
    // The button is disabled without an id as well; the check here also narrows recordId to a
    // number for the calls below.
    if (recordId === null) {
      snack('Simpan dulu');
      return;
    }
    // After a lost reply the state is read before anything is sent. A checked entry or another
    // failed read ends the tap here; only a state of draft lets the action go out again.
    if (unknown.current && (await learnState(recordId)) !== 'draft') return;
    const outcome = await markChecked(login, recordId);
    if (!isOpen()) return;
    if (outcome.kind === 'done') {
      entry.setEntryState('checked');
      snack('Status → Checked', 'success');
      return;
    }
    // A refusal is the server's own answer and is just shown to the user; the other failures also
    // leave a debug line.
    if (outcome.kind !== 'refused') debugLog('Error: ', outcome.reason);
    if (outcome.kind === 'unknown') {
      // Set before the read, so that it is still set if the read fails too and the next tap begins
      // with another read.
      unknown.current = true;
      // A state of draft shows that the action did not take effect, so the lost reply is reported
      // as a failure and the user can tap again. If the state is checked, learnState has already
      // said so.
      if ((await learnState(recordId)) === 'draft') snack(`Gagal ubah status: ${outcome.reason}`, 'error');
      return;
    }
    snack(`Gagal ubah status: ${outcome.kind === 'refused' ? outcome.message : outcome.reason}`, 'error');
  };

  return { checking, setToChecked: () => void runCheck(setToChecked) };
}

/**
 * One promoter sales entry: its date, promoter, branch, store and demarkasi, and its lines. A new entry is
 * created by the first save and written by the later ones; a user with the write right marks a saved
 * draft as checked. The screen stays open after a save.
 */
export function NewPenjualanPage(props: NewPenjualanPageProps): ReactElement {
  // A missing record and null mean the same from here on: a new entry.
  const record = props.record ?? null;
  const login = useOdooSession(props);
  // Asked again after a wait for the server, since the user may have left the screen in the
  // meantime.
  const isOpen = useIsOpen();
  // Snack bars stand above the buttons at the bottom rather than over them.
  const [footerId, snack] = useFormSnack('pj');
  const numberFormat = useNumberFormat(login);
  // Reads the platform's clock at the moment of the call, while the function itself stays the same
  // from one render to the next.
  const today = useCallback(() => platform().clock.now(), []);

  const {
    canWriteSales,
    askWriteRight: fetchAccessRights,
    writeRightFailed,
  } = useSalesWriteRight(login, isOpen);
  const entry = usePenjualanEntry(login, record, isOpen, snack);
  const { form, setForm, choices, choicesLoad, salesLines, linesMissing, linesFailure } = entry;
  const [expanded, setExpanded] = useState<Record<SectionKey, boolean>>({
    basic: true,
    store: true,
    sales: true,
  });
  // Key of the line whose product is being picked; it doubles as the dialog's open flag, with null
  // for closed. A key still names the same line after others are removed, which a position would
  // not.
  const [productLine, setProductLine] = useState<number | null>(null);
  const { saving, save } = useSave({
    log: 'Error: ',
    done: 'Penjualan tersimpan',
    refused: (message) => `Gagal simpan: ${message}`,
    failed: (reason) => `Error simpan: ${reason}`,
    anchor: footerId,
  });
  const { checking, setToChecked } = useMarkChecked(login, entry, isOpen, snack);

  // Loaded once, when the screen opens.
  useOpening(() => {
    // Neither request waits for the other. The form appears as soon as the lists are there, and
    // the button for marking as checked joins it once the right is confirmed.
    fetchAccessRights();
    void choicesLoad.fetch();
  });

  const promoterItems = useMemo(() => items(choices.promoters), [choices.promoters]);
  const branchItems = useMemo(() => items(choices.branches, true), [choices.branches]);
  const storeItems = useMemo(() => items(entry.storeChoices), [entry.storeChoices]);
  // Lets each line look up its product's name by id without searching the list. An id that is not
  // in the list gives null, and the panel is told that no name was found.
  const productNames = useMemo(() => {
    const names = new Map<number, string>();
    for (const p of choices.products) if (typeof p.id === 'number') names.set(p.id, textOf(p.name));
    return names;
  }, [choices.products]);

  // Gives each card a handler bound to its own key; the update spreads the previous state, so
  // opening one section leaves the others as they are.
  const toggle = (key: SectionKey) => (open: boolean) => setExpanded((e) => ({ ...e, [key]: open }));

  // The checks run one after another and the first that fails shows its message and stops, so
  // nothing is sent until the promoter, the store, the lines and the amounts are all in order.
  const savePenjualanEntry = () => {
    if (form.spgId === null || form.storeId === null) {
      snack('Pilih Sales Promotor dan Toko');
      return;
    }
    // Saving replaces the stored lines with those in the form. While the stored ones are unread
    // the form has none to send, so a save would delete them.
    if (linesMissing) {
      snack('Item penjualan belum termuat: buka lagi penjualan ini sebelum menyimpan', 'error');
      return;
    }
    // The result is the message to show, or null when the amounts can be read in the current
    // number format.
    const unreadable = unreadableAmount(salesLines, numberFormat);
    if (unreadable !== null) {
      snack(unreadable, 'error');
      return;
    }
    // Taken once, so that the values and the request agree on whether this save creates or writes.
    const { recordId } = entry;
    const values = leaveOutUnread(
      saveValues(form, salesLines, numberFormat, recordId),
      record,
      entry.initialValues(),
    );
    void save(
      (pending) => savePenjualan(login, values, recordId, pending),
      (result) => {
        // Without the new id the next save would still carry null and create a second entry, and
        // the button for marking as checked would stay disabled.
        if (result.kind === 'created') entry.setRecordId(result.id);
      },
    ).then((result) => {
      // A write right that could not be asked is asked again once a save has reached the server.
      if (result && result.kind !== 'failed' && isOpen() && writeRightFailed()) fetchAccessRights();
    });
  };

  // Built ahead of the two returns below, so the title bar is the same while the lists load, after
  // a failure and above the form.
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

  // React needs the same hooks in the same order at each render, so this early return has to stay
  // below all of them. Only the choice lists hold the form back; the lines have their own spinner
  // and retry inside their section.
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
          void choicesLoad.fetch();
        }}
      />
    );
  }

  const { storedNames, entryState, recordId } = entry;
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
                storedName={storedNames.spg}
                onChoose={(id) => id !== null && entry.onSpgChanged(id)}
                testId="promoter"
              />
              <ChoiceField
                label="Cabang"
                items={branchItems}
                value={form.operatingUnitId}
                storedName={storedNames.branch}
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
                storedName={storedNames.store}
                onChoose={(id) => id !== null && entry.chooseStore(id)}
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
                  onRetry={entry.linesBusy ? undefined : entry.retryLines}
                />
              )}
              {salesLines.map((line, i) => (
                <SalesLinePanel
                  key={line.key}
                  line={line}
                  position={i + 1}
                  productName={line.productId === null ? null : (productNames.get(line.productId) ?? null)}
                  numberFormat={numberFormat}
                  onChange={(patch) => entry.changeLine(line.key, patch)}
                  onRemove={() => entry.removeItem(line.key)}
                  onPickProduct={() => setProductLine(line.key)}
                />
              ))}
              {!linesMissing && (
                <>
                  <IonButton fill="outline" className="pj-add" onClick={entry.addItem}>
                    <IonIcon slot="start" icon={add} />
                    Tambah Item
                  </IonButton>
                  <div className="pj-grand" data-testid="grand-total">
                    <span>Total Penjualan:</span>
                    <strong>{formatRupiah(numberFormat, totalSales(salesLines, numberFormat))}</strong>
                  </div>
                </>
              )}
            </div>
          </SectionCard>
        </div>
      </IonContent>
      <FormSaveBar id={footerId} saving={saving} disabled={checking} onSave={savePenjualanEntry}>
        {canWriteSales && (
          <BusyButton
            busy={checking}
            className="pj-check"
            disabled={entryState !== 'draft' || recordId === null || saving}
            onClick={setToChecked}
          >
            SET TO CHECKED
          </BusyButton>
        )}
      </FormSaveBar>
      <ProductSearchDialog
        open={productLine !== null}
        products={choices.products}
        onClose={() => setProductLine(null)}
        onPick={(row) => {
          // The key is copied before the dialog is closed and then names the line to change. A row
          // without a numeric id closes the dialog and leaves the line as it was; otherwise id and
          // name are set together, so they cannot belong to different products.
          const key = productLine;
          setProductLine(null);
          if (key !== null && typeof row.id === 'number')
            entry.changeLine(key, { productId: row.id, productName: textOf(row.name) });
        }}
      />
    </>
  );
}
