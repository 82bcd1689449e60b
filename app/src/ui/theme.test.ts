/*
 * Checks the theme's colour mapping and the shape of the elastic-out curve. The first test derives
 * the scheme from the seed at run time, maps it onto the Ionic variables and then compares it with
 * GOLD_SCHEME, so a changed derivation fails here until the precomputed scheme is brought in line.
 */
import { expect, test } from 'vitest';
import { elasticOut } from './curves';
import { GOLD_SCHEME } from './goldScheme';
import { schemeFromSeed } from './scheme';
import { ionicVariables } from './theme';

test('the gold seed gives a warm tonal scheme mapped onto every Ionic colour and step variable', () => {
  const roles = schemeFromSeed();
  const vars = ionicVariables(roles);
  // Tonal spot keeps the seed's hue: primary is a dark gold-brown, surface a near-white.
  const [r, g, b] = [1, 3, 5].map((i) => Number.parseInt(roles.primary.slice(i, i + 2), 16));
  expect(r).toBeGreaterThan(b);
  expect(g).toBeGreaterThan(b);
  expect(vars['--ion-color-primary']).toBe(roles.primary);
  expect(vars['--ion-background-color']).toBe(roles.surface);
  expect(vars['--ion-text-color']).toBe(roles.onSurface);
  for (let step = 50; step <= 950; step += 50) {
    expect(vars[`--ion-background-color-step-${step}`]).toMatch(/^#[0-9a-f]{6}$/);
    expect(vars[`--ion-text-color-step-${step}`]).toMatch(/^#[0-9a-f]{6}$/);
  }
  // the app starts with this scheme worked out ahead
  expect(GOLD_SCHEME).toEqual(roles);
});

test('the elastic-out curve starts at 0, overshoots 1 and settles on 1', () => {
  expect(elasticOut(0)).toBe(0);
  expect(elasticOut(1)).toBe(1);
  // Samples 0.01 to 0.99; the two ends are checked exactly above.
  const samples = Array.from({ length: 99 }, (_, i) => elasticOut((i + 1) / 100));
  expect(Math.max(...samples)).toBeGreaterThan(1.1);
  // One digit of precision accepts a difference below 0.05.
  expect(elasticOut(0.9)).toBeCloseTo(1, 1);
});
