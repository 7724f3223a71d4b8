/** The part of the board that a selection drives: its drag phases, by emoji ids. */
interface SelectionBoard {
  readonly isDragging: boolean;
  dragStart(startId: string | null): void;
  dragMove(targetId: string | null, pointer: null): void;
  dragEnd(): void;
}

/** A cell of the board, by its column and its emoji's id. */
export interface BoardCell {
  readonly column: 'start' | 'target';
  readonly id: string;
}

/**
 * Making a line without dragging: a tap (or Enter) on a starting cell selects it, a tap on a target
 * then makes the line. Both steps go through the board's own drag phases, a drag start on the
 * starting cell and a move into the target followed by the end, so the connection map, the host
 * messages, the acceptance rules and the judging are exactly those of a drag.
 */
export class BoardSelection {
  private selected: string | null = null;

  constructor(private readonly board: SelectionBoard) {}

  /** The selected starting emoji, while the board still holds its open line. */
  get selectedId(): string | null {
    // A board cleared meanwhile has dropped the open line, and with it the selection.
    if (this.selected !== null && !this.board.isDragging) this.selected = null;
    return this.selected;
  }

  /** A tap on a cell, or (null) beside every cell. */
  tap(cell: BoardCell | null): void {
    const selected = this.selectedId;
    if (selected !== null && cell?.column === 'target') {
      this.connect(cell.id);
      return;
    }
    // A second tap on the selected start, or a tap elsewhere, only cancels.
    this.cancel();
    if (cell?.column === 'start' && cell.id !== selected) this.select(cell.id);
  }

  /** Enter or Space on a cell. */
  activate(cell: BoardCell): 'selected' | 'cancelled' | 'connected' | 'no-selection' | 'ignored' {
    if (cell.column === 'start') {
      const wasSelected = this.selectedId === cell.id;
      this.cancel();
      if (wasSelected) return 'cancelled';
      return this.select(cell.id) ? 'selected' : 'ignored';
    }
    if (this.selectedId === null) return 'no-selection';
    this.connect(cell.id);
    return 'connected';
  }

  /** Drops the selection and its open line, as a drag that ends nowhere. */
  cancel(): void {
    if (this.selected === null) return;
    this.selected = null;
    this.board.dragEnd();
  }

  private select(id: string): boolean {
    // A drag in progress keeps the board to itself.
    if (this.board.isDragging) return false;
    this.board.dragStart(id);
    if (!this.board.isDragging) return false;
    this.selected = id;
    return true;
  }

  private connect(targetId: string): void {
    if (this.selectedId === null) return;
    this.selected = null;
    this.board.dragMove(targetId, null);
    this.board.dragEnd();
  }
}
