/*
 * Renders a quotation form in five collapsible sections, with a footer to save, send by email and
 * confirm. The form values, the stored record's id and the order state live in the
 * useQuotationForm hook. The page reads them, changes them through small setters, and hands them
 * with the picked signature to useQuotationActions, which gets the id and state setters as well. A
 * stored id must exist before the email dialog opens or the footer enables its actions. While the
 * choices load, or after that load fails, a spinner or a retry view takes the place of the form.
 */
import { IonContent } from '@ionic/react';
import { analyticsOutline, brushOutline, calendarOutline, listOutline, personOutline } from 'ionicons/icons';
import { useCallback, useMemo, useState, type ReactElement } from 'react';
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
import { QuotationEditorFooter, QuotationEditorHeader } from './QuotationEditorChrome';
import { QuotationEmailDialog, type EmailTexts } from './QuotationEmailDialog';
import { ChoiceField } from '../ui/form/ChoiceField';
import { DateField } from '../ui/form/DateField';
import { QuotationLinesSection } from './QuotationLinesSection';
import { QuotationSignatureSection } from './QuotationSignatureSection';
import { canSendOrConfirm, type QuotationForm } from './newQuotation';
import { addressItems, choiceItems } from './quotationChoices';
import { emailDraft } from './quotationEmail';
import { newLine, quotationTotals, type QuotationLine } from './quotationLines';
import { useQuotationActions } from './useQuotationActions';
import { useQuotationForm } from './useQuotationForm';
import './newQuotation.css';

/**
 * The three optional props belong together. An orderId with null orderLines means the lines could
 * not be read, and the page then shows an alert above the lines section; an empty array means the
 * order was read and has no lines.
 */
export interface NewQuotationPageProps extends OdooSession {
  /** The order to rewrite; none creates a new quotation. */
  orderId?: number | null;
  /** The order exactly as the quotation detail read it. */
  record?: OdooRecord | null;
  /** The order's lines exactly as the quotation detail read them. */
  orderLines?: OdooRecord[] | null;
}

