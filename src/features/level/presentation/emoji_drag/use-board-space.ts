import { useLayoutEffect, useState, type MutableRef } from 'preact/hooks';
import type { BoardSpace } from './board-layout';

/**
 * The space of the board element in `board`, kept up to date as the board is resized or the
 * screen turns; null until the board has been laid out once (`boardLayout` makes the cells'
 * layout of it). The size is taken as the resize observer reports it, after the frame's own
 * layout, so that building the board never forces one of its own; the first report comes before
 * that frame is painted.
 */
export function useBoardSpace(board: MutableRef<HTMLElement | null>): BoardSpace | null {
  const [space, setSpace] = useState<BoardSpace | null>(null);
  useLayoutEffect(() => {
    const element = board.current;
    if (!element) return;
    const measure = () => {
      const next = {
        width: element.clientWidth,
        height: element.clientHeight,
        screenWidth: window.innerWidth,
        screenHeight: window.innerHeight,
      };
      setSpace((old) =>
        old !== null &&
        old.width === next.width &&
        old.height === next.height &&
        old.screenWidth === next.screenWidth &&
        old.screenHeight === next.screenHeight
          ? old
          : next,
      );
    };
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    window.addEventListener('resize', measure);
    return () => {
      observer.disconnect();
      window.removeEventListener('resize', measure);
    };
  }, [board]);
  return space === null || space.width === 0 ? null : space;
}
