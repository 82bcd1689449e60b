/*
 * Wraps `ion-label` for React, passing the element's class and define function to `ionElement`
 * with no events.
 */
import { IonLabel as Element, defineCustomElement } from '@ionic/core/components/ion-label.js';
import type { IonLabel as Component } from '@ionic/react';
import { ionElement } from './element';

export const IonLabel = /*@__PURE__*/ ionElement<typeof Component>('ion-label', Element, defineCustomElement);
