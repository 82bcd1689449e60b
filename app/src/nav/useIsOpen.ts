import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * The "still open" guard: the returned function answers true while the screen is shown. Every load
 * checks it before it changes the screen's state after a reply. It holds from the commit on, so a load
 * started in a layout effect (before the first paint) may apply its reply.
 */
export function useIsOpen(): () => boolean {
  const open = useRef(false);
  useLayoutEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  return useCallback(() => open.current, []);
}
