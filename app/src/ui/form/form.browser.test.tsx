/*
 * Drives the choice field and the save hook in a browser and judges them by what a user would
 * notice: the text on the page, the toasts and the state of the button, together with the debug
 * log. Two small host components hold the state that a screen would hold, namely the chosen value,
 * the typed name and whether the form has closed. The save tests script each outcome through the
 * `send` they pass in, so the hook runs in full without a server.
 */
import { IonApp } from '@ionic/react';
import { useState, type ReactElement } from 'react';
import { describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { clearLog, recentLogLines } from '../../platform/log';
import { ChoiceField } from './ChoiceField';
import { SaveBar } from './SaveBar';
import type { PendingCreate, SaveResult } from './saveResult';
import { useSave } from './useSave';

/**
 * Reads the toasts present at the moment of the call. The tests hand the function itself to
 * `expect.poll`, which calls it again until the awaited message turns up.
 */
const toasts = () => [...document.querySelectorAll<HTMLIonToastElement>('ion-toast')].map((t) => t.message);

describe('ChoiceField', () => {
  // Starts at 7, an id that neither item has, so the field has only `storedName` to show. Every
  // call of `onChoose` is reported to the test before the value changes, and the output element
  // shows the value actually held.
  function Stored({ chosen }: { chosen: (id: number | null) => void }): ReactElement {
    const [value, setValue] = useState<number | null>(7);
    return (
      <IonApp>
        <ChoiceField
          label="Termin Pembayaran"
          items={[
            { id: 1, label: 'Tunai' },
            { id: 2, label: '30 Hari' },
          ]}
          value={value}
          storedName="45 Hari (lama)"
          onChoose={(id) => {
            chosen(id);
            setValue(id);
          }}
        />
        <output data-testid="value">{String(value)}</output>
      </IonApp>
    );
  }

  test('a stored choice outside the loaded list shows its stored name and keeps its value', async () => {
    const chosen: Array<number | null> = [];
    const screen = await render(<Stored chosen={(id) => chosen.push(id)} />);
    const field = page.getByRole('button', { name: 'Termin Pembayaran' });
    await expect.element(field).toHaveTextContent('45 Hari (lama)');
    // opened and closed again without a choice: nothing chosen, nothing marked chosen, the value stays
    await field.click();
    // Waiting for an option proves that the list is open; without it, the count of selected
    // options below would be zero simply because nothing was drawn yet.
    await expect.element(page.getByRole('option', { name: 'Tunai' })).toBeVisible();
    expect(document.querySelectorAll('[role="option"][aria-selected="true"]')).toHaveLength(0);
    await page.getByRole('button', { name: 'Tutup' }).click();
    // The modal takes a moment to leave, so its disappearance is polled before the field is
    // checked and tapped again.
    await expect.poll(() => document.querySelector('ion-modal.show-modal')).toBeNull();
    // Closing must not report anything, not even null, or a stored choice missing from the list
    // would be lost just by looking at it.
    expect(chosen).toEqual([]);
    await expect.element(page.getByTestId('value')).toHaveTextContent('7');
    await expect.element(field).toHaveTextContent('45 Hari (lama)');
    // a choice from the list replaces it
    await field.click();
    await page.getByRole('option', { name: '30 Hari' }).click();
    expect(chosen).toEqual([2]);
    await expect.element(field).toHaveTextContent('30 Hari');
    screen.unmount();
  });
});

describe('useSave', () => {
  /** A form whose save goes to `send`; the typed name stays in its field whatever the outcome. */
  function Form({ send }: { send: (pending: PendingCreate | null) => Promise<SaveResult> }): ReactElement {
    // The name lives outside `useSave`, and `closed` is set only by the callback given to `save`.
    // The word "tertutup" on the page therefore means that a save ended done.
    const [name, setName] = useState('');
    const [closed, setClosed] = useState(false);
    const { saving, save } = useSave({
      log: 'Error saving customer: ',
      done: 'Customer created successfully!',
    });
    return (
      <IonApp>
        <input aria-label="Nama" value={name} onChange={(e) => setName(e.target.value)} />
        {closed && <p>tertutup</p>}
        <SaveBar
          label="Simpan"
          busyLabel="Menyimpan..."
          busy={saving}
          onSave={() => void save(send, () => setClosed(true))}
        />
      </IonApp>
    );
  }

  test('a double tap makes one call; the button is busy until the reply', async () => {
    let calls = 0;
    // Holds the `resolve` of the promise that `send` returns, so the save stays running until the
    // test calls it. Until the first tap it does nothing.
    let answer: (r: SaveResult) => void = () => {};
    const screen = await render(
      <Form
        send={() => {
          calls++;
          return new Promise((resolve) => (answer = resolve));
        }}
      />,
    );
    await expect.element(page.getByRole('button', { name: 'Simpan' })).toBeVisible();
    const button = document.querySelector('ion-button')!;
    // The clicks go straight to the element with no wait between them, so the second can arrive
    // before the button is drawn as disabled. The guard inside the hook has to refuse it, not just
    // the button's look.
    button.click();
    button.click();
    await expect.poll(() => (button as HTMLIonButtonElement).disabled).toBe(true);
    button.click();
    expect(calls).toBe(1);
    // Only now does the save end, so the checks above all ran while it was pending.
    answer({ kind: 'created', id: 5, recovered: false });
    await expect.element(page.getByText('tertutup')).toBeVisible();
    await expect.poll(toasts).toContain('Customer created successfully!');
    expect(calls).toBe(1);
    screen.unmount();
  });

  test('unknown, then found by the look-up: no second create; the typed input stays meanwhile', async () => {
    clearLog();
    const pending: PendingCreate = {
      model: 'res.partner',
      match: [['name', '=', 'Abdi']],
      since: '2026-05-14 03:00:00',
    };
    // Records what each save was handed: null at first, then the create left pending by the
    // unknown outcome.
    const seen: Array<PendingCreate | null> = [];
    const results: SaveResult[] = [
      { kind: 'unknown', reason: 'Connection failed: reset', failure: null, pending },
      { kind: 'created', id: 41, recovered: true },
    ];
    const screen = await render(
      <Form
        send={async (p) => {
          seen.push(p);
          // Each save uses up one scripted reply, so this form can be saved just twice.
          return results.shift()!;
        }}
      />,
    );
    await page.getByLabelText('Nama').fill('Abdi');
    await page.getByRole('button', { name: 'Simpan' }).click();
    await expect
      .poll(toasts)
      .toContain(
        'Jawaban server tidak sampai, jadi belum diketahui apakah data sudah tersimpan. Isian tetap ada: simpan lagi untuk memastikan, data tidak akan tersimpan dua kali.',
      );
    // The log gets the technical reason after the hook's prefix, while the toast shows the fixed
    // text for unknown outcomes and leaves the reason out.
    expect(recentLogLines()).toContain('Error saving customer: Connection failed: reset');
    await expect.element(page.getByLabelText('Nama')).toHaveValue('Abdi');
    // An unknown outcome must not run the done callback, since closing the form would take away
    // the input needed for the second save.
    expect(document.body.textContent).not.toContain('tertutup');
    await page.getByRole('button', { name: 'Simpan' }).click();
    await expect.element(page.getByText('tertutup')).toBeVisible();
    // the second save was handed the pending create to look for, not a fresh create
    expect(seen).toEqual([null, pending]);
    screen.unmount();
  });

  // The form gives `useSave` no texts for refusals or failures, so the defaults apply: a refusal
  // shows the server's message unchanged, and a failure puts "Error: " before its reason.
  test.each([
    [{ kind: 'refused', message: 'Contacts require a name', error: null }, 'Contacts require a name'],
    [
      { kind: 'failed', reason: 'Connection failed: refused', failure: null },
      'Error: Connection failed: refused',
    ],
  ] as Array<[SaveResult, string]>)(
    '%o shows its text once, writes its line and keeps the form',
    async (result, text) => {
      // Both cases write lines with the same prefix, so a line left by an earlier save would spoil
      // the count of one below.
      clearLog();
      const screen = await render(<Form send={async () => result} />);
      await page.getByLabelText('Nama').fill('Budi');
      await page.getByRole('button', { name: 'Simpan' }).click();
      await expect.poll(toasts).toContain(text);
      // Counted only after the poll has seen the toast, because a count taken straight after the
      // tap could still find none.
      expect(toasts().filter((t) => t === text)).toHaveLength(1);
      expect(recentLogLines().filter((l) => l.startsWith('Error saving customer: '))).toHaveLength(1);
      await expect.element(page.getByLabelText('Nama')).toHaveValue('Budi');
      expect(document.body.textContent).not.toContain('tertutup');
      screen.unmount();
    },
  );
});
