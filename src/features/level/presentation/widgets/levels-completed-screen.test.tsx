// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { ContainerContext } from '../../../../platform/container-hooks';
import {
  emojiPuzzleMenuRouteName,
  levelsCompletedScreenRouteName,
} from '../../../../routes/route-names';
import { EmojiDragLevelController } from '../emoji_drag/emoji-drag-level-controller';
import {
  gameFixture,
  gameSession,
  settle,
} from '../emoji_drag/emoji-drag-level-controller.fixture';
import { LevelsCompletedScreen } from './levels-completed-screen';

/**
 * Puts the menu under the completed screen, as `['/', menu, completed]`, so that one pop too many
 * would show as a missing menu page. The controller is a real one, given both as the route's
 * argument and as the rendered screen's `parameter`.
 */
function openScreen(platform: 'android' | 'ios' = 'android') {
  const game = gameFixture({ platform, stored: gameSession(1, 1) });
  const controller = new EmojiDragLevelController(game.container, {
    levels: game.levels,
    session: gameSession(1, 1),
  });
  game.router.push(emojiPuzzleMenuRouteName);
  game.router.push(levelsCompletedScreenRouteName, controller);
  render(
    <ContainerContext.Provider value={game.container}>
      <LevelsCompletedScreen parameter={controller} />
    </ContainerContext.Provider>,
  );
  return game;
}

describe('LevelsCompletedScreen', () => {
  afterEach(cleanup);

  it('start over closes the screen at once, once, while the restart is saved', async () => {
    const game = openScreen();
    // The fixture's translations give back the key, so `startOver` in capitals becomes
    // "STARTOVER".
    const button = screen.getByRole('button', { name: 'STARTOVER' });
    fireEvent.click(button);
    fireEvent.click(button);
    // Checked before `settle()`: the screen must be gone while the save is still under way, and
    // the second click must not have popped the menu.
    expect(game.pages()).toEqual(['/', emojiPuzzleMenuRouteName]);
    await settle();
    expect((await game.savedSession())?.nextLevelIndex).toBe(0);
  });

  it('exit the game closes the screen and then the game, for a double tap too', async () => {
    const game = openScreen('ios');
    const button = screen.getByRole('button', { name: 'EXITTHEGAME' });
    fireEvent.click(button);
    fireEvent.click(button);
    // `exit` is asynchronous, so both the stack and the bridge calls are read only after it has
    // finished.
    await settle();
    expect(game.pages()).toEqual(['/', emojiPuzzleMenuRouteName]);
    // The exact list also proves that the second tap sent no second `closeGame`.
    expect(game.bridge.methods()).toEqual(['closeGame']);
  });
});
