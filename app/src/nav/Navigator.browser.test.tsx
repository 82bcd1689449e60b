/*
 * Drives the navigation stack in a real browser with two small screens: the first pushes the
 * second twice from one click, the second pops with a value. A counter raised by the second
 * screen's static loads and the page elements under ion-nav show how many pushes went through.
 */
import { IonApp } from '@ionic/react';
import type { ReactElement } from 'react';
import { expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { NavigationStack, useNavigator } from './Navigator';

function Second(): ReactElement {
  const nav = useNavigator();
  return (
    <div>
      <p>Layar kedua</p>
      <button type="button" onClick={() => void nav.pop('selesai')}>
        Tutup
      </button>
    </div>
  );
}

// the screen's loads, which push starts in the tap: a refused push must not start them
let loadsStarted = 0;
Object.assign(Second, {
  startLoads: () => {
    loadsStarted += 1;
    return 'loads';
  },
});

function First(): ReactElement {
  const nav = useNavigator();
  // The refused push resolves at once with undefined, so the attribute first reads "undefined";
  // the accepted push overwrites it with "selesai" when the second screen pops.
  const open = () =>
    void nav.push(Second, {}).then((v) => document.body.setAttribute('data-closed', String(v)));
  return (
    <button
      type="button"
      onClick={() => {
        // two taps inside one frame, as a quick double tap gives
        open();
        open();
      }}
    >
      Buka
    </button>
  );
}

test('a second push asked for while one is on its way is refused: one tap opens one screen and starts its loads once', async () => {
  const screen = await render(
    <IonApp>
      <NavigationStack first={() => <First />} />
    </IonApp>,
  );
  await page.getByRole('button', { name: 'Buka' }).click();
  await expect.element(page.getByText('Layar kedua')).toBeVisible();
  // An accepted second push would run queued behind the first, so the count waits long enough for
  // its page to appear too.
  await new Promise((r) => setTimeout(r, 700));
  expect(document.querySelectorAll('ion-nav > .ion-page')).toHaveLength(2);
  expect(loadsStarted).toBe(1);

  // once the first push has landed, the next one goes
  await page.getByRole('button', { name: 'Tutup' }).click();
  await expect.poll(() => document.body.getAttribute('data-closed')).toBe('selesai');
  await expect.poll(() => document.querySelectorAll('ion-nav > .ion-page').length).toBe(1);
  await page.getByRole('button', { name: 'Buka' }).click();
  await expect.element(page.getByText('Layar kedua')).toBeVisible();
  screen.unmount();
});
