/** A cell of the board: its column (0 starts, 1 targets) and its place in that column. */
export interface CellPosition {
  readonly column: 0 | 1;
  readonly index: number;
}

type BoardKeyAction =
  | { readonly kind: 'focus'; readonly cell: CellPosition }
  | { readonly kind: 'activate' }
  | { readonly kind: 'cancel' }
  | { readonly kind: 'none' };

const none: BoardKeyAction = { kind: 'none' };

/** In rows the arrows turn with the board: along a row, and up and down between the rows. */
const rowArrows: Readonly<Record<string, string>> = {
  ArrowLeft: 'ArrowUp',
  ArrowRight: 'ArrowDown',
  ArrowUp: 'ArrowLeft',
  ArrowDown: 'ArrowRight',
};

/**
 * What a key pressed on a focused cell does. Tab moves through the cells in reading order on its
 * own; the arrows move within a column and across to the other one, keeping the row where it can;
 * Enter and Space select a start or make the line to a target; Escape drops a selection.
 * `columnLengths` holds the number of cells of each column; on a board in rows, a "column" is a
 * row and the arrows turn with it.
 */
export function boardKeyAction(
  pressed: string,
  from: CellPosition,
  columnLengths: readonly [number, number],
  arrangement: 'columns' | 'rows' = 'columns',
): BoardKeyAction {
  const key = arrangement === 'rows' ? (rowArrows[pressed] ?? pressed) : pressed;
  const last = (column: 0 | 1) => columnLengths[column] - 1;
  const focus = (column: 0 | 1, index: number): BoardKeyAction => {
    if (columnLengths[column] === 0) return none;
    const clamped = Math.min(Math.max(index, 0), last(column));
    if (column === from.column && clamped === from.index) return none;
    return { kind: 'focus', cell: { column, index: clamped } };
  };
  switch (key) {
    case 'ArrowUp':
      return focus(from.column, from.index - 1);
    case 'ArrowDown':
      return focus(from.column, from.index + 1);
    case 'ArrowLeft':
      return from.column === 1 ? focus(0, from.index) : none;
    case 'ArrowRight':
      return from.column === 0 ? focus(1, from.index) : none;
    case 'Home':
      return focus(from.column, 0);
    case 'End':
      return focus(from.column, last(from.column));
    case 'Enter':
    case ' ':
      return { kind: 'activate' };
    case 'Escape':
      return { kind: 'cancel' };
    default:
      return none;
  }
}
