/*
 * Holds tokens.css and PALETTE to the same names and colours by reading the stylesheet as text.
 * Only six-digit hex declarations are collected, and case is levelled on both sides before
 * comparing.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from 'vitest';
import { PALETTE } from './colors';

test('the palette of the token stylesheet and of the canvas palette module are the same colours', () => {
  const css = readFileSync(join(import.meta.dirname, 'tokens.css'), 'utf8');
  const declared = Object.fromEntries(
    [...css.matchAll(/--([a-z0-9-]+):\s*(#[0-9a-f]{6});/gi)].map((m) => [m[1], m[2].toLowerCase()]),
  );
  const module = Object.fromEntries(Object.entries(PALETTE).map(([k, v]) => [k, v.toLowerCase()]));
  expect(declared).toEqual(module);
  expect(declared.gold).toBe('#d4af37');
  expect(declared['near-black']).toBe('#1a1a1a');
});
