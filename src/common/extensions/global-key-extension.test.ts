// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { globalPaintBounds, ScreenLocationKey } from './global-key-extension';

describe('globalPaintBounds', () => {
  // Cells appended to the shared document would otherwise remain for the next test.
  afterEach(() => document.body.replaceChildren());

  it('is none for a key on no element, on a detached one, or after the cell went', () => {
    const key = new ScreenLocationKey();
    expect(globalPaintBounds(key)).toBeNull();
    const cell = document.createElement('div');
    key.attach(cell);
    expect(globalPaintBounds(key)).toBeNull();
    document.body.append(cell);
    // The cell is still in the document here, so the null result comes from the key having let go
    // of it.
    key.attach(null);
    expect(globalPaintBounds(key)).toBeNull();
  });

  it("is the attached cell's box on screen", () => {
    const key = new ScreenLocationKey();
    const cell = document.createElement('div');
    document.body.append(cell);
    // happy-dom does no layout, so both measurements are faked: the non-empty list passes the
    // layout-box check, and the box gives right 10 + 72 = 82 and bottom 20 + 72 = 92.
    cell.getClientRects = () => [new DOMRect(10, 20, 72, 72)] as unknown as DOMRectList;
    cell.getBoundingClientRect = () => new DOMRect(10, 20, 72, 72);
    key.attach(cell);
    expect(globalPaintBounds(key)).toEqual({ left: 10, top: 20, right: 82, bottom: 92 });
  });
});
