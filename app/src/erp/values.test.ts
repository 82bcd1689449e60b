/*
 * Pins down how raw field values are read as text, number, flag or relation id, with false, null
 * and missing keys among the inputs. The tables give one value to several readers at once, so a
 * row shows where they part: [7] reads as the text "[7]", the number 0 and the id 7. The tests
 * share no state and need no server.
 */
import { describe, expect, test } from 'vitest';
import {
  m2mIds,
  m2oId,
  m2oLabel,
  realText,
  safeGetBool,
  safeGetDouble,
  safeGetRelationId,
  safeGetString,
  valueText,
} from './values';

describe('the three readers', () => {
  // Columns are name, value, text, number and relation id. An id needs a whole number, so "12.5"
  // gives 12.5 but no id. Blanks around digits stay in the text, yet do not stop the number.
  test.each([
    ['a many-to-one', [7, 'Budi'], 'Budi', 0, 7],
    ['a one-element list', [7], '[7]', 0, 7],
    ['the empty list', [], '[]', 0, null],
    ['false', false, '', 0, null],
    ['null', null, '', 0, null],
    ['a missing key', undefined, '', 0, null],
    ['true', true, 'true', 0, null],
    ['digits with blanks', ' 12 ', ' 12 ', 12, 12],
    ['a decimal text', '12.5', '12.5', 12.5, null],
    ['a signed text', '-3', '-3', -3, -3],
    ['an exponent text', '1.5e3', '1.5e3', 1500, null],
    ['a comma as decimal mark', '1,5', '1,5', 0, null],
    ['a word', 'abc', 'abc', 0, null],
    ['the empty text', '', '', 0, null],
    ['an integer', 3, '3', 3, 3],
    ['a negative integer', -4, '-4', -4, -4],
    ['a real', 2.5, '2.5', 2.5, null],
    ['a list whose first element is no integer', ['x', 'y'], 'y', 0, null],
    ['a many-to-one with a null name', [7, null], 'null', 0, 7],
    ['an object', { a: 1, b: [2, 'c'] }, '{a: 1, b: [2, c]}', 0, null],
  ])('%s: %j', (_name, value, text, real, id) => {
    expect(safeGetString(value)).toBe(text);
    expect(safeGetDouble(value)).toBe(real);
    expect(safeGetRelationId(value)).toBe(id);
  });

  test('reals of float fields print as reals', () => {
    // A JavaScript number does not tell 5 from 5.0, so the field type has to be passed to get the
    // decimal.
    expect(safeGetString(5, 'float')).toBe('5.0');
    expect(safeGetString(2.5, 'float')).toBe('2.5');
    expect(safeGetString(false, 'float')).toBe('');
    expect(safeGetString(5)).toBe('5');
  });

  // Whole values gain ".0", but exponent forms stay as they are. Negative zero keeps its sign,
  // which `String(-0)` would drop.
  test.each([
    [5, '5.0'],
    [-6.2, '-6.2'],
    [106, '106.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '1e-7'],
    [0.000001, '0.000001'],
    [1e21, '1e+21'],
    [-0, '-0.0'],
  ])('realText(%d) is %s', (value, text) => {
    expect(realText(value)).toBe(text);
  });

  test('text forms of nested values', () => {
    expect(valueText([1, 'a', null, true, [2.5], {}])).toBe('[1, a, null, true, [2.5], {}]');
  });
});

describe('small readers of field values', () => {
  // Among numbers 1 counts as true and 2 does not, and a list is not unwrapped: [1] is false.
  test.each([
    [true, true],
    [false, false],
    [1, true],
    [2, false],
    ['TRUE', true],
    ['yes', false],
    [null, false],
    [[1], false],
  ])('safeGetBool(%j) is %s', (value, flag) => {
    expect(safeGetBool(value)).toBe(flag);
  });

  // Label and id are read independently: ['3', 'x'] has a label but no id. Unlike `safeGetString`,
  // a missing or null name gives an empty label.
  test.each([
    [[3, 'Tim A'], 'Tim A', 3],
    [[3, null], '', 3],
    [[3], '', 3],
    [false, '', null],
    [['3', 'x'], 'x', null],
    [[], '', null],
  ])('m2oLabel / m2oId of %j', (value, label, id) => {
    expect(m2oLabel(value)).toBe(label);
    expect(m2oId(value)).toBe(id);
  });

  test('m2mIds keeps the integers of a list', () => {
    // 4.5 is dropped, not rounded.
    expect(m2mIds([3, 'x', 4.5, 5, null])).toEqual([3, 5]);
    expect(m2mIds(false)).toEqual([]);
  });
});
