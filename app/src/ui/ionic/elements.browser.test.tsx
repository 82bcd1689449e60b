/*
 * Draws the wrappers in a real browser and checks what `ionElement` must deliver: the right tag,
 * props set as properties, classes kept and events handed on. One test body runs once per row of
 * `ELEMENTS`, so a new wrapper is covered by adding a row with its tag, a sample property and its
 * event names.
 */
import { IonApp, IonContent } from '@ionic/react';
import type { ComponentType } from 'react';
import { expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { IonButtons } from './IonButtons';
import { IonCheckbox } from './IonCheckbox';
import { IonChip } from './IonChip';
import { IonDatetime } from './IonDatetime';
import { IonFab } from './IonFab';
import { IonInput } from './IonInput';
import { IonLabel } from './IonLabel';
import { IonProgressBar } from './IonProgressBar';
import { IonRefresher, IonRefresherContent } from './IonRefresher';
import { IonSearchbar } from './IonSearchbar';
import { IonSelect, IonSelectOption } from './IonSelect';
import { IonSpinner } from './IonSpinner';
import { IonTextarea } from './IonTextarea';

/**
 * Loose on purpose: wrappers with different prop types share one table.
 */
type Props = Record<string, unknown>;

/** Each wrapper: its element, a property it must set as a property (not an attribute), its events. */
const ELEMENTS: [string, ComponentType<Props>, Props, string[]][] = [
  ['ion-buttons', IonButtons, { collapse: true }, []],
  ['ion-checkbox', IonCheckbox, { checked: true }, ['ionChange', 'ionFocus', 'ionBlur']],
  ['ion-chip', IonChip, { outline: true }, []],
  ['ion-datetime', IonDatetime, { value: '2026-03-04' }, ['ionCancel', 'ionChange', 'ionFocus', 'ionBlur']],
  ['ion-fab', IonFab, { vertical: 'bottom' }, []],
  ['ion-input', IonInput, { value: 12 }, ['ionInput', 'ionChange', 'ionBlur', 'ionFocus']],
  ['ion-label', IonLabel, { position: 'stacked' }, []],
  ['ion-progress-bar', IonProgressBar, { value: 0.5 }, []],
  [
    'ion-refresher',
    IonRefresher,
    { disabled: true, slot: 'fixed' },
    ['ionRefresh', 'ionPull', 'ionStart', 'ionPullStart', 'ionPullEnd'],
  ],
  ['ion-refresher-content', IonRefresherContent, { pullingText: 'Tarik' }, []],
  [
    'ion-searchbar',
    IonSearchbar,
    { value: 'kopi' },
    ['ionInput', 'ionChange', 'ionCancel', 'ionClear', 'ionBlur', 'ionFocus'],
  ],
  ['ion-select', IonSelect, { value: 7 }, ['ionChange', 'ionCancel', 'ionDismiss', 'ionFocus', 'ionBlur']],
  ['ion-select-option', IonSelectOption, { value: 3 }, []],
  ['ion-spinner', IonSpinner, { name: 'crescent' }, []],
  ['ion-textarea', IonTextarea, { value: 'catatan' }, ['ionChange', 'ionInput', 'ionBlur', 'ionFocus']],
];

test.each(ELEMENTS)(
  '<%s> is drawn with its properties set and hands on its events',
  async (tag, Element, props, events) => {
    // Builds one spy per event under its React prop name, so `ionChange` becomes `onIonChange`.
    // These names must match the keys of the wrapper's events map. A row without events gives no
    // handlers, and the last two loops then do nothing.
    const handlers = Object.fromEntries(
      events.map((name) => [`on${name[0].toUpperCase()}${name.slice(1)}`, vi.fn()]),
    );
    const screen = await render(
      <IonApp>
        <IonContent>
          <Element data-testid="element" className="mine" {...props} {...handlers} />
        </IonContent>
      </IonApp>,
    );
    const element = screen.getByTestId('element').element() as HTMLElement & Props;
    expect(element.tagName.toLowerCase()).toBe(tag);
    // `toBe` also compares the type: the `12` given to `ion-input` must come back as a number,
    // where an attribute would hold the text "12".
    for (const [name, value] of Object.entries(props)) expect(element[name]).toBe(value);
    // the element's own classes (set when Ionic draws it) stay beside the app's
    await expect.poll(() => element.classList.contains('hydrated')).toBe(true);
    // Checked only after `hydrated` appears; earlier, Ionic would not yet have written its own
    // classes and the check would prove little.
    expect(element.classList.contains('mine')).toBe(true);
    // A `CustomEvent` does not bubble by default, so the handler has to be bound on the element
    // itself to hear it.
    for (const name of events) element.dispatchEvent(new CustomEvent(name, { detail: { value: 'x' } }));
    // Exactly one call also catches a handler bound twice. The prop name passed to `expect` shows
    // which one failed.
    for (const [prop, handler] of Object.entries(handlers)) expect(handler, prop).toHaveBeenCalledTimes(1);
  },
);
