import { describe, expect, it } from 'vitest';
import { DateTime } from './date-time';
import { EmojiPuzzleGameSession } from './emoji-puzzle-game-session';
import {
  isLastLevel,
  nextLevelIndex,
  openingOf,
  sessionAfterRestart,
  sessionAfterWin,
} from './level-progress';

const created = DateTime.fromEpochMicros(1_700_000_000_000_000);
const now = DateTime.fromEpochMicros(1_700_000_360_000_123);

function session(nextLevelIndex: number, lastCompletedLevelIndex: number | null = null) {
  return new EmojiPuzzleGameSession({
    creationDate: created,
    lastUpdate: created,
    lastCompletedLevelIndex,
    nextLevelIndex,
  });
}

describe('openingOf: what Continue opens', () => {
  it.each([
    // stored position, levels, level shown, session's position, finished
    ['a new game', 0, 14, 0, 0, false],
    ['the middle of the list', 5, 14, 5, 5, false],
    ['the last level', 13, 14, 13, 13, false],
    ['every level completed', 14, 14, 13, 14, true],
    ['a catalogue that has shrunk', 20, 14, 13, 20, true],
    ['the only level, completed', 1, 1, 0, 1, true],
    ['a position before the start', -3, 14, 0, 0, false],
    ['an empty list, with nothing to play', 0, 0, 0, 0, false],
  ])('%s', (_case, stored, levels, index, position, finished) => {
    const opening = openingOf(session(stored, 4), levels);
    expect([opening.index, opening.session.nextLevelIndex, opening.finished]).toEqual([
      index,
      position,
      finished,
    ]);
    // Nothing else of the session changes.
    expect(opening.session.lastCompletedLevelIndex).toBe(4);
    expect(opening.session.lastUpdate).toBe(created);
  });

  it('hands back the very session when it needs no change', () => {
    const saved = session(3);
    expect(openingOf(saved, 14).session).toBe(saved);
  });
});

describe('the session after a win and after Start over', () => {
  it.each([
    // before (next, last completed), after a win, after Start over
    [
      [0, null],
      [1, 0],
      [0, null],
    ],
    [
      [5, 4],
      [6, 5],
      [0, 4],
    ],
    // The same level won again after the repeat button counts once more.
    [
      [6, 5],
      [7, 6],
      [0, 5],
    ],
    [
      [13, 12],
      [14, 13],
      [0, 12],
    ],
    // Started over after finishing: the first win sets the last completion to 0 again.
    [
      [0, 13],
      [1, 0],
      [0, 13],
    ],
  ] as const)('%j', ([next, last], won, restarted) => {
    const before = session(next, last);
    const afterWin = sessionAfterWin(before, now);
    expect([afterWin.nextLevelIndex, afterWin.lastCompletedLevelIndex]).toEqual(won);
    const afterRestart = sessionAfterRestart(before, now);
    expect([afterRestart.nextLevelIndex, afterRestart.lastCompletedLevelIndex]).toEqual(restarted);
    for (const after of [afterWin, afterRestart]) {
      expect(after.creationDate).toBe(created);
      expect(after.lastUpdate).toBe(now);
    }
  });
});

describe('the end of the list', () => {
  it.each([
    // position, levels, last, next position
    [0, 14, false, 1],
    [12, 14, false, 13],
    [13, 14, true, null],
    [0, 1, true, null],
    // A level whose id is not in the list: the next button goes to the first.
    [-1, 14, false, 0],
  ])('level %i of %i', (index, levels, last, next) => {
    expect(isLastLevel(index, levels)).toBe(last);
    expect(nextLevelIndex(index, levels)).toBe(next);
  });
});
