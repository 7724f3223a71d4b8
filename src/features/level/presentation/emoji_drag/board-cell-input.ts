import type { ScreenLocationKey } from '../../../../common/extensions/global-key-extension';
import { boardKeyAction, type CellPosition } from './board-keyboard';
import type { BoardCells as Columns } from './board-hit-test';
import type { BoardArrangement } from './board-layout';
import type { BoardCell, BoardSelection } from './board-selection';

type BoardCells = Columns<ScreenLocationKey>;

/** A key pressed on a focused cell: moves the focus, selects, connects or cancels. */
export function onCellKey(
  event: KeyboardEvent,
  cells: BoardCells,
  selection: BoardSelection,
  noStartSelected: () => void,
  arrangement: BoardArrangement = 'columns',
): void {
  if (event.altKey || event.ctrlKey || event.metaKey) return;
  const columns = [cells.startingEmojiKeys, cells.targetEmojiKeys] as const;
  const from = cellPosition(event.target, cells, false);
  if (from === null) return;
  const action = boardKeyAction(
    event.key,
    from,
    [columns[0].length, columns[1].length],
    arrangement,
  );
  if (action.kind === 'none') return;
  // Escape with nothing selected is left to whoever else listens for it.
  if (action.kind === 'cancel' && selection.selectedId === null) return;
  event.preventDefault();
  if (action.kind === 'focus') {
    const element = columns[action.cell.column][action.cell.index][0].attachedElement;
    if (element instanceof HTMLElement) element.focus();
  } else if (action.kind === 'cancel') {
    selection.cancel();
  } else {
    activate(cellOf(columns, from), selection, noStartSelected);
  }
}

/**
 * A click on a cell itself. Pointer taps pass through the cells to the board and never land
 * here; a screen reader's activation (a double tap with VoiceOver or TalkBack) clicks the cell.
 */
export function onCellClick(
  event: MouseEvent,
  cells: BoardCells,
  selection: BoardSelection,
  noStartSelected: () => void,
): void {
  const at = cellPosition(event.target, cells, true);
  if (at === null) return;
  const columns = [cells.startingEmojiKeys, cells.targetEmojiKeys] as const;
  activate(cellOf(columns, at), selection, noStartSelected);
}

function activate(cell: BoardCell, selection: BoardSelection, noStartSelected: () => void) {
  if (selection.activate(cell) === 'no-selection') noStartSelected();
}

function cellOf(
  columns: readonly [BoardCells['startingEmojiKeys'], BoardCells['targetEmojiKeys']],
  at: CellPosition,
): BoardCell {
  return { column: at.column === 0 ? 'start' : 'target', id: columns[at.column][at.index][1] };
}

/** The cell that `target` is (or, with `within`, lies inside). */
function cellPosition(
  target: EventTarget | null,
  cells: BoardCells,
  within: boolean,
): CellPosition | null {
  if (!(target instanceof Node)) return null;
  const columns = [cells.startingEmojiKeys, cells.targetEmojiKeys] as const;
  for (const column of [0, 1] as const) {
    const index = columns[column].findIndex(([key]) => {
      const element = key.attachedElement;
      return element === target || (within && element !== null && element.contains(target));
    });
    if (index >= 0) return { column, index };
  }
  return null;
}
