/*
 * Wraps Ionic's `ion-buttons` for React; without an events map, `ionElement` falls back to an
 * empty one.
 */
import { IonButtons as Element, defineCustomElement } from '@ionic/core/components/ion-buttons.js';
import type { IonButtons as Component } from '@ionic/react';
import { ionElement } from './element';

export const IonButtons = /*@__PURE__*/ ionElement<typeof Component>(
  'ion-buttons',
  Element,
  defineCustomElement,
);
