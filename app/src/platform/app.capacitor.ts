import { App } from '@capacitor/app';
import type { AppHost } from './app';

let listening = false;

export const capacitorAppHost: AppHost = {
  exit: () => void App.exitApp(),
  listenForBack() {
    // With a listener registered, the native side stops handling back itself (it would walk the
    // WebView's history) and fires the document's "backbutton" event, which Ionic turns into
    // "ionBackButton" for the navigation stack. One listener is enough for the life of the app.
    if (listening) return;
    listening = true;
    void App.addListener('backButton', () => undefined);
  },
};
