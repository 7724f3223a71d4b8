/*
 * Checks that the first read of the provider loads the saved session, or null when there is none,
 * and that later reads leave the result as it is.
 */
import { describe, expect, it } from 'vitest';
import { gameFixture, gameSession, settle } from '../emoji-drag-level-controller.fixture';
import { emojiPuzzleGameSessionNotifierProvider } from './emoji-puzzle-game-session-notifier';

describe('EmojiPuzzleGameSessionNotifier', () => {
  it.each([
    ['the stored session', gameSession(2, 1)],
    ['none', undefined],
  ])('loads %s once, on its first read', async (_case, stored) => {
    const game = gameFixture({ stored });
    const notifier = game.container.read(emojiPuzzleGameSessionNotifierProvider);
    expect(notifier.state.value.isLoading).toBe(true);
    await settle();
    const loaded = notifier.state.value.value;
    expect(loaded?.toJson() ?? null).toEqual(stored?.toJson() ?? null);

    // Saves a newer session behind the notifier's back. The second read returns the existing
    // notifier without loading, so the value stays the old one.
    await game.service.saveSession(gameSession(5));
    game.container.read(emojiPuzzleGameSessionNotifierProvider);
    await settle();
    expect(notifier.state.value.value).toBe(loaded);
  });
});
