/*
 * Checks that lines are computed from the cells' rectangles at the moment of drawing, in the
 * board's own coordinates. One set of cells is measured under two fake layouts, upright and
 * turned, so the same state must give different end points. The remaining checks cover the line
 * under the finger and the tone each judged line gets.
 */
import { describe, expect, it } from 'vitest';
import type { Rect } from '../../../../common/extensions/global-key-extension';
import type { BoardCells } from './board-hit-test';
import { drawnSegments } from './lines-drawing';
import type { BoardDrag } from './lines-state';

// 40 px cells; the board's area starts at (10, 100) on screen.
const square = (left: number, top: number): Rect => ({
  left,
  top,
  right: left + 40,
  bottom: top + 40,
});
/**
 * Keys are lower case and ids upper case on purpose: a line holds ids while a layout knows keys,
 * so mixing them up finds no rectangle.
 */
const cells: BoardCells<string> = {
  startingEmojiKeys: [
    ['s1', 'S1'],
    ['s2', 'S2'],
  ],
  targetEmojiKeys: [
    ['t1', 'T1'],
    ['t2', 'T2'],
  ],
};

function layout(rects: Record<string, Rect>) {
  return {
    rectOf: (key: string) => rects[key] ?? null,
    // Takes off the area's screen offset: the centre of `square(10, 100)` is (30, 120) on screen
    // and (20, 20) on the board.
    toBoard: (p: { x: number; y: number }) => ({ x: p.x - 10, y: p.y - 100 }),
  };
}

const upright = layout({
  s1: square(10, 100),
  s2: square(10, 200),
  t1: square(110, 100),
  t2: square(110, 200),
});
// The same board turned: a row of starts above a row of targets.
const sideways = layout({
  s1: square(10, 100),
  s2: square(110, 100),
  t1: square(10, 160),
  t2: square(110, 160),
});

describe('drawnSegments', () => {
  it('draws each line between its cells as they are laid out now', () => {
    const state = { lines: new Map([['S1', 'T2']]), drag: null, verdict: null };
    expect(drawnSegments(state, cells, upright)).toEqual([
      { from: { x: 20, y: 20 }, to: { x: 120, y: 120 }, tone: 'drawn' },
    ]);
    expect(drawnSegments(state, cells, sideways)).toEqual([
      { from: { x: 20, y: 20 }, to: { x: 120, y: 80 }, tone: 'drawn' },
    ]);
  });

  it('draws the line in progress from its starting cell to the finger', () => {
    // The finger at (60, 150) on screen becomes (50, 50) on the board, shifted just as the cells
    // are.
    const drag: BoardDrag = { startId: 'S2', pointer: { x: 60, y: 150 }, overTargetId: null };
    const state = { lines: new Map<string, string>(), drag, verdict: null };
    expect(drawnSegments(state, cells, upright)).toEqual([
      { from: { x: 20, y: 120 }, to: { x: 50, y: 50 }, tone: 'drawn' },
    ]);
    expect(drawnSegments(state, cells, sideways)[0].from).toEqual({ x: 120, y: 20 });
    // Before its first move there is nothing to draw.
    expect(drawnSegments({ ...state, drag: { ...drag, pointer: null } }, cells, upright)).toEqual(
      [],
    );
  });

  it('colours judged lines by their verdict and skips lines whose cells have gone', () => {
    // S9 has no cell, so three lines give two tones.
    const state = {
      lines: new Map([
        ['S1', 'T1'],
        ['S2', 'T2'],
        ['S9', 'T1'],
      ]),
      drag: null,
      verdict: new Map([
        ['S1', true],
        ['S2', false],
      ]),
    };
    expect(drawnSegments(state, cells, upright).map((s) => s.tone)).toEqual(['correct', 'wrong']);
  });
});
