/**
 * @ionic/react's alert, inline and as a hook. The build keeps @ionic/react from defining the alert element
 * in the start-up script (app/vite.config.ts); it is defined here, when the first screen that asks loads.
 */
import { IonAlert, useIonAlert } from '@ionic/react';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';

defineCustomElement();

export { IonAlert, useIonAlert };
