/**
 * The game's progress rules: plain functions over the saved session and the length of the level
 * list. They decide; the level controller saves, tells the host and navigates with what they
 * give.
 */
import type { DateTime } from './date-time';
import type { EmojiPuzzleGameSession } from './emoji-puzzle-game-session';

/** Where Continue puts the player. */
interface Opening {
  /** The position of the level to put on the board. */
  readonly index: number;
  /** The session that the level screen goes on from. */
  readonly session: EmojiPuzzleGameSession;
  /** Every level is completed: the all-levels-completed screen takes the level screen's place. */
  readonly finished: boolean;
}

/**
 * The level that a saved session opens. A position past the last level (every level completed
 * and the game not started over, or a catalogue that has shrunk since) keeps the last level on
 * the board under the all-levels-completed screen, so that Start over works; a position before
 * the start is the first level, and progress counts on from there. An empty list gives position
 * 0, which the caller cannot take: there is nothing to play.
 */
export function openingOf(session: EmojiPuzzleGameSession, levelCount: number): Opening {
  const stored = session.nextLevelIndex;
  const finished = levelCount > 0 && stored >= levelCount;
  return {
    index: finished ? levelCount - 1 : Math.max(0, stored),
    session: stored < 0 ? session.copyWith({ nextLevelIndex: 0 }) : session,
    finished,
  };
}

/**
 * The session after a won level. Progress counts from the session, not from the level on the
 * board: a level won again after the repeat button moves it on once more.
 */
export function sessionAfterWin(
  session: EmojiPuzzleGameSession,
  now: DateTime,
): EmojiPuzzleGameSession {
  return session.copyWith({
    lastUpdate: now,
    lastCompletedLevelIndex: session.nextLevelIndex,
    nextLevelIndex: session.nextLevelIndex + 1,
  });
}

/** The session after Start over: the first level next, the last completion kept. */
export function sessionAfterRestart(
  session: EmojiPuzzleGameSession,
  now: DateTime,
): EmojiPuzzleGameSession {
  return session.copyWith({ lastUpdate: now, nextLevelIndex: 0 });
}

/** Whether the level at `index` is the last one: winning it finishes the game. */
export function isLastLevel(index: number, levelCount: number): boolean {
  return index >= levelCount - 1;
}

/** The position that the next-level button goes to; null on the last level, which stays. */
export function nextLevelIndex(index: number, levelCount: number): number | null {
  return index === levelCount - 1 ? null : index + 1;
}
