import { describe, expect, it } from 'vitest';
import { boardLayout, type BoardSpace } from './board-layout';

/**
 * The board's area on a screen, as the level screen leaves it: upright, a 56 px header, a 10 px
 * gap and the 56 px strip above the board; sideways on a phone, the strip moves into the
 * header's row. The insets are a notched phone's, where it has them.
 */
function space(width: number, height: number, notch = false): BoardSpace {
  const sideways = width > height && height <= 500;
  const inset = notch
    ? sideways
      ? { top: 0, bottom: 21, left: 47, right: 47 }
      : { top: 47, bottom: 34, left: 0, right: 0 }
    : { top: 0, bottom: 0, left: 0, right: 0 };
  const above = sideways ? 56 : 56 + 10 + 56;
  return {
    width: width - inset.left - inset.right,
    height: height - inset.top - inset.bottom - above,
    screenWidth: width,
    screenHeight: height,
  };
}

describe('boardLayout', () => {
  it.each([
    // Upright phones keep their columns and their cells.
    [390, 844, true, 3, 'columns', 78],
    [390, 844, true, 8, 'columns', 78],
    [390, 844, false, 9, 'columns', 78],
    [390, 844, true, 9, 'columns', 62.3],
    [320, 568, false, 8, 'columns', 46.8],
    // Sideways phones use their width once columns would be cramped.
    [844, 390, true, 3, 'columns', 99],
    [844, 390, true, 6, 'rows', 74.3],
    [844, 390, true, 8, 'rows', 74.3],
    [640, 360, true, 8, 'rows', 59.3],
    [568, 320, true, 8, 'rows', 50.3],
    [568, 320, false, 8, 'rows', 62],
    // Tablets have room for columns either way up.
    [768, 1024, false, 8, 'columns', 103.8],
    [1024, 768, false, 8, 'columns', 71.8],
    [1280, 800, false, 8, 'columns', 75.8],
  ] as const)('%d x %d (notch %s), %d pairs: %s of %d px', (w, h, notch, n, arrangement, cell) => {
    const layout = boardLayout(space(w, h, notch), n);
    expect(layout.arrangement).toBe(arrangement);
    expect(layout.cell).toBeCloseTo(cell, 0);
  });

  it('gives every sideways phone cells a finger can hit, for up to 8 pairs', () => {
    for (const [w, h] of [
      [568, 320],
      [640, 360],
      [667, 375],
      [736, 414],
      [844, 390],
      [915, 412],
      [932, 430],
    ]) {
      for (const notch of [false, true]) {
        for (let n = 1; n <= 8; n++) {
          expect(boardLayout(space(w, h, notch), n).cell, `${w}x${h} ${n}`).toBeGreaterThan(44);
        }
      }
    }
  });
});
