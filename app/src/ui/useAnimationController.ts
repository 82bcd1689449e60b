import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * An animation controller driven by the screen's frame ticker: `forward()` runs the value from 0 to 1
 * over `durationMs`, `reverse()` back to 0; the value is handed out already shaped by `curve`.
 */
export function useAnimationController(durationMs: number, curve: (t: number) => number = (t) => t) {
  const [t, setT] = useState(0);
  const frame = useRef<number | null>(null);
  const tRef = useRef(0);

  const stop = useCallback(() => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
  }, []);

  const run = useCallback(
    (target: 0 | 1) =>
      new Promise<void>((resolve) => {
        stop();
        const from = tRef.current;
        const span = Math.abs(target - from) * durationMs;
        let start: number | null = null;
        const step = (now: number) => {
          start ??= now;
          const k = span === 0 ? 1 : Math.min(1, (now - start) / span);
          const value = from + (target - from) * k;
          tRef.current = value;
          setT(value);
          if (k < 1) frame.current = requestAnimationFrame(step);
          else {
            frame.current = null;
            resolve();
          }
        };
        frame.current = requestAnimationFrame(step);
      }),
    [durationMs, stop],
  );

  useEffect(() => stop, [stop]);

  return { value: curve(t), progress: t, forward: () => run(1), reverse: () => run(0) };
}
