/*
 * Loads the text guard and stylesheets, then configures the app.
 */
import '../ui/textGuard';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../ui/global.css';
import { configureApp } from '../MyApp';

configureApp();
