// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ComponentChild } from 'preact';
import { FakeHostBridge } from '../../../../platform/bridge';
import { Container } from '../../../../platform/container';
import { ContainerContext } from '../../../../platform/container-hooks';
import { fixedMotionPreference, motionPreferenceProvider } from '../../../../platform/motion';
import { FakePageVisibility, pageVisibilityProvider } from '../../../../platform/page-visibility';
import { hostBridgeProvider } from '../../../../platform/providers';
import { tableTranslations, translationsProvider } from '../../../../platform/translations';
import { videoPlayersProvider } from '../../../../platform/video-player';
import { FakeVideoPlayers } from '../../../../platform/video-player.fixture';
import { warmVideoId } from '../../../../platform/video-warm-up';
import { PageCoveredContext } from '../../../../routes/page-cover';
import { emojiPuzzleMenuRouteName } from '../../../../routes/route-names';
import { noHistory, Router } from '../../../../routes/router';
import { routerProvider } from '../../../../routes/router-provider';
import { EmojiDragGameIntro } from './emoji-drag-game-intro';

/** A screen upright or sideways, as the page's media queries tell it; `turn` turns it. */
function fakeScreen(sideways: boolean) {
  // Stands in for `matchMedia` with one shape shared by every query object it hands out. With
  // `fakeScreen(true)` the 4/3 query matches until `turn` is called, then no longer does; any
  // other query answers false throughout.
  const listeners = new Set<() => void>();
  let wide = sideways;
  vi.spyOn(window, 'matchMedia').mockImplementation(
    (query) =>
      ({
        // A getter, so that a query object handed out before a turn tells the new shape after it.
        get matches() {
          return query === '(min-aspect-ratio: 4/3)' && wide;
        },
        media: query,
        addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
        removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
      }) as unknown as MediaQueryList,
  );
  return {
    turn() {
      wide = !wide;
      // Goes over a copy, so a listener that adds or removes listeners while it runs does not
      // alter this round. No event is passed: what listens has to read `matches` again.
      for (const listener of [...listeners]) listener();
    },
  };
}

/**
 * Renders the intro over fakes and returns once its video has opened, so that tests start with the
 * controls on screen. A `location` that the router does not know puts its error page over the
 * root.
 */
async function openIntro(
  platform: 'android' | 'ios' = 'android',
  location = '/',
  { reducedMotion = false, sideways = false } = {},
) {
  // Has to come before the render, because the intro reads the media query as it first renders to
  // choose its cut.
  const screenShape = fakeScreen(sideways);
  const players = new FakeVideoPlayers();
  const visibility = new FakePageVisibility();
  const bridge = new FakeHostBridge(platform);
  const router = new Router(
    {
      root: { build: () => null },
      routes: [
        { path: 'menu', name: emojiPuzzleMenuRouteName, transition: 'none', build: () => null },
      ],
      notFound: { build: () => null, transition: 'none' },
    },
    location,
    noHistory,
  );
  const container = new Container()
    .override(routerProvider, router)
    .override(videoPlayersProvider, players)
    .override(hostBridgeProvider, bridge)
    .override(pageVisibilityProvider, visibility)
    .override(motionPreferenceProvider, fixedMotionPreference(reducedMotion))
    .override(
      translationsProvider,
      tableTranslations({
        play: 'Play',
        close: 'Close',
        pauseVideo: 'Pause the video',
        playVideo: 'Start the video',
      }),
    );
  // Both values of `covered` give the same tree, so rendering again changes the context and keeps
  // the mounted intro with its player.
  const intro = (covered: boolean): ComponentChild => (
    <ContainerContext.Provider value={container}>
      <PageCoveredContext.Provider value={covered}>
        <EmojiDragGameIntro />
      </PageCoveredContext.Provider>
    </ContainerContext.Provider>
  );
  const { rerender } = render(intro(false));
  const setCovered = (covered: boolean) => rerender(intro(covered));
  await waitFor(() => expect(players.players).toHaveLength(1));
  const player = players.players[0];
  // The controls wait until the video is open or has failed, so there is no button yet.
  expect(screen.queryByRole('button')).toBeNull();
  // Inside `act`, so that the render which brings the controls is done before a test looks for
  // them.
  await act(async () => player.finishOpening());
  return { player, players, bridge, router, visibility, setCovered, screenShape };
}

