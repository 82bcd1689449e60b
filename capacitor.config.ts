import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.loginapp.mobile',
  appName: 'Login App',
  webDir: 'app/dist',
  // Capacitor's own logging writes every plugin call with its arguments to logcat in debug builds: the
  // JSON-RPC bodies (with the password) and the protected store's values among them. It stays off.
  loggingBehavior: 'none',
  android: {
    // The app is served from https://localhost, while company servers on a LAN often speak plain HTTP;
    // pictures and pages from such a server would otherwise be blocked as mixed content.
    allowMixedContent: true,
  },
  plugins: {
    // The app calls CapacitorHttp.request itself (platform/http.capacitor.ts), which the native side
    // always offers. The fetch/XHR patch stays off: it would also route the WebView's own fetches of
    // local files (https://localhost/_capacitor_file_/…) to native HTTP, where they do not exist.
    CapacitorHttp: { enabled: false },
    // The native cookie manager is installed either way (native HTTP and the WebView share the WebView's
    // cookie jar); the patch of document.cookie is not needed.
    CapacitorCookies: { enabled: false },
  },
};

export default config;
