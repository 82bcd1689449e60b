import { App } from '@capacitor/app';
import type { AppHost } from './app';

export const capacitorAppHost: AppHost = {
  exit: () => void App.exitApp(),
  listenForBack() {
    // With a listener registered, the native side stops handling back itself and fires the document's
    // "backbutton" event, which the navigation stack answers.
    void App.addListener('backButton', () => undefined);
  },
};
