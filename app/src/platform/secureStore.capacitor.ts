/*
 * Keeps protected texts through the secure storage plugin, turning a missing item into null and
 * dropping whatever removal returns, to fit SecureStore.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from './secureStore';

/** Backed by the Android Keystore (encrypted shared preferences). */
export const capacitorSecureStore: SecureStore = {
  async get(key) {
    const value = await SecureStorage.getItem(key);
    return value ?? null;
  },
  set: (key, value) => SecureStorage.setItem(key, value),
  async remove(key) {
    await SecureStorage.removeItem(key);
  },
};
