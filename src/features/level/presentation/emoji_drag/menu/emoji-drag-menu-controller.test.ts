/*
 * Drives the drag menu's controller through a fixture run and checks what it publishes, how it
 * recovers from failed loads and where its two actions lead. The first load starts in a task after
 * the controller is read, so tests that need its outcome call `settle` first. A later load is
 * steered by changing `repository.failWith` or replacing `service.getDragLevels`. Results are then
 * read from the state signal, the router's pages, the device entries and the fetch count.
 */
import { describe, expect, it } from 'vitest';
import { AppException } from '../../../../../common/exceptions/app-exception';
import { MissingPluginException } from '../../../../../platform/bridge';
import { connectivityProvider, FakeConnectivity } from '../../../../../platform/connectivity';
import {
  emojiPuzzleGameRouteName,
  emojiPuzzleMenuRouteName,
  videoPlayerScreenRouteName,
} from '../../../../../routes/route-names';
import { HttpException } from '../../../data/http-exception';
import { DateTime } from '../../../model/date-time';
import { GameDto } from '../../../model/game-dto';
import {
  dragLevel,
  gameFixture,
  gameSession,
  nowMicros,
  settle,
  type GameFixtureOptions,
} from '../emoji-drag-level-controller.fixture';
import { emojiDragMenuControllerProvider } from './emoji-drag-menu-controller';
import { EmojiPuzzleGameSessionState } from './emoji-puzzle-game-session-state';

/** A run with the menu open; the first read of the controller starts its load. */
function openMenu(options: GameFixtureOptions & { failWith?: unknown } = {}) {
  const game = gameFixture(options);
  // Set before the controller is read, so that the first load already meets the failure.
  game.repository.failWith = options.failWith;
  const connectivity = new FakeConnectivity();
  // Must come before the controller is read: its constructor subscribes to whatever connectivity
  // the container holds then, and `goOnline` on a fake put in later would not reach it.
  game.container.override(connectivityProvider, connectivity);
  game.router.push(emojiPuzzleMenuRouteName);
  const controller = game.container.read(emojiDragMenuControllerProvider);
  return { ...game, controller, connectivity };
}

describe('EmojiDragMenuController load', () => {
  it('publishes the catalogue list object and the stored session', async () => {
    const stored = gameSession(1, 0);
    const { controller, service } = openMenu({ stored });
    // Awaiting the list here does not bring the controller's load to its end: that load starts in
    // a later task and publishes in yet another one, so the state still says loading.
    const levels = await service.getDragLevels();
    expect(controller.state.value.phase).toBe('loading');
    await settle();
    const value = controller.state.value.value;
    expect(value.levels).toEqual(levels);
    expect(Object.isFrozen(value.levels)).toBe(true);
    expect(value.gameSession.equals(stored)).toBe(true);
  });

  it('passes on the very list the level service returned', async () => {
    const { controller, service } = openMenu();
    // Frozen on purpose: the state object keeps a frozen list as the same object. The level screen
    // keys its controller by that identity, so equal contents would not be enough.
    const levels = Object.freeze([dragLevel('A')]);
    service.getDragLevels = async () => levels;
    // This call raises the load number from 0 to 1 before the queued first load gets its turn. The
    // queued one then finds a number other than 0 and starts nothing.
    await controller.refresh();
    expect(controller.state.value.value.levels).toBe(levels);
  });

  // Both dates come from the run's clock, which stands at `nowMicros`. The empty device shows that
  // opening the menu alone writes nothing.
  it('makes a new session without saving it when none is stored', async () => {
    const { controller, device } = openMenu();
    await settle();
    const session = controller.state.value.value.gameSession;
    expect(session.creationDate.equals(DateTime.fromEpochMicros(nowMicros))).toBe(true);
    expect(session.lastUpdate.equals(DateTime.fromEpochMicros(nowMicros))).toBe(true);
    expect(session.lastCompletedLevelIndex).toBeNull();
    expect(session.nextLevelIndex).toBe(0);
    expect(device.entries.size).toBe(0);
  });

  it('keeps the previous value while refreshing and when the refresh fails', async () => {
    const { controller, repository } = openMenu();
    await settle();
    const previous = controller.state.value.value;
    repository.failWith = new AppException('Maintenance');

    // Left without `await` at first: `refresh` sets the loading state before its first pause, so
    // the next two checks see it at once, with the old value still inside.
    const refreshing = controller.refresh();
    expect(controller.state.value.isLoading).toBe(true);
    expect(controller.state.value.value).toBe(previous);
    await refreshing;

    expect(controller.state.value.phase).toBe('failed');
    expect(controller.state.value.error).toEqual(new AppException('Maintenance'));
    // The failed state takes its value from the loading state before it, which had it from the
    // ready one, so the same object passes through all three.
    expect(controller.state.value.value).toBe(previous);
  });

  it('publishes only the newest of overlapping loads', async () => {
    const { controller, service } = openMenu();
    await settle();
    // Holds one resolver per call, in call order, so that the test can finish the second load
    // before the first.
    const release: (() => void)[] = [];
    const lists = [Object.freeze([dragLevel('old')]), Object.freeze([dragLevel('new')])];
    let call = 0;
    service.getDragLevels = () => {
      const list = lists[call++];
      return new Promise((resolve) => release.push(() => resolve(list)));
    };
    const older = controller.refresh();
    const newer = controller.refresh();
    // Both resolvers exist by now because `refresh` runs as far as the request without pausing.
    // The first load had number 1, so `older` is 2 and `newer` is 3. When `older` resumes, 2 no
    // longer matches 3 and it returns without publishing.
    release[1]();
    await newer;
    release[0]();
    await older;
    expect(controller.state.value.value.levels).toBe(lists[1]);
  });
});

