import { IonContent, IonIcon } from '@ionic/react';
import { IonProgressBar } from '../ui/ionic/IonProgressBar';
import { alertCircleOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { useNavigator } from '../nav/Navigator';
import { useIsOpen } from '../nav/useIsOpen';
import { platform } from '../platform';
import type { PageWebView } from '../platform/webView';
import { loginAddress, resetAddress, shouldMoveToReset } from './resetPassword';
import { webServerBase } from './webAddress';
import { WebViewHeader } from './WebViewHeader';
import './webViewPage.css';

export interface ResetPasswordWebViewPageProps {
  /** trimmed by the sign-in screen */
  serverUrl: string;
  database: string;
}

const TITLE = 'Atur Ulang Kata Sandi';

/**
 * The server's own password-reset page in a web view: it opens the web login page of the database and,
 * once that has loaded, goes on to the reset page (once per load of the login page; refresh starts over).
 */
export function ResetPasswordWebViewPage({
  serverUrl,
  database,
}: ResetPasswordWebViewPageProps): ReactElement {
  const nav = useNavigator();
  const isOpen = useIsOpen();
  const hostRef = useRef<HTMLDivElement>(null);
  const viewRef = useRef<PageWebView | null>(null);
  const redirected = useRef(false);
  const [isLoading, setIsLoading] = useState(true);
  // Only an http or https server without query or fragment is opened (see webServerBase).
  const [addresses] = useState(() => {
    const base = webServerBase(serverUrl);
    return base === null ? null : { login: loginAddress(base, database), reset: resetAddress(base) };
  });

  useEffect(() => {
    const host = hostRef.current;
    if (!host || addresses === null) return;
    const view = platform().webView.attach(host, TITLE, {
      onPageStarted: () => {
        if (isOpen()) setIsLoading(true);
      },
      onPageFinished: (url) => {
        if (isOpen()) setIsLoading(false);
        if (shouldMoveToReset(redirected.current, url)) {
          redirected.current = true;
          view.loadUrl(addresses.reset);
        }
      },
    });
    viewRef.current = view;
    view.loadUrl(addresses.login);
    return () => {
      viewRef.current = null;
      view.dispose();
    };
  }, [addresses, isOpen]);

  const reload = () => {
    if (addresses === null) return;
    redirected.current = false;
    viewRef.current?.loadUrl(addresses.login);
  };

  return (
    <>
      <WebViewHeader title={TITLE} onBack={() => void nav.pop()} onRefresh={reload} />
      <IonContent className="wv-content" scrollY={false}>
        <div className="wv-stage">
          <div className="wv-host" ref={hostRef} />
          {addresses === null ? (
            <div className="wv-error" role="alert">
              <IonIcon icon={alertCircleOutline} aria-hidden="true" />
              <p>Server URL tidak valid: {serverUrl}</p>
            </div>
          ) : (
            isLoading && <IonProgressBar className="wv-progress" type="indeterminate" />
          )}
        </div>
      </IonContent>
    </>
  );
}
