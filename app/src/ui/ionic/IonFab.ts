/*
 * Wraps `ion-fab` for React; the pure mark lets a bundler drop an unused wrapper.
 */
import { IonFab as Element, defineCustomElement } from '@ionic/core/components/ion-fab.js';
import type { IonFab as Component } from '@ionic/react';
import { ionElement } from './element';

export const IonFab = /*@__PURE__*/ ionElement<typeof Component>('ion-fab', Element, defineCustomElement);
