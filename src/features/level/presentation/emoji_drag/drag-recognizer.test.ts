/*
 * Feeds pointer sequences to a DragRecognizer and compares the full list of handler calls, so a
 * missing, extra or misplaced event fails. The cases cover the slop for touch and mouse, taps,
 * cancels and a second pointer.
 */
import { describe, expect, it } from 'vitest';
import { DragRecognizer } from './drag-recognizer';
import type { Point } from './lines-state';

function recognizer() {
  const events: (['start' | 'move' | 'tap', Point] | ['end'])[] = [];
  const r = new DragRecognizer({
    start: (p) => events.push(['start', p]),
    move: (p) => events.push(['move', p]),
    end: () => events.push(['end']),
    tap: (p) => events.push(['tap', p]),
  });
  return { r, events };
}

describe('DragRecognizer', () => {
  it('starts the drag where the finger went down once it has moved past the slop', () => {
    const { r, events } = recognizer();
    r.pointerDown(1, 'touch', { x: 10, y: 10 });
    // 4 px from the press is under the touch slop of 8, so nothing is reported; the next move, at
    // 9 px, gives both the start and its own move.
    r.pointerMove(1, { x: 14, y: 10 });
    r.pointerMove(1, { x: 19, y: 10 });
    r.pointerMove(1, { x: 30, y: 12 });
    r.pointerUp(1);
    expect(events).toEqual([
      ['start', { x: 10, y: 10 }],
      ['move', { x: 19, y: 10 }],
      ['move', { x: 30, y: 12 }],
      ['end'],
    ]);
  });

  it('keeps the press position for a flick whose first move lands far away', () => {
    const { r, events } = recognizer();
    r.pointerDown(1, 'touch', { x: 10, y: 10 });
    // One step passes the slop, yet the start still carries the press position, so the drag
    // belongs to the cell under the press.
    r.pointerMove(1, { x: 150, y: 90 });
    r.pointerMove(1, { x: 300, y: 180 });
    r.pointerUp(1);
    expect(events).toEqual([
      ['start', { x: 10, y: 10 }],
      ['move', { x: 150, y: 90 }],
      ['move', { x: 300, y: 180 }],
      ['end'],
    ]);
  });

  it('recognises a mouse drag after a smaller movement', () => {
    const { r, events } = recognizer();
    r.pointerDown(1, 'mouse', { x: 10, y: 10 });
    // Exactly the mouse slop of 2: only a shorter distance is held back, so this already counts as
    // a drag.
    r.pointerMove(1, { x: 12, y: 10 });
    expect(events).toEqual([
      ['start', { x: 10, y: 10 }],
      ['move', { x: 12, y: 10 }],
    ]);
  });

  it('reports a press that never moved far enough as a tap at the press, and a cancel as nothing', () => {
    const { r, events } = recognizer();
    r.pointerDown(1, 'touch', { x: 10, y: 10 });
    // About 4.2 px in a straight line, still within the slop, so the release is a tap at the press
    // position.
    r.pointerMove(1, { x: 13, y: 13 });
    r.pointerUp(1);
    r.pointerDown(2, 'touch', { x: 40, y: 40 });
    r.pointerCancel(2);
    r.pointerDown(3, 'touch', { x: 0, y: 0 });
    r.pointerMove(3, { x: 20, y: 0 });
    // Past the slop, a cancel ends the drag just as a release would; before it, as with pointer 2,
    // a cancel reports nothing.
    r.pointerCancel(3);
    expect(events).toEqual([
      ['tap', { x: 10, y: 10 }],
      ['start', { x: 0, y: 0 }],
      ['move', { x: 20, y: 0 }],
      ['end'],
    ]);
  });

  it('ignores a second finger while the first is down, and takes a new press after', () => {
    const { r, events } = recognizer();
    expect(r.pointerDown(1, 'touch', { x: 0, y: 0 })).toBe(true);
    expect(r.pointerDown(2, 'touch', { x: 100, y: 100 })).toBe(false);
    // Far beyond the slop, but from a pointer that was not taken, so neither this move nor its
    // release touches the first press.
    r.pointerMove(2, { x: 200, y: 200 });
    r.pointerUp(2);
    r.pointerMove(1, { x: 20, y: 0 });
    r.pointerUp(1);
    expect(events).toEqual([['start', { x: 0, y: 0 }], ['move', { x: 20, y: 0 }], ['end']]);
    // The first pointer's release freed the recogniser, so the id refused earlier is now accepted.
    expect(r.pointerDown(2, 'touch', { x: 0, y: 0 })).toBe(true);
  });
});
