import { useLayoutEffect, useRef } from 'react';

/**
 * Runs a screen's opening work (its first loads, its timers) once per opening of the screen, with the
 * values of its first render. React's development mode mounts every component twice; an effect alone
 * would then sign in, load or hand over twice in the dev server while the build does it once. Later
 * loads (reload buttons, retries) call their work themselves. The work runs as the screen is committed,
 * before its first paint and its transition, so a first request leaves within the frame of the push.
 */
export function useOpening(work: () => void): void {
  const started = useRef(false);
  useLayoutEffect(() => {
    if (started.current) return;
    started.current = true;
    work();
    // Once per opening, by design.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
