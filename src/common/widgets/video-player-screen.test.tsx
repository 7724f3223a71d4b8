// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Container } from '../../platform/container';
import { ContainerContext } from '../../platform/container-hooks';
import { tableTranslations, translationsProvider } from '../../platform/translations';
import { videoPlayersProvider } from '../../platform/video-player';
import { FakeVideoPlayers, type FakeVideoPlayer } from '../../platform/video-player.fixture';
import { noHistory, Router } from '../../routes/router';
import { videoPlayerScreenRouteName } from '../../routes/route-names';
import type { RouteParameters } from '../../routes/route-parameters';
import { routerProvider } from '../../routes/router-provider';
import { pageNavigation } from '../../routes/page-entry-context';
import { PageNavigationContext } from './page-navigation';
import { VideoPlayerScreen, type VideoPlayerParameter } from './video-player-screen';

/**
 * Renders the screen directly, while the router only keeps the stack: its pages build nothing. The
 * path '/player' gives a stack of two, the root and the player, so a pop shows as a length of one.
 * A popped screen stays mounted until `cleanup`, which lets a test press a button again after the
 * pop.
 */
function setUp(parameter: VideoPlayerParameter) {
  const players = new FakeVideoPlayers();
  const router = new Router<RouteParameters>(
    {
      root: { build: () => null },
      routes: [
        { path: 'player', name: videoPlayerScreenRouteName, transition: 'none', build: () => null },
      ],
      notFound: { build: () => null, transition: 'none' },
    },
    '/player',
    noHistory,
  );
  const container = new Container()
    .override(routerProvider, router)
    .override(videoPlayersProvider, players)
    .override(translationsProvider, tableTranslations({ close: 'Close', skip: 'Skip' }));
  const view = render(
    <ContainerContext.Provider value={container}>
      <PageNavigationContext.Provider value={pageNavigation(router, null)}>
        <VideoPlayerScreen parameter={parameter} />
      </PageNavigationContext.Provider>
    </ContainerContext.Provider>,
  );
  return { players, router, view };
}

/**
 * Waits for the player, which is not there right after the render, then ends its opening with the
 * given duration in milliseconds. The buttons are drawn only once the video is open, so a test
 * that looks for them has to come through here first.
 */
async function openedPlayer(players: FakeVideoPlayers, duration = 5000): Promise<FakeVideoPlayer> {
  await waitFor(() => expect(players.players).toHaveLength(1));
  const player = players.players[0];
  // Inside `act`, so that the redraw after opening is done before the caller queries the screen.
  await act(async () => player.finishOpening(duration));
  return player;
}

