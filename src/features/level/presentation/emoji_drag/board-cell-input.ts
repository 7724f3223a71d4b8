import type { ScreenLocationKey } from '../../../../common/extensions/global-key-extension';
import { boardKeyAction, type CellPosition } from './board-keyboard';
import type { BoardSelection } from './board-selection';
import type { EmojiKeyPair } from './lines-state';

/** The two columns of cells, as the board's inputs give them. */
export interface BoardCells {
  readonly startingEmojiKeys: readonly EmojiKeyPair<ScreenLocationKey>[];
  readonly targetEmojiKeys: readonly EmojiKeyPair<ScreenLocationKey>[];
}

type Selection = BoardSelection<ScreenLocationKey>;

/** A key pressed on a focused cell: moves the focus, selects, connects or cancels. */
export function onCellKey(
  event: KeyboardEvent,
  cells: BoardCells,
  selection: Selection,
  noStartSelected: () => void,
): void {
  if (event.altKey || event.ctrlKey || event.metaKey) return;
  const columns = [cells.startingEmojiKeys, cells.targetEmojiKeys] as const;
  const from = cellPosition(event.target, cells, false);
  if (from === null) return;
  const action = boardKeyAction(event.key, from, [columns[0].length, columns[1].length]);
  if (action.kind === 'none') return;
  // Escape with nothing selected is left to whoever else listens for it.
  if (action.kind === 'cancel' && selection.selectedKey === null) return;
  event.preventDefault();
  if (action.kind === 'focus') {
    const element = columns[action.cell.column][action.cell.index][0].attachedElement;
    if (element instanceof HTMLElement) element.focus();
  } else if (action.kind === 'cancel') {
    selection.cancel();
  } else {
    activate(columns[from.column][from.index][0], selection, noStartSelected);
  }
}

/**
 * A click on a cell itself. Pointer taps pass through the cells to the board and never land
 * here; a screen reader's activation (a double tap with VoiceOver or TalkBack) clicks the cell.
 */
export function onCellClick(
  event: MouseEvent,
  cells: BoardCells,
  selection: Selection,
  noStartSelected: () => void,
): void {
  const at = cellPosition(event.target, cells, true);
  if (at === null) return;
  const column = at.column === 0 ? cells.startingEmojiKeys : cells.targetEmojiKeys;
  activate(column[at.index][0], selection, noStartSelected);
}

function activate(key: ScreenLocationKey, selection: Selection, noStartSelected: () => void) {
  if (selection.activate(key) === 'no-selection') noStartSelected();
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
