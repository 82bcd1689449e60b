/*
 * Mounts an Ionic button and an open alert and reads the computed text-transform of their labels.
 */
import { IonAlert, IonButton } from '@ionic/react';
import { expect, test } from 'vitest';
import { render } from 'vitest-browser-react';

test('buttons and alert buttons show their texts as written, not in capitals', async () => {
  await render(
    <>
      <IonButton>Batal</IonButton>
      <IonAlert isOpen header="Tambah PIC Baru" buttons={['Batal', 'Simpan']} />
    </>,
  );
  // Without this wait the loop below could run over no buttons and pass.
  await expect.poll(() => document.querySelectorAll('ion-alert .alert-button').length).toBe(2);
  const button = document.querySelector('ion-button')!;
  // The native button sits in the shadow root, which document.querySelector does not search.
  const inner = button.shadowRoot!.querySelector('.button-native')!;
  expect(getComputedStyle(inner).textTransform).toBe('none');
  for (const b of document.querySelectorAll('ion-alert .alert-button')) {
    expect(getComputedStyle(b).textTransform).toBe('none');
  }
});
