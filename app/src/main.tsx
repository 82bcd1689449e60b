// First: Ionic's elements must be made text-safe before any of them is defined.
import './ui/textGuard';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import './ui/global.css';

import { MyApp, configureApp } from './MyApp';
import { initPlatform } from './platform';

configureApp();
// Code that calls platform() while it mounts, as the effect in NavigationStack does, runs only
// after initPlatform has resolved, because the first render waits for it. A rejection would skip
// the render altogether.
void initPlatform().then(() => {
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
});
