/*
 * Wraps `ion-textarea` for React, mapping the same four events as the `ion-input` wrapper: change,
 * input, blur and focus.
 */
import { IonTextarea as Element, defineCustomElement } from '@ionic/core/components/ion-textarea.js';
import type { IonTextarea as Component } from '@ionic/react';
import { ionElement } from './element';

export const IonTextarea = /*@__PURE__*/ ionElement<typeof Component>(
  'ion-textarea',
  Element,
  defineCustomElement,
  {
    onIonChange: 'ionChange',
    onIonInput: 'ionInput',
    onIonBlur: 'ionBlur',
    onIonFocus: 'ionFocus',
  },
);
