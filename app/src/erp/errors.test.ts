/*
 * Pins the order in which serverMessage looks for a text in an error value, and how each option
 * narrows or extends that search. A single table drives one call per row, so a new rule needs only
 * a new row.
 */
import { describe, expect, test } from 'vitest';
import { serverMessage, type MessageOptions } from './errors';

/**
 * The two messages differ, so the expected text shows which member was read.
 */
const full = {
  code: 200,
  message: 'Odoo Server Error',
  data: { name: 'odoo.exceptions.MissingError', message: 'Record does not exist', debug: 'Traceback\n…' },
};

describe("the one reader of an error reply's message", () => {
  // Columns are the row's name, the error, the fallback, the options and the expected text. An
  // empty string counts as a message unless debugLine is set; then the debug text is cut at its
  // first line break and trimmed. So "  ValueError: bad\nmore" gives "ValueError: bad", while "
  // \n" leaves nothing and the error's own message is used.
  test.each<[string, unknown, string | undefined, MessageOptions | undefined, string | undefined]>([
    // by default: "data" "message", else the own "message", else the fallback
    ['data message first', full, undefined, undefined, 'Record does not exist'],
    ['else the own message', { message: 'only own' }, 'Unknown error', undefined, 'only own'],
    ['else the fallback', {}, 'Unknown error', undefined, 'Unknown error'],
    ['no fallback: none', {}, undefined, undefined, undefined],
    ['data that is not an object', { data: 'x', message: 'own' }, 'Unknown', undefined, 'own'],
    ['an error that is a plain text', 'text', 'Unknown error', undefined, 'Unknown error'],
    [
      'a null data message does not count',
      { data: { message: null }, message: 'own' },
      'F',
      undefined,
      'own',
    ],
    [
      'a data message that is no text, in its text form',
      { data: { message: 12 }, message: 'M' },
      'U',
      undefined,
      '12',
    ],
    ['an empty data message is a message', { data: { message: '' }, message: 'own' }, 'F', undefined, ''],
    // from one member only
    ['data only', full, undefined, { from: 'data' }, 'Record does not exist'],
    ['data only, none there', { message: 'Odoo Server Error' }, undefined, { from: 'data' }, undefined],
    ['own only', full, undefined, { from: 'own' }, 'Odoo Server Error'],
    ['own only, none there', { data: { message: 'x' } }, 'Unknown error', { from: 'own' }, 'Unknown error'],
    // texts only
    [
      'texts only: a number is passed over',
      { data: { message: 7 }, message: 'own' },
      'Server error.',
      { textsOnly: true },
      'own',
    ],
    ['texts only: nothing', 'text', 'Server error.', { textsOnly: true }, 'Server error.'],
    // the fullest text: an empty data message gives way to the debug's first line
    [
      'debug line',
      { message: 'Odoo Server Error', data: { message: '', debug: '  ValueError: bad\nmore' } },
      'Unknown Odoo error',
      { debugLine: true },
      'ValueError: bad',
    ],
    [
      'debug line: a data message wins',
      { message: 'Odoo Server Error', data: { message: 'crm.team access' } },
      'Unknown Odoo error',
      { debugLine: true },
      'crm.team access',
    ],
    [
      'debug line: empty both, the own message',
      { message: 'Odoo Server Error', data: { message: '', debug: ' \n' } },
      'Unknown Odoo error',
      { debugLine: true },
      'Odoo Server Error',
    ],
    ['debug line: no object', 'x', 'Unknown Odoo error', { debugLine: true }, 'Unknown Odoo error'],
    ['debug line: an empty object', {}, 'Unknown Odoo error', { debugLine: true }, 'Unknown Odoo error'],
  ])('%s', (_name, error, fallback, options, expected) => {
    // The cast only picks the overload that takes a text fallback. In rows without one, undefined
    // is still what gets passed, and it comes back when no message is found.
    expect(serverMessage(error, fallback as string, options)).toBe(expected);
  });
});
