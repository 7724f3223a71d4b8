/*
 * Checks when DragGeometry reads the layout and when it answers from what it kept. A fake layout
 * moves under the geometry and counts its reads, so a stale or repeated read shows up either in
 * the returned position or in the count.
 */
import { describe, expect, it } from 'vitest';
import type { Rect } from '../../../../common/extensions/global-key-extension';
import { DragGeometry } from './drag-geometry';

/** A layout whose cells and origin the test moves, counting the reads. */
function layout() {
  // Changed in place by the tests; each read copies the current numbers, so a kept rectangle does
  // not follow a later move.
  const at = { x: 0, y: 0 };
  let reads = 0;
  const rect = (key: string): Rect | null => {
    reads++;
    return key === 'gone' ? null : { left: at.x, top: at.y, right: at.x + 10, bottom: at.y + 10 };
  };
  const geometry = new DragGeometry<string>(rect, () => {
    reads++;
    return { x: at.x, y: at.y };
  });
  return { at, geometry, reads: () => reads };
}

describe('DragGeometry', () => {
  it('reads the layout every time outside a drag', () => {
    const { at, geometry, reads } = layout();
    expect(geometry.rectOf('a')?.left).toBe(0);
    at.x = 5;
    expect(geometry.rectOf('a')?.left).toBe(5);
    expect(geometry.toBoard({ x: 7, y: 1 })).toEqual({ x: 2, y: 1 });
    // Two rectangles and one origin, each read anew.
    expect(reads()).toBe(3);
  });

  it('keeps what it read while a drag holds it, a missing cell included', () => {
    const { at, geometry, reads } = layout();
    geometry.hold();
    geometry.rectOf('a');
    geometry.rectOf('gone');
    geometry.toBoard({ x: 0, y: 0 });
    at.x = 5;
    expect(geometry.rectOf('a')?.left).toBe(0);
    // A missing cell is kept as null, which differs from the undefined of a key not yet read, so
    // it is not looked up again.
    expect(geometry.rectOf('gone')).toBeNull();
    expect(geometry.toBoard({ x: 7, y: 1 })).toEqual({ x: 7, y: 1 });
    // The three reads made before the move; the later calls added none.
    expect(reads()).toBe(3);
  });

  it.each([
    ['forgets on a relayout, still holding', (g: DragGeometry<string>) => g.forget()],
    ['reads afresh once the drag releases it', (g: DragGeometry<string>) => g.release()],
    ['starts afresh with the next drag', (g: DragGeometry<string>) => g.hold()],
  ])('%s', (_name, change) => {
    const { at, geometry } = layout();
    geometry.hold();
    geometry.rectOf('a');
    geometry.toBoard({ x: 0, y: 0 });
    at.x = 5;
    // Each change must drop both the rectangle and the origin: with the origin now at 5, a screen
    // x of 7 becomes 2.
    change(geometry);
    expect(geometry.rectOf('a')?.left).toBe(5);
    expect(geometry.toBoard({ x: 7, y: 1 })).toEqual({ x: 2, y: 1 });
  });
});