describe('EmojiDragMenuController back online', () => {
  it('loads once more when the first load failed, and leaves a running or good load alone', async () => {
    const { controller, repository, connectivity } = openMenu({
      failWith: new AppException('Offline'),
    });
    await settle();
    expect(controller.state.value.phase).toBe('failed');
    expect(repository.fetches).toBe(1);

    // The server answers again before the event is sent, since the load begins inside `goOnline`
    // itself. That also moves the phase from failed to loading, which is why the second event
    // finds nothing to do.
    repository.failWith = undefined;
    connectivity.goOnline();
    // A second event while that load runs starts no other.
    connectivity.goOnline();
    expect(controller.state.value.isLoading).toBe(true);
    await settle();
    expect(repository.fetches).toBe(2);
    expect(controller.state.value.phase).toBe('ready');
    expect(controller.state.value.value.levels).toHaveLength(2);

    // The phase is ready and the levels came from the server, so this event must leave the count
    // at 2: the failed fetch and its one repeat.
    connectivity.goOnline();
    await settle();
    expect(repository.fetches).toBe(2);
  });

  // Here the failed state still holds a value, unlike after a failed first load. The phase alone
  // decides on the reload, and the old value stays on show until the new list arrives.
  it('loads again after a failed refresh, keeping the value until the new one is in', async () => {
    const { controller, repository, connectivity, service } = openMenu();
    await settle();
    const previous = controller.state.value.value;
    repository.failWith = new AppException('Offline');
    await controller.refresh();

    repository.failWith = undefined;
    const levels = Object.freeze([dragLevel('B')]);
    service.getDragLevels = async () => levels;
    connectivity.goOnline();
    expect(controller.state.value.value).toBe(previous);
    await settle();
    expect(controller.state.value.value.levels).toBe(levels);
  });

  it('plays the kept levels when the server cannot be reached, and the fresh ones once back online', async () => {
    // Three kept levels against the two the fixture's server gives, so the length alone tells
    // which source is on show.
    const keptLevels = [dragLevel('K1'), dragLevel('K2'), dragLevel('K3')];
    const { controller, repository, connectivity } = openMenu({
      failWith: new HttpException('Failed to fetch', { noAnswer: true }),
      kept: {
        keep: async () => {},
        readGames: async () => [new GameDto({ type: 'DRAG', levels: keptLevels })],
        drop: async () => {},
      },
    });
    await settle();
    expect(controller.state.value.phase).toBe('ready');
    expect(controller.state.value.value.levels).toEqual(keptLevels);
    expect(controller.playingOffline.value).toBe(true);

    // The phase is ready here, not failed. The reload starts because `playingOffline` is true, and
    // its success sets the new levels and clears the flag in one batch.
    repository.failWith = undefined;
    connectivity.goOnline();
    await settle();
    expect(repository.fetches).toBe(2);
    expect(controller.state.value.value.levels).toHaveLength(2);
    expect(controller.playingOffline.value).toBe(false);
  });

  // Needs no `settle`, because the subscription is made in the constructor. Disposing of the
  // container runs the provider's `dispose`, which ends it; otherwise a finished run would go on
  // starting loads.
  it('stops listening when the container ends', () => {
    const { container, connectivity } = openMenu();
    expect(connectivity.listenerCount).toBe(1);
    container.dispose();
    expect(connectivity.listenerCount).toBe(0);
  });
});

