package com.loginapp.mobile;

import android.graphics.Bitmap;
import android.graphics.Color;
import android.view.View;
import android.view.ViewGroup;
import android.webkit.CookieManager;
import android.webkit.WebResourceError;
import android.webkit.WebResourceRequest;
import android.webkit.WebResourceResponse;
import android.webkit.WebSettings;
import android.webkit.WebView;
import android.webkit.WebViewClient;
import android.widget.FrameLayout;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.HashMap;
import java.util.Map;

/**
 * Web pages shown inside a screen of the app: a native WebView laid over the place that the screen keeps
 * for it (given in CSS pixels of the app's own WebView), with page-started, page-finished and load-error
 * events, loading of an address, reload, and the shared cookie manager. Pages run in the app's process,
 * so a cookie set here (HttpOnly, SameSite=Lax) is the one the page is sent with.
 */
@CapacitorPlugin(name = "EmbeddedWebView")
public class EmbeddedWebViewPlugin extends Plugin {

    private final Map<String, WebView> views = new HashMap<>();

    @PluginMethod
    public void create(PluginCall call) {
        String id = call.getString("id");
        String url = call.getString("url");
        JSObject bounds = call.getObject("bounds", new JSObject());
        JSObject settings = call.getObject("settings", new JSObject());
        if (id == null || url == null) {
            call.reject("id and url are required");
            return;
        }
        getActivity()
            .runOnUiThread(() -> {
                if (views.containsKey(id)) {
                    call.reject("web view " + id + " exists already");
                    return;
                }
                WebView view = new WebView(getContext());
                view.setBackgroundColor(Color.WHITE);
                apply(view, settings);
                view.setWebViewClient(new Client(id));
                ViewGroup root = getActivity().findViewById(android.R.id.content);
                root.addView(view, new FrameLayout.LayoutParams(1, 1));
                views.put(id, view);
                place(view, bounds);
                view.loadUrl(url);
                call.resolve();
            });
    }

    @PluginMethod
    public void loadUrl(PluginCall call) {
        String url = call.getString("url");
        withView(call, (view) -> {
            if (url != null) view.loadUrl(url);
        });
    }

    @PluginMethod
    public void reload(PluginCall call) {
        withView(call, WebView::reload);
    }

    @PluginMethod
    public void setBounds(PluginCall call) {
        JSObject bounds = call.getObject("bounds", new JSObject());
        withView(call, (view) -> place(view, bounds));
    }

    @PluginMethod
    public void destroy(PluginCall call) {
        String id = call.getString("id");
        getActivity()
            .runOnUiThread(() -> {
                WebView view = views.remove(id);
                if (view != null) {
                    ViewGroup parent = (ViewGroup) view.getParent();
                    if (parent != null) parent.removeView(view);
                    view.stopLoading();
                    view.destroy();
                }
                call.resolve();
            });
    }

    /** Sets one cookie, given in its Set-Cookie form, for an address, and writes the store to disk. */
    @PluginMethod
    public void setCookie(PluginCall call) {
        String url = call.getString("url");
        String cookie = call.getString("cookie");
        if (url == null || cookie == null) {
            call.reject("url and cookie are required");
            return;
        }
        getActivity()
            .runOnUiThread(() -> {
                CookieManager manager = CookieManager.getInstance();
                manager.setAcceptCookie(true);
                manager.setCookie(url, cookie, (ok) -> {
                    manager.flush();
                    call.resolve();
                });
            });
    }

    @Override
    protected void handleOnDestroy() {
        for (WebView view : views.values()) {
            ViewGroup parent = (ViewGroup) view.getParent();
            if (parent != null) parent.removeView(view);
            view.destroy();
        }
        views.clear();
        super.handleOnDestroy();
    }

    private interface ViewWork {
        void run(WebView view);
    }

    private void withView(PluginCall call, ViewWork work) {
        String id = call.getString("id");
        getActivity()
            .runOnUiThread(() -> {
                WebView view = views.get(id);
                if (view == null) {
                    call.reject("no web view " + id);
                    return;
                }
                work.run(view);
                call.resolve();
            });
    }

