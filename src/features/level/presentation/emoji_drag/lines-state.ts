import type { Rect } from '../../../../common/extensions/global-key-extension';

/** A position; drag positions are on screen, line points on the board's own area. */
export interface Point {
  readonly x: number;
  readonly y: number;
}

/** One emoji cell as the board knows it: the key its cell carries and the emoji's id. */
export type EmojiKeyPair<K> = readonly [key: K, id: string];

/** Half-open: a point on the right or bottom edge is outside. */
export function rectContains(rect: Rect, p: Point): boolean {
  return rect.left <= p.x && p.x < rect.right && rect.top <= p.y && p.y < rect.bottom;
}

export function rectEquals(a: Rect, b: Rect): boolean {
  return a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom;
}

/**
 * An accepted line: the two cells' screen rectangles when the line was made, and the two emoji
 * ids beside them. Judging resolves a cell by its rectangle; when the layout has changed since
 * (rotation, resize) and the rectangle matches no current cell, it falls back on the stored id,
 * so a line keeps its meaning instead of becoming unjudgeable.
 */
export interface LineRects {
  readonly start: Rect;
  readonly target: Rect;
  readonly startId: string;
  readonly targetId: string;
}

/** The part of the connection map that the board writes. */
export interface ConnectionWriter {
  updateConnectionStatus(startId: string, targetId: string | null): void;
  removeStartingConnection(startId: string | null): void;
}

/** What the level screen supplies on every rebuild. */
export interface LinesInputs<K> {
  readonly startingEmojiKeys: readonly EmojiKeyPair<K>[];
  readonly targetEmojiKeys: readonly EmojiKeyPair<K>[];
  readonly correctPairs: ReadonlyMap<string, string>;
  readonly onLineChecked: (lineIndex: number, correct: boolean) => void;
  readonly onLevelChecked: (allCorrect: boolean) => void;
  /** Every accepted line, before the board is judged. */
  readonly onLineMade?: (startId: string, targetId: string) => void;
}

export interface LinesEnvironment<K> {
  /** The cell's rectangle on screen, or null when the key is on no laid-out cell. */
  rectOf(key: K): Rect | null;
  /** A screen position in the board's own coordinates (origin at its top-left corner). */
  toBoard(screen: Point): Point;
  readonly connections: ConnectionWriter;
  /** Asks for a redraw; the view batches these. */
  repaint(): void;
}

/** The handle through which the level screen and its dialogs clear the board. */
export class LinesController {
  private clear: (() => void) | null = null;

  /** Set by the board when it is created. */
  install(clear: () => void): void {
    this.clear = clear;
  }

  readonly reset = (): void => {
    if (!this.clear) throw new Error('LinesController.reset called before the board exists');
    this.clear();
  };
}

/**
 * The board's drag state machine: turns drags into lines, keeps the connection map in step and
 * judges a full board. Knows nothing of the DOM; the view feeds it positions.
 */
export class LinesState<K> {
  startPoints: (Point | null)[] = [];
  endPoints: (Point | null)[] = [];
  lineRects: LineRects[] = [];
  lineResults: boolean[] = [];
  isDragging = false;
  dragBeganOnEmoji = false;
  draggedStartId: string | null = null;
  draggedStartKey: K | null = null;
  hoveredTargetKey: K | null = null;

  private inputs: LinesInputs<K>;

  constructor(
    inputs: LinesInputs<K>,
    private readonly env: LinesEnvironment<K>,
  ) {
    this.inputs = inputs;
  }

  /** New inputs from a rebuild; the lines survive. */
  update(inputs: LinesInputs<K>): void {
    this.inputs = inputs;
  }

  dragStart(p: Point): void {
    const starts = this.inputs.startingEmojiKeys;
    if (starts.length === 0) return;
    const rects = starts.map(([key]) => this.requireRect(key));
    const index = rects.findIndex((r) => rectContains(r, p));
    if (index < 0) {
      this.isDragging = false;
      this.dragBeganOnEmoji = false;
      return;
    }
    const [key, id] = starts[index];
    // The verdicts were for the judged lines; a new drag changes them, so every line is cyan
    // again (keeping them would paint them on the wrong lines once the lengths match again).
    this.lineResults = [];
    const old = this.lineRects.findIndex((line) =>
      sameCell(line.start, line.startId, rects[index], id, rects),
    );
    if (old >= 0) {
      this.lineRects.splice(old, 1);
      this.startPoints.splice(old, 1);
      this.endPoints.splice(old, 1);
    }
    this.draggedStartId = id;
    this.startPoints.push(this.env.toBoard(p));
    this.endPoints.push(null);
    this.draggedStartKey = key;
    this.env.connections.updateConnectionStatus(id, null);
    this.env.repaint();
    this.isDragging = true;
    this.dragBeganOnEmoji = true;
  }

