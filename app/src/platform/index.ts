/**
 * The device layer, chosen once at start-up: the browser implementations, or the Capacitor ones on the
 * phone. Screens reach the device only through `platform()`; tests replace parts with `setPlatform`.
 */
import { Capacitor } from '@capacitor/core';
import { browserAppHost, type AppHost } from './app';
import { systemClock, type Clock } from './clock';
import { browserHttp, type Http } from './http';
import { localStorageRaw, prefsOver, type Prefs } from './prefs';
import { browserSecureStore, type SecureStore } from './secureStore';

export interface Platform {
  http: Http;
  prefs: Prefs;
  secureStore: SecureStore;
  clock: Clock;
  app: AppHost;
}

let current: Platform | null = null;

function browserPlatform(): Platform {
  return {
    http: browserHttp,
    prefs: prefsOver(localStorageRaw()),
    secureStore: browserSecureStore,
    clock: systemClock,
    app: browserAppHost,
  };
}

async function nativePlatform(): Promise<Platform> {
  const [{ capacitorHttp }, { capacitorPrefsRaw }, { capacitorSecureStore }, { capacitorAppHost }] =
    await Promise.all([
      import('./http.capacitor'),
      import('./prefs.capacitor'),
      import('./secureStore.capacitor'),
      import('./app.capacitor'),
    ]);
  return {
    http: capacitorHttp,
    prefs: prefsOver(capacitorPrefsRaw),
    secureStore: capacitorSecureStore,
    clock: systemClock,
    app: capacitorAppHost,
  };
}

export function isNative(): boolean {
  return Capacitor.isNativePlatform();
}

/** Picks the implementations for where the app runs. Called once before the first screen. */
export async function initPlatform(): Promise<Platform> {
  current = isNative() ? await nativePlatform() : browserPlatform();
  return current;
}

export function platform(): Platform {
  current ??= browserPlatform();
  return current;
}

/** Replaces parts of the device layer (tests). */
export function setPlatform(parts: Partial<Platform>): Platform {
  current = { ...platform(), ...parts };
  return current;
}
