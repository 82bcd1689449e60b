import { useCallback, useRef } from 'react';
import { platform } from '../platform';

/** How long a tap that opened a screen keeps further taps from opening another: its page's way in. */
export const OPENING_MS = 500;

/**
 * One screen opened at a time from a screen's tiles, cards and rows: a second tap while the first one's
 * screen is on its way in does nothing (a quick double tap would otherwise stack the screen twice). Taps
 * after that land on the opened screen.
 */
export function useOpenOnce(): (open: () => void) => void {
  const opening = useRef(false);
  return useCallback((open: () => void) => {
    if (opening.current) return;
    opening.current = true;
    platform().clock.setTimeout(() => {
      opening.current = false;
    }, OPENING_MS);
    open();
  }, []);
}
