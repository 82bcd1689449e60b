/*
 * Checks how browser and phone permission states map onto the app's three states, and that the
 * fake location behaves like a settable device. The mapping functions are pure, so tables of
 * inputs cover them without a browser or phone.
 */
import { expect, test } from 'vitest';
import { fakeLocation, permissionFromBrowser, permissionFromCapacitor } from './location';

// The null row stands for a browser whose permission state could not be queried.
test.each([
  ['granted', 'granted'],
  ['prompt', 'denied'],
  ['denied', 'deniedForever'],
  [null, 'denied'],
] as const)('a browser permission state %s counts as %s', (state, expected) => {
  expect(permissionFromBrowser(state)).toBe(expected);
});

// A grant on either alias is tested before any refusal, so approximate location alone is enough.
test.each([
  [{ location: 'granted', coarseLocation: 'granted' }, 'granted'],
  // Approximate location chosen by the user on Android 12+.
  [{ location: 'prompt-with-rationale', coarseLocation: 'granted' }, 'granted'],
  [{ location: 'prompt', coarseLocation: 'prompt' }, 'denied'],
  [{ location: 'prompt-with-rationale', coarseLocation: 'prompt-with-rationale' }, 'denied'],
  [{ location: 'denied', coarseLocation: 'denied' }, 'deniedForever'],
] as const)('the phone permission %j counts as %s', (status, expected) => {
  expect(permissionFromCapacitor(status)).toBe(expected);
});

test('the fake answers as set and counts what it was asked', async () => {
  const loc = fakeLocation({ permission: 'denied', requestAnswer: 'deniedForever' });
  expect(await loc.checkPermission()).toBe('denied');
  expect(await loc.requestPermission()).toBe('deniedForever');
  // The request changed the stored permission, so a later check sees the new state.
  expect(await loc.checkPermission()).toBe('deniedForever');
  loc.position = new Error('no fix');
  await expect(loc.currentPosition({ timeLimitMs: 10_000 })).rejects.toThrow('no fix');
  // The failed position request is still recorded, because the fake notes the request before it
  // throws.
  expect([loc.permissionRequests, loc.positionRequests]).toEqual([1, [{ timeLimitMs: 10_000 }]]);
});
