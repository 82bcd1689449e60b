/**
 * Screens whose code loads on demand. `lazyScreen(() => import('../crm/entry'), (m) => m.CrmPage)` gives a
 * screen component to push like any other: once its chunk is loaded it renders the real screen in the same
 * frame, before that it shows the gold spinner (and, when the chunk cannot be fetched, the failure with a
 * retry) in place of the screen and swaps the screen in as soon as the code arrives. `preload()` starts the
 * fetch ahead of the first push; it runs the import once, and again only after a failed try.
 */
import { IonContent } from '@ionic/react';
import { useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { failureText } from '../erp/errors';
import { debugLog } from '../platform/log';
import { GoldSpinner } from '../ui/GoldSpinner';
import { LoadFailed } from '../ui/LoadFailed';
import type { ScreenLoads } from './Navigator';
import { useIsOpen } from './useIsOpen';

export interface LazyScreen<P extends object> {
  (props: P): ReactElement;
  /** Fetches the screen's code unless it is loaded or on its way; resolves when it can render. */
  preload(): Promise<void>;
  /** Whether the code is here (a push renders the screen at once). */
  readonly loaded: boolean;
  displayName: string;
}

export function lazyScreen<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
  name = 'LazyScreen',
): LazyScreen<P> {
  let screen: ComponentType<P> | null = null;
  let pending: Promise<void> | null = null;

  const preload = (): Promise<void> => {
    pending ??= load().then(
      (module) => {
        screen = pick(module);
      },
      (failure: unknown) => {
        pending = null;
        debugLog('Gagal memuat layar ', name, ': ', failureText(failure));
        throw failure;
      },
    );
    return pending;
  };

  function Lazy(props: P): ReactElement {
    const isOpen = useIsOpen();
    const [failed, setFailed] = useState<string | null>(null);
    const [attempt, setAttempt] = useState(0);
    const [, setArrived] = useState(false);
    const Screen = screen;

    useEffect(() => {
      if (screen) return;
      preload().then(
        () => isOpen() && setArrived(true),
        (failure: unknown) => isOpen() && setFailed(failureText(failure)),
      );
    }, [attempt, isOpen]);

    if (Screen) return <Screen {...props} />;
    return (
      <IonContent>
        {failed !== null ? (
          <LoadFailed
            title="Gagal memuat halaman"
            reason={failed}
            onRetry={() => {
              setFailed(null);
              setAttempt((n) => n + 1);
            }}
          />
        ) : (
          <GoldSpinner />
        )}
      </IonContent>
    );
  }

  Lazy.displayName = name;
  Lazy.preload = preload;
  // Once the code is here, a push starts the real screen's loads as it would without the chunk.
  (Lazy as Partial<ScreenLoads<P, unknown>>).startLoads = (props: P) =>
    (screen as (ComponentType<P> & Partial<ScreenLoads<P, unknown>>) | null)?.startLoads?.(props);
  Object.defineProperty(Lazy, 'loaded', { get: () => screen !== null });
  return Lazy as LazyScreen<P>;
}
