// How many emojis a column can hold on the smallest phone the game supports, 320 x 568, held
// either way up. The cells are measured with the game's own board layout.
//
// Upright, the level screen gives the board what is left under a 56 px header, a 10 px gap and
// the 56 px level strip, and a 20 px status bar may stand over the game: 426 px. Sideways the
// strip moves into the header's row and the board has 264 px of height over the full width, where
// a long level puts its starts in a row above its targets.
//
// A cell smaller than 44 px is smaller than a fingertip: the player can no longer aim a line at
// it reliably. That is the rule: a level fits when its longest column keeps cells of 44 px both
// ways up.
import { boardLayout } from '../src/features/level/presentation/emoji_drag/board-layout';

const smallestPhone = { width: 320, height: 568 } as const;
export const smallestTarget = 44;

const header = 56;
const gapUnderHeader = 10;
const strip = 56;
const statusBar = 20;

const { width, height } = smallestPhone;
const upright = {
  width,
  height: height - statusBar - header - gapUnderHeader - strip,
  screenWidth: width,
  screenHeight: height,
};
const sideways = {
  width: height,
  height: width - header,
  screenWidth: height,
  screenHeight: width,
};

/** The side of a cell, in px, for a column of this length on the smallest phone, either way up. */
export function cellOnSmallestPhone(columnLength: number): number {
  return Math.min(
    boardLayout(upright, columnLength).cell,
    boardLayout(sideways, columnLength).cell,
  );
}

/** The longest column that keeps cells a finger can hit. */
export function longestColumnThatFits(): number {
  let n = 1;
  while (cellOnSmallestPhone(n + 1) >= smallestTarget) n++;
  return n;
}
