// Which host answers hold the game, as the host integration guide lists them: on the last level
// the end of the game waits for "didCompleteLevel" and its screen for "didCompleteAllLevels";
// "didPlayLevel" and "didFailLevel" hold nothing.
import { describe, expect, it } from 'vitest';
import type { RecordedCall } from '../../../../platform/bridge';
import {
  emojiPuzzleGameRouteName,
  emojiPuzzleMenuRouteName,
  levelsCompletedScreenRouteName,
} from '../../../../routes/route-names';
import { emojiDragLevelControllerProvider } from './emoji-drag-level-controller';
import { EmojiPuzzleGameSessionState } from './menu/emoji-puzzle-game-session-state';
import {
  dragLevel,
  gameFixture,
  gameSession,
  settle,
  type GameFixtureOptions,
} from './emoji-drag-level-controller.fixture';

/** A run on the level screen whose host answers only when `release(method)` is called. */
function heldHost(options: GameFixtureOptions, nextLevelIndex: number) {
  // Nothing is resolved up front: each bridge call parks its own resolver in `held` under the
  // method's name, so a test decides which answer comes first.
  const game = gameFixture(options);
  const held = new Map<string, (() => void)[]>();
  // Two calls to one method queue up instead of replacing each other. Each resolves to null once
  // that method is released.
  game.bridge.answer = (call: RecordedCall) =>
    new Promise((resolve) =>
      held.set(call.method, [...(held.get(call.method) ?? []), () => resolve(null)]),
    );
  game.router.push(emojiPuzzleMenuRouteName);
  const session = gameSession(nextLevelIndex);
  game.router.push(
    emojiPuzzleGameRouteName,
    new EmojiPuzzleGameSessionState({ levels: game.levels, gameSession: session }),
  );
  // The provider gets the same `levels` and `session` objects as the route above, so the
  // controller under test and the pushed page share one session.
  const { value: controller } = game.container.acquire(emojiDragLevelControllerProvider, {
    levels: game.levels,
    session,
  });
  const release = async (method: string) => {
    // A method with nothing held is skipped quietly. The entry is deleted before settling, so a
    // call made in response to this answer is held afresh and needs its own release.
    for (const answer of held.get(method) ?? []) answer();
    held.delete(method);
    await settle();
  };
  return { ...game, controller, release };
}

describe('what waits for the host', () => {
  it('ends the game only once didCompleteLevel, then didCompleteAllLevels, are answered', async () => {
    const game = heldHost({ levels: [dragLevel('L1'), dragLevel('L2')] }, 1);
    // Left unawaited, since the answer it may wait for comes only from `release` further down.
    void game.controller.didCompleteLevel();
    await settle();
    expect(game.bridge.methods()).toEqual(['didCompleteLevel']);

    await game.release('didCompleteLevel');
    expect(game.bridge.methods()).toEqual(['didCompleteLevel', 'didCompleteAllLevels']);
    expect(game.pages()).not.toContain(levelsCompletedScreenRouteName);

    await game.release('didCompleteAllLevels');
    expect(game.pages().at(-1)).toBe(levelsCompletedScreenRouteName);
  });

  it('plays on while didPlayLevel and didFailLevel wait for their answers', async () => {
    // Index 0 of two levels leaves L2 to go to, and `release` is not called in this test, so both
    // answers stay pending to the end.
    const game = heldHost({ levels: [dragLevel('L1'), dragLevel('L2')] }, 0);
    void game.controller.didPlayLevel('L1');
    void game.controller.didFailLevel();
    await game.controller.goToNextLevel();
    expect(game.controller.currentLevel?.id).toBe('L2');
    expect(game.bridge.methods()).toEqual(['didPlayLevel', 'didFailLevel']);
  });
});
