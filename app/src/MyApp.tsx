import { IonApp, setupIonicReact } from '@ionic/react';
import type { ReactElement } from 'react';
import { NavigationStack } from './nav/Navigator';
import { SplashScreen } from './shell/SplashScreen';
import { applyTheme } from './ui/theme';

export const APP_TITLE = 'Login App';

let configured = false;

/** Ionic in Material mode, the gold theme, and the document's title and language. */
export function configureApp(): void {
  if (configured) return;
  configured = true;
  // Alert, toast and loading texts stay text: Ionic's HTML templates are off.
  setupIonicReact({
    mode: 'md',
    hardwareBackButton: true,
    swipeBackEnabled: false,
    innerHTMLTemplatesEnabled: false,
  });
  applyTheme();
  document.title = APP_TITLE;
  document.documentElement.lang = 'en-US';
}

export function MyApp(): ReactElement {
  return (
    <IonApp>
      <NavigationStack first={() => <SplashScreen />} />
    </IonApp>
  );
}
