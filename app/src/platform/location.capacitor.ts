/*
 * Reads the position and its permission through the Capacitor Geolocation plugin and turns the
 * plugin's error codes into the outcomes the shared location contract names. The permission calls
 * double as the probe for the location service, since they fail with a particular code while it is
 * off. Errors that match no known code are passed on to the caller.
 */
import { Geolocation } from '@capacitor/geolocation';
import { LocationTimeoutError, permissionFromCapacitor, type DeviceLocation } from './location';

// Error codes of the Android plugin.
const LOCATION_DISABLED = 'OS-PLUG-GLOC-0007';
const LOCATION_TIMEOUT = 'OS-PLUG-GLOC-0010';
const NETWORK_AND_LOCATION_OFF = 'OS-PLUG-GLOC-0017';

/** The plugin's timeout is required; "no time limit" waits a day. */
const NO_LIMIT_MS = 24 * 60 * 60 * 1000;

const codeOf = (e: unknown): string | undefined => (e as { code?: string } | null)?.code;

/** The permission calls throw while the location service is off; the service state comes first. */
async function serviceOffFailsWith<T>(work: () => Promise<T>): Promise<T> {
  try {
    // The `await` matters: returning the bare promise would let its rejection slip past this
    // catch.
    return await work();
  } catch (e) {
    if (codeOf(e) === LOCATION_DISABLED) throw new Error('Location services are disabled', { cause: e });
    throw e;
  }
}

export const capacitorLocation: DeviceLocation = {
  async isServiceEnabled() {
    try {
      // The permission answer itself is ignored; even a denied permission means the service is on.
      await Geolocation.checkPermissions();
      return true;
    } catch (e) {
      if (codeOf(e) === LOCATION_DISABLED) return false;
      throw e;
    }
  },
  checkPermission: () =>
    serviceOffFailsWith(async () => permissionFromCapacitor(await Geolocation.checkPermissions())),
  requestPermission: () =>
    serviceOffFailsWith(async () =>
      permissionFromCapacitor(await Geolocation.requestPermissions({ permissions: ['location'] })),
    ),
  async currentPosition(request = {}) {
    const { timeLimitMs } = request;
    try {
      // `??` replaces only a missing limit, so a limit of 0 is passed on as 0.
      const pos = await Geolocation.getCurrentPosition({
        enableHighAccuracy: true,
        maximumAge: 0,
        timeout: timeLimitMs ?? NO_LIMIT_MS,
      });
      return {
        latitude: pos.coords.latitude,
        longitude: pos.coords.longitude,
        accuracy: pos.coords.accuracy,
      };
    } catch (e) {
      const code = codeOf(e);
      // A timeout becomes a LocationTimeoutError only if the caller set a limit; a limit of 10000
      // reads "within 10 seconds".
      if (code === LOCATION_TIMEOUT && timeLimitMs !== undefined) throw new LocationTimeoutError(timeLimitMs);
      if (code === LOCATION_DISABLED || code === NETWORK_AND_LOCATION_OFF) {
        throw new Error('Location services are disabled', { cause: e });
      }
      throw e instanceof Error ? e : new Error(String(e));
    }
  },
};
