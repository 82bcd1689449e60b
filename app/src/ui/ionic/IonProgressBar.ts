import { IonProgressBar as Element, defineCustomElement } from '@ionic/core/components/ion-progress-bar.js';
import type { IonProgressBar as Component } from '@ionic/react';
import { ionElement } from './element';

export const IonProgressBar = /*@__PURE__*/ ionElement<typeof Component>(
  'ion-progress-bar',
  Element,
  defineCustomElement,
);
