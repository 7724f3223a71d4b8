import type { Rect } from '../../../../common/extensions/global-key-extension';
import type { EmojiKeyPair, Point } from './lines-state';

/** How far outside a target cell a released finger still means that cell. */
const fingerReach = 12;

/** The two columns of cells, as the board's inputs give them. */
export interface BoardCells<K> {
  readonly startingEmojiKeys: readonly EmojiKeyPair<K>[];
  readonly targetEmojiKeys: readonly EmojiKeyPair<K>[];
}

type RectOf<K> = (key: K) => Rect | null;

/** Half-open: a point on the right or bottom edge is outside. */
export function rectContains(rect: Rect, p: Point): boolean {
  return rect.left <= p.x && p.x < rect.right && rect.top <= p.y && p.y < rect.bottom;
}

/** How far the point lies outside the rectangle; 0 inside or on its edge. */
function distanceOutside(rect: Rect, p: Point): number {
  const dx = Math.max(rect.left - p.x, 0, p.x - rect.right);
  const dy = Math.max(rect.top - p.y, 0, p.y - rect.bottom);
  return Math.hypot(dx, dy);
}

export function centreOf(rect: Rect): Point {
  return { x: (rect.left + rect.right) / 2, y: (rect.top + rect.bottom) / 2 };
}

/** The id of the first cell of the column under the point; cells without a rectangle are not. */
export function cellAt<K>(
  column: readonly EmojiKeyPair<K>[],
  rectOf: RectOf<K>,
  p: Point,
): string | null {
  for (const [key, id] of column) {
    const rect = rectOf(key);
    if (rect !== null && rectContains(rect, p)) return id;
  }
  return null;
}

/**
 * The starting cell a drag begins on. Every starting cell must be laid out while the board takes
 * drags: one that is not is a fault of the screen, and fails loudly.
 */
export function startAt<K>(cells: BoardCells<K>, rectOf: RectOf<K>, p: Point): string | null {
  const rects = cells.startingEmojiKeys.map(([key]) => {
    const rect = rectOf(key);
    if (!rect) throw new Error(`No laid-out emoji cell for ${String(key)}`);
    return rect;
  });
  const index = rects.findIndex((rect) => rectContains(rect, p));
  return index < 0 ? null : cells.startingEmojiKeys[index][1];
}

/**
 * The target a finger released outside every cell was meant for: the target cell within
 * `reach` of the point and nearer to it than any other cell of the board. None for a release
 * inside a cell, which counts for that cell alone.
 */
export function targetNear<K>(
  cells: BoardCells<K>,
  rectOf: RectOf<K>,
  p: Point,
  reach = fingerReach,
): string | null {
  let nearest: string | null = null;
  let nearestDistance = Infinity;
  let tied = false;
  const visit = (column: readonly EmojiKeyPair<K>[], isTarget: boolean) => {
    for (const [key, id] of column) {
      const rect = rectOf(key);
      if (rect === null) continue;
      const distance = rectContains(rect, p) ? -1 : distanceOutside(rect, p);
      if (distance < nearestDistance) {
        nearest = isTarget ? id : null;
        nearestDistance = distance;
        tied = false;
      } else if (distance === nearestDistance) {
        tied = true;
      }
    }
  };
  visit(cells.startingEmojiKeys, false);
  visit(cells.targetEmojiKeys, true);
  if (tied || nearestDistance < 0 || nearestDistance > reach) return null;
  return nearest;
}

/** The key of the cell that shows the emoji: the first pair with its id, as the cells take it. */
export function keyOf<K>(column: readonly EmojiKeyPair<K>[], id: string): K | null {
  for (const [key, pairId] of column) if (pairId === id) return key;
  return null;
}
