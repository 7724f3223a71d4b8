// How many emojis a column can hold on the smallest phone the game supports, 320 x 568.
//
// The level screen gives the board what is left under a 56 px header, a 10 px gap and the 56 px
// level strip: 446 px. Each column spreads its cells over the board's height with at least 8 px
// above, between and below them, and a cell is a fifth of the screen width (64 px) until the
// longest column no longer fits at that size; then the cells shrink.
//
// A cell smaller than 44 px is smaller than a fingertip: the player can no longer aim a line at
// it reliably. That is the rule: a level fits when its longest column keeps cells of 44 px.

export const smallestPhone = { width: 320, height: 568 } as const;
export const smallestTarget = 44;

const header = 56;
const gapUnderHeader = 10;
const strip = 56;

const boardHeight = smallestPhone.height - header - gapUnderHeader - strip;
const leastGap = 8;
const fullCell = smallestPhone.width / 5;

/** The side of a cell, in px, for a column of this length on the smallest phone. */
export function cellOnSmallestPhone(columnLength: number): number {
  const n = Math.max(columnLength, 1);
  return Math.min(fullCell, (boardHeight - (n + 1) * leastGap) / n);
}

/** The longest column that keeps cells a finger can hit. */
export function longestColumnThatFits(): number {
  let n = 1;
  while (cellOnSmallestPhone(n + 1) >= smallestTarget) n++;
  return n;
}
