/**
 * Correcting a new ticket: the inline edits (subject, description, severity, expected day), each written
 * as soon as it is confirmed, and the form of category, type, e-mail and phone written by its save bar.
 * Every write reads the ticket again; one that went through while the read failed leaves the written
 * values on screen, never the ones from before.
 */
import { useCallback, useRef, useState } from 'react';
import type { OdooValues } from '../erp/orm';
import type { OdooSession } from '../erp/rpc';
import { useIsOpen } from '../nav/useIsOpen';
import { platform } from '../platform';
import { debugLog } from '../platform/log';
import { UNKNOWN_OUTCOME_TEXT } from '../ui/form/saveResult';
import { useSnack } from '../ui/snack';
import { useAction } from '../ui/useAction';
import { UNKNOWN_ACTION_TEXT, textOr } from './helpdeskValues';
import { stripHtml } from './ticketDetail';
import {
  editedDescription,
  expectedDatePrompt,
  formDirty,
  formValues,
  withWritten,
  writeTicket,
  type WriteOutcome,
} from './ticketEdits';
import type { TicketDetail } from './useTicketDetail';

export type Picker = 'severity' | 'category' | 'type';

/** The text dialog of an inline edit: which field, its label, the text it starts with. */
export interface TextEdit {
  field: 'name' | 'description';
  label: string;
  initial: string;
  multiline: boolean;
}

export function useTicketEdits(login: OdooSession, ticketId: number, d: TicketDetail) {
  const isOpen = useIsOpen();
  const snack = useSnack();
  const [saving, runSave] = useAction();
  const [, runChoices] = useAction();
  const [textEdit, setTextEdit] = useState<TextEdit | null>(null);
  const [picker, setPicker] = useState<Picker | null>(null);
  const [dateOpen, setDateOpen] = useState<{ initial: string; min: string; max: string } | null>(null);
  // the dialog or sheet open now: one at a time, and its answer taken once
  const shown = useRef<'text' | 'date' | Picker | null>(null);
  const show = (which: 'text' | 'date' | Picker): boolean => {
    if (shown.current !== null) return false;
    shown.current = which;
    return true;
  };
  const answered = (which: 'text' | 'date' | Picker): boolean => {
    if (shown.current !== which) return false;
    shown.current = null;
    return true;
  };

  /**
   * Writes the values to the ticket and reads it again; answers how the write ended. A write whose reply
   * was lost says so (`unknownText`) and reads the ticket again, to show what the server holds.
   */
  const writeFields = useCallback(
    async (values: OdooValues, unknownText = UNKNOWN_ACTION_TEXT): Promise<WriteOutcome['kind'] | null> => {
      const held = d.ticketRef.current;
      if (!isOpen() || !held || Object.keys(values).length === 0) return null;
      const outcome = await writeTicket(login, ticketId, values);
      if (!isOpen()) return outcome.kind;
      switch (outcome.kind) {
        case 'written':
          if ((await d.fetchTicket()) === 'failed' && isOpen()) {
            d.patchTicket(
              withWritten(d.ticketRef.current ?? held, values, {
                categories: d.categoryChoices,
                types: d.typeChoices,
              }),
            );
          }
          break;
        case 'refused':
          snack(`Gagal simpan: ${outcome.message}`);
          break;
        case 'failed':
        case 'unknown':
          debugLog(`Write fields [${Object.keys(values).join(', ')}] error: `, outcome.reason);
          if (outcome.kind === 'failed') snack(`Gagal simpan: ${outcome.reason}`);
          else {
            snack(unknownText, 'error');
            await d.fetchTicket();
          }
          break;
      }
      return outcome.kind;
    },
    [login, ticketId, isOpen, snack, d],
  );

  const dirty = formDirty(d.edit, d.saved);

  /** The save bar: the changed fields together; the typed values stay unless the write went through. */
  const saveForm = () =>
    void runSave(async () => {
      if (!isOpen() || !formDirty(d.edit, d.saved)) return;
      const written = await writeFields(formValues(d.edit, d.saved, d.categoryChoices), UNKNOWN_OUTCOME_TEXT);
      if (written === 'written') d.syncFormFromTicket();
      // what the server holds now is the stored side; what was typed stays, to be saved again
      else if (written === 'unknown') d.syncFormFromTicket(true);
    });

  const openText = (edit: TextEdit) => {
    if (show('text')) setTextEdit(edit);
  };

  const editSubject = () =>
    openText({ field: 'name', label: 'Subject', initial: textOr(d.ticket?.name), multiline: false });

  const editDescription = () =>
    openText({
      field: 'description',
      label: 'Description',
      initial: stripHtml(d.ticket?.description),
      multiline: true,
    });

  /** The text dialog's answer (none when cancelled): the subject trimmed, the description as HTML. */
  const answerText = (answer: string | null) => {
    const edit = textEdit;
    if (!answered('text')) return;
    setTextEdit(null);
    if (!edit || answer === null) return;
    if (edit.field === 'name') {
      if (answer.trim() !== '') void writeFields({ name: answer.trim() });
    } else void writeFields({ description: editedDescription(answer) });
  };

  /** Opens a picker; the category and type pickers load their choices again when that failed before. */
  const openPicker = (kind: Picker) => {
    if (kind === 'severity' || d.choicesFailure === null) {
      if (show(kind)) setPicker(kind);
      return;
    }
    void runChoices(async () => {
      const failure = await d.loadChoices();
      if (!isOpen()) return;
      if (failure !== null) snack(`Gagal memuat pilihan kategori dan tipe: ${failure}`, 'error');
      else if (show(kind)) setPicker(kind);
    });
  };

  const currentSeverity =
    typeof d.ticket?.requester_severity === 'string' ? d.ticket.requester_severity : '0';

  const closePicker = (value: string | number | null) => {
    const kind = picker;
    if (kind === null || !answered(kind)) return;
    setPicker(null);
    if (value === null || !isOpen()) return;
    if (kind === 'category' && typeof value === 'number') d.setEdit((f) => ({ ...f, categoryId: value }));
    else if (kind === 'type' && typeof value === 'number') d.setEdit((f) => ({ ...f, typeId: value }));
    else if (kind === 'severity' && value !== currentSeverity)
      void writeFields({ requester_severity: value });
  };

  const openDate = () => {
    if (show('date'))
      setDateOpen(expectedDatePrompt(d.ticket?.requester_expected_date, platform().clock.now()));
  };

  const closeDate = (day: string | null) => {
    if (!answered('date')) return;
    setDateOpen(null);
    if (day) void writeFields({ requester_expected_date: day });
  };

  return {
    saving,
    dirty,
    saveForm,
    textEdit,
    editSubject,
    editDescription,
    answerText,
    picker,
    openPicker,
    closePicker,
    currentSeverity,
    dateOpen,
    openDate,
    closeDate,
  };
}