describe('EmojiDragMenuController.didTapContinue', () => {
  it('plays the tutorial first, stores the flag at its end, then opens the game in its place', async () => {
    const { controller, top, pages, store } = openMenu();
    await settle();
    await controller.didTapContinue();

    expect(pages()).toEqual(['/', emojiPuzzleMenuRouteName, videoPlayerScreenRouteName]);
    // Taken now, while the video is on top; its callbacks are called further down as the player
    // would call them.
    const parameter = top().parameter as Record<string, unknown>;
    expect(parameter).toEqual({
      resourceName: 'tutorial.mp4',
      showsWhole: true,
      transcript: 'tutorialText',
      dismissable: false,
      didEndPlayback: expect.any(Function),
      didFailPlayback: expect.any(Function),
    });
    expect(await store.readBool('did_watch_tutorial')).toBeNull();

    // The value is read when playback ends, not when the video opened.
    await controller.refresh();
    // The refresh has put a new state object in place. The identity check below would fail if the
    // value had been captured when the video opened.
    const current = controller.state.value.value;
    // The flag is saved first and the route replaced after that, so the video is gone from the
    // stack and going back from the game leads to the menu.
    await (parameter.didEndPlayback as () => Promise<void>)();
    expect(await store.readBool('did_watch_tutorial')).toBe(true);
    expect(pages()).toEqual(['/', emojiPuzzleMenuRouteName, emojiPuzzleGameRouteName]);
    expect(top().parameter).toBe(current);

    // With the flag stored, the tap pushes the game straight away. It goes on top of the game
    // already there, hence two entries.
    await controller.didTapContinue();
    expect(pages()).toEqual([
      '/',
      emojiPuzzleMenuRouteName,
      emojiPuzzleGameRouteName,
      emojiPuzzleGameRouteName,
    ]);
  });

  // Only a stored `true` skips the video; `false` and an absent flag both lead to it.
  it.each([false, undefined])('treats a stored flag of %s as not watched', async (flag) => {
    const { controller, pages } = openMenu({ watchedTutorial: flag });
    await settle();
    await controller.didTapContinue();
    expect(pages()).toContain(videoPlayerScreenRouteName);
  });

  it('opens the game with the kept value after a failed refresh', async () => {
    const { controller, repository, top } = openMenu({ watchedTutorial: true });
    await settle();
    const kept = controller.state.value.value;
    repository.failWith = new AppException('Down');
    // The failed state still has a value, so the tap passes the check for a missing level list and
    // hands the game the same object as before.
    await controller.refresh();
    await controller.didTapContinue();
    expect(top().name).toBe(emojiPuzzleGameRouteName);
    expect(top().parameter).toBeInstanceOf(EmojiPuzzleGameSessionState);
    expect(top().parameter).toBe(kept);
  });

  // The tutorial counts as watched here, so no video stands in the way: it is the missing level
  // list alone that keeps the game closed.
  it('raises the stored failure and opens nothing when the first load failed', async () => {
    const game = gameFixture({ watchedTutorial: true });
    game.router.push(emojiPuzzleMenuRouteName);
    game.repository.failWith = new AppException('Unknown');
    const controller = game.container.read(emojiDragMenuControllerProvider);
    await settle();
    await expect(controller.didTapContinue()).rejects.toEqual(new AppException('Unknown'));
    expect(game.pages()).toEqual(['/', emojiPuzzleMenuRouteName]);
  });

  it('without a level list, plays no tutorial, stores nothing and loads again', async () => {
    const game = gameFixture();
    game.router.push(emojiPuzzleMenuRouteName);
    game.repository.failWith = new AppException('Offline');
    const controller = game.container.read(emojiDragMenuControllerProvider);
    await settle();
    // Cleared before the tap, so the reload that the tap starts can succeed. The tap still rejects
    // with the old error, because it took the state before starting that reload.
    game.repository.failWith = undefined;
    await expect(controller.didTapContinue()).rejects.toEqual(new AppException('Offline'));
    expect(game.pages()).toEqual(['/', emojiPuzzleMenuRouteName]);
    expect(game.device.entries.size).toBe(0);
    await settle();
    expect(game.repository.fetches).toBe(2);
    expect(controller.state.value.phase).toBe('ready');
    await controller.didTapContinue();
    expect(game.top().name).toBe(videoPlayerScreenRouteName);
  });

  it.each([
    ['a text', '"yes"'],
    ['a number', '1'],
    ['text that is not JSON', 'yes'],
  ])('reads a tutorial flag that holds %s as not watched', async (_kind, raw) => {
    const game = gameFixture();
    // Written straight to the device, past `saveBool`, since that call could not leave such a
    // value. A `TypeError` from the read counts as not watched, so a damaged flag costs one more
    // viewing and does not block the game.
    game.device.entries.set('did_watch_tutorial', raw);
    game.router.push(emojiPuzzleMenuRouteName);
    const controller = game.container.read(emojiDragMenuControllerProvider);
    await settle();
    await controller.didTapContinue();
    expect(game.top().name).toBe(videoPlayerScreenRouteName);
  });

  it('opens the level without marking the tutorial watched when the video cannot be opened', async () => {
    const { controller, top, pages, store } = openMenu();
    await settle();
    await controller.didTapContinue();
    // This callback replaces the route without saving, so the flag stays absent and the next tap
    // on continue offers the tutorial again.
    await (top().parameter as { didFailPlayback: () => unknown }).didFailPlayback();
    expect(pages()).toEqual(['/', emojiPuzzleMenuRouteName, emojiPuzzleGameRouteName]);
    expect(await store.readBool('did_watch_tutorial')).toBeNull();
  });
});

describe('EmojiDragMenuController.didTapCloseGame', () => {
  // Android gets the system's pop before the module's own `closeGame`, iOS only the latter.
  // Closing needs no loaded state, so there is no `settle`.
  it.each([
    ['android', ['SystemNavigator.pop', 'closeGame']],
    ['ios', ['closeGame']],
  ] as const)('asks %s to close and leaves the stack as it is', async (platform, methods) => {
    const { controller, bridge, pages } = openMenu({ platform });
    await controller.didTapCloseGame();
    expect(bridge.methods()).toEqual(methods);
    expect(pages()).toEqual(['/', emojiPuzzleMenuRouteName]);
  });

  it('swallows a host without handler', async () => {
    const { controller, bridge } = openMenu({ platform: 'ios' });
    // The controller has no catch of its own here: `closeGame` of the host channel must turn the
    // rejection into `false`.
    bridge.answer = () => Promise.reject(new MissingPluginException('no handler'));
    await expect(controller.didTapCloseGame()).resolves.toBe(false);
  });
});
