/*
 * Sends amounts through a whole edit: a draft is started from a stored number, read as text, typed
 * over and read back as the number to send. A draft is replaced rather than changed, so the cases
 * share nothing but the two notations below.
 */
import { describe, expect, test } from 'vitest';
import { amountDraft, amountText, amountValue, typeAmount } from './amount';

const ID = { decimal_point: ',', thousands_sep: '.' };
const EN = { decimal_point: '.', thousands_sep: ',' };

describe('an amount field round trip: stored value, shown text, typed suffix, value sent', () => {
  test.each([
    // format, stored, shown, typed after the shown text, sent
    ['id', ID, 1500, '1.500,00', '', 1500],
    ['id', ID, 1500.5, '1.500,50', '5', 1500.505],
    ['id', ID, 82500, '82.500,00', '0', 82500],
    ['id', ID, 0.125, '0,125', '', 0.125],
    ['id', ID, 1234567.5, '1.234.567,50', '1', 1234567.501],
    ['id', ID, -250, '-250,00', '', -250],
    ['en', EN, 1500, '1,500.00', '', 1500],
    ['en', EN, 1500.5, '1,500.50', '5', 1500.505],
    ['en', EN, 0.125, '0.125', '', 0.125],
    ['en', EN, 1234567.5, '1,234,567.50', '1', 1234567.501],
  ])('%s: %d shows %j; + %j sends %d', (_name, format, stored, shown, suffix, sent) => {
    const draft = amountDraft(stored);
    expect(amountText(draft, format)).toBe(shown);
    // The suffix is added to the whole shown text, like a keystroke at its end: "1.500,50" and "5"
    // make "1.500,505", which must send 1500.505. Even an empty suffix sets `typed`, so each row
    // goes through the parser instead of getting `stored` back.
    const typed = typeAmount(draft, shown + suffix);
    expect(amountValue(typed, format)).toBe(sent);
  });

  test.each([
    ['id', ID],
    ['en', EN],
  ])('%s: an untouched stored value goes back exactly, unrounded', (_name, format) => {
    for (const stored of [0.1 + 0.2, 1 / 3, 1999.999, 12.345]) {
      const draft = amountDraft(stored);
      // `typed` is still null here, so `amountValue` hands back `stored` without formatting or
      // parsing it, and even 0.1 + 0.2 must match exactly.
      expect(amountValue(draft, format)).toBe(stored);
      // and its shown text reads back as the same number
      expect(amountValue(typeAmount(draft, amountText(draft, format)), format)).toBe(stored);
    }
  });

  test.each([
    ['12a', ID],
    ['1.50.000', ID],
    ['abc', EN],
    ['1,2,3.4.5', EN],
  ])('%j does not read as a number: refused, never taken as 0', (text, format) => {
    // The draft starts from 500, so this also shows that the old amount is not sent in place of
    // unreadable text.
    expect(amountValue(typeAmount(amountDraft(500), text), format)).toBeUndefined();
  });

  test('an emptied field sends the empty value asked for; an empty untouched one too', () => {
    // Blanks alone count as empty, and without a third argument empty means null.
    expect(amountValue(typeAmount(amountDraft(500), '  '), ID)).toBeNull();
    expect(amountValue(typeAmount(amountDraft(500), ''), ID, 0)).toBe(0);
    expect(amountValue(amountDraft(null), ID, 0)).toBe(0);
    expect(amountText(amountDraft(null), ID)).toBe('');
  });

  test('before the server format is known the Indonesian one is shown and read', () => {
    const draft = amountDraft(1500.5);
    expect(amountText(draft, null)).toBe('1.500,50');
    // The dot groups thousands in the fallback notation, so "1.500" is 1500; read as a decimal
    // point it would give 1.5.
    expect(amountValue(typeAmount(draft, '1.500'), null)).toBe(1500);
  });
});
