import { IonContent } from '@ionic/react';
import { analyticsOutline, brushOutline, calendarOutline, listOutline, personOutline } from 'ionicons/icons';
import { useCallback, useMemo, useRef, useState, type ReactElement } from 'react';
import { failureText } from '../erp/errors';
import { formatRupiah } from '../erp/format';
import type { OdooRecord } from '../erp/orm';
import type { OdooSession } from '../erp/rpc';
import { useNumberFormat } from '../erp/useNumberFormat';
import { useOdooSession } from '../erp/useOdooSession';
import { useNavigator } from '../nav/Navigator';
import { useIsOpen } from '../nav/useIsOpen';
import { platform } from '../platform';
import type { PickedImage } from '../platform/imagePicker';
import { debugLog } from '../platform/log';
import { GoldSpinner } from '../ui/GoldSpinner';
import { LoadFailed } from '../ui/LoadFailed';
import { SectionCard } from '../ui/SectionCard';
import { useSnack } from '../ui/snack';
import { useAction } from '../ui/useAction';
import { QuotationEditorFooter, QuotationEditorHeader } from './QuotationEditorChrome';
import { QuotationEmailDialog, type EmailTexts } from './QuotationEmailDialog';
import { ChoiceField } from '../ui/form/ChoiceField';
import { DateField } from '../ui/form/DateField';
import { QuotationLinesSection } from './QuotationLinesSection';
import { QuotationSignatureSection } from './QuotationSignatureSection';
import {
  NO_CHOICES,
  addressItems,
  canSendOrConfirm,
  choiceItems,
  confirmQuotation,
  emailDraft,
  emptyForm,
  fillFromOrder,
  isQuotationState,
  loadChoices,
  loadPartnerAddresses,
  newLine,
  quotationTotals,
  saveMessage,
  saveQuotation,
  sendQuotationEmail,
  unreadableLinesMessage,
  withAddresses,
  withOrderAddresses,
  withOrderChoices,
  type QuotationChoices,
  type QuotationForm,
  type QuotationLine,
} from './newQuotation';
import './newQuotation.css';
import { useOpening } from '../ui/useOpening';

export interface NewQuotationPageProps extends OdooSession {
  /** The order to rewrite; none creates a new quotation. */
  orderId?: number | null;
  /** The order exactly as the quotation detail read it. */
  record?: OdooRecord | null;
  /** The order's lines exactly as the quotation detail read them. */
  orderLines?: OdooRecord[] | null;
}

type SectionKey = 'customer' | 'dates' | 'lines' | 'signature' | 'summary';

const ALL_OPEN: Record<SectionKey, boolean> = {
  customer: true,
  dates: true,
  lines: true,
  signature: true,
  summary: true,
};

/**
 * The quotation editor: a new quotation (from the lists), or the rewrite of an existing order (from the
 * quotation detail, with the order and its lines as the detail read them). Once a new quotation has been
 * stored, every further save writes to it.
 */
