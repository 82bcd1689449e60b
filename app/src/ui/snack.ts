/**
 * Snack bars: a plain text on a coloured bar, 4 seconds unless a screen asks otherwise. Green marks
 * success, red an error, orange a partial success.
 */
// The one user of Ionic's toast: its element loads with the first snack bar (app/vite.config.ts).
// eslint-disable-next-line no-restricted-imports
import { useIonToast } from '@ionic/react';
import { useCallback, useEffect } from 'react';

export type SnackKind = 'success' | 'error' | 'partial' | 'info' | 'gold' | 'plain';

export interface SnackOptions {
  kind?: SnackKind;
  durationMs?: number;
  /** An element (or its id) the bar sits just above, e.g. a footer of buttons it should not cover. */
  anchor?: HTMLElement | string;
  /** Wait until the snack bars shown have gone, instead of taking their place. */
  queue?: boolean;
}

export const SNACK_MS = 4000;

export type ShowSnack = (text: string, options?: SnackOptions | SnackKind) => void;

/**
 * Ends when the last queued snack bar has gone. Queued bars wait for it, not only for the bars already in
 * the page: two queued in one moment would otherwise both find none shown and come up on top of each other.
 */
let queueEnd: Promise<unknown> = Promise.resolve();

/**
 * The toast element, fetched when the first screen that shows snack bars opens rather than in the
 * start-up script (a bar shown later, with the network gone, still has it); a failed fetch is tried again
 * by the next bar.
 */
let toastElement: Promise<unknown> | null = null;
const toastDefined = (): Promise<unknown> =>
  (toastElement ??= import('@ionic/core/components/ion-toast.js').then(
    (element) => element.defineCustomElement(),
    (failure: unknown) => {
      toastElement = null;
      throw failure;
    },
  ));

export function useSnack(): ShowSnack {
  const [present, dismiss] = useIonToast();
  useEffect(() => {
    toastDefined().catch(() => {});
  }, []);
  return useCallback(
    (text, options) => {
      const opts: SnackOptions = typeof options === 'string' ? { kind: options } : (options ?? {});
      const kind = opts.kind ?? 'plain';
      // One snack bar at a time: a new one takes the place of the one shown, or waits for it to go.
      let gone = () => {};
      let before: Promise<unknown>;
      if (opts.queue) {
        const shown = [...document.querySelectorAll<HTMLIonToastElement>('ion-toast.snack')];
        before = Promise.all([queueEnd, ...shown.map((t) => t.onDidDismiss())]);
        queueEnd = new Promise<void>((resolve) => (gone = resolve));
      } else before = dismiss();
      void Promise.allSettled([before, toastDefined()]).then(() =>
        present({
          message: text,
          duration: opts.durationMs ?? SNACK_MS,
          position: 'bottom',
          cssClass: ['snack', `snack-${kind}`],
          swipeGesture: 'vertical',
          positionAnchor: opts.anchor,
          onDidDismiss: () => gone(),
        }).catch(() => gone()),
      );
    },
    [present, dismiss],
  );
}
