// The smallest Ionic React app, built like the app: the floor its start-up script is measured against.
import { IonApp, IonContent, IonHeader, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import { StrictMode, createElement as h } from 'react';
import { createRoot } from 'react-dom/client';

setupIonicReact({ mode: 'md' });
createRoot(document.getElementById('root')!).render(
  h(
    StrictMode,
    null,
    h(IonApp, null, h(IonHeader, null, h(IonToolbar, null, h(IonTitle, null, 'Empty'))), h(IonContent)),
  ),
);
