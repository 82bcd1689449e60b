import { useEffect, useRef } from 'react';
import { cubicBezier } from '../ui/curves';

const easeInOut = cubicBezier(0.42, 0, 0.58, 1);

/** The scale of the pulse at a time: 1.0 to 1.08 and back, each way `halfMs` long, eased in and out. */
export function pulseScale(elapsedMs: number, halfMs = 1500): number {
  const phase = (elapsedMs % (2 * halfMs)) / halfMs;
  const t = phase <= 1 ? phase : 2 - phase;
  return 1 + 0.08 * easeInOut(t);
}

/**
 * Swells and shrinks the element without end on the screen's frames. The scale is set on the element
 * itself, so the pulse never redraws the screen; with reduced motion asked for it stands still.
 */
export function usePulse<T extends HTMLElement>() {
  const ref = useRef<T>(null);
  useEffect(() => {
    if (window.matchMedia?.('(prefers-reduced-motion: reduce)').matches) return;
    let frame = 0;
    let start: number | null = null;
    const step = (now: number) => {
      start ??= now;
      if (ref.current) ref.current.style.transform = `scale(${pulseScale(now - start).toFixed(4)})`;
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, []);
  return ref;
}
