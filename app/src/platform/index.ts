/**
 * The device layer, chosen once at start-up: the browser implementations, or the Capacitor ones on the
 * phone. Screens reach the device only through `platform()`; tests replace parts with `setPlatform`.
 */
import { Capacitor } from '@capacitor/core';
import { browserAppHost, type AppHost } from './app';
import { systemClock, type Clock } from './clock';
import { browserFilePicker, type FilePicker } from './filePicker';
import { browserFiles, type Files } from './files';
import { browserHttp, type Http } from './http';
import { browserImagePicker, type ImagePicker } from './imagePicker';
import { browserLauncher, type Launcher } from './launcher';
import { browserLocation, type DeviceLocation } from './location';
import { localStorageRaw, prefsOver, type Prefs } from './prefs';
import { browserSecureStore, type SecureStore } from './secureStore';
import { browserCookieStore, type CookieStore } from './cookies';
import {
  browserPageWebViews,
  browserSessionWebViews,
  type PageWebViews,
  type SessionWebViews,
} from './webView';

/**
 * Both builders below return this type, so a new member must be supplied for the browser and for
 * the phone before the code compiles.
 */
export interface Platform {
  http: Http;
  prefs: Prefs;
  secureStore: SecureStore;
  clock: Clock;
  app: AppHost;
  location: DeviceLocation;
  imagePicker: ImagePicker;
  filePicker: FilePicker;
  launcher: Launcher;
  files: Files;
  webView: PageWebViews;
  sessionWebView: SessionWebViews;
  cookies: CookieStore;
}

/**
 * Shared by the whole module and null until the first `initPlatform`, `platform` or `setPlatform`
 * call. It is replaced as a whole, never changed in place, so a reference kept from an earlier
 * `platform()` call goes on showing the old parts.
 */
let current: Platform | null = null;

/**
 * Needs no loading, so `platform()` can build it synchronously. The preferences and files are
 * created on each call; the other parts are shared module-level objects.
 */
function browserPlatform(): Platform {
  return {
    http: browserHttp,
    prefs: prefsOver(localStorageRaw()),
    secureStore: browserSecureStore,
    clock: systemClock,
    app: browserAppHost,
    location: browserLocation,
    imagePicker: browserImagePicker,
    filePicker: browserFilePicker,
    launcher: browserLauncher,
    files: browserFiles(),
    webView: browserPageWebViews,
    sessionWebView: browserSessionWebViews,
    cookies: browserCookieStore,
  };
}

/**
 * The Capacitor modules are imported dynamically, so the browser path never loads them through
 * here. If one import fails, the whole promise rejects and `current` keeps its earlier value.
 */
async function nativePlatform(): Promise<Platform> {
  // `Promise.all` answers in the order of its input, whichever module loads first, so this list
  // and the import list must stay in the same order.
  const [
    { capacitorHttp },
    { capacitorPrefsRaw },
    { capacitorSecureStore },
    { capacitorAppHost },
    { capacitorLocation },
    { capacitorImagePicker },
    { capacitorFilePicker },
    { capacitorLauncher },
    { capacitorFiles },
    { capacitorPageWebViews, capacitorSessionWebViews },
    { capacitorCookieStore },
  ] = await Promise.all([
    import('./http.capacitor'),
    import('./prefs.capacitor'),
    import('./secureStore.capacitor'),
    import('./app.capacitor'),
    import('./location.capacitor'),
    import('./imagePicker.capacitor'),
    import('./filePicker.capacitor'),
    import('./launcher.capacitor'),
    import('./files.capacitor'),
    import('./webView.capacitor'),
    import('./cookies.capacitor'),
  ]);
  return {
    http: capacitorHttp,
    prefs: prefsOver(capacitorPrefsRaw),
    secureStore: capacitorSecureStore,
    clock: systemClock,
    app: capacitorAppHost,
    location: capacitorLocation,
    imagePicker: capacitorImagePicker,
    filePicker: capacitorFilePicker,
    launcher: capacitorLauncher,
    files: capacitorFiles,
    webView: capacitorPageWebViews,
    sessionWebView: capacitorSessionWebViews,
    cookies: capacitorCookieStore,
  };
}

export function isNative(): boolean {
  return Capacitor.isNativePlatform();
}

/** Picks the implementations for where the app runs. Called once before the first screen. */
export async function initPlatform(): Promise<Platform> {
  // `current` is assigned only after the native modules have loaded. On the phone, await this
  // before using `platform()`, which would otherwise answer with the browser parts in the
  // meantime.
  current = isNative() ? await nativePlatform() : browserPlatform();
  return current;
}

export function platform(): Platform {
  // Without a prior `initPlatform`, as in a unit test, the browser parts are built once and then
  // reused.
  current ??= browserPlatform();
  return current;
}

/** Replaces parts of the device layer (tests). */
export function setPlatform(parts: Partial<Platform>): Platform {
  // Later spreads win, so the given parts override and the rest carry over. Successive calls add
  // up: replacing the clock and then the launcher leaves both replaced.
  current = { ...platform(), ...parts };
  return current;
}
