/*
 * Wraps `ion-input` for React; `ionInput` and `ionChange` are separate events, so each needs its
 * own entry in the map.
 */
import { IonInput as Element, defineCustomElement } from '@ionic/core/components/ion-input.js';
import type { IonInput as Component } from '@ionic/react';
import { ionElement } from './element';

export const IonInput = /*@__PURE__*/ ionElement<typeof Component>(
  'ion-input',
  Element,
  defineCustomElement,
  {
    onIonInput: 'ionInput',
    onIonChange: 'ionChange',
    onIonBlur: 'ionBlur',
    onIonFocus: 'ionFocus',
  },
);
