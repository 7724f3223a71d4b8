import { createContext } from 'preact';
import { useContext, useEffect, useState } from 'preact/hooks';
import { browserIdle } from '../platform/idle';

/**
 * Whether the page a view is drawn in came in while the game runs (a tap brought it), rather than
 * being there as the game opened.
 */
export const PageComesInContext = createContext(false);

/** Whether the page a view is drawn in is being drawn ahead of time, out of sight. */
export const PageDrawnAheadContext = createContext(false);

/**
 * How many of a screen's `count` parts to build. A page that comes in while the game runs builds
 * one part in the frame of the tap that brought it and one more in each frame after, so that the
 * tap is answered at once and no single frame carries the whole screen; a page that is there as
 * the game opens (or is drawn outside the navigator) builds them all at once.
 */
export function useBuiltParts(count: number): number {
  const comesIn = useContext(PageComesInContext);
  // Out of sight, nothing waits for the parts: each comes at an idle moment, so that they take
  // no frame from the screen on show. Once the page comes in, the rest come one a frame.
  const ahead = useContext(PageDrawnAheadContext);
  const [built, setBuilt] = useState(comesIn ? Math.min(1, count) : count);
  useEffect(() => {
    if (built >= count) return;
    const next = () => setBuilt((b) => Math.min(count, b + 1));
    if (ahead) {
      const task = browserIdle.whenIdle(next);
      return () => task.cancel();
    }
    const frame = requestAnimationFrame(next);
    return () => cancelAnimationFrame(frame);
  }, [built, count, ahead]);
  return Math.min(built, count);
}
