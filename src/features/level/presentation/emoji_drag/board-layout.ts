/**
 * How the cells stand on the board: the starting column on the left and the target column on
 * the right, or, where the board is too short for its columns, a row of starts above a row of
 * targets.
 */
export type BoardArrangement = 'columns' | 'rows';

export interface BoardLayout {
  readonly arrangement: BoardArrangement;
  /** The side of every cell, in px. */
  readonly cell: number;
}

export interface BoardSpace {
  /** The board's own area, in px. */
  readonly width: number;
  readonly height: number;
  /** The screen (the page's viewport), in px: a full cell is a fifth of its width. */
  readonly screenWidth: number;
  readonly screenHeight: number;
}

/** The space between the two columns, at the least. */
const columnGap = 30;
/** The least space beside the cells of a row. */
const rowGap = 8;
/** Cells this large are easy to hit; below it a row layout is tried where the board is wide. */
const comfortableCell = 60;

/** The least space above, between and below the cells: less on a phone turned sideways. */
function leastGap(screen: { screenWidth: number; screenHeight: number }): number {
  return screen.screenWidth > screen.screenHeight && screen.screenHeight <= 500 ? 4 : 8;
}

/**
 * The cells' size and arrangement for a board whose longest column holds `count` cells. In
 * columns a cell is a fifth of the screen's width wherever the longest column fits the board's
 * height at that size; beyond that the cells shrink to fit with the least gap between them. A
 * board too short for comfortable cells in columns (a phone turned sideways) puts the cells in
 * two rows across its width instead, when that gives larger cells, with half of the height kept
 * between the rows for the lines.
 */
export function boardLayout(space: BoardSpace, count: number): BoardLayout {
  const n = Math.max(count, 1);
  const gap = leastGap(space);
  const full = space.screenWidth / 5;
  const columnsCell = Math.max(
    0,
    Math.min(
      full,
      n * full <= space.height ? full : (space.height - (n + 1) * gap) / n,
      (space.width - columnGap - 3 * gap) / 2,
    ),
  );
  if (columnsCell >= comfortableCell) return { arrangement: 'columns', cell: columnsCell };
  // Half the height between the rows, where the lines run; room beside each cell of a row.
  const band = Math.max(columnGap, space.height / 2);
  const rowsCell = Math.min(
    full,
    (space.width - (n + 1) * rowGap) / n,
    (space.height - 2 * gap - band) / 2,
  );
  return rowsCell > columnsCell
    ? { arrangement: 'rows', cell: rowsCell }
    : { arrangement: 'columns', cell: columnsCell };
}
