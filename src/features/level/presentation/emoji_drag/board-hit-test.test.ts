/*
 * Checks how a point on the board is matched to a cell, using four fixed rectangles in place of
 * laid-out elements. Presses are matched strictly by `startAt`, while releases between cells go to
 * a nearby target through `targetNear`, which compares distances to the cells of both columns.
 */
import { describe, expect, it } from 'vitest';
import type { Rect } from '../../../../common/extensions/global-key-extension';
import { rectContains, startAt, targetNear, type BoardCells } from './board-hit-test';
import type { Point } from './lines-state';

// 50 px cells: starts at x 0–50, targets at x 100–150, rows at y 0–50 and 60–110. Keys are
// the ids in lower case.
const rects = new Map<string, Rect | null>([
  ['s1', { left: 0, top: 0, right: 50, bottom: 50 }],
  ['s2', { left: 0, top: 60, right: 50, bottom: 110 }],
  ['t1', { left: 100, top: 0, right: 150, bottom: 50 }],
  ['t2', { left: 100, top: 60, right: 150, bottom: 110 }],
]);
const rectOf = (key: string) => rects.get(key) ?? null;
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

describe('board hit testing', () => {
  // The left and top edges belong to a cell, the right and bottom ones do not: x = 49.999 is
  // inside, x = 50 is outside.
  it.each<[string, Point, boolean]>([
    ['top-left corner', { x: 0, y: 0 }, true],
    ['just inside the right edge', { x: 49.999, y: 10 }, true],
    ['right edge', { x: 50, y: 10 }, false],
    ['bottom edge', { x: 10, y: 50 }, false],
  ])('a point on the %s', (_name, p, inside) => {
    expect(rectContains(rectOf('s1')!, p)).toBe(inside);
    expect(startAt(cells, rectOf, p)).toBe(inside ? 'S1' : null);
  });

  // The reach is 12 px, inclusive: y = 122 is exactly 12 below T2 and counts, 13 does not.
  // Diagonals are measured straight, so 5.6 px each way is about 7.9. At x = 60 the start is 10 px
  // away and the target 40, so the start wins and the answer is null. At y = 55 both targets are 5
  // px away, and a tie gives null.
  it.each<[string, Point, string | null]>([
    ['8 px right of a target', { x: 158, y: 20 }, 'T1'],
    ['12 px below a target', { x: 120, y: 122 }, 'T2'],
    ['8 px from a corner, diagonally', { x: 155.6, y: 115.6 }, 'T2'],
    ['13 px beside a target', { x: 163, y: 20 }, null],
    ['inside a target: that cell counts alone', { x: 120, y: 20 }, null],
    ['inside a start', { x: 20, y: 20 }, null],
    ['nearer a start than a target', { x: 60, y: 20 }, null],
    ['in the gap, 4 px from the target above and 6 from the one below', { x: 120, y: 54 }, 'T1'],
    ['just as near two targets', { x: 120, y: 55 }, null],
  ])('a release %s', (_name, p, expected) => {
    expect(targetNear(cells, rectOf, p)).toBe(expected);
  });

  it('fails loudly when a starting cell is not laid out', () => {
    // The point lies inside S1, yet the call throws for `s2`, because the rectangles of all the
    // starts are fetched before the search begins.
    const missing = (key: string) => (key === 's2' ? null : rectOf(key));
    expect(() => startAt(cells, missing, { x: 10, y: 10 })).toThrow(/No laid-out emoji cell/);
    // A target that is not laid out is simply not near.
    expect(targetNear(cells, (k) => (k === 't1' ? null : rectOf(k)), { x: 158, y: 20 })).toBe(null);
  });
});
