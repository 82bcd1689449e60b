import { AppLauncher } from '@capacitor/app-launcher';
import { isOpenableUrl, type Launcher } from './launcher';

/** An ACTION_VIEW intent for the link: the app that handles it (maps, a browser) opens it. */
export const capacitorLauncher: Launcher = {
  async openExternal(url) {
    if (!isOpenableUrl(url)) return false;
    try {
      const { completed } = await AppLauncher.openUrl({ url });
      return completed;
    } catch {
      return false;
    }
  },
};
