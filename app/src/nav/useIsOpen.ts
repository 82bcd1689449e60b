import { useCallback, useEffect, useRef } from 'react';

/**
 * The "still open" guard: the returned function answers true while the screen is shown. Every load
 * checks it before it changes the screen's state after a reply.
 */
export function useIsOpen(): () => boolean {
  const open = useRef(false);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  return useCallback(() => open.current, []);
}
