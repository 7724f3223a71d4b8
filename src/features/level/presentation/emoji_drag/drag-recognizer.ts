import type { Point } from './lines-state';

/** Movement before a press becomes a drag: a finger wobbles more than a mouse. */
const touchDragSlop = 8;
const mouseDragSlop = 2;

interface DragHandlers {
  /** The press position: the drag belongs to the cell the finger went down on. */
  start(p: Point): void;
  move(p: Point): void;
  end(): void;
  /** A press released without moving past the slop. */
  tap(p: Point): void;
}

/**
 * One-finger drag recognition, like a pan recogniser: a press becomes a drag once it has moved
 * past the slop, and the drag then starts where the press was. A quick flick may report its first
 * move far from the press, outside the cell it began on; the press position still decides. Other
 * pointers are ignored while one is down.
 */
export class DragRecognizer {
  private pointerId: number | null = null;
  private down: Point = { x: 0, y: 0 };
  private slop = touchDragSlop;
  private recognised = false;

  constructor(private readonly handlers: DragHandlers) {}

  /** Whether this press is taken (the first pointer); the view captures it then. */
  pointerDown(id: number, kind: string, p: Point): boolean {
    if (this.pointerId !== null) return false;
    this.pointerId = id;
    this.down = p;
    this.slop = kind === 'mouse' ? mouseDragSlop : touchDragSlop;
    this.recognised = false;
    return true;
  }

  /** One position of the pointer's path; the view passes every coalesced position in order. */
  pointerMove(id: number, p: Point): void {
    if (id !== this.pointerId) return;
    if (!this.recognised) {
      if (Math.hypot(p.x - this.down.x, p.y - this.down.y) < this.slop) return;
      this.recognised = true;
      this.handlers.start(this.down);
    }
    this.handlers.move(p);
  }

  /** The pointer is released: the end of a drag, or a tap. */
  pointerUp(id: number): void {
    if (id !== this.pointerId) return;
    this.pointerId = null;
    if (this.recognised) {
      this.recognised = false;
      this.handlers.end();
    } else {
      this.handlers.tap(this.down);
    }
  }

  /** The system took the pointer away: a drag ends, so no half-made line is left; never a tap. */
  pointerCancel(id: number): void {
    if (id !== this.pointerId) return;
    this.pointerId = null;
    if (this.recognised) {
      this.recognised = false;
      this.handlers.end();
    }
  }
}
