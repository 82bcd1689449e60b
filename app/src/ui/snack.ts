/**
 * Snack bars: a plain text on a coloured bar, 4 seconds unless a screen asks otherwise. Green marks
 * success, red an error, orange a partial success.
 */
import { useIonToast } from '@ionic/react';
import { useCallback } from 'react';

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

export function useSnack(): ShowSnack {
  const [present, dismiss] = useIonToast();
  return useCallback(
    (text, options) => {
      const opts: SnackOptions = typeof options === 'string' ? { kind: options } : (options ?? {});
      const kind = opts.kind ?? 'plain';
      // One snack bar at a time: a new one takes the place of the one shown, or waits for it to go.
      const shown = [...document.querySelectorAll<HTMLIonToastElement>('ion-toast.snack')];
      const before = opts.queue ? Promise.all(shown.map((t) => t.onDidDismiss())) : dismiss();
      void before.finally(() =>
        present({
          message: text,
          duration: opts.durationMs ?? SNACK_MS,
          position: 'bottom',
          cssClass: ['snack', `snack-${kind}`],
          swipeGesture: 'vertical',
          positionAnchor: opts.anchor,
        }),
      );
    },
    [present, dismiss],
  );
}
