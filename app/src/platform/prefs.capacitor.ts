/*
 * Keeps preference texts in Capacitor Preferences; get unwraps the plugin's result object to the
 * text or null.
 */
import { Preferences } from '@capacitor/preferences';
import type { RawStore } from './prefs';

export const capacitorPrefsRaw: RawStore = {
  async get(key) {
    const { value } = await Preferences.get({ key });
    return value;
  },
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};