  dragMove(p: Point): void {
    if (this.endPoints.length === 0 || !this.isDragging) return;
    this.endPoints[this.endPoints.length - 1] = this.env.toBoard(p);
    this.env.repaint();
    // A target cell without a rectangle is simply not under the pointer.
    const target = this.inputs.targetEmojiKeys.find(([key]) => {
      const rect = this.env.rectOf(key);
      return rect !== null && rectContains(rect, p);
    });
    if (target && this.draggedStartId !== null) {
      this.hoveredTargetKey = target[0];
      this.env.connections.updateConnectionStatus(this.draggedStartId, target[1]);
      return;
    }
    this.hoveredTargetKey = null;
  }

  dragEnd(): void {
    if (this.endPoints.length > 0 && this.isDragging) {
      this.finishLine();
      this.env.repaint();
      if (this.lineRects.length === this.inputs.startingEmojiKeys.length) {
        const verdicts = this.checkConnections();
        this.lineResults = verdicts;
        this.env.repaint();
        this.inputs.onLevelChecked(verdicts.every((v) => v));
      }
    } else if (this.dragBeganOnEmoji) {
      // The board was cleared while this drag was in progress.
      this.env.connections.removeStartingConnection(this.draggedStartId);
    }
    this.isDragging = false;
  }

  /** The verdict of every line, in `lineRects` order; reports each one to `onLineChecked`. */
  checkConnections(): boolean[] {
    const { startingEmojiKeys, targetEmojiKeys, correctPairs, onLineChecked } = this.inputs;
    const startRects = startingEmojiKeys.map(([key]) => this.env.rectOf(key));
    const targetRects = targetEmojiKeys.map(([key]) => this.env.rectOf(key));
    return this.lineRects.map((line, index) => {
      const startId = resolveId(line.start, line.startId, startingEmojiKeys, startRects);
      const targetId = resolveId(line.target, line.targetId, targetEmojiKeys, targetRects);
      const correct = correctPairs.has(startId) && correctPairs.get(startId) === targetId;
      onLineChecked(index, correct);
      return correct;
    });
  }

  /** Installed into `LinesController.reset`. */
  reset(): void {
    this.startPoints = [];
    this.endPoints = [];
    this.lineRects = [];
    this.lineResults = [];
    this.isDragging = false;
    this.draggedStartKey = null;
    this.hoveredTargetKey = null;
    this.env.repaint();
  }

  private finishLine(): void {
    const startKey = this.draggedStartKey;
    const targetKey = this.hoveredTargetKey;
    if (startKey === null || targetKey === null) {
      this.dropDraggedLine();
    } else {
      const { startingEmojiKeys, targetEmojiKeys } = this.inputs;
      const startId = idOf(startingEmojiKeys, startKey);
      const targetId = idOf(targetEmojiKeys, targetKey);
      this.env.connections.updateConnectionStatus(startId, targetId);
      const line: LineRects = {
        start: this.requireRect(startKey),
        target: this.requireRect(targetKey),
        startId,
        targetId,
      };
      const startRects = startingEmojiKeys.map(([key]) => this.env.rectOf(key));
      const targetRects = targetEmojiKeys.map(([key]) => this.env.rectOf(key));
      const taken = this.lineRects.some(
        (other) =>
          sameCell(other.start, other.startId, line.start, startId, startRects) ||
          sameCell(other.target, other.targetId, line.target, targetId, targetRects),
      );
      if (taken) this.dropDraggedLine();
      else {
        this.lineRects.push(line);
        this.inputs.onLineMade?.(startId, targetId);
      }
    }
    this.draggedStartKey = null;
    this.hoveredTargetKey = null;
  }

  private dropDraggedLine(): void {
    this.startPoints.pop();
    this.endPoints.pop();
    this.env.connections.removeStartingConnection(this.draggedStartId);
  }

  private requireRect(key: K): Rect {
    const rect = this.env.rectOf(key);
    if (!rect) throw new Error(`No laid-out emoji cell for ${String(key)}`);
    return rect;
  }
}

function idOf<K>(pairs: readonly EmojiKeyPair<K>[], key: K): string {
  const pair = pairs.find(([k]) => k === key);
  if (!pair) throw new Error(`The dragged cell ${String(key)} is not on the board any more`);
  return pair[1];
}

/**
 * Whether a stored line end denotes the cell (rect, id): by equal rectangles, or, when the stored
 * rectangle matches no current cell of the column, by the stored id.
 */
function sameCell(
  stored: Rect,
  storedId: string,
  rect: Rect,
  id: string,
  current: readonly (Rect | null)[],
): boolean {
  if (rectEquals(stored, rect)) return true;
  return storedId === id && !current.some((r) => r !== null && rectEquals(r, stored));
}

function resolveId<K>(
  stored: Rect,
  storedId: string,
  pairs: readonly EmojiKeyPair<K>[],
  current: readonly (Rect | null)[],
): string {
  const index = current.findIndex((r) => r !== null && rectEquals(r, stored));
  return index >= 0 ? pairs[index][1] : storedId;
}
