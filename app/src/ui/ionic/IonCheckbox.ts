import { IonCheckbox as Element, defineCustomElement } from '@ionic/core/components/ion-checkbox.js';
import type { IonCheckbox as Component } from '@ionic/react';
import { ionElement } from './element';

export const IonCheckbox = /*@__PURE__*/ ionElement<typeof Component>(
  'ion-checkbox',
  Element,
  defineCustomElement,
  {
    onIonChange: 'ionChange',
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
  },
);
