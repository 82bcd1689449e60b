/**
 * A clock for tests: time stands still until the test moves it, and timers run only then, in the order
 * they fall due. Install it with `setPlatform({ clock })`.
 */
import type { Clock, TimerHandle } from '../platform/clock';

export interface ControlledClock extends Clock {
  /** Moves time on by `ms`, running every timer that falls due on the way (each at its own time). */
  advance(ms: number): void;
  /** Sets the clock's time without running timers (the phone's clock set wrong, for instance). */
  set(now: Date): void;
  /** The timers waiting to run. */
  pending(): number;
}

interface Timer {
  at: number;
  fn: () => void;
  every: number | null;
}

export function controlledClock(start: Date = new Date()): ControlledClock {
  let now = start.getTime();
  let next = 1;
  const timers = new Map<TimerHandle, Timer>();
  const add = (fn: () => void, ms: number, every: number | null): TimerHandle => {
    const handle = next++;
    timers.set(handle, { at: now + Math.max(0, ms), fn, every });
    return handle;
  };
  return {
    now: () => new Date(now),
    setTimeout: (fn, ms) => add(fn, ms, null),
    clearTimeout: (handle) => void timers.delete(handle),
    setInterval: (fn, ms) => add(fn, ms, Math.max(1, ms)),
    clearInterval: (handle) => void timers.delete(handle),
    advance(ms) {
      const end = now + ms;
      for (;;) {
        let due: [TimerHandle, Timer] | null = null;
        for (const entry of timers) if (entry[1].at <= end && (!due || entry[1].at < due[1].at)) due = entry;
        if (!due) break;
        const [handle, timer] = due;
        now = timer.at;
        if (timer.every === null) timers.delete(handle);
        else timer.at += timer.every;
        timer.fn();
      }
      now = end;
    },
    set(at) {
      now = at.getTime();
    },
    pending: () => timers.size,
  };
}
