/**
 * The quotation editor's three actions, each on the one action guard: save (create, or write of the
 * stored order), "Terima" (confirm) and the e-mail, with what each outcome shows.
 */
import { useRef, useState } from 'react';
import type { OdooRecord } from '../erp/orm';
import type { OdooSession } from '../erp/rpc';
import type { PendingCreate } from '../erp/save';
import { useNavigator } from '../nav/Navigator';
import { useIsOpen } from '../nav/useIsOpen';
import type { PickedImage } from '../platform/imagePicker';
import { useSnack } from '../ui/snack';
import { useAction } from '../ui/useAction';
import {
  CONFIRM_UNKNOWN_TEXT,
  REREAD_BEFORE_SAVING,
  confirmQuotation,
  isQuotationState,
  saveMessage,
  saveQuotation,
  type QuotationForm,
} from './newQuotation';
import { EMAIL_UNKNOWN_TEXT, sendQuotationEmail } from './quotationEmail';
import { unreadableLinesMessage } from './quotationLines';

export interface QuotationActionsInput {
  login: OdooSession;
  isEditMode: boolean;
  /** The order and its lines as the detail read them (edit mode); lines none when they could not be read. */
  record: OdooRecord | null;
  orderLines: OdooRecord[] | null;
  form: QuotationForm;
  signature: PickedImage | null;
  recordId: number | null;
  setRecordId: (id: number) => void;
  orderState: string;
  setOrderState: (state: string) => void;
}

export function useQuotationActions(input: QuotationActionsInput) {
  const { login, isEditMode, record, orderLines, form, signature, recordId, orderState } = input;
  const nav = useNavigator();
  const isOpen = useIsOpen();
  const snack = useSnack();
  const [saving, runSave] = useAction();
  const [sending, runSend] = useAction();
  const [confirming, runConfirm] = useAction();
  // A create whose reply was lost: the next save looks for the quotation it may have made first.
  const pending = useRef<PendingCreate | null>(null);
  // A write of lines by id whose reply was lost: sending it again could add or remove lines twice.
  const [mustReread, setMustReread] = useState(false);
  // An existing order whose lines the detail could not read: the form must not write lines it never had.
  const linesUnknown = isEditMode && orderLines === null;

  const save = async () => {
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
    if (mustReread) {
      snack(REREAD_BEFORE_SAVING, 'error');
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
    const outcome = await saveQuotation(login, form, recordId, signature, {
      stored,
      pending: pending.current,
    });
    if (outcome.kind === 'unknown') pending.current = outcome.pending;
    else if (outcome.kind === 'created' || outcome.kind === 'updated') pending.current = null;
    if (!isOpen()) return;
    snack(saveMessage(outcome), outcome.kind === 'unknown' ? 'error' : undefined);
    if (outcome.kind === 'created') {
      input.setRecordId(outcome.id);
      input.setOrderState('draft');
    } else if (outcome.kind === 'updated' && isEditMode) {
      void nav.pop();
    } else if (outcome.kind === 'unknown' && !outcome.resendable) {
      setMustReread(true);
    }
  };

  const confirm = async () => {
    if (recordId === null) {
      snack('Simpan quotation dulu');
      return;
    }
    const outcome = await confirmQuotation(login, recordId);
    if (!isOpen()) return;
    const confirmed =
      outcome.kind === 'confirmed' || (outcome.kind === 'unknown' && outcome.state === 'sale');
    if (confirmed) {
      input.setOrderState('sale');
      snack('Confirmed → Sales Order');
    } else if (outcome.kind === 'unknown' && outcome.state === null) {
      snack(CONFIRM_UNKNOWN_TEXT, 'error');
    } else {
      snack('Gagal confirm');
    }
  };

  const sendByEmail = async (message: string, subject: string) => {
    if (recordId === null) {
      snack('Simpan quotation terlebih dahulu');
      return;
    }
    const outcome = await sendQuotationEmail(login, recordId, subject, message, isOpen);
    if (!isOpen() || outcome.kind === 'closed') return;
    if (outcome.kind === 'sent') {
      if (outcome.marked) input.setOrderState('sent');
      snack('Email berhasil dikirim!', { kind: 'success', durationMs: 3000 });
    } else if (outcome.kind === 'unknown') {
      snack(EMAIL_UNKNOWN_TEXT, { kind: 'error', durationMs: 5000 });
    } else {
      snack(`Error: ${outcome.text}`, { kind: 'error', durationMs: 5000 });
    }
  };

  return {
    saving,
    sending,
    confirming,
    save: () => void runSave(save),
    confirm: () => void runConfirm(confirm),
    sendByEmail: (message: string, subject: string) => void runSend(() => sendByEmail(message, subject)),
  };
}
