/**
 * The phone's embedded web views: a native Android WebView laid over the host element of the screen
 * (the app's own plugin "EmbeddedWebView" in the android/ project), kept in place as the element moves
 * or changes size, and removed with the screen.
 */
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import {
  isWebPageAddress,
  type PageWebViews,
  type SessionWebView,
  type SessionWebViewSettings,
  type SessionWebViews,
  type WebLoadError,
} from './webView';

/**
 * A rectangle in CSS pixels, measured from the top left corner of the viewport.
 */
interface Bounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * One plugin object serves all views, so calls and events name their view by the id the app gave
 * it in create; setCookie goes by address instead.
 */
interface EmbeddedWebViewPlugin {
  create(options: {
    id: string;
    url: string;
    bounds: Bounds;
    settings: SessionWebViewSettings;
  }): Promise<void>;
  loadUrl(options: { id: string; url: string }): Promise<void>;
  reload(options: { id: string }): Promise<void>;
  setBounds(options: { id: string; bounds: Bounds }): Promise<void>;
  destroy(options: { id: string }): Promise<void>;
  setCookie(options: { url: string; cookie: string }): Promise<void>;
  addListener(
    event: 'pageStarted' | 'pageFinished',
    listener: (data: { id: string; url: string }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: 'loadError',
    listener: (data: { id: string } & WebLoadError) => void,
  ): Promise<PluginListenerHandle>;
}

export const EmbeddedWebView = registerPlugin<EmbeddedWebViewPlugin>('EmbeddedWebView');

/**
 * Counts up through the whole run and is never reset, so a late event of a disposed view cannot
 * match a newer one.
 */
let nextId = 1;

function boundsOf(host: HTMLElement): Bounds {
  const r = host.getBoundingClientRect();
  return { x: r.left, y: r.top, width: r.width, height: r.height };
}

interface Handlers {
  started(url: string): void;
  finished(url: string): void;
  failed(error: WebLoadError): void;
}

/** One native view over `host`: created at once with its first address, destroyed with `dispose`. */
function nativeView(host: HTMLElement, url: string, settings: SessionWebViewSettings, on: Handlers) {
  const id = `wv${nextId++}`;
  let disposed = false;
  // The plugin tells each listener about every view, so each drops events with another id, and
  // whatever arrives after dispose.
  const listeners: Array<Promise<PluginListenerHandle>> = [
    EmbeddedWebView.addListener('pageStarted', (d) => d.id === id && !disposed && on.started(d.url)),
    EmbeddedWebView.addListener('pageFinished', (d) => d.id === id && !disposed && on.finished(d.url)),
    EmbeddedWebView.addListener('loadError', (d) => {
      if (d.id === id && !disposed) on.failed({ url: d.url, type: d.type, description: d.description });
    }),
  ];
  // Creation waits until all three listeners are registered, otherwise the first pageStarted could
  // pass unheard. The host is measured at that moment, not when nativeView is called.
  const created = Promise.all(listeners).then(() =>
    // Only http and https pages: anything else opens a blank page.
    EmbeddedWebView.create({
      id,
      url: isWebPageAddress(url) ? url : 'about:blank',
      bounds: boundsOf(host),
      settings,
    }),
  );
  // Chained on created, so that bounds are never sent for a view that does not exist yet; the host
  // is measured just before the call goes out.
  const follow = () => {
    if (!disposed) void created.then(() => EmbeddedWebView.setBounds({ id, bounds: boundsOf(host) }));
  };
  // A ResizeObserver reports changes of size, not of position, hence the window listener and the
  // timer next to it.
  const observer = new ResizeObserver(follow);
  observer.observe(host);
  window.addEventListener('resize', follow);
  // The entering page slides in: its place is taken again once the transition has ended.
  const settle = window.setTimeout(follow, 450);
  // Holds loadUrl and reload back until the view exists and then runs them in the order they were
  // asked for. Errors are swallowed here; a failed creation can still be seen through created.
  const after = (work: () => Promise<void>) => {
    if (!disposed) void created.then(work).catch(() => undefined);
  };
  return {
    created,
    loadUrl: (next: string) => {
      if (isWebPageAddress(next)) after(() => EmbeddedWebView.loadUrl({ id, url: next }));
    },
    reload: () => after(() => EmbeddedWebView.reload({ id })),
    dispose() {
      if (disposed) return;
      disposed = true;
      observer.disconnect();
      window.removeEventListener('resize', follow);
      window.clearTimeout(settle);
      // Destroy goes out only once creation has settled, so disposing during creation still
      // removes the view that appears afterwards.
      void created.finally(() => EmbeddedWebView.destroy({ id })).catch(() => undefined);
      for (const l of listeners) void l.then((h) => h.remove());
    },
  };
}

export const capacitorPageWebViews: PageWebViews = {
  attach(host, _title, events) {
    // Stays null until the first loadUrl, which creates the native view with its address; later
    // calls navigate that same view. A first address that is not http or https still creates it,
    // with a blank page.
    let view: ReturnType<typeof nativeView> | null = null;
    let disposed = false;
    const handlers: Handlers = {
      started: (url) => events.onPageStarted?.(url),
      finished: (url) => events.onPageFinished?.(url),
      // PageWebViewEvents has no error notification, so load errors end here.
      failed: () => undefined,
    };
    return {
      loadUrl(url) {
        if (disposed) return;
        if (view) view.loadUrl(url);
        else view = nativeView(host, url, { javaScript: true }, handlers);
      },
      dispose() {
        disposed = true;
        view?.dispose();
      },
    };
  },
};

export const capacitorSessionWebViews: SessionWebViews = {
  attach(host, _title, request, settings, events) {
    const native = nativeView(host, request.url, settings, {
      started: (url) => events.onLoadStart?.(url),
      finished: (url) => events.onLoadStop?.(url),
      failed: (error) => events.onLoadError?.(error),
    });
    const view: SessionWebView = { reload: native.reload, loadUrl: native.loadUrl, dispose: native.dispose };
    // The caller gets its view before the native one exists. onCreated follows when creation
    // succeeds; a failed creation arrives as a load error of type CREATE_FAILED with the requested
    // address.
    void native.created.then(
      () => events.onCreated?.(view),
      (e: unknown) =>
        events.onLoadError?.({
          url: request.url,
          type: 'CREATE_FAILED',
          description: e instanceof Error ? e.message : String(e),
        }),
    );
    return view;
  },
};
