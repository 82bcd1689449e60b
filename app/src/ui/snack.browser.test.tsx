/*
 * Checks the queue of `useSnack` in a real page: a component asks for two bars at once, and the
 * test samples the toasts in the document until both have come and gone.
 */
import { IonApp } from '@ionic/react';
import { useEffect, type ReactElement } from 'react';
import { expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { useSnack } from './snack';

function TwoQueued(): ReactElement {
  const snack = useSnack();
  useEffect(() => {
    // Both calls run in the same effect, so the second is made before the first bar is in the
    // page.
    snack('Location permissions are denied', { queue: true, durationMs: 600 });
    snack('Check in tetap dilanjutkan tanpa lokasi.', { queue: true, durationMs: 600 });
  }, [snack]);
  return <p>layar</p>;
}

test('snack bars queued in one moment come one after the other, in their order', async () => {
  const screen = await render(
    <IonApp>
      <TwoQueued />
    </IonApp>,
  );
  const seen: string[] = [];
  // Bars shown together are joined with " + ", so an overlap would be recorded as a text that
  // fails the final comparison.
  const shown = () =>
    [...document.querySelectorAll<HTMLIonToastElement>('ion-toast.snack')].map((t) => t.message).join(' + ');
  await expect
    .poll(
      () => {
        const now = shown();
        // Only a change of text is recorded, so many samples of one bar add a single entry.
        if (now && seen.at(-1) !== now) seen.push(now);
        return seen.length === 2 && now === '';
      },
      { timeout: 5000, interval: 20 },
    )
    .toBe(true);
  expect(seen).toEqual(['Location permissions are denied', 'Check in tetap dilanjutkan tanpa lokasi.']);
  screen.unmount();
});
