/*
 * Wraps `ion-spinner` for React; it maps no events, so only properties and children pass through.
 */
import { IonSpinner as Element, defineCustomElement } from '@ionic/core/components/ion-spinner.js';
import type { IonSpinner as Component } from '@ionic/react';
import { ionElement } from './element';

export const IonSpinner = /*@__PURE__*/ ionElement<typeof Component>(
  'ion-spinner',
  Element,
  defineCustomElement,
);
