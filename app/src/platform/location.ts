/**
 * The phone's position: whether the location service is on, the location permission, and one current
 * position at high accuracy.
 *
 * Permission states: 'granted'; 'denied' (not granted, and asking again may show the system dialog);
 * 'deniedForever' (the system will not ask again: only the phone's settings can change it).
 */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface GeoPosition {
  /** Degrees. */
  latitude: number;
  longitude: number;
  /** Metres, when the device reports it. */
  accuracy?: number;
}

export interface PositionRequest {
  /** Fail with a LocationTimeoutError when no position came within this many milliseconds. None: wait. */
  timeLimitMs?: number;
}

export interface DeviceLocation {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user (the system may show its dialog) and answers the state afterwards. */
  requestPermission(): Promise<LocationPermission>;
  /** One fresh position at high accuracy (no cached one). Rejects with an Error when there is none. */
  currentPosition(request?: PositionRequest): Promise<GeoPosition>;
}

export class LocationTimeoutError extends Error {
  constructor(ms: number) {
    super(`Location not obtained within ${Math.round(ms / 1000)} seconds`);
    this.name = 'LocationTimeoutError';
  }
}

/** A browser's permission state: it never asks again once the user blocked the site. */
export function permissionFromBrowser(state: PermissionState | null): LocationPermission {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'deniedForever';
  return 'denied';
}

type CapacitorPermission = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

/**
 * The Capacitor plugin's two location aliases. Approximate location counts as granted (the user chose
 * it on Android 12+). Capacitor reports 'denied' only once Android stopped showing the dialog; 'prompt'
 * and 'prompt-with-rationale' mean that asking again can still show it.
 */
export function permissionFromCapacitor(status: {
  location: CapacitorPermission;
  coarseLocation: CapacitorPermission;
}): LocationPermission {
  if (status.location === 'granted' || status.coarseLocation === 'granted') return 'granted';
  if (status.location === 'denied' || status.coarseLocation === 'denied') return 'deniedForever';
  return 'denied';
}

async function browserPermissionState(): Promise<PermissionState | null> {
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' });
    return status.state;
  } catch {
    return null;
  }
}

function browserPosition(options: PositionOptions): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => navigator.geolocation.getCurrentPosition(resolve, reject, options));
}

function errorOfBrowser(e: unknown, timeLimitMs: number | undefined): Error {
  const err = e as GeolocationPositionError;
  if (typeof err?.code === 'number') {
    if (err.code === err.TIMEOUT && timeLimitMs !== undefined) return new LocationTimeoutError(timeLimitMs);
    if (err.code === err.PERMISSION_DENIED) return new Error('Location permission denied');
    return new Error(err.message || 'Location unavailable');
  }
  return e instanceof Error ? e : new Error(String(e));
}

/**
 * navigator.geolocation. A browser has no switch for the location service: it counts as on where the
 * page may ask for a position at all (a secure context with the Geolocation API). Browsers have no
 * separate permission request either: asking for a position shows their prompt.
 */
export const browserLocation: DeviceLocation = {
  async isServiceEnabled() {
    return typeof navigator !== 'undefined' && !!navigator.geolocation && window.isSecureContext;
  },
  async checkPermission() {
    return permissionFromBrowser(await browserPermissionState());
  },
  async requestPermission() {
    try {
      await browserPosition({ enableHighAccuracy: false, maximumAge: Infinity, timeout: 60_000 });
      return 'granted';
    } catch (e) {
      const state = await browserPermissionState();
      if (state) return permissionFromBrowser(state);
      // No Permissions API: only a refusal tells us anything.
      const code = (e as GeolocationPositionError)?.code;
      return code === 1 ? 'denied' : 'granted';
    }
  },
  async currentPosition(request = {}) {
    const { timeLimitMs } = request;
    try {
      const pos = await browserPosition({
        enableHighAccuracy: true,
        maximumAge: 0,
        timeout: timeLimitMs ?? Infinity,
      });
      return {
        latitude: pos.coords.latitude,
        longitude: pos.coords.longitude,
        accuracy: pos.coords.accuracy,
      };
    } catch (e) {
      throw errorOfBrowser(e, timeLimitMs);
    }
  },
};

export interface FakeLocation extends DeviceLocation {
  serviceEnabled: boolean;
  permission: LocationPermission;
  /** What a permission request answers; the permission takes that state. */
  requestAnswer: LocationPermission;
  /** What a position request answers: a position, or an error to reject with. */
  position: GeoPosition | Error;
  readonly permissionRequests: number;
  readonly positionRequests: PositionRequest[];
}

/** A location whose answers a test sets. Defaults: service on, permission granted, Jakarta. */
export function fakeLocation(
  init: Partial<Pick<FakeLocation, 'serviceEnabled' | 'permission' | 'requestAnswer' | 'position'>> = {},
): FakeLocation {
  let permissionRequests = 0;
  const positionRequests: PositionRequest[] = [];
  const fake: FakeLocation = {
    serviceEnabled: true,
    permission: 'granted',
    requestAnswer: 'granted',
    position: { latitude: -6.2, longitude: 106.816666, accuracy: 5 },
    ...init,
    get permissionRequests() {
      return permissionRequests;
    },
    get positionRequests() {
      return positionRequests;
    },
    isServiceEnabled: async () => fake.serviceEnabled,
    checkPermission: async () => fake.permission,
    async requestPermission() {
      permissionRequests++;
      fake.permission = fake.requestAnswer;
      return fake.permission;
    },
    async currentPosition(request = {}) {
      positionRequests.push(request);
      if (fake.position instanceof Error) throw fake.position;
      return { ...fake.position };
    },
  };
  return fake;
}
