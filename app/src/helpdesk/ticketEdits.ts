/**
 * Correcting a new ticket: what the form holds and writes, the inline edits' values, the ticket write, and
 * the ticket as it stands after a write that went through when it could not be read again.
 */
import { escapeHtml, typedTextToHtml } from '../erp/html';
import { orm, type OdooRecord, type OdooValues } from '../erp/orm';
import { settle } from '../erp/outcome';
import type { OdooSession } from '../erp/rpc';
import { m2oId, m2oLabel, valueText } from '../erp/values';
import { parseServerDay, toServerDate } from '../erp/format';
import { serverMessage } from '../erp/errors';

export function isStageNew(ticket: OdooRecord | null): boolean {
  return ticket !== null && ticket.stage_code === 'new';
}

/** The "name" of the first choice with this id, as text; "" for none, an unknown id or a missing name. */
export function choiceLabel(choices: readonly OdooRecord[], id: number | null): string {
  if (id === null) return '';
  const name = choices.find((c) => c.id === id)?.name;
  return name === undefined || name === null ? '' : valueText(name);
}

/**
 * The label of a chosen category or type: its name among the choices; a stored one that is not among them
 * (inactive, or the choices not loaded) under the name the ticket holds it by.
 */
export function chosenLabel(choices: readonly OdooRecord[], id: number | null, stored: unknown): string {
  const label = choiceLabel(choices, id);
  if (label !== '' || id === null || choices.some((c) => c.id === id)) return label;
  return m2oId(stored) === id ? m2oLabel(stored) : '';
}

export interface TicketForm {
  categoryId: number | null;
  typeId: number | null;
  email: string;
  phone: string;
}

/** The form as the ticket holds it: category, type, e-mail and phone ("" when not a text). */
export function formFromTicket(ticket: OdooRecord): TicketForm {
  return {
    categoryId: m2oId(ticket.category_id),
    typeId: m2oId(ticket.ticket_type_id),
    email: typeof ticket.partner_email === 'string' ? ticket.partner_email : '',
    phone: typeof ticket.partner_phone === 'string' ? ticket.partner_phone : '',
  };
}

/** Whether the form differs from the stored one (texts exactly, blanks included). */
export function formDirty(edit: TicketForm, saved: TicketForm): boolean {
  return (
    edit.categoryId !== saved.categoryId ||
    edit.typeId !== saved.typeId ||
    edit.email !== saved.email ||
    edit.phone !== saved.phone
  );
}

/** The values a form save writes: what changed, a new category with its team, texts trimmed (false when empty). */
export function formValues(
  edit: TicketForm,
  saved: TicketForm,
  categories: readonly OdooRecord[],
): OdooValues {
  const values: OdooValues = {};
  if (edit.categoryId !== saved.categoryId) {
    values.category_id = edit.categoryId ?? false;
    if (edit.categoryId !== null) {
      const team = m2oId(categories.find((c) => c.id === edit.categoryId)?.team_id);
      if (team !== null) values.team_id = team;
    }
  }
  if (edit.typeId !== saved.typeId) values.ticket_type_id = edit.typeId ?? false;
  if (edit.email !== saved.email) values.partner_email = edit.email.trim() || false;
  if (edit.phone !== saved.phone) values.partner_phone = edit.phone.trim() || false;
  return values;
}

/** Typed text as the one paragraph the server keeps: escaped, each line break "<br/>". */
export function typedHtml(text: string): string {
  return typedTextToHtml(escapeHtml(text));
}

/** The description written from the edit dialog's answer; false when the answer is blank. */
export function editedDescription(answer: string): string | false {
  return answer.trim() === '' ? false : typedHtml(answer);
}

export type WriteOutcome =
  { kind: 'written' } | { kind: 'refused'; message: string } | { kind: 'failed' | 'unknown'; reason: string };

/** The ticket write. Never fails: a refusal answers the server's message ("Server error." without one). */
export async function writeTicket(
  session: OdooSession,
  ticketId: number,
  values: OdooValues,
): Promise<WriteOutcome> {
  const outcome = await settle(orm(session).write('helpdesk.ticket', [ticketId], values));
  switch (outcome.kind) {
    case 'done':
      return { kind: 'written' };
    case 'refused':
      return { kind: 'refused', message: serverMessage(outcome.error, 'Server error.', { textsOnly: true }) };
    default:
      return { kind: outcome.kind, reason: outcome.reason };
  }
}

/**
 * The ticket as the server holds it after a write of these values went through: the written values in
 * the form the ticket is read in (a category and its team, and a type, as [id, name] from the choices).
 * For a screen that could not read the ticket again, so that it never shows the values from before.
 */
export function withWritten(
  ticket: OdooRecord,
  values: OdooValues,
  choices: { categories: readonly OdooRecord[]; types: readonly OdooRecord[] },
): OdooRecord {
  const pair = (id: unknown, rows: readonly OdooRecord[], stored: unknown): unknown => {
    if (typeof id !== 'number') return false;
    if (m2oId(stored) === id) return stored;
    const row = rows.find((r) => r.id === id);
    return [id, row && typeof row.name === 'string' ? row.name : ''];
  };
  const next: OdooRecord = { ...ticket };
  for (const [field, value] of Object.entries(values)) {
    if (field === 'category_id') next.category_id = pair(value, choices.categories, ticket.category_id);
    else if (field === 'ticket_type_id')
      next.ticket_type_id = pair(value, choices.types, ticket.ticket_type_id);
    else if (field === 'team_id') {
      const category = choices.categories.find((c) => c.id === values.category_id);
      next.team_id = m2oId(category?.team_id) === value ? category?.team_id : [value, valueText(value)];
    } else next[field] = value;
  }
  return next;
}

const DAY_MS = 86_400_000;

/**
 * The expected-date picker of a new ticket: opened on the stored day, else a week from now; it offers
 * the local days from 365 days back to 1825 days ahead.
 */
export function expectedDatePrompt(
  stored: unknown,
  now: Date,
): { initial: string; min: string; max: string } {
  return {
    initial:
      typeof stored === 'string' && parseServerDay(stored)
        ? stored
        : toServerDate(new Date(now.getTime() + 7 * DAY_MS)),
    min: toServerDate(new Date(now.getTime() - 365 * DAY_MS)),
    max: toServerDate(new Date(now.getTime() + 1825 * DAY_MS)),
  };
}
