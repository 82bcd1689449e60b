/**
 * Timing marks on the page's performance timeline, for measuring how fast long lists come up and filter.
 * A mark costs one `performance.mark` call; nothing reads them unless a measuring tool asks the timeline.
 */
import { useLayoutEffect } from 'react';

/** Puts a mark on the performance timeline now. */
export function perfMark(name: string): void {
  if (typeof performance !== 'undefined' && typeof performance.mark === 'function') performance.mark(name);
}

const MAX_FRAMES = 120;

/**
 * Marks the moment after the next frame has been painted in which `ready` holds (at the latest after
 * about two seconds of frames): the animation frame runs before the paint, a message posted from it
 * arrives once the frame is on screen.
 */
export function markAfterPaint(name: string, ready: () => boolean = () => true): void {
  if (typeof requestAnimationFrame !== 'function' || typeof MessageChannel !== 'function') {
    perfMark(name);
    return;
  }
  let frames = 0;
  const onFrame = () => {
    if (!ready() && ++frames < MAX_FRAMES) {
      requestAnimationFrame(onFrame);
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      perfMark(name);
      channel.port1.close();
    };
    channel.port2.postMessage(null);
  };
  requestAnimationFrame(onFrame);
}

/**
 * After each commit in which `value` changed (and `when` holds), marks the first painted frame in which
 * `ready` holds. Asked for during the commit itself, so the first frame counted is the one that shows it.
 */
export function usePaintMark(name: string, value: unknown, when = true, ready?: () => boolean): void {
  useLayoutEffect(() => {
    if (when) markAfterPaint(name, ready);
    // `ready` is read at the frames, not a reason to mark again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [name, value, when]);
}
