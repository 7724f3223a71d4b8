import type { Rect } from '../../../../common/extensions/global-key-extension';
import { rectContains, type EmojiKeyPair, type Point } from './lines-state';

/** The part of the board's drag state machine that a selection drives. */
export interface SelectionBoard {
  readonly isDragging: boolean;
  dragStart(p: Point): void;
  dragMove(p: Point): void;
  dragEnd(): void;
}

export interface SelectionCells<K> {
  readonly startingEmojiKeys: readonly EmojiKeyPair<K>[];
  readonly targetEmojiKeys: readonly EmojiKeyPair<K>[];
  rectOf(key: K): Rect | null;
}

/**
 * Making a line without dragging: a tap (or Enter) on a starting cell selects it, a tap on a target
 * then makes the line. Both steps go through the board's own drag phases, a drag start on the
 * starting cell and a move into the target followed by the end, so the connection map, the host
 * messages, the acceptance rules and the judging are exactly those of a drag.
 */
export class BoardSelection<K> {
  private selected: K | null = null;

  constructor(
    private readonly board: SelectionBoard,
    private cells: SelectionCells<K>,
  ) {}

  update(cells: SelectionCells<K>): void {
    this.cells = cells;
  }

  /** The selected starting cell, while the board still holds its open line. */
  get selectedKey(): K | null {
    // A board cleared meanwhile has dropped the open line, and with it the selection.
    if (this.selected !== null && !this.board.isDragging) this.selected = null;
    return this.selected;
  }

  /** A tap at a screen position. */
  tap(p: Point): void {
    const start = this.cellAt(this.cells.startingEmojiKeys, p);
    const target = this.cellAt(this.cells.targetEmojiKeys, p);
    const selected = this.selectedKey;
    if (selected !== null && target !== null) {
      this.connect(target, p);
      return;
    }
    // A second tap on the selected start, or a tap elsewhere, only cancels.
    this.cancel();
    if (start !== null && start !== selected) this.select(start, p);
  }

  /** Enter or Space on a cell; positions are the cells' centres. */
  activate(key: K): 'selected' | 'cancelled' | 'connected' | 'no-selection' | 'ignored' {
    if (this.isStart(key)) {
      const wasSelected = this.selectedKey === key;
      this.cancel();
      if (wasSelected) return 'cancelled';
      return this.select(key, this.centreOf(key)) ? 'selected' : 'ignored';
    }
    if (!this.isTarget(key)) return 'ignored';
    if (this.selectedKey === null) return 'no-selection';
    this.connect(key, this.centreOf(key));
    return 'connected';
  }

  /** Drops the selection and its open line, as a drag that ends nowhere. */
  cancel(): void {
    if (this.selected === null) return;
    this.selected = null;
    this.board.dragEnd();
  }

  private select(key: K, p: Point): boolean {
    // A drag in progress keeps the board to itself.
    if (this.board.isDragging) return false;
    this.board.dragStart(p);
    if (!this.board.isDragging) return false;
    this.selected = key;
    return true;
  }

  private connect(key: K, p: Point): void {
    if (this.selectedKey === null || !this.isTarget(key)) return;
    this.selected = null;
    this.board.dragMove(p);
    this.board.dragEnd();
  }

  private cellAt(pairs: readonly EmojiKeyPair<K>[], p: Point): K | null {
    for (const [key] of pairs) {
      const rect = this.cells.rectOf(key);
      if (rect !== null && rectContains(rect, p)) return key;
    }
    return null;
  }

  private centreOf(key: K): Point {
    const rect = this.cells.rectOf(key);
    if (!rect) throw new Error(`No laid-out emoji cell for ${String(key)}`);
    return { x: (rect.left + rect.right) / 2, y: (rect.top + rect.bottom) / 2 };
  }

  private isStart(key: K): boolean {
    return this.cells.startingEmojiKeys.some(([k]) => k === key);
  }

  private isTarget(key: K): boolean {
    return this.cells.targetEmojiKeys.some(([k]) => k === key);
  }
}
