/*
 * Shows a server page inside a platform web view, under a header with back and refresh. Opening
 * the screen runs `bootstrap`, whose outcome is either a message for the error panel or an address
 * that mounts `AtriumFrame`. The frame attaches the web view to its host element and reports back
 * through callbacks: the created view enables refresh, and load start and stop drive the spinner.
 * The screen's callbacks check `isOpen` first, because replies and web view events can arrive
 * after it has closed.
 */
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { useNavigator } from '../nav/Navigator';
import { useIsOpen } from '../nav/useIsOpen';
import { platform } from '../platform';
import { debugLog } from '../platform/log';
import type { SessionWebView, SessionWebViewSettings } from '../platform/webView';
import { GoldSpinner } from '../ui/GoldSpinner';
import { bootstrapAtrium } from './atrium';
import { WebViewHeader } from './WebViewHeader';
import './webViewPage.css';
import { useOpening } from '../ui/useOpening';

export interface AtriumWebViewPageProps {
  serverUrl: string;
  database: string;
  login: string;
  password: string;
}

const TITLE = 'Atrium Studio';

const SETTINGS: SessionWebViewSettings = {
  javaScript: true,
  domStorage: true,
  databaseStorage: true,
  thirdPartyCookies: true,
  mediaPlaybackRequiresGesture: false,
  zoom: true,
  displayZoomControls: false,
  wideViewport: true,
  overviewMode: true,
  textZoom: 100,
  cache: true,
};

/**
 * The company's web feature, "Atrium Studio", in a web view signed in with the user's web session: the
 * view signs in to the server's web session first, hands the session cookie to the web view's store,
 * and only then opens the feature's page.
 */
export function AtriumWebViewPage({
  serverUrl,
  database,
  login,
  password,
}: AtriumWebViewPageProps): ReactElement {
  const nav = useNavigator();
  const isOpen = useIsOpen();
  const [isLoading, setIsLoading] = useState(true);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [initialUrl, setInitialUrl] = useState<string | null>(null);
  const [controller, setController] = useState<SessionWebView | null>(null);

  // On success `isLoading` stays true on purpose: the spinner covers the gap until the mounted
  // frame reports its load stop. A failed sign-in has no frame to report anything, so that branch
  // ends the loading itself.
  const bootstrap = useCallback(async () => {
    const outcome = await bootstrapAtrium(serverUrl, database, login, password);
    if (!isOpen()) return;
    if (outcome.kind === 'error') {
      setIsLoading(false);
      setErrorMessage(outcome.message);
    } else setInitialUrl(outcome.url);
  }, [serverUrl, database, login, password, isOpen]);

  useOpening(() => void bootstrap());

  // Returns the state to what it was on opening before signing in again. Clearing the message
  // hides the error panel and, with `isLoading` true, brings the spinner back.
  const retry = () => {
    setErrorMessage(null);
    setInitialUrl(null);
    setController(null);
    setIsLoading(true);
    void bootstrap();
  };

  const showPage = errorMessage === null && initialUrl !== null;

  return (
    <>
      <WebViewHeader
        title={TITLE}
        onBack={() => void nav.pop()}
        onRefresh={() => controller?.reload()}
        refreshDisabled={isLoading || controller === null}
      />
      <IonContent className="wv-content" scrollY={false}>
        <div className="wv-stage">
          {showPage && (
            <AtriumFrame
              url={initialUrl}
              onCreated={(view) => isOpen() && setController(view)}
              onLoading={(loading) => isOpen() && setIsLoading(loading)}
            />
          )}
          {errorMessage !== null && (
            <div className="wv-error" role="alert">
              <IonIcon icon={alertCircleOutline} aria-hidden="true" />
              <p>{errorMessage}</p>
              <IonButton className="wv-retry" onClick={retry}>
                Coba lagi
              </IonButton>
            </div>
          )}
          {isLoading && errorMessage === null && (
            <div className="wv-overlay">
              <GoldSpinner />
            </div>
          )}
        </div>
      </IonContent>
    </>
  );
}

/** The session web view, created once with its initial request. */
function AtriumFrame({
  url,
  onCreated,
  onLoading,
}: {
  url: string;
  onCreated: (view: SessionWebView) => void;
  onLoading: (loading: boolean) => void;
}): ReactElement {
  const hostRef = useRef<HTMLDivElement>(null);
  // The parent passes new arrow functions on each render. Keeping the latest ones in a ref lets
  // the web view's events reach them without listing them as dependencies of the attach effect,
  // which would otherwise attach a new view per render.
  const handlers = useRef({ onCreated, onLoading });
  useEffect(() => {
    handlers.current = { onCreated, onLoading };
  });

  // The view outlives an unmount that is followed at once by a mount with the same address (React's
  // development double run), so the page is requested once; any other unmount disposes of it.
  const kept = useRef<{ url: string; view: SessionWebView; disposal: number | null } | null>(null);
  useEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    const current = kept.current;
    // A pending disposal for the same address means the cleanup ran a moment ago: cancelling its
    // timer keeps the loaded view. With a different address the old view is disposed of at once
    // and a new one attached.
    if (current && current.url === url && current.disposal !== null) {
      window.clearTimeout(current.disposal);
      current.disposal = null;
    } else {
      current?.view.dispose();
      const view = platform().sessionWebView.attach(host, TITLE, { url }, SETTINGS, {
        onCreated: (v) => handlers.current.onCreated(v),
        onLoadStart: () => handlers.current.onLoading(true),
        onLoadStop: () => handlers.current.onLoading(false),
        onLoadError: (e) => debugLog('Atrium WebView error: ', `${e.type} ${e.description}`),
      });
      kept.current = { url, view, disposal: null };
    }
    return () => {
      const mine = kept.current;
      if (!mine) return;
      // The zero delay lets a remount in the same turn run first and cancel the timer; disposing
      // here directly would leave it no view to keep.
      mine.disposal = window.setTimeout(() => {
        mine.view.dispose();
        // After a change of address `kept` already holds the newer view when this timer fires, so
        // it is cleared only if it still refers to the old one.
        if (kept.current === mine) kept.current = null;
      }, 0);
    };
  }, [url]);

  return <div className="wv-host" ref={hostRef} />;
}
