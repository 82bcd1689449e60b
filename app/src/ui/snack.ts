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
}

export const SNACK_MS = 4000;

export type ShowSnack = (text: string, options?: SnackOptions | SnackKind) => void;

export function useSnack(): ShowSnack {
  const [present, dismiss] = useIonToast();
  return useCallback(
    (text, options) => {
      const opts: SnackOptions = typeof options === 'string' ? { kind: options } : (options ?? {});
      const kind = opts.kind ?? 'plain';
      // One snack bar at a time: a new one takes the place of the one shown.
      void dismiss().finally(() =>
        present({
          message: text,
          duration: opts.durationMs ?? SNACK_MS,
          position: 'bottom',
          cssClass: ['snack', `snack-${kind}`],
          swipeGesture: 'vertical',
        }),
      );
    },
    [present, dismiss],
  );
}