export function NewQuotationPage(props: NewQuotationPageProps): ReactElement {
  const { orderId = null, record = null, orderLines = null } = props;
  const login = useOdooSession(props);
  const isEditMode = orderId !== null;
  const nav = useNavigator();
  const isOpen = useIsOpen();
  const snack = useSnack();
  const numberFormat = useNumberFormat(login);
  const [createdAt] = useState(() => platform().clock.now());
  const today = useCallback(() => platform().clock.now(), []);
  // An existing order whose lines the detail could not read: the form must not write lines it never had.
  const linesUnknown = isEditMode && orderLines === null;

  const [loadingChoices, setLoadingChoices] = useState(true);
  /** Why the choice lists could not be loaded: the form is not offered with empty lists. */
  const [choicesFailure, setChoicesFailure] = useState<string | null>(null);
  const [saving, runSave] = useAction();
  const [sending, runSend] = useAction();
  const [confirming, runConfirm] = useAction();
  const [choices, setChoices] = useState<QuotationChoices>(NO_CHOICES);
  const [addressChoices, setAddressChoices] = useState<OdooRecord[]>([]);
  const [form, setForm] = useState<QuotationForm>(() => emptyForm(createdAt));
  const [recordId, setRecordId] = useState<number | null>(null);
  const [orderState, setOrderState] = useState('draft');
  const [expanded, setExpanded] = useState<Record<SectionKey, boolean>>(ALL_OPEN);
  const [signature, setSignature] = useState<PickedImage | null>(null);
  const [email, setEmail] = useState<EmailTexts | null>(null);
  // The customer chosen last: only its addresses are applied when their reply arrives.
  const chosenPartner = useRef<number | null>(null);

  const loadAddresses = useCallback(
    async (partnerId: number, keepNamed: boolean) => {
      try {
        const found = await loadPartnerAddresses(login, partnerId);
        if (!isOpen() || chosenPartner.current !== partnerId) return;
        // The order's own addresses stay offered while its customer is the one it was read with.
        const rows = keepNamed && record ? withOrderAddresses(found, record, partnerId) : found;
        setAddressChoices(rows);
        setForm((f) => withAddresses(f, partnerId, rows, keepNamed));
      } catch (failure) {
        debugLog('Error loading partner addresses: ', failureText(failure));
      }
    },
    [login, isOpen, record],
  );

  const openForm = useCallback(async () => {
    setLoadingChoices(true);
    setChoicesFailure(null);
    try {
      const loaded = await loadChoices(login);
      if (!isOpen()) return;
      setChoices(isEditMode && record ? withOrderChoices(loaded, record) : loaded);
      if (isEditMode && record) {
        const fill = fillFromOrder(record, orderLines, createdAt);
        setForm(fill.form);
        setRecordId(orderId);
        setOrderState(fill.orderState);
        if (fill.partnerId !== null) {
          chosenPartner.current = fill.partnerId;
          void loadAddresses(fill.partnerId, true);
        }
      }
    } catch (failure) {
      debugLog('Error load choices: ', failureText(failure));
      if (isOpen()) setChoicesFailure(failureText(failure));
    } finally {
      if (isOpen()) setLoadingChoices(false);
    }
    // The lists load when the screen opens, and again on "Coba lagi" after a failure.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useOpening(() => void openForm());

  const set = <K extends keyof QuotationForm>(key: K, value: QuotationForm[K]) =>
    setForm((f) => ({ ...f, [key]: value }));
  const toggle = (key: SectionKey) => (open: boolean) => setExpanded((e) => ({ ...e, [key]: open }));

  const chooseCustomer = (partnerId: number) => {
    set('partnerId', partnerId);
    chosenPartner.current = partnerId;
    void loadAddresses(partnerId, false);
  };

  const changeLine = (key: number, update: (line: QuotationLine) => QuotationLine) =>
    setForm((f) => ({ ...f, lines: f.lines.map((l) => (l.key === key ? update(l) : l)) }));
  const removeLine = (key: number) => setForm((f) => ({ ...f, lines: f.lines.filter((l) => l.key !== key) }));
  const addLine = () => {
    const line = newLine(choices.products);
    if (line) setForm((f) => ({ ...f, lines: [...f.lines, line] }));
  };

  const pickSignatureImage = async (source: 'camera' | 'gallery') => {
    try {
      const picked = await platform().imagePicker.pickImage(source, {
        quality: 80,
        maxWidth: 800,
        maxHeight: 600,
      });
      if (picked && isOpen()) setSignature(picked);
    } catch (failure) {
      debugLog('Error picking image: ', failureText(failure));
      if (isOpen()) snack(`Error picking image: ${failureText(failure)}`);
    }
  };

  const saveQuotationForm = async () => {
    if (form.partnerId === null || form.lines.length === 0) {
      snack('Pilih customer & tambahkan item');
      return;
    }
    if (isEditMode && recordId === null) {
      // The order could not be read into the form: writing the form back would overwrite it.
      snack('Gagal update quotation');
      return;
    }
    if (linesUnknown) {
      snack('Gagal update quotation: baris order belum termuat. Kembali dan muat ulang penawaran.', 'error');
      return;
    }
    const unreadable = unreadableLinesMessage(form.lines);
    if (unreadable) {
      snack(unreadable, 'error');
      return;
    }
    // An order that is no longer a quotation keeps its lines: they are written by id.
    const stored =
      isEditMode && record && orderLines && !isQuotationState(orderState)
        ? { record, lines: orderLines }
        : null;
    const outcome = await saveQuotation(login, form, recordId, signature, undefined, stored);
    if (isOpen()) {
      snack(saveMessage(outcome));
      if (outcome.kind === 'created') {
        setRecordId(outcome.id);
        setOrderState('draft');
      } else if (outcome.kind === 'updated' && isEditMode) {
        void nav.pop();
      }
    }
  };

  const confirm = async () => {
    if (recordId === null) {
      snack('Simpan quotation dulu');
      return;
    }
    const confirmed = await confirmQuotation(login, recordId);
    if (!isOpen()) return;
    if (confirmed) {
      setOrderState('sale');
      snack('Confirmed → Sales Order');
    } else {
      snack('Gagal confirm');
    }
  };

  const showEmailComposerDialog = () => {
    if (recordId === null) {
      snack('Simpan quotation terlebih dahulu');
      return;
    }
    setEmail(emailDraft(choices.partners, form.partnerId));
  };

  const sendByEmail = async (message: string, subject: string) => {
    if (recordId === null) {
      snack('Simpan quotation terlebih dahulu');
      return;
    }
    const outcome = await sendQuotationEmail(login, recordId, subject, message, isOpen);
    if (!isOpen() || outcome.kind === 'closed') return;
    if (outcome.kind === 'sent') {
      if (outcome.marked) setOrderState('sent');
      snack('Email berhasil dikirim!', { kind: 'success', durationMs: 3000 });
    } else {
      snack(`Error: ${outcome.text}`, { kind: 'error', durationMs: 5000 });
    }
  };

  const partnerItems = useMemo(() => choiceItems(choices.partners), [choices.partners]);
  const pricelistItems = useMemo(() => choiceItems(choices.pricelists), [choices.pricelists]);
  const paymentTermItems = useMemo(() => choiceItems(choices.paymentTerms), [choices.paymentTerms]);
  const totals = quotationTotals(form.lines, choices.taxes);
  const amount = (value: number) => formatRupiah(numberFormat, value);
  const header = (
    <QuotationEditorHeader
      title={isEditMode ? 'Edit Penawaran' : 'Buat Penawaran'}
      orderState={orderState}
      onBack={() => void nav.pop()}
    />
  );

  if (choicesFailure !== null && !loadingChoices) {
    return (
      <>
        {header}
        <IonContent className="nq-page">
          <div data-testid="new-quotation-page">
            <LoadFailed
              title="Gagal memuat data formulir"
              reason={choicesFailure}
              onRetry={() => void openForm()}
            />
          </div>
        </IonContent>
      </>
    );
  }

  if (loadingChoices) {
    return (
      <IonContent className="nq-page">
        <div className="nq-loading" data-testid="new-quotation-page">
          <GoldSpinner centered={false} />
        </div>
      </IonContent>
    );
  }

  return (
    <>
      {header}
      <IonContent className="nq-page">
        <div className="nq-body" data-testid="new-quotation-page">
          <SectionCard
            variant="dark"
            title="Informasi Pelanggan"
            icon={personOutline}
            open={expanded.customer}
            onToggle={toggle('customer')}
          >
            <div className="nq-stack">
              <ChoiceField
                label="Pelanggan *"
                items={partnerItems}
                value={form.partnerId}
                onChoose={(id) => id !== null && chooseCustomer(id)}
                testId="customer"
              />
              <ChoiceField
                label="Alamat Invoice"
                items={addressItems(form.partnerId, choices.partners, addressChoices, 'invoice')}
                value={form.invoiceAddressId}
                onChoose={(id) => id !== null && set('invoiceAddressId', id)}
              />
              <ChoiceField
                label="Alamat Pengiriman"
                items={addressItems(form.partnerId, choices.partners, addressChoices, 'delivery')}
                value={form.shippingAddressId}
                onChoose={(id) => id !== null && set('shippingAddressId', id)}
              />
              <ChoiceField
                label="Daftar Harga"
                items={pricelistItems}
                value={form.pricelistId}
                onChoose={(id) => id !== null && set('pricelistId', id)}
              />
              <ChoiceField
                label="Termin Pembayaran"
                items={paymentTermItems}
                value={form.paymentTermId}
                onChoose={(id) => id !== null && set('paymentTermId', id)}
              />
            </div>
          </SectionCard>

          <SectionCard
            variant="dark"
            title="Informasi Tanggal"
            icon={calendarOutline}
            open={expanded.dates}
            onToggle={toggle('dates')}
          >
            <div className="nq-stack">
              <DateField
                label="Tanggal Quotation"
                value={form.dateOrder}
                placeholder="Select Date"
                today={today}
                onPick={(day) => set('dateOrder', day)}
                testId="date-order"
              />
              <DateField
                label="Tanggal Kedaluwarsa"
                value={form.validityDate}
                placeholder="Select Date"
                today={today}
                onPick={(day) => set('validityDate', day)}
                testId="validity-date"
              />
            </div>
          </SectionCard>

          <SectionCard
            variant="dark"
            title="Detail Pesanan"
            icon={listOutline}
            open={expanded.lines}
            onToggle={toggle('lines')}
          >
            {linesUnknown && (
              <div className="nq-lines-unknown" role="alert">
                Baris order tidak termuat, jadi penawaran ini tidak dapat disimpan dari sini. Kembali dan muat
                ulang penawaran.
              </div>
            )}
            <QuotationLinesSection
              lines={form.lines}
              products={choices.products}
              uoms={choices.uoms}
              taxes={choices.taxes}
              numberFormat={numberFormat}
              onChangeLine={changeLine}
              onRemoveLine={removeLine}
              onAddLine={addLine}
            />
          </SectionCard>

          <SectionCard
            variant="dark"
            title="Tanda Tangan Pelanggan"
            icon={brushOutline}
            open={expanded.signature}
            onToggle={toggle('signature')}
          >
            <QuotationSignatureSection
              signedBy={form.signedBy}
              signedOn={form.signedOn}
              signature={signature}
              today={today}
              onSignedBy={(text) => set('signedBy', text)}
              onSignedOn={(at) => set('signedOn', { at, fromServer: false })}
              onPick={(source) => void pickSignatureImage(source)}
            />
          </SectionCard>

          <SectionCard
            variant="dark"
            title="Ringkasan"
            icon={analyticsOutline}
            open={expanded.summary}
            onToggle={toggle('summary')}
          >
            <div className="nq-summary" data-testid="quotation-summary">
              <div className="nq-summary-row">
                <span>Jumlah Tanpa Pajak</span>
                <span>{amount(totals.untaxedAmount)}</span>
              </div>
              <div className="nq-summary-row">
                <span>Pajak</span>
                <span>{amount(totals.taxesAmount)}</span>
              </div>
              <hr />
              <div className="nq-summary-row nq-summary-total">
                <span>Total</span>
                <span>{amount(totals.totalAmount)}</span>
              </div>
            </div>
          </SectionCard>
        </div>
      </IonContent>
      <QuotationEditorFooter
        saveLabel={isEditMode || recordId !== null ? 'Perbarui Penawaran' : 'Simpan Penawaran'}
        saving={saving}
        sending={sending}
        confirming={confirming}
        showActions={!isEditMode || recordId !== null}
        actionsEnabled={canSendOrConfirm(orderState) && recordId !== null}
        onSave={() => void runSave(saveQuotationForm)}
        onEmail={showEmailComposerDialog}
        onConfirm={() => void runConfirm(confirm)}
      />
      <QuotationEmailDialog
        draft={email}
        onClose={(texts) => {
          setEmail(null);
          if (texts) void runSend(() => sendByEmail(texts.message, texts.subject));
        }}
      />
    </>
  );
}
