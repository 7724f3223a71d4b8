import type { Rect } from '../../../../common/extensions/global-key-extension';
import type { Point } from './lines-state';

/**
 * The cells' screen rectangles and the board's origin, read from the layout once per drag instead
 * of on every move: reading them costs more than the rest of a move, and a drag repeats the same
 * reads dozens of times a second. Outside a drag every read goes to the layout. Anything that can
 * move a cell while a drag is held (the board resized or turned, new cells) forgets what was read.
 */
export class DragGeometry<K> {
  private held = false;
  private readonly rects = new Map<K, Rect | null>();
  private origin: Point | null = null;

  constructor(
    private readonly readRect: (key: K) => Rect | null,
    private readonly readOrigin: () => Point | null,
  ) {}

  /** From the start of a drag: reads are kept until `release` or `forget`. */
  hold(): void {
    this.forget();
    this.held = true;
  }

  /** At the end of a drag, so the end and the judging see the layout as it is then. */
  release(): void {
    this.forget();
    this.held = false;
  }

  forget(): void {
    this.rects.clear();
    this.origin = null;
  }

  rectOf(key: K): Rect | null {
    if (!this.held) return this.readRect(key);
    let rect = this.rects.get(key);
    if (rect === undefined) {
      rect = this.readRect(key);
      this.rects.set(key, rect);
    }
    return rect;
  }

  /** A screen position in the board's own coordinates; unchanged while the board is not laid out. */
  toBoard(p: Point): Point {
    const origin = this.held ? (this.origin ??= this.readOrigin()) : this.readOrigin();
    return origin ? { x: p.x - origin.x, y: p.y - origin.y } : p;
  }
}
