/*
 * Wraps `ion-chip` for React; the class is imported as `Element`, leaving `IonChip` free for the
 * export.
 */
import { IonChip as Element, defineCustomElement } from '@ionic/core/components/ion-chip.js';
import type { IonChip as Component } from '@ionic/react';
import { ionElement } from './element';

export const IonChip = /*@__PURE__*/ ionElement<typeof Component>('ion-chip', Element, defineCustomElement);
