import { createContext } from 'preact';
import { useContext, useEffect, useState } from 'preact/hooks';

/**
 * Whether the page a view is drawn in came in while the game runs (a tap brought it), rather than
 * being there as the game opened.
 */
export const PageComesInContext = createContext(false);

/**
 * How many of a screen's `count` parts to build. A page that comes in while the game runs builds
 * one part in the frame of the tap that brought it and one more in each frame after, so that the
 * tap is answered at once and no single frame carries the whole screen; a page that is there as
 * the game opens (or is drawn outside the navigator) builds them all at once.
 */
export function useBuiltParts(count: number): number {
  const comesIn = useContext(PageComesInContext);
  const [built, setBuilt] = useState(comesIn ? Math.min(1, count) : count);
  useEffect(() => {
    if (built >= count) return;
    const frame = requestAnimationFrame(() => setBuilt((b) => Math.min(count, b + 1)));
    return () => cancelAnimationFrame(frame);
  }, [built, count]);
  return Math.min(built, count);
}
