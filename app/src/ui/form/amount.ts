/**
 * An amount field's state, by the app's one amount rule (`parseAmount` / `amountFieldText` in erp/format):
 * a stored number is shown in the notation the field reads, so editing a shown value never changes its
 * magnitude; typed text that does not read as a number is refused on its field (never taken as 0); and a
 * stored value the user did not touch goes back exactly as it came, unrounded.
 */
import { amountFieldText, parseAmount, type NumberFormat } from '../../erp/format';

export interface AmountDraft {
  /** The value as stored (or as the form starts it), none for an empty field. */
  readonly stored: number | null;
  /** What the user typed, none while the field is untouched. */
  readonly typed: string | null;
}

/** The state of a field showing `stored`, untouched. */
export function amountDraft(stored: number | null): AmountDraft {
  return { stored, typed: null };
}

/** The state after the user typed `text` into the field. */
export function typeAmount(draft: AmountDraft, text: string): AmountDraft {
  return { stored: draft.stored, typed: text };
}

/** The field's text: what was typed, or the stored value in the notation the field reads. */
export function amountText(draft: AmountDraft, numberFormat: NumberFormat | null | undefined): string {
  if (draft.typed !== null) return draft.typed;
  return draft.stored === null ? '' : amountFieldText(draft.stored, numberFormat);
}

/**
 * The value to send: the stored value itself while untouched; else the typed text read by the amount
 * rule, `empty` for an empty field (none unless told), and `undefined` for text that does not read as a
 * number (which the field refuses).
 */
export function amountValue(
  draft: AmountDraft,
  numberFormat: NumberFormat | null | undefined,
  empty: number | null = null,
): number | null | undefined {
  if (draft.typed === null) return draft.stored ?? empty;
  if (draft.typed.trim() === '') return empty;
  return parseAmount(draft.typed, numberFormat) ?? undefined;
}

/** Whether the field holds text that does not read as a number. */
export function amountUnreadable(draft: AmountDraft, numberFormat: NumberFormat | null | undefined): boolean {
  return amountValue(draft, numberFormat) === undefined;
}
