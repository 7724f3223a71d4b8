// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { ContainerContext } from '../../../../../platform/container-hooks';
import { emojiPuzzleGameRouteName } from '../../../../../routes/route-names';
import { gameFixture, settle } from '../emoji-drag-level-controller.fixture';
import { EmojiDragGameMenu } from './emoji-drag-game-menu';

// Renders the menu against a fixture container and checks its two buttons by their effects: the
// pages on the router's stack and the calls made to the bridge.
describe('EmojiDragGameMenu', () => {
  afterEach(cleanup);

  it('ignores Continue while loading, then opens the level once for a double tap', async () => {
    const game = gameFixture({ watchedTutorial: true });
    render(
      <ContainerContext.Provider value={game.container}>
        <EmojiDragGameMenu />
      </ContainerContext.Provider>,
    );
    // Looked up afresh at each use. The menu upper-cases the `continueString` text, which here is
    // the key itself.
    const button = () => screen.getByRole('button', { name: 'CONTINUESTRING' });
    expect(button().getAttribute('aria-busy')).toBe('true');
    fireEvent.click(button());
    await settle();
    // Settling first gives a wrongly accepted tap time to open a page before the stack is checked.
    expect(game.pages()).toEqual(['/']);

    await waitFor(() => expect(button().getAttribute('aria-busy')).toBeNull());
    fireEvent.click(button());
    // No await separates the two clicks, so the second comes before the first one's asynchronous
    // work can finish.
    fireEvent.click(button());
    await settle();
    expect(game.pages()).toEqual(['/', emojiPuzzleGameRouteName]);
  });

  it('closes the game on Android with the platform request first', async () => {
    const game = gameFixture({ platform: 'android' });
    render(
      <ContainerContext.Provider value={game.container}>
        <EmojiDragGameMenu />
      </ContainerContext.Provider>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'close' }));
    await settle();
    // The whole list is compared, so order counts and an extra call fails too.
    expect(game.bridge.methods()).toEqual(['SystemNavigator.pop', 'closeGame']);
    expect(game.pages()).toEqual(['/']);
  });
});
