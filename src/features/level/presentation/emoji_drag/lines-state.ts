/** A position; drag positions are on screen, drawn points on the board's own area. */
export interface Point {
  readonly x: number;
  readonly y: number;
}

/** One emoji cell as the board knows it: the key its cell carries and the emoji's id. */
export type EmojiKeyPair<K> = readonly [key: K, id: string];

/** The part of the connection map that the board writes. */
export interface ConnectionWriter {
  updateConnectionStatus(startId: string, targetId: string | null): void;
  removeStartingConnection(startId: string | null): void;
}

/** What the board's rules need of the level on screen; the screen supplies it on every rebuild. */
export interface BoardRules {
  /** The starting emojis' ids, in display order: a line for each makes a full board. */
  readonly startingIds: readonly string[];
  readonly targetIds: readonly string[];
  readonly correctPairs: ReadonlyMap<string, string>;
  readonly onLineChecked: (lineIndex: number, correct: boolean) => void;
  readonly onLevelChecked: (allCorrect: boolean) => void;
  /** Every accepted line, before the board is judged. */
  readonly onLineMade?: (startId: string, targetId: string) => void;
  /**
   * The judged lines as the verdict starts to show, before `onLevelChecked`; an empty list when
   * the board is cleared and the verdict goes.
   */
  readonly onJudged?: (lines: readonly JudgedLine[]) => void;
}

/** One line of a judged board and whether it was right. */
export interface JudgedLine {
  readonly startId: string;
  readonly targetId: string;
  readonly correct: boolean;
}

/** The line being drawn, from its starting emoji to the finger. */
export interface BoardDrag {
  readonly startId: string;
  /** The pointer's latest screen position; null until the drag first moves. */
  pointer: Point | null;
  /** The target cell under the pointer at the latest move, or null. */
  overTargetId: string | null;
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
 * The board: the lines made, the line being drawn and the latest verdict, all keyed by emoji
 * ids. Drags, taps and keys reach it as the ids of the cells they are over; it keeps the
 * connection map in step and judges a full board. It knows nothing of screen positions beyond
 * holding the finger's for drawing: the view hit-tests and draws from the cells' current
 * rectangles, so a new layout moves every line with its cells.
 */
export class LinesState {
  /** The accepted lines, starting id → target id, in the order they were made. */
  readonly lines = new Map<string, string>();
  drag: BoardDrag | null = null;
  /** Whether each line (by starting id) was right, from the judging of a full board. */
  verdict: ReadonlyMap<string, boolean> | null = null;
  /** The latest drag began on a starting cell; a drag cleared in its middle ends on it. */
  private dragBeganOnEmoji = false;
  private draggedStartId: string | null = null;

  constructor(
    private rules: BoardRules,
    private readonly connections: ConnectionWriter,
    /** Asks for a redraw; the view batches these. */
    private readonly repaint: () => void,
  ) {}

  /** New rules from a rebuild; the lines survive. */
  update(rules: BoardRules): void {
    this.rules = rules;
  }

  get isDragging(): boolean {
    return this.drag !== null;
  }

  /** Whether a new line can be started: not while a verdict shows. */
  get takesLines(): boolean {
    return this.verdict === null;
  }

  /** A drag begins on the starting cell with this id, or (null) outside every starting cell. */
  dragStart(startId: string | null): void {
    if (this.rules.startingIds.length === 0) return;
    // A judged board waits for its clearing (or the dialog that follows a win): a line drawn
    // now would be wiped by the clearing, or judge the board a second time.
    if (startId === null || !this.takesLines) {
      this.drag = null;
      this.dragBeganOnEmoji = false;
      return;
    }
    // The old line of this starting emoji disappears at once.
    this.lines.delete(startId);
    this.draggedStartId = startId;
    this.drag = { startId, pointer: null, overTargetId: null };
    this.connections.updateConnectionStatus(startId, null);
    this.repaint();
    this.dragBeganOnEmoji = true;
  }

  /** The pointer moved to `pointer`, over the target cell `targetId` (or none). */
  dragMove(targetId: string | null, pointer: Point | null): void {
    const drag = this.drag;
    if (drag === null) return;
    drag.pointer = pointer;
    drag.overTargetId = targetId;
    this.repaint();
    // Entering a free target links it; a link made earlier in this drag stays until its end.
    if (targetId !== null) this.connections.updateConnectionStatus(drag.startId, targetId);
  }

  /**
   * The drag ends. `nearTargetId` is the target cell that a release just outside it was meant
   * for (the view decides how near is near); a release over a target cell goes to that cell.
   */
  dragEnd(nearTargetId: string | null = null): void {
    const drag = this.drag;
    if (drag !== null) {
      this.drag = null;
      const near = drag.pointer === null ? null : nearTargetId;
      this.finishLine(drag.startId, drag.overTargetId ?? near);
      this.repaint();
      if (this.lines.size === this.rules.startingIds.length) {
        const verdicts = this.checkConnections();
        this.verdict = new Map([...this.lines.keys()].map((id, i) => [id, verdicts[i]]));
        this.repaint();
        this.rules.onJudged?.(
          [...this.lines].map(([startId, targetId], i) => ({
            startId,
            targetId,
            correct: verdicts[i],
          })),
        );
        this.rules.onLevelChecked(verdicts.every((v) => v));
      }
    } else if (this.dragBeganOnEmoji) {
      // The board was cleared while this drag was in progress.
      this.connections.removeStartingConnection(this.draggedStartId);
    }
  }

  /** The verdict of every line, in the order made; reports each one to `onLineChecked`. */
  checkConnections(): boolean[] {
    const { correctPairs, onLineChecked } = this.rules;
    return [...this.lines].map(([startId, targetId], index) => {
      const correct = correctPairs.has(startId) && correctPairs.get(startId) === targetId;
      onLineChecked(index, correct);
      return correct;
    });
  }

  /** Installed into `LinesController.reset`. */
  reset(): void {
    const judged = this.verdict !== null;
    this.lines.clear();
    this.drag = null;
    this.verdict = null;
    this.repaint();
    if (judged) this.rules.onJudged?.([]);
  }

  private finishLine(startId: string, targetId: string | null): void {
    const { startingIds, targetIds, onLineMade } = this.rules;
    // A level that changed under the finger has no such cells any more.
    const onBoard =
      targetId !== null && startingIds.includes(startId) && targetIds.includes(targetId);
    if (!onBoard) {
      this.dropLine(startId);
      return;
    }
    this.connections.updateConnectionStatus(startId, targetId);
    // Every target takes one line; the line that holds it stays.
    for (const held of this.lines.values()) {
      if (held === targetId) {
        this.dropLine(startId);
        return;
      }
    }
    this.lines.set(startId, targetId);
    onLineMade?.(startId, targetId);
  }

  private dropLine(startId: string): void {
    this.connections.removeStartingConnection(startId);
  }
}