describe('VideoPlayerScreen', () => {
  afterEach(cleanup);

  it('starts nothing before the first frame, then opens the asset once and plays it', async () => {
    const { players } = setUp({ resourceName: 'tutorial.mp4' });
    // Checked with no wait after the render: a player made during the render or its first effects
    // would already be counted.
    expect(players.players).toHaveLength(0);
    const player = await openedPlayer(players);
    expect(player.path).toBe('assets/videos/tutorial.mp4');
    // The whole list is compared, so a second `open` or a `play` before it would fail here as
    // well.
    expect(player.calls).toEqual(['setLooping(false)', 'open', 'play']);
  });

  it('runs didEndPlayback once, however many state changes the end brings', async () => {
    const didEndPlayback = vi.fn();
    const { players } = setUp({ resourceName: 'a.mp4', didEndPlayback });
    const player = await openedPlayer(players, 5000);
    player.change({ position: 1000 });
    // One short of the duration of 5000, the last position that must not count as the end.
    player.change({ position: 4999 });
    expect(didEndPlayback).not.toHaveBeenCalled();
    // Stopping at 4999 is not the end either, as only the position is compared with the duration.
    // The next change reaches 5000 and runs the callback; the two after it still satisfy the
    // comparison and are held back by the `handled` flag.
    player.change({ isPlaying: false });
    player.change({ position: 5000 });
    player.change({});
    player.change({ position: 5000 });
    expect(didEndPlayback).toHaveBeenCalledOnce();
  });

  // Each row brings its own way to skip. The Escape row ignores the button it is handed and sends
  // the key to the document, where the screen listens.
  it.each([
    ['its control', (skip: HTMLElement) => fireEvent.click(skip)],
    ['Escape', () => fireEvent.keyDown(document, { key: 'Escape' })],
  ])('with a transcript, reads it and skips by %s as if played to its end', async (_n, skip) => {
    const didEndPlayback = vi.fn();
    const { players } = setUp({
      resourceName: 'a.mp4',
      transcript: 'How to play.',
      didEndPlayback,
    });
    const player = await openedPlayer(players, 5000);
    expect(screen.getByText('How to play.').hasAttribute('data-screen-focus')).toBe(true);
    skip(screen.getByRole('button', { name: 'Skip' }));
    // A second skip and then the real end both arrive after the first skip. They reach the same
    // `endOnce`, whose `ended` ref lets just the first through, so the callback count stays at
    // one.
    skip(screen.getByRole('button', { name: 'Skip' }));
    player.change({ position: 5000 });
    expect(didEndPlayback).toHaveBeenCalledOnce();
  });

  it('skips a video without didEndPlayback by closing it; without a transcript, no skip', async () => {
    const first = setUp({ resourceName: 'a.mp4', transcript: 'How to play.' });
    // A third entry on the stack, so that one pop leaves two and a surplus pop would be seen as
    // one.
    first.router.push(videoPlayerScreenRouteName, { resourceName: 'a.mp4' });
    await openedPlayer(first.players);
    fireEvent.click(screen.getByRole('button', { name: 'Skip' }));
    expect(first.router.stack.value).toHaveLength(2);
    // Takes the first screen out of the document; its Skip button would otherwise be found by the
    // query for the second one.
    cleanup();

    const plain = setUp({ resourceName: 'a.mp4' });
    await openedPlayer(plain.players);
    expect(screen.queryByRole('button', { name: 'Skip' })).toBeNull();
  });

  // Absent and true give the same result because the screen compares with false alone.
  it.each([
    ['absent', undefined, true],
    ['yes', true, true],
    ['no', false, false],
  ])('with dismissable %s the close button is shown: %s', async (_name, dismissable, shown) => {
    const { players } = setUp({ resourceName: 'a.mp4', dismissable });
    await openedPlayer(players);
    expect(screen.queryByRole('button', { name: 'Close' }) !== null).toBe(shown);
  });

  // The third value is the one media query that matches, null for none. The whole picture needs
  // both the request and the match: the second row lacks the match, the third lacks the request.
  it.each([
    ['a screen wider than the video, asked to', true, '(min-aspect-ratio: 1080/1920)', true],
    ['a screen narrower than the video', true, null, false],
    ['a video not asked to', undefined, '(min-aspect-ratio: 1080/1920)', false],
  ])('shows the whole picture on %s: %s', async (_name, showsWhole, matching, whole) => {
    // Matches by the exact text of the query, so the first row passes only if the screen asks with
    // these very proportions.
    const matchMedia = vi.spyOn(window, 'matchMedia').mockImplementation(
      (query) =>
        ({
          matches: query === matching,
          media: query,
          addEventListener: () => {},
          removeEventListener: () => {},
        }) as unknown as MediaQueryList,
    );
    const { players, view } = setUp({ resourceName: 'tutorial.mp4', showsWhole });
    const player = await openedPlayer(players);
    expect(player.showsWhole).toBe(whole);
    // The bands beside the picture take the colours of its edge once a frame is shown.
    player.edge = ['rgb(1, 2, 3)', 'rgb(4, 5, 6)'];
    await act(async () => player.change());
    const surface = view.container.querySelector('.video-surface');
    // The colours follow the request, not the outcome: in the second row the picture is not shown
    // whole, yet the colours are expected. A surface without a style attribute counts as having
    // none.
    expect(surface?.getAttribute('style')?.includes('rgb(1, 2, 3)') ?? false).toBe(
      showsWhole === true,
    );
    // The spy sits on the shared window and would go on answering for the tests that follow.
    matchMedia.mockRestore();
  });

  it('closed before the end: pops once, stops the player and never runs didEndPlayback', async () => {
    const didEndPlayback = vi.fn();
    const { players, router } = setUp({ resourceName: 'a.mp4', didEndPlayback });
    router.push(videoPlayerScreenRouteName, { resourceName: 'a.mp4' }); // a page under the video's own, which a second pop would close
    const player = await openedPlayer(players, 5000);
    const close = screen.getByRole('button', { name: 'Close' });
    fireEvent.click(close);
    // The screen is still mounted after the first click, so this one does reach the handler; its
    // `once` option keeps the stack at two instead of one.
    fireEvent.click(close);
    expect(router.stack.value).toHaveLength(2);

    cleanup(); // the navigator takes the popped page away
    expect(player.calls.slice(-2)).toEqual(['pause', 'release']);
    // Unmounting has ended the watch on the player, so reaching the duration now must go unheard.
    player.change({ position: 5000 });
    expect(didEndPlayback).not.toHaveBeenCalled();
  });

  // The rows follow the order of choice in the screen: `didFailPlayback` first, then
  // `didEndPlayback`, and a pop when neither is given.
  it.each([
    ['runs didFailPlayback when given', true, true, 'fail'],
    ['goes on as after the end without didFailPlayback', true, false, 'end'],
    ['closes the screen with nothing to go on to', false, false, 'closed'],
  ])(
    'reports a video that cannot be opened, then %s',
    async (_name, withEnd, withFail, outcome) => {
      // The failure is reported as an error event on the window, so a listener there can count it
      // and see which error it carries.
      const uncaught = vi.fn();
      window.addEventListener('error', uncaught);
      try {
        const didEndPlayback = vi.fn();
        const didFailPlayback = vi.fn();
        const { players, router } = setUp({
          resourceName: 'missing.mp4',
          ...(withEnd ? { didEndPlayback } : {}),
          ...(withFail ? { didFailPlayback } : {}),
        });
        await waitFor(() => expect(players.players).toHaveLength(1));
        const failure = new Error('missing');
        await act(async () => players.players[0].failOpening(failure));
        // The report may come after `act` has returned, hence the wait. The exact count also shows
        // that the failure is not reported twice.
        await waitFor(() => expect(uncaught).toHaveBeenCalledOnce());
        expect((uncaught.mock.calls[0][0] as ErrorEvent).error).toBe(failure);
        // In the 'fail' row both callbacks are given, so the zero expected of `didEndPlayback` on
        // the next line shows that one replaces the other.
        expect(didFailPlayback).toHaveBeenCalledTimes(outcome === 'fail' ? 1 : 0);
        expect(didEndPlayback).toHaveBeenCalledTimes(outcome === 'end' ? 1 : 0);
        // Two is the untouched stack of root and player; one means that the player was popped.
        expect(router.stack.value).toHaveLength(outcome === 'closed' ? 1 : 2);
      } finally {
        // In `finally`, so that a failed expectation does not leave the listener on the window for
        // later tests.
        window.removeEventListener('error', uncaught);
      }
    },
  );
});
