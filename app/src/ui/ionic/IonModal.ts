/**
 * @ionic/react's inline modal. The build keeps @ionic/react from defining the modal element in the
 * start-up script (app/vite.config.ts); it is defined here, when the first screen that shows one loads.
 */
import { IonModal } from '@ionic/react';
import { defineCustomElement } from '@ionic/core/components/ion-modal.js';

defineCustomElement();

export { IonModal };
