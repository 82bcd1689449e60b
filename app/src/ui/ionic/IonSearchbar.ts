/*
 * Wraps `ion-searchbar` for React; clearing and cancelling have their own events beside input and
 * change, and a handler prop needs its entry in this map.
 */
import { IonSearchbar as Element, defineCustomElement } from '@ionic/core/components/ion-searchbar.js';
import type { IonSearchbar as Component } from '@ionic/react';
import { ionElement } from './element';

export const IonSearchbar = /*@__PURE__*/ ionElement<typeof Component>(
  'ion-searchbar',
  Element,
  defineCustomElement,
  {
    onIonInput: 'ionInput',
    onIonChange: 'ionChange',
    onIonCancel: 'ionCancel',
    onIonClear: 'ionClear',
    onIonBlur: 'ionBlur',
    onIonFocus: 'ionFocus',
  },
);