describe('EmojiDragGameIntro', () => {
  // Unmounts first, while the fake `matchMedia` is still in place, then puts the real one back for
  // the next test.
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  it('plays the cut that fits the screen and swaps it as the screen turns, under the menu too', async () => {
    // The upright cut the page began to load: a sideways screen has no use for it.
    const warm = document.createElement('video');
    // Must be in the document before the intro renders, since the unused upright cut is dropped
    // while the sideways screen's first state is worked out.
    warm.id = warmVideoId;
    warm.setAttribute('src', 'assets/videos/emoji_puzzle_intro.mp4');
    document.body.append(warm);
    const { player, players, screenShape, setCovered } = await openIntro('android', '/', {
      sideways: true,
    });
    expect(player.path).toBe('assets/videos/emoji_puzzle_intro_sideways.mp4');
    expect(warm.isConnected).toBe(false);
    // Covered before the turn, so the second player is created under a cover and must take over
    // that state instead of playing on.
    setCovered(true);
    act(() => screenShape.turn());
    await waitFor(() => expect(players.players).toHaveLength(2));
    // The first player is let go in this order when the cut changes, just as when the intro is
    // unmounted.
    expect(player.calls.slice(-2)).toEqual(['pause', 'release']);
    const upright = players.players[1];
    expect(upright.path).toBe('assets/videos/emoji_puzzle_intro.mp4');
    // Made to play, then held at once: the menu covers the intro.
    await waitFor(() =>
      expect(upright.calls).toEqual(['setLooping(true)', 'open', 'play', 'pause']),
    );
    await act(async () => upright.finishOpening());
    expect(screen.getByRole('button', { name: 'PLAY' })).toBeTruthy();
    setCovered(false);
    // The cover was all that held the new player, so lifting it is enough to start it.
    expect(upright.calls.at(-1)).toBe('play');
  });

  it('loops the intro video and pushes the menu once for a double tap on play', async () => {
    const { player, router } = await openIntro();
    expect(player.path).toBe('assets/videos/emoji_puzzle_intro.mp4');
    expect(player.calls).toEqual(['setLooping(true)', 'open', 'play']);
    const play = screen.getByRole('button', { name: 'PLAY' });
    // The intro is rendered outside the router, so its button is still there for the second tap.
    // By then the stack holds two entries, and the play action returns without going to the menu
    // again.
    fireEvent.click(play);
    fireEvent.click(play);
    // The root has no name, hence the null; a second push would show as a third entry.
    expect(router.stack.value.map((e) => (e.kind === 'page' ? e.name : 'dialog'))).toEqual([
      null,
      emojiPuzzleMenuRouteName,
    ]);
  });

  it('stops the video while the error page of an unknown start location stands over it', async () => {
    // The covered context stays false here. What changes between the two checks is the router's
    // stack, from which `pop` takes the error page.
    const { player, router } = await openIntro('ios', '/no-such-screen');
    expect(player.calls.at(-1)).toBe('pause');
    act(() => router.pop());
    expect(player.calls.at(-1)).toBe('play');
  });

  it('rests the video while a screen covers it or the page is hidden, and plays on after', async () => {
    const { player, visibility, setCovered } = await openIntro();
    // Looks at the last play or pause alone, so other calls on the player do not disturb the
    // check.
    const playing = () => player.calls.filter((c) => c === 'play' || c === 'pause').at(-1);
    expect(playing()).toBe('play');
    act(() => setCovered(true));
    expect(playing()).toBe('pause');
    // Hidden while covered, and shown again while still covered: it stays paused.
    act(() => visibility.set(false));
    // Two reasons to rest overlap here, and the end of one must not start the video while the
    // other still holds.
    act(() => visibility.set(true));
    expect(playing()).toBe('pause');
    act(() => setCovered(false));
    expect(playing()).toBe('play');
    act(() => visibility.set(false));
    expect(playing()).toBe('pause');
    act(() => visibility.set(true));
    expect(playing()).toBe('play');
    // Each change of reason sent once, never a repeat of what the player already does.
    expect(player.calls.filter((c) => c === 'play' || c === 'pause')).toEqual([
      'play',
      'pause',
      'play',
      'pause',
      'play',
    ]);
  });

  // Both rows come to the same held state by different ways: a tap on the control, or the motion
  // preference. From there one script serves both.
  it.each([
    ['pauses by its control, and stays paused under the menu', false],
    ['with less motion, rests on its first frame until the player starts it', true],
  ])('%s', async (_name, reducedMotion) => {
    const { player, setCovered } = await openIntro('android', '/', { reducedMotion });
    const playing = () => player.calls.filter((c) => c === 'play' || c === 'pause');
    // The pattern fits both labels, and the button is looked up anew each time, so the control is
    // found whichever way it stands.
    const control = () => screen.getByRole('button', { name: /the video$/ });
    expect(control().getAttribute('aria-label')).toBe(
      reducedMotion ? 'Start the video' : 'Pause the video',
    );
    if (!reducedMotion) fireEvent.click(control());
    expect(control().getAttribute('aria-label')).toBe('Start the video');
    // Covering and uncovering would start a video that was merely resting; one held still by
    // choice has to stay so.
    act(() => setCovered(true));
    act(() => setCovered(false));
    // With less motion it is never begun.
    const begun = reducedMotion ? [] : ['play', 'pause'];
    // The exact list also shows that the cover sent no second pause to a player already paused.
    expect(playing()).toEqual(begun);
    fireEvent.click(control());
    expect(playing()).toEqual([...begun, 'play']);
    expect(control().getAttribute('aria-label')).toBe('Pause the video');
  });

  it('closes the game once while the host is still answering', async () => {
    const { bridge } = await openIntro('android');
    let answer = () => {};
    // Each call to the host gets a promise that stays open, and `answer` settles the latest one.
    // The close action is thus still busy when the second tap lands.
    bridge.answer = () => new Promise((resolve) => (answer = () => resolve(null)));
    const close = screen.getByRole('button', { name: 'Close' });
    fireEvent.click(close);
    fireEvent.click(close);
    await act(async () => answer());
    // One close makes these two calls in this order; a second one getting through would add to the
    // list.
    await waitFor(() => expect(bridge.methods()).toEqual(['SystemNavigator.pop', 'closeGame']));
  });

  it('pauses and then releases the player when it goes', async () => {
    const { player } = await openIntro();
    // Unmounts the intro within the test, so that the player's last calls can be read. The pause
    // has to come before the release.
    cleanup();
    expect(player.calls.slice(-2)).toEqual(['pause', 'release']);
  });
});
