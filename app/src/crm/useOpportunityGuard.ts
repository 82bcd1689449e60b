import { useCallback, useEffect, useRef } from 'react';
import type { Navigator } from '../nav/Navigator';
import { useAction } from '../ui/useAction';

export interface OpportunityGuard {
  /** A save, a won or lost marking, a stage choice or a file action is running. */
  busy: boolean;
  /**
   * Runs one of the editor's server actions on the one action guard: refused while another runs, and for
   * good once the editor is closing (a tap that lands while the editor goes must not act again).
   */
  run: <T>(action: () => Promise<T>) => Promise<T | undefined>;
  /** Closes the editor once: true after a save or a marking, else true only if it was saved meanwhile. */
  close: (done?: true) => void;
  /** The opportunity was saved while the editor stayed open: the list reloads when it closes. */
  markSaved: () => void;
}

/**
 * The editor's actions and its closing. Every action that writes runs through one guard, so a double tap
 * on any of them, or a tap on another while one runs, sends nothing more; and the editor closes once,
 * whatever closes it (a done save, Won, Lost, the back arrow, the phone's back action).
 */
export function useOpportunityGuard(nav: Navigator): OpportunityGuard {
  const [busy, runAction] = useAction();
  const closed = useRef(false);
  const saved = useRef(false);

  const run = useCallback(
    <T>(action: () => Promise<T>): Promise<T | undefined> =>
      closed.current
        ? Promise.resolve(undefined)
        : runAction(async () => (closed.current ? undefined : action())),
    [runAction],
  );

  const close = useCallback(
    (done?: true) => {
      if (closed.current) return;
      closed.current = true;
      void nav.pop(done ?? (saved.current ? true : undefined));
    },
    [nav],
  );

  const markSaved = useCallback(() => {
    saved.current = true;
  }, []);

  // The phone's back action closes the editor the same way while it is the top screen (dialogs close
  // first), so that a saved opportunity brings the list up to date.
  useEffect(() => {
    const depth = nav.depth();
    const onBack = (ev: Event) => {
      if (depth < 2 || nav.depth() !== depth) return;
      const detail = (ev as CustomEvent<{ register: (priority: number, handler: () => void) => void }>)
        .detail;
      detail.register(1, () => close());
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [nav, close]);

  return { busy, run, close, markSaved };
}
