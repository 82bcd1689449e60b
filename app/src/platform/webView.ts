/**
 * Embedded web page views, shown in the place of a host element of a screen. Two kinds:
 *
 * - `PageWebViews`: a page with its scripts, page-started and page-finished notifications, and loading of
 *   an address (the app navigates the view itself; it never runs scripts of its own in the page);
 * - `SessionWebViews`: a page opened with an initial request and the given settings, with created,
 *   load-start, load-stop and load-error notifications and reload. It runs on the cookie store of
 *   `platform().cookies`, so a session cookie put there signs the page in.
 *
 * In the browser both are an in-app frame (iframe). A frame from another origin tells the app little:
 * its address after the user follows a link is unknown (the last address the app loaded stands in), a
 * page that fails to load gives no error, and reload loads the last known address again. On the phone a
 * native WebView is laid over the host element and reports all of these.
 */

export interface PageWebViewEvents {
  onPageStarted?(url: string): void;
  onPageFinished?(url: string): void;
}

export interface PageWebView {
  loadUrl(url: string): void;
  dispose(): void;
}

export interface PageWebViews {
  /** Shows a web view filling `host` (scripts enabled); `title` names it for accessibility. */
  attach(host: HTMLElement, title: string, events: PageWebViewEvents): PageWebView;
}

/** Settings of a session web view; anything not named keeps the web view's default. */
export interface SessionWebViewSettings {
  javaScript?: boolean;
  domStorage?: boolean;
  databaseStorage?: boolean;
  thirdPartyCookies?: boolean;
  mediaPlaybackRequiresGesture?: boolean;
  /** pinch zoom through the built-in gesture */
  zoom?: boolean;
  displayZoomControls?: boolean;
  wideViewport?: boolean;
  overviewMode?: boolean;
  /** text zoom in per cent */
  textZoom?: number;
  cache?: boolean;
}

export interface WebLoadError {
  url: string;
  type: string;
  description: string;
}

export interface SessionWebView {
  reload(): void;
  loadUrl(url: string): void;
  dispose(): void;
}

export interface SessionWebViewEvents {
  onCreated?(view: SessionWebView): void;
  onLoadStart?(url: string): void;
  onLoadStop?(url: string): void;
  onLoadError?(error: WebLoadError): void;
}

export interface SessionWebViews {
  /** Shows a web view filling `host` that opens with `request.url`. */
  attach(
    host: HTMLElement,
    title: string,
    request: { url: string },
    settings: SessionWebViewSettings,
    events: SessionWebViewEvents,
  ): SessionWebView;
}

/**
 * Whether a web view may load an address: http and https pages only. A "javascript:" or "data:" address
 * would run in the app's own origin, beside its stored data; both implementations refuse anything else.
 */
export function isWebPageAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** The frame's address where the browser lets the app read it (same origin), else the last one loaded. */
function frameAddress(frame: HTMLIFrameElement, fallback: string): string {
  try {
    const href = frame.contentWindow?.location.href;
    return href && href !== 'about:blank' ? href : fallback;
  } catch {
    return fallback;
  }
}

interface Frame {
  frame: HTMLIFrameElement;
  load(url: string): void;
  reload(): void;
  dispose(): void;
}

function browserFrame(
  host: HTMLElement,
  title: string,
  started: (url: string) => void,
  finished: (url: string) => void,
): Frame {
  const frame = document.createElement('iframe');
  frame.title = title;
  frame.style.cssText = 'display:block;width:100%;height:100%;border:0;background:#fff';
  frame.setAttribute('allow', 'autoplay');
  let last = 'about:blank';
  let disposed = false;
  const onLoad = () => {
    if (!disposed) finished(frameAddress(frame, last));
  };
  frame.addEventListener('load', onLoad);
  const load = (url: string) => {
    if (disposed || !isWebPageAddress(url)) return;
    last = url;
    started(url);
    frame.src = url;
    if (!frame.isConnected) host.appendChild(frame);
  };
  return {
    frame,
    load,
    reload() {
      if (disposed) return;
      try {
        const win = frame.contentWindow;
        // Throws for a page of another origin: then the last known address is loaded again.
        if (win && win.location.href !== 'about:blank') {
          started(win.location.href);
          win.location.reload();
          return;
        }
      } catch {
        // another origin
      }
      load(last);
    },
    dispose() {
      disposed = true;
      frame.removeEventListener('load', onLoad);
      frame.remove();
    },
  };
}

export const browserPageWebViews: PageWebViews = {
  attach(host, title, events) {
    const f = browserFrame(
      host,
      title,
      (url) => events.onPageStarted?.(url),
      (url) => events.onPageFinished?.(url),
    );
    return { loadUrl: f.load, dispose: f.dispose };
  },
};

export const browserSessionWebViews: SessionWebViews = {
  attach(host, title, request, _settings, events) {
    // An iframe runs scripts and keeps storage and cookies as the browser allows; the settings are the
    // phone's.
    const f = browserFrame(
      host,
      title,
      (url) => events.onLoadStart?.(url),
      (url) => events.onLoadStop?.(url),
    );
    const view: SessionWebView = { reload: f.reload, loadUrl: f.load, dispose: f.dispose };
    f.load(request.url);
    queueMicrotask(() => events.onCreated?.(view));
    return view;
  },
};
