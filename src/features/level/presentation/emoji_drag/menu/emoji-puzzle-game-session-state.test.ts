/*
 * Checks that the menu's state compares by content while keeping a frozen level list as the same
 * object, and that its text and JSON forms are built from those of its parts.
 */
import { describe, expect, it } from 'vitest';
import { dragLevel, gameSession } from '../emoji-drag-level-controller.fixture';
import { EmojiPuzzleGameSessionState } from './emoji-puzzle-game-session-state';

/**
 * Builds new lists and a new session on each call with defaults, so equality between two results
 * cannot come from shared objects.
 */
const state = (levels = [dragLevel('L1'), dragLevel('L2')], session = gameSession(0)) =>
  new EmojiPuzzleGameSessionState({ levels, gameSession: session });

describe('EmojiPuzzleGameSessionState', () => {
  it('compares and hashes by value', () => {
    expect(state().equals(state())).toBe(true);
    expect(state().hashCode()).toBe(state().hashCode());
    // The same levels in another order make a different state, since order is play order.
    expect(state().equals(state([dragLevel('L2'), dragLevel('L1')]))).toBe(false);
    expect(state().equals(state(undefined, gameSession(1)))).toBe(false);
  });

  it('keeps a frozen list as the very same object', () => {
    const levels = Object.freeze([dragLevel('L1')]);
    expect(new EmojiPuzzleGameSessionState({ levels, gameSession: gameSession(0) }).levels).toBe(
      levels,
    );
  });

  it('has a fixed text form and a JSON form', () => {
    const level = dragLevel('L1');
    const value = state([level]);
    expect(value.toString()).toBe(
      `EmojiPuzzleGameSessionState(levels: [${level}], gameSession: ${gameSession(0)})`,
    );
    expect(value.toJson()).toEqual({
      levels: [level.toJson()],
      gameSession: gameSession(0).toJson(),
    });
  });
});
