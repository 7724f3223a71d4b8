/*
 * Checks the mapping from a pressed key and the focused cell to an action, without any page or
 * elements. Both tables use unequal columns, three starts and four targets, so that crossing over
 * from the last target shows the index being clamped.
 */
import { describe, expect, it } from 'vitest';
import { boardKeyAction, type CellPosition } from './board-keyboard';

const cell = (column: 0 | 1, index: number): CellPosition => ({ column, index });

describe('boardKeyAction', () => {
  // Three starts and four targets.
  it.each([
    ['ArrowDown', cell(0, 0), { kind: 'focus', cell: cell(0, 1) }],
    ['ArrowUp', cell(0, 1), { kind: 'focus', cell: cell(0, 0) }],
    ['ArrowUp', cell(0, 0), { kind: 'none' }],
    ['ArrowDown', cell(0, 2), { kind: 'none' }],
    ['ArrowRight', cell(0, 1), { kind: 'focus', cell: cell(1, 1) }],
    ['ArrowRight', cell(1, 1), { kind: 'none' }],
    ['ArrowLeft', cell(1, 3), { kind: 'focus', cell: cell(0, 2) }],
    ['ArrowLeft', cell(0, 1), { kind: 'none' }],
    ['Home', cell(1, 3), { kind: 'focus', cell: cell(1, 0) }],
    ['End', cell(1, 0), { kind: 'focus', cell: cell(1, 3) }],
    ['Enter', cell(0, 0), { kind: 'activate' }],
    [' ', cell(1, 2), { kind: 'activate' }],
    ['Escape', cell(1, 2), { kind: 'cancel' }],
    ['Tab', cell(0, 0), { kind: 'none' }],
    ['a', cell(0, 0), { kind: 'none' }],
  ])('%s on %o', (key, from, action) => {
    // From target index 3, ArrowLeft asks for start index 3, which is clamped to 2, the last one.
    // A move that would end on the same cell, such as ArrowUp at index 0, gives `none`.
    expect(boardKeyAction(key, from, [3, 4])).toEqual(action);
  });

  // The same board in rows: starts along the top, targets along the bottom.
  it.each([
    ['ArrowRight', cell(0, 0), { kind: 'focus', cell: cell(0, 1) }],
    ['ArrowLeft', cell(1, 1), { kind: 'focus', cell: cell(1, 0) }],
    ['ArrowDown', cell(0, 2), { kind: 'focus', cell: cell(1, 2) }],
    ['ArrowUp', cell(1, 3), { kind: 'focus', cell: cell(0, 2) }],
    ['ArrowDown', cell(1, 0), { kind: 'none' }],
    ['End', cell(0, 0), { kind: 'focus', cell: cell(0, 2) }],
  ])('in rows, %s on %o', (key, from, action) => {
    // The arrows are translated first: ArrowDown acts as ArrowRight does in columns, so it crosses
    // from the starts to the targets. Home and End are not translated.
    expect(boardKeyAction(key, from, [3, 4], 'rows')).toEqual(action);
  });

  // With a length of 0 the clamp would yield index -1, so the empty column has to be caught before
  // it.
  it('does not move into an empty column', () => {
    expect(boardKeyAction('ArrowRight', cell(0, 0), [2, 0])).toEqual({ kind: 'none' });
  });
});
