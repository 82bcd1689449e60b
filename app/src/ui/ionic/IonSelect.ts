/*
 * Wraps the select element and its option element for React. The option's class and define
 * function are renamed on import because both modules use the same export name for defining.
 */
import {
  IonSelectOption as OptionElement,
  defineCustomElement as defineOption,
} from '@ionic/core/components/ion-select-option.js';
import { IonSelect as Element, defineCustomElement } from '@ionic/core/components/ion-select.js';
import type { IonSelect as Component, IonSelectOption as OptionComponent } from '@ionic/react';
import { ionElement } from './element';

export const IonSelect = /*@__PURE__*/ ionElement<typeof Component>(
  'ion-select',
  Element,
  defineCustomElement,
  {
    onIonChange: 'ionChange',
    onIonCancel: 'ionCancel',
    onIonDismiss: 'ionDismiss',
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
  },
);

/**
 * Options map no events; a choice is reported by the `onIonChange` of `IonSelect`.
 */
export const IonSelectOption = /*@__PURE__*/ ionElement<typeof OptionComponent>(
  'ion-select-option',
  OptionElement,
  defineOption,
);