/**
 * Adding a key here makes the compiler demand it in ALL_OPEN too, since that object is typed as a
 * full Record.
 */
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
  // Absent props become null, so the later checks need to compare with null only.
  const { orderId = null, record = null, orderLines = null } = props;
  const login = useOdooSession(props);
  // Depends on the prop alone, so it stays false for a new quotation even after that has been
  // stored; recordId is what tells whether a stored record exists. After a first save the title
  // still reads "Buat Penawaran" while the footer button already reads "Perbarui Penawaran".
  const isEditMode = orderId !== null;
  const nav = useNavigator();
  const isOpen = useIsOpen();
  const snack = useSnack();
  const numberFormat = useNumberFormat(login);
  // The initializer runs once per mount, so every render hands the form the same creation moment.
  const [createdAt] = useState(() => platform().clock.now());
  // Unlike createdAt, the clock is read at each call, so a page left open past midnight gives the
  // date fields the new day. useCallback only keeps the function's identity stable.
  const today = useCallback(() => platform().clock.now(), []);
  // An existing order whose lines the detail could not read: the form must not write lines it never had.
  const linesUnknown = isEditMode && orderLines === null;

  const editor = useQuotationForm(login, { orderId, record, orderLines, createdAt });
  const { choices, form, setForm, recordId, orderState } = editor;
  const [expanded, setExpanded] = useState<Record<SectionKey, boolean>>(ALL_OPEN);
  // The picked image is kept beside the form, not in it, and reaches the actions as a separate
  // argument.
  const [signature, setSignature] = useState<PickedImage | null>(null);
  // Null while no draft is being edited; the dialog's close handler sets it back to null.
  const [email, setEmail] = useState<EmailTexts | null>(null);
  const actions = useQuotationActions({
    login,
    isEditMode,
    record,
    orderLines,
    form,
    signature,
    recordId,
    setRecordId: editor.setRecordId,
    orderState,
    setOrderState: editor.setOrderState,
  });

  // The generic ties the value's type to the chosen key. The functional update starts from the
  // newest form, so two calls in one event both take effect instead of the second undoing the
  // first.
  const set = <K extends keyof QuotationForm>(key: K, value: QuotationForm[K]) =>
    setForm((f) => ({ ...f, [key]: value }));
  const toggle = (key: SectionKey) => (open: boolean) => setExpanded((e) => ({ ...e, [key]: open }));

  // Lines are matched by their key and not by position, so the edit hits the right line after
  // others were removed. With keys 1, 2 and 3, an update for key 2 replaces that object and passes
  // the other two on unchanged; an unknown key changes no line. Keys must therefore be unique
  // within the form.
  const changeLine = (key: number, update: (line: QuotationLine) => QuotationLine) =>
    setForm((f) => ({ ...f, lines: f.lines.map((l) => (l.key === key ? update(l) : l)) }));
  const removeLine = (key: number) => setForm((f) => ({ ...f, lines: f.lines.filter((l) => l.key !== key) }));
  // The line is built before the state update, because React may run an updater twice in strict
  // mode and the updater should only append a finished line. When newLine returns nothing for the
  // current products, the form stays as it is.
  const addLine = () => {
    const line = newLine(choices.products);
    if (line) setForm((f) => ({ ...f, lines: [...f.lines, line] }));
  };

  // Handles its own failures, so the caller can drop the promise with void.
  const pickSignatureImage = async (source: 'camera' | 'gallery') => {
    try {
      const picked = await platform().imagePicker.pickImage(source, {
        quality: 80,
        maxWidth: 800,
        maxHeight: 600,
      });
      // A pick without an image keeps the earlier signature. The page may have been closed while
      // the picker was up, hence the isOpen check after the await.
      if (picked && isOpen()) setSignature(picked);
    } catch (failure) {
      debugLog('Error picking image: ', failureText(failure));
      // The failure is logged in either case, but the message appears only while this page is
      // still open.
      if (isOpen()) snack(`Error picking image: ${failureText(failure)}`);
    }
  };

  const showEmailComposerDialog = () => {
    // Tests recordId and not isEditMode, so a new quotation qualifies as soon as it has been
    // stored.
    if (recordId === null) {
      snack('Simpan quotation terlebih dahulu');
      return;
    }
    // The draft is made from the customer selected in the form at this moment; changing the
    // customer later does not rewrite a draft already made.
    setEmail(emailDraft(choices.partners, form.partnerId));
  };

  // The three item lists are rebuilt only when their own choices change, not on each edit of the
  // form. The address items depend on the chosen customer as well and are computed during render.
  const partnerItems = useMemo(() => choiceItems(choices.partners), [choices.partners]);
  const pricelistItems = useMemo(() => choiceItems(choices.pricelists), [choices.pricelists]);
  const paymentTermItems = useMemo(() => choiceItems(choices.paymentTerms), [choices.paymentTerms]);
  // Derived on every render instead of being stored, so the summary follows each line edit without
  // a separate update.
  const totals = quotationTotals(form.lines, choices.taxes);
  const amount = (value: number) => formatRupiah(numberFormat, value);
  const header = (
    <QuotationEditorHeader
      title={isEditMode ? 'Edit Penawaran' : 'Buat Penawaran'}
      orderState={orderState}
      onBack={() => void nav.pop()}
    />
  );

  // The loading test matters on a retry: a failure still held from the previous attempt must not
  // hide the spinner while the new load runs.
  if (editor.choicesFailure !== null && !editor.loadingChoices) {
    return (
      <>
        {header}
        <IonContent className="nq-page">
          <div data-testid="new-quotation-page">
            <LoadFailed
              title="Gagal memuat data formulir"
              reason={editor.choicesFailure}
              onRetry={editor.retry}
            />
          </div>
        </IonContent>
      </>
    );
  }

  // This view leaves out the shared header, so its back button is missing until loading ends.
  if (editor.loadingChoices) {
    return (
      <IonContent className="nq-page">
        <div className="nq-loading" data-testid="new-quotation-page">
          <GoldSpinner centered={false} />
        </div>
      </IonContent>
    );
  }

  // Choice fields ignore a null id, so a chosen value can be replaced but not cleared. The
  // customer goes through editor.chooseCustomer, the other choices straight through set. In the
  // footer, an unsaved new quotation (recordId null) hides the send and confirm actions; once
  // stored they are shown, and enabled only if canSendOrConfirm accepts the order state. An
  // existing order shows them from the start under the same enabling rule.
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
                onChoose={(id) => id !== null && editor.chooseCustomer(id)}
                testId="customer"
              />
              <ChoiceField
                label="Alamat Invoice"
                items={addressItems(form.partnerId, choices.partners, editor.addressChoices, 'invoice')}
                value={form.invoiceAddressId}
                onChoose={(id) => id !== null && set('invoiceAddressId', id)}
              />
              <ChoiceField
                label="Alamat Pengiriman"
                items={addressItems(form.partnerId, choices.partners, editor.addressChoices, 'delivery')}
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
        saving={actions.saving}
        sending={actions.sending}
        confirming={actions.confirming}
        showActions={!isEditMode || recordId !== null}
        actionsEnabled={canSendOrConfirm(orderState) && recordId !== null}
        onSave={actions.save}
        onEmail={showEmailComposerDialog}
        onConfirm={actions.confirm}
      />
      <QuotationEmailDialog
        draft={email}
        onClose={(texts) => {
          // The dialog is closed first, whatever the outcome. Sending follows only if the dialog
          // handed back texts; closing it without them sends nothing. Note the argument order:
          // message, then subject.
          setEmail(null);
          if (texts) actions.sendByEmail(texts.message, texts.subject);
        }}
      />
    </>
  );
}
