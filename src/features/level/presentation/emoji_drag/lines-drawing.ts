import type { Rect } from '../../../../common/extensions/global-key-extension';
import { centreOf, keyOf, type BoardCells } from './board-hit-test';
import type { LineSegment } from './lines-painter';
import type { LinesState, Point } from './lines-state';

interface DrawingLayout<K> {
  rectOf(key: K): Rect | null;
  /** A screen position in the board's own coordinates. */
  toBoard(p: Point): Point;
}

/**
 * Where the board's lines are drawn now: every line from the centre of its starting cell to the
 * centre of its target cell, and the line being drawn from its starting cell to the finger. The
 * cells are read as they are laid out at this moment, so the lines follow them through a
 * resize or a turn of the screen. The cells cover their own part of each line.
 */
export function drawnSegments<K>(
  state: Pick<LinesState, 'lines' | 'drag' | 'verdict'>,
  cells: BoardCells<K>,
  layout: DrawingLayout<K>,
): LineSegment[] {
  const centre = (column: BoardCells<K>['startingEmojiKeys'], id: string): Point | null => {
    const key = keyOf(column, id);
    const rect = key === null ? null : layout.rectOf(key);
    return rect === null ? null : layout.toBoard(centreOf(rect));
  };
  const segments: LineSegment[] = [];
  const { lines, drag, verdict } = state;
  for (const [startId, targetId] of lines) {
    const from = centre(cells.startingEmojiKeys, startId);
    const to = centre(cells.targetEmojiKeys, targetId);
    // A line whose cells have left the board (a new level arriving) is not drawn.
    if (from === null || to === null) continue;
    const correct = verdict?.get(startId);
    const tone = correct === undefined ? 'drawn' : correct ? 'correct' : 'wrong';
    segments.push({ from, to, tone });
  }
  if (drag !== null && drag.pointer !== null) {
    const from = centre(cells.startingEmojiKeys, drag.startId);
    if (from !== null) segments.push({ from, to: layout.toBoard(drag.pointer), tone: 'drawn' });
  }
  return segments;
}