    /** Lays the view over the given rectangle of the app's WebView (CSS pixels). */
    private void place(WebView view, JSObject bounds) {
        float density = getContext().getResources().getDisplayMetrics().density;
        View app = getBridge().getWebView();
        ViewGroup root = getActivity().findViewById(android.R.id.content);
        int[] appAt = new int[2];
        int[] rootAt = new int[2];
        app.getLocationInWindow(appAt);
        root.getLocationInWindow(rootAt);
        int width = Math.max(1, Math.round((float) bounds.optDouble("width", 0) * density));
        int height = Math.max(1, Math.round((float) bounds.optDouble("height", 0) * density));
        ViewGroup.LayoutParams params = view.getLayoutParams();
        params.width = width;
        params.height = height;
        view.setLayoutParams(params);
        view.setX(appAt[0] - rootAt[0] + (float) bounds.optDouble("x", 0) * density);
        view.setY(appAt[1] - rootAt[1] + (float) bounds.optDouble("y", 0) * density);
    }

    private static boolean flag(JSObject settings, String name, boolean fallback) {
        return settings.has(name) ? settings.optBoolean(name, fallback) : fallback;
    }

    private void apply(WebView view, JSObject settings) {
        WebSettings s = view.getSettings();
        s.setJavaScriptEnabled(flag(settings, "javaScript", true));
        s.setDomStorageEnabled(flag(settings, "domStorage", false));
        s.setDatabaseEnabled(flag(settings, "databaseStorage", false));
        s.setMediaPlaybackRequiresUserGesture(flag(settings, "mediaPlaybackRequiresGesture", true));
        boolean zoom = flag(settings, "zoom", false);
        s.setSupportZoom(zoom);
        s.setBuiltInZoomControls(zoom);
        s.setDisplayZoomControls(flag(settings, "displayZoomControls", false));
        s.setUseWideViewPort(flag(settings, "wideViewport", false));
        s.setLoadWithOverviewMode(flag(settings, "overviewMode", false));
        if (settings.has("textZoom")) s.setTextZoom(settings.optInt("textZoom", 100));
        s.setCacheMode(flag(settings, "cache", true) ? WebSettings.LOAD_DEFAULT : WebSettings.LOAD_NO_CACHE);
        CookieManager.getInstance().setAcceptCookie(true);
        CookieManager.getInstance().setAcceptThirdPartyCookies(view, flag(settings, "thirdPartyCookies", false));
    }

    private static String errorType(int code) {
        switch (code) {
            case WebViewClient.ERROR_HOST_LOOKUP:
                return "HOST_LOOKUP";
            case WebViewClient.ERROR_CONNECT:
                return "CONNECT";
            case WebViewClient.ERROR_TIMEOUT:
                return "TIMEOUT";
            case WebViewClient.ERROR_FAILED_SSL_HANDSHAKE:
                return "FAILED_SSL_HANDSHAKE";
            case WebViewClient.ERROR_BAD_URL:
                return "BAD_URL";
            case WebViewClient.ERROR_UNSUPPORTED_SCHEME:
                return "UNSUPPORTED_SCHEME";
            case WebViewClient.ERROR_IO:
                return "IO";
            default:
                return "UNKNOWN(" + code + ")";
        }
    }

    private class Client extends WebViewClient {

        private final String id;

        Client(String id) {
            this.id = id;
        }

        private JSObject event(String url) {
            JSObject data = new JSObject();
            data.put("id", id);
            data.put("url", url == null ? "" : url);
            return data;
        }

        @Override
        public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
            return false;
        }

        @Override
        public void onPageStarted(WebView view, String url, Bitmap favicon) {
            notifyListeners("pageStarted", event(url));
        }

        @Override
        public void onPageFinished(WebView view, String url) {
            notifyListeners("pageFinished", event(url));
        }

        @Override
        public void onReceivedError(WebView view, WebResourceRequest request, WebResourceError error) {
            if (!request.isForMainFrame()) return;
            JSObject data = event(request.getUrl().toString());
            data.put("type", errorType(error.getErrorCode()));
            data.put("description", String.valueOf(error.getDescription()));
            notifyListeners("loadError", data);
        }

        @Override
        public void onReceivedHttpError(WebView view, WebResourceRequest request, WebResourceResponse response) {
            if (!request.isForMainFrame()) return;
            JSObject data = event(request.getUrl().toString());
            data.put("type", "HTTP_ERROR");
            data.put("description", response.getStatusCode() + " " + response.getReasonPhrase());
            notifyListeners("loadError", data);
        }
    }
}
