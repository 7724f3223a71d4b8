/*
 * Drives the level controller through a run made of fakes and checks what it leaves behind:
 * published state, key lists, saved session, host messages and page stack. openLevel puts the menu
 * and level pages on the router and then acquires the controller from the container, so navigation
 * starts from the stack a player would have. Much of what is checked is order: what has changed
 * before a wait, what a save or a host call sees at that moment, and what happens when the host
 * answers late. The session counts progress by nextLevelIndex, while the level on the board is
 * held separately, and several cases make the two differ on purpose.
 */
import { describe, expect, it, vi } from 'vitest';
import { MissingPluginException } from '../../../../platform/bridge';
import { seededRandom } from '../../../../platform/random';
import {
  emojiPuzzleGameRouteName,
  emojiPuzzleMenuRouteName,
  levelsCompletedScreenRouteName,
  rewardDetailsRouteName,
  videoPlayerScreenRouteName,
} from '../../../../routes/route-names';
import { DragLevel } from '../../model/drag-level';
import { EmojiDto } from '../../model/emoji-dto';
import type { EmojiPuzzleGameSession } from '../../model/emoji-puzzle-game-session';
import { RewardDto } from '../../model/reward-dto';
import { emojiControllerProvider } from './emoji-controller';
import {
  EmojiDragLevelController,
  emojiDragLevelControllerProvider,
  type EmojiKey,
} from './emoji-drag-level-controller';
import {
  dragLevel,
  gameFixture,
  gameSession,
  now,
  settle,
  type GameFixtureOptions,
} from './emoji-drag-level-controller.fixture';
import { emojiDragMenuControllerProvider } from './menu/emoji-drag-menu-controller';
import { EmojiPuzzleGameSessionState } from './menu/emoji-puzzle-game-session-state';

/**
 * Shared by the reward tests, one of which compares it by identity, so the same object has to
 * travel from the level to the details page. Its packId is what the host receives.
 */
const reward = new RewardDto({ packId: 'pack-7', name: 'Fruit' });

/** A run with the level screen open on a controller for `session`. */
function openLevel(session: EmojiPuzzleGameSession, options: GameFixtureOptions = {}) {
  // The options go to the fixture, while the session goes to the controller's key. The device
  // store therefore stays empty unless options.stored is set, however far the given session has
  // come.
  const game = gameFixture(options);
  game.router.push(emojiPuzzleMenuRouteName);
  game.router.push(
    emojiPuzzleGameRouteName,
    new EmojiPuzzleGameSessionState({ levels: game.levels, gameSession: session }),
  );
  // Passes game.levels itself and not a copy, because the provider keys on the identity of the
  // list. The lease is returned too, so that a test can release its hold.
  const lease = game.container.acquire(emojiDragLevelControllerProvider, {
    levels: game.levels,
    session,
  });
  return { ...game, controller: lease.value, lease };
}

/**
 * A missing column reads as an empty list, so these id lists can't tell null from an empty column;
 * the test of a level without emojis compares the columns directly for that reason.
 */
const ids = (emojis: readonly EmojiDto[] | null) => (emojis ?? []).map((emoji) => emoji.id);
const keyIds = (keys: readonly EmojiKey[]) => keys.map(([, id]) => id);

describe('EmojiDragLevelController loading', () => {
  // For three emojis the expected order comes from swapping the third place with the first, giving
  // 3, 2, 1, and then the second with the first, giving 2, 3, 1. Both columns get the same order
  // because the source answers 0 for both.
  it('shows the level at nextLevelIndex with both columns shuffled by the random source', () => {
    const { controller, levels } = openLevel(gameSession(1));
    const state = controller.state.value;
    expect(state.phase).toBe('ready');
    const { currentLevel } = state.value;
    // Fisher-Yates with a source that always answers 0.
    expect(ids(currentLevel.startingEmojis)).toEqual(['L2-s2', 'L2-s3', 'L2-s1']);
    expect(ids(currentLevel.targetEmojis)).toEqual(['L2-t2', 'L2-t3', 'L2-t1']);
    // Blanks the two shuffled columns on both sides, so that the comparison covers the rest of the
    // level, such as its id and correct pairs.
    expect(currentLevel.copyWith({ startingEmojis: null, targetEmojis: null })).toEqual(
      levels[1].copyWith({ startingEmojis: null, targetEmojis: null }),
    );
    // The state has to hold a list of its own with equal contents: the catalogue list is frozen in
    // the fixture and also serves as part of the provider's key.
    expect(state.value.levels).not.toBe(levels);
    expect(state.value.levels).toEqual(levels);
    expect(state.value.session?.equals(gameSession(1))).toBe(true);
    expect(state.value.showAnimation).toBe(false);
  });

  it('gives one pair with a new key per emoji, in the shuffled order', () => {
    const level = dragLevel('big', { size: 6 });
    // A seeded source makes the shuffle repeatable while giving a less regular order than the
    // fixture's default source.
    const { controller } = openLevel(gameSession(0), { levels: [level], random: seededRandom(7) });
    const { currentLevel } = controller.state.value.value;
    expect(keyIds(controller.startingEmojiKeys.value)).toEqual(ids(currentLevel.startingEmojis));
    expect(keyIds(controller.targetEmojiKeys.value)).toEqual(ids(currentLevel.targetEmojis));
    // Sorting undoes the shuffle and shows that no emoji was lost or doubled. The sort goes by
    // text, which matches the numeric order just up to size 9, since s10 would come before s2.
    expect([...ids(currentLevel.startingEmojis)].sort()).toEqual(ids(level.startingEmojis));
    const keys = [...controller.startingEmojiKeys.value, ...controller.targetEmojiKeys.value];
    // Six starting and six target emojis need twelve different keys; a key shared between the
    // columns would make the set smaller.
    expect(new Set(keys.map(([key]) => key)).size).toBe(12);
  });

  it('gives a level without emojis empty columns and empty key lists', () => {
    // This level is built without either column, and the controller turns the missing columns into
    // empty lists instead of failing.
    const { controller } = openLevel(gameSession(0), { levels: [new DragLevel({ id: 'bare' })] });
    expect(controller.state.value.value.currentLevel.startingEmojis).toEqual([]);
    expect(controller.state.value.value.currentLevel.targetEmojis).toEqual([]);
    expect(controller.startingEmojiKeys.value).toEqual([]);
    expect(controller.targetEmojiKeys.value).toEqual([]);
  });

  // The two failures have different kinds: with no levels there is no position to show, a
  // RangeError, while an emoji without an id can't be paired with a key, a TypeError.
  it.each([
    ['in an empty catalogue', [], 0, RangeError],
    [
      'on an emoji without id',
      [new DragLevel({ id: 'L1', targetEmojis: [new EmojiDto({ url: 'x.png' })] })],
      0,
      TypeError,
    ],
  ])('fails %s and stays on the level screen', async (_case, levels, index, kind) => {
    const { controller, pages, sent } = openLevel(gameSession(index), { levels });
    await settle();
    const state = controller.state.value;
    expect(state.phase).toBe('failed');
    expect(state.hasValue).toBe(false);
    expect(state.error).toBeInstanceOf(kind);
    // After a failed load the getters differ: currentLevelIndex throws the load's error,
    // currentLevel gives undefined and currentLevelNumber falls back to 1. Callers that may run in
    // the failed state have to allow for this.
    expect(() => controller.currentLevelIndex).toThrow(kind);
    expect(controller.currentLevel).toBeUndefined();
    expect(controller.currentLevelNumber).toBe(1);
    // The wait above gives a delayed navigation time to happen, so this shows that a failed load
    // neither leaves the page nor tells the host anything.
    expect(pages()).toEqual(['/', emojiPuzzleMenuRouteName, emojiPuzzleGameRouteName]);
    expect(sent()).toEqual([]);
  });

  // The session position picks the second level, seen by its two emojis, but the index is looked
  // up by id and finds the first level, index 0. The number shown is then 1, so level ids need to
  // be unique for the count to be right.
  it('resolves duplicate level ids to the first match', () => {
    const { controller } = openLevel(gameSession(1), {
      levels: [dragLevel('same'), dragLevel('same', { size: 2 })],
    });
    expect(controller.currentLevel?.startingEmojis).toHaveLength(2);
    expect(controller.currentLevelIndex).toBe(0);
    expect(controller.currentLevelNumber).toBe(1);
  });
});

describe('emojiDragLevelControllerProvider', () => {
  // Two sessions built separately with the same values lead to one controller, while a copied list
  // with the same levels leads to another. A caller that copies the list before acquiring gets a
  // separate state.
  it('keys by the very list object and the session value, and discards unheld members', () => {
    const game = gameFixture();
    const first = game.container.acquire(emojiDragLevelControllerProvider, {
      levels: game.levels,
      session: gameSession(0),
    });
    const again = game.container.acquire(emojiDragLevelControllerProvider, {
      levels: game.levels,
      session: gameSession(0),
    });
    const copiedList = game.container.acquire(emojiDragLevelControllerProvider, {
      levels: [...game.levels],
      session: gameSession(0),
    });
    const otherSession = game.container.acquire(emojiDragLevelControllerProvider, {
      levels: game.levels,
      session: gameSession(1),
    });
    expect(again.value).toBe(first.value);
    expect(copiedList.value).not.toBe(first.value);
    expect(otherSession.value).not.toBe(first.value);
    // first and again are two holds on one controller, so both have to be released before it goes.
    // Four releases clear three members.
    for (const lease of [first, again, copiedList, otherSession]) lease.release();
    expect(game.container.memberCount(emojiDragLevelControllerProvider)).toBe(0);
  });
});

describe('EmojiDragLevelController.didCompleteLevel', () => {
  // Starts with lastCompletedLevelIndex at 4, ahead of the position, to show that completing sets
  // it to the position just won, 0, and does not keep the higher value.
  it('publishes the new session before saving it, then refreshes the menu and tells the host', async () => {
    const { controller, service, repository, sent, savedSession, idle } = openLevel(
      gameSession(0, 4),
    );
    const seenAtSave: (EmojiPuzzleGameSession | null)[] = [];
    const save = service.saveSession.bind(service);
    // Records the state at the moment of saving and then calls the bound original, so the store is
    // still written. The check inside shows that the host has heard nothing by then.
    vi.spyOn(service, 'saveSession').mockImplementation((session) => {
      seenAtSave.push(controller.state.value.value.session);
      expect(sent()).toEqual([]);
      return save(session);
    });

    // The promise is deliberately not awaited yet: the new session has to be in the state as soon
    // as the call returns, before any wait.
    const done = controller.didCompleteLevel();
    const expected = gameSession(1, 0).copyWith({ lastUpdate: now });
    expect(controller.state.value.value.session?.equals(expected)).toBe(true);
    await done;

    expect(seenAtSave).toHaveLength(1);
    expect(seenAtSave[0]?.equals(expected)).toBe(true);
    expect((await savedSession())?.equals(expected)).toBe(true);
    // The menu is refreshed at the next idle moment.
    const fetched = repository.fetches;
    // The fetch count is taken after completion has finished, so the rise comes from the idle work
    // alone and not from the save.
    idle.runIdle();
    expect(repository.fetches).toBeGreaterThan(fetched);
    expect(sent()).toEqual([['didCompleteLevel', { levelId: 'L1', levelNumber: 1 }]]);
  });

  // The board stays on L1 between the two calls. The position goes from 0 to 1 to 2, while both
  // host messages name L1 as number 1, because the message is built from the board and the
  // progress from the session.
  it('counts progress from the session, also when the same level is completed again', async () => {
    const { controller, sent, savedSession, pages } = openLevel(gameSession(0));
    await controller.didCompleteLevel();
    await controller.didCompleteLevel();
    expect((await savedSession())?.nextLevelIndex).toBe(2);
    expect((await savedSession())?.lastCompletedLevelIndex).toBe(1);
    expect(sent().map(([, args]) => args)).toEqual([
      { levelId: 'L1', levelNumber: 1 },
      { levelId: 'L1', levelNumber: 1 },
    ]);
    // The position 2 now equals the number of levels, yet the level page stays: the level won was
    // L1, which is not the last.
    expect(pages()).toContain(emojiPuzzleGameRouteName);
  });

  it.each(['android', 'ios'] as const)(
    'finishes the game after the last level on %s',
    async (platform) => {
      const game = openLevel(gameSession(0), { platform, levels: [dragLevel('only')] });
      // Makes the host reject with a missing handler, which must stop neither the save nor the end
      // of the game.
      game.bridge.answer = () => Promise.reject(new MissingPluginException('no handler'));
      await game.controller.didCompleteLevel();
      await settle();

      const saved = await game.savedSession();
      expect([saved?.lastCompletedLevelIndex, saved?.nextLevelIndex]).toEqual([0, 1]);
      expect(game.bridge.calls.map((c) => [c.channel, c.method, c.args])).toEqual([
        [
          `com.tessaline.quibbogame/${platform}`,
          'didCompleteLevel',
          { levelId: 'only', levelNumber: 1 },
        ],
        [`com.tessaline.quibbogame/${platform}`, 'didCompleteAllLevels', null],
      ]);
      // The exact match also shows that the rejected host calls leave no line in the log.
      expect(game.log.lines).toEqual(['Did complete all levels']);
      expect(game.pages()).toEqual(['/', emojiPuzzleMenuRouteName, levelsCompletedScreenRouteName]);
      // The completed screen gets the controller itself as its parameter, so start over and exit
      // there act on the same state.
      expect(game.top().parameter).toBe(game.controller);
    },
  );

  it("takes the won level's dialog away with its page when a slow host answers after it opened", async () => {
    const game = openLevel(gameSession(0), { levels: [dragLevel('only')] });
    // Holds the resolver of the latest host call. A later call replaces it, which is why answer is
    // called twice below: first for didCompleteLevel, then for didCompleteAllLevels.
    let answer = () => {};
    game.bridge.answer = () => new Promise((resolve) => (answer = () => resolve(null)));
    const completing = game.controller.didCompleteLevel();
    await settle();
    // The screen's half second is over before the host answers: its dialog is up.
    game.router.showDialog(() => null, { barrierDismissible: false });
    answer();
    await completing;
    await settle();
    answer();
    await settle();
    expect(game.sent().map(([method]) => method)).toEqual([
      'didCompleteLevel',
      'didCompleteAllLevels',
    ]);
    // An open dialog would appear in this list as "dialog", so the exact match shows that it left
    // together with the level page.
    expect(game.pages()).toEqual(['/', emojiPuzzleMenuRouteName, levelsCompletedScreenRouteName]);
  });

  it('in a plain browser sends nothing but still saves and finishes the game', async () => {
    const game = openLevel(gameSession(0), { platform: 'other', levels: [dragLevel('only')] });
    await game.controller.didCompleteLevel();
    await settle();
    expect(game.bridge.calls).toEqual([]);
    expect((await game.savedSession())?.nextLevelIndex).toBe(1);
    expect(game.pages()).toEqual(['/', emojiPuzzleMenuRouteName, levelsCompletedScreenRouteName]);
  });

  // The win is on L2, the second of three levels, and L3 is on the board when the host answers.
  // Were the end judged by the board after the wait, this run would finish the game one level
  // early.
  it('ends the game by the level won, not by the level a slow host finds on the board', async () => {
    const levels = [dragLevel('L1'), dragLevel('L2'), dragLevel('L3')];
    const game = openLevel(gameSession(1, 0), { levels, stored: gameSession(2, 1) });
    let answer = () => {};
    game.bridge.answer = () => new Promise((resolve) => (answer = () => resolve(null)));
    const completing = game.controller.didCompleteLevel();
    // The player taps Next while the host has not answered yet.
    await game.controller.goToNextLevel();
    expect(game.controller.currentLevel?.id).toBe('L3');
    answer();
    await completing;
    await settle();
    expect(game.sent()).toEqual([['didCompleteLevel', { levelId: 'L2', levelNumber: 2 }]]);
    expect(game.pages()).toEqual(['/', emojiPuzzleMenuRouteName, emojiPuzzleGameRouteName]);
  });

  // Nothing is stored here, so moving on reads null from the store and puts it in the state.
  // Completing then rejects before its first side effect.
  it('stops before saving or sending when the state holds no session', async () => {
    const { controller, savedSession, sent } = openLevel(gameSession(0));
    await controller.goToNextLevel();
    expect(controller.state.value.value.session).toBeNull();
    await expect(controller.didCompleteLevel()).rejects.toThrow(TypeError);
    expect(await savedSession()).toBeNull();
    expect(sent()).toEqual([]);
  });
});

describe('EmojiDragLevelController.goToNextLevel', () => {
  it('replaces the key lists before the wait and the state after it, then empties the map', async () => {
    // The stored session differs from the one the controller was opened with, which shows that
    // moving on takes its session from the store.
    const stored = gameSession(1, 0);
    const { controller, container } = openLevel(gameSession(0), {
      stored,
      random: seededRandom(3),
    });
    const emojis = container.read(emojiControllerProvider);
    emojis.updateConnectionStatus('L1-s1', 'L1-t1');
    const before = controller.state.value;

    const done = controller.goToNextLevel();
    // Checked before the wait ends: the key lists already belong to L2 while the state still shows
    // L1. Code that reads both in this interval must not assume that they match.
    expect(keyIds(controller.startingEmojiKeys.value).every((id) => id.startsWith('L2-'))).toBe(
      true,
    );
    expect(keyIds(controller.targetEmojiKeys.value).every((id) => id.startsWith('L2-'))).toBe(true);
    expect(controller.state.value).toBe(before);
    expect(emojis.current.size).toBe(1);
    await done;

    const state = controller.state.value.value;
    expect(state.currentLevel.id).toBe('L2');
    expect(keyIds(controller.startingEmojiKeys.value)).toEqual(
      ids(state.currentLevel.startingEmojis),
    );
    // The shuffled level takes its place in the state's list, so the entry and currentLevel are
    // one object. The entry for L1 is left as it was, by identity.
    expect(state.levels[1]).toBe(state.currentLevel);
    expect(state.levels[0]).toBe(before.value.levels[0]);
    expect(state.session?.equals(stored)).toBe(true);
    expect(controller.currentLevelNumber).toBe(2);
    expect(emojis.current.size).toBe(0);
  });

  it('goes on to the level prepared ahead, with its keys; a drop while it goes changes nothing', async () => {
    const { controller } = openLevel(gameSession(0), { stored: gameSession(1, 0) });
    controller.prepareNextLevel();
    const upcoming = controller.upcoming.value;
    expect(upcoming?.level.id).toBe('L2');
    // A prepared level's keys can be looked up by the level object before it becomes current, and
    // the lookup gives the very same record.
    expect(controller.keysOf(upcoming!.level)).toBe(upcoming);
    // Prepared once: asked again, it stays.
    controller.prepareNextLevel();
    expect(controller.upcoming.value).toBe(upcoming);
    expect(controller.currentLevel?.id).toBe('L1');

    const done = controller.goToNextLevel();
    // The prepared key list is used as it is, by identity. Making new keys here would break the
    // link with whatever was already built on the prepared ones.
    expect(controller.startingEmojiKeys.value).toBe(upcoming!.startKeys);
    // By now the move has taken the prepared level over, so dropping can't take it away; the level
    // and target keys checked after the wait are still the prepared ones.
    controller.dropNextLevel();
    await done;
    expect(controller.currentLevel).toBe(upcoming!.level);
    expect(controller.targetEmojiKeys.value).toBe(upcoming!.targetKeys);
    expect(controller.upcoming.value).toBeNull();
  });

  it('drops the level prepared ahead, and prepares none on the last level', async () => {
    const { controller } = openLevel(gameSession(0), { stored: gameSession(1, 0) });
    controller.prepareNextLevel();
    const dropped = controller.upcoming.value;
    controller.dropNextLevel();
    expect(controller.upcoming.value).toBeNull();
    await controller.goToNextLevel();
    expect(controller.currentLevel?.id).toBe('L2');
    // A dropped level is not used again: the same id arrives as a new object, made when moving on.
    expect(controller.currentLevel).not.toBe(dropped?.level);
    controller.prepareNextLevel();
    expect(controller.upcoming.value).toBeNull();
  });

  // The connection made on L2 has to survive as well, since the map is emptied as part of an
  // actual move to another level.
  it('changes nothing on the last level', async () => {
    const { controller, container } = openLevel(gameSession(1));
    const emojis = container.read(emojiControllerProvider);
    emojis.updateConnectionStatus('L2-s1', 'L2-t1');
    const snapshot = [
      controller.state.value,
      controller.startingEmojiKeys.value,
      controller.targetEmojiKeys.value,
    ];
    await controller.goToNextLevel();
    expect([
      controller.state.value,
      controller.startingEmojiKeys.value,
      controller.targetEmojiKeys.value,
    ]).toEqual(snapshot);
    // toEqual above accepts equal copies, so this identity check adds that no new state object was
    // published.
    expect(controller.state.value).toBe(snapshot[0]);
    expect(emojis.current.size).toBe(1);
  });
});

describe('EmojiDragLevelController.didTapRestartGame', () => {
  // The order is the reverse of didCompleteLevel, which publishes first. Completing L2 gives
  // position 2, and the save during restart still sees that 2 in the state, before it becomes 0.
  it('saves before it changes the state, keeping lastCompletedLevelIndex', async () => {
    const { controller, service, savedSession, repository } = openLevel(gameSession(1, 0));
    await controller.didCompleteLevel();
    const fetchesBefore = repository.fetches;
    const seenAtSave: (number | undefined)[] = [];
    const save = service.saveSession.bind(service);
    vi.spyOn(service, 'saveSession').mockImplementation((session) => {
      seenAtSave.push(controller.state.value.value.session?.nextLevelIndex);
      return save(session);
    });

    await controller.didTapRestartGame();
    const restarted = gameSession(0, 1).copyWith({ lastUpdate: now });
    expect(seenAtSave).toEqual([2]);
    expect((await savedSession())?.equals(restarted)).toBe(true);
    expect(controller.state.value.value.session?.equals(restarted)).toBe(true);
    // Restarting resets the session alone: the board stays on L2 although the position is 0 again.
    expect(controller.state.value.value.currentLevel.id).toBe('L2');
    // The test never runs the idle work, so this refresh of the menu does not wait for an idle
    // moment as the one after a completion does.
    expect(repository.fetches).toBeGreaterThan(fetchesBefore);

    // The next completion overwrites the earlier progress.
    await controller.didCompleteLevel();
    // Progress counts from the restarted position 0, so lastCompletedLevelIndex drops from 1 to 0
    // even though L2 is still on the board.
    const saved = await savedSession();
    expect([saved?.lastCompletedLevelIndex, saved?.nextLevelIndex]).toEqual([0, 1]);
  });

  // Moving on with an empty store leaves null in the state. Restart then starts from the session
  // in the provider's key, which is where the 3 comes from.
  it("falls back to the key's session when the state holds none", async () => {
    const { controller, savedSession } = openLevel(gameSession(0, 3));
    await controller.goToNextLevel();
    await controller.didTapRestartGame();
    const saved = await savedSession();
    expect([saved?.lastCompletedLevelIndex, saved?.nextLevelIndex]).toEqual([3, 0]);
  });
});

describe('EmojiDragLevelController reports', () => {
  // These messages carry a list holding one map, unlike didCompleteLevel, which sends the bare
  // map. L9 is in no catalogue here: didPlayLevel passes on its argument without looking it up.
  it.each([
    [
      'didFailLevel',
      (c: EmojiDragLevelController) => c.didFailLevel(),
      'Did fail level - levelId: L1',
      [{ levelId: 'L1' }],
    ],
    [
      'didPlayLevel',
      (c: EmojiDragLevelController) => c.didPlayLevel('L9'),
      'Did play level - levelId: L9',
      [{ levelId: 'L9' }],
    ],
    [
      'didPlayLevel(null)',
      (c: EmojiDragLevelController) => c.didPlayLevel(null),
      'Did play level - levelId: null',
      [{ levelId: null }],
    ],
  ])('%s logs and sends its argument, changing nothing', async (method, act, line, args) => {
    const { controller, log, sent, savedSession } = openLevel(gameSession(0));
    const before = controller.state.value;
    await act(controller);
    expect(log.lines).toEqual([line]);
    // Strips the suffix that just tells the two didPlayLevel cases apart in the test names.
    expect(sent()).toEqual([[method.replace('(null)', ''), args]]);
    expect(controller.state.value).toBe(before);
    expect(await savedSession()).toBeNull();
  });

  // The missing id has to reach the host as an explicit null, with the levelId entry still present
  // in the map.
  it('logs "null" for a level without id', async () => {
    const { controller, log, sent } = openLevel(gameSession(0), {
      levels: [new DragLevel({ startingEmojis: [], targetEmojis: [] })],
    });
    await controller.didFailLevel();
    expect(log.lines).toEqual(['Did fail level - levelId: null']);
    expect(sent()).toEqual([['didFailLevel', [{ levelId: null }]]]);
  });
});

describe('EmojiDragLevelController navigation', () => {
  it('opens the reward: advances, swaps the dialog for the video, then shows the pack', async () => {
    const levels = [dragLevel('L1', { reward }), dragLevel('L2')];
    const { controller, router, pages, top } = openLevel(gameSession(0), { levels });
    router.showDialog(() => null, { barrierDismissible: false });

    controller.didTapOpenReward();
    // The advance to L2 has begun before the video opens, so its keys are already in place when
    // the call returns.
    expect(keyIds(controller.startingEmojiKeys.value)[0]).toMatch(/^L2-/);
    expect(pages()).toEqual([
      '/',
      emojiPuzzleMenuRouteName,
      emojiPuzzleGameRouteName,
      videoPlayerScreenRouteName,
    ]);
    const parameter = top().parameter as Record<string, unknown>;
    expect(parameter).toEqual({
      resourceName: 'reward.mp4',
      dismissable: false,
      didEndPlayback: expect.any(Function),
    });

    await settle();
    expect(controller.currentLevel?.id).toBe('L2');
    // Ending playback swaps the video for the details page rather than stacking on it, so going
    // back from there lands on the level.
    (parameter.didEndPlayback as () => void)();
    expect(pages()).toEqual([
      '/',
      emojiPuzzleMenuRouteName,
      emojiPuzzleGameRouteName,
      rewardDetailsRouteName,
    ]);
    // L2, now on the board, has no reward. The reward must therefore be taken from L1 before the
    // advance, not read from the current level when the video ends.
    expect(top().parameter).toBe(reward);
  });

  it.each([
    ['the reward video', false],
    ['the reward details', true],
  ])('hands the pack over once when back leaves %s', async (_screen, onDetails) => {
    const levels = [dragLevel('L1', { reward }), dragLevel('L2')];
    const { controller, router, pages, top, sent } = openLevel(gameSession(0), { levels });
    router.showDialog(() => null, { barrierDismissible: false });
    controller.didTapOpenReward();
    // In the second case the video page is replaced before the player goes back. That replacement
    // must not count as leaving, or the pack would be sent twice.
    if (onDetails) (top().parameter as { didEndPlayback: () => void }).didEndPlayback();
    router.pop();
    await settle();
    expect(pages()).toEqual(['/', emojiPuzzleMenuRouteName, emojiPuzzleGameRouteName]);
    const packs = sent().filter(([method]) => method === 'didReceiveUnlockedPack');
    expect(packs).toEqual([['didReceiveUnlockedPack', [{ packId: 'pack-7' }]]]);
  });

  it('ends the game after the pack when the rewarded level was the last', async () => {
    const levels = [dragLevel('L1'), dragLevel('L2', { reward })];
    const { controller, router, pages, top, sent } = openLevel(gameSession(1, 0), { levels });
    await controller.didCompleteLevel();
    await settle();
    // Winning the last level does not end the game while its reward is unopened; the end is put
    // off until the player leaves the reward.
    expect(pages()).toEqual(['/', emojiPuzzleMenuRouteName, emojiPuzzleGameRouteName]);

    router.showDialog(() => null, { barrierDismissible: false });
    controller.didTapOpenReward();
    (top().parameter as { didEndPlayback: () => void }).didEndPlayback();
    expect(top().name).toBe(rewardDetailsRouteName);
    // Leaving the details page sends the pack first and then finishes the game, which the order of
    // the messages below confirms.
    router.pop();
    await settle();
    expect(sent().map(([method]) => method)).toEqual([
      'didCompleteLevel',
      'didReceiveUnlockedPack',
      'didCompleteAllLevels',
    ]);
    expect(pages()).toEqual(['/', emojiPuzzleMenuRouteName, levelsCompletedScreenRouteName]);
  });

  it('does nothing at all for a level without reward', () => {
    const { controller, pages } = openLevel(gameSession(0));
    const keys = controller.startingEmojiKeys.value;
    controller.didTapOpenReward();
    // Identity of the key list shows that the call does not advance the level either, not merely
    // that no page opens.
    expect(controller.startingEmojiKeys.value).toBe(keys);
    expect(pages()).toEqual(['/', emojiPuzzleMenuRouteName, emojiPuzzleGameRouteName]);
  });

  it('plays the tutorial with its close control and returns to the level at its end', () => {
    const { controller, pages, top } = openLevel(gameSession(0));
    controller.didTapTutorial();
    const parameter = top().parameter as Record<string, unknown>;
    expect(parameter).toEqual({
      resourceName: 'tutorial.mp4',
      showsWhole: true,
      // The fixture's table has no rules text: the key stands in for it.
      transcript: 'tutorialText',
      didEndPlayback: expect.any(Function),
    });
    // The key has to be absent altogether, in contrast to the reward video, which passes
    // dismissable as false. toEqual would also accept a key set to undefined, hence the separate
    // check.
    expect('dismissable' in parameter).toBe(false);
    (parameter.didEndPlayback as () => void)();
    expect(pages()).toEqual(['/', emojiPuzzleMenuRouteName, emojiPuzzleGameRouteName]);
  });

  // The video page on top makes the difference: a single pop would end on the level page, while
  // going by location removes both pages above the menu.
  it('goes to the menu by its location', () => {
    const { controller, router, pages } = openLevel(gameSession(0));
    router.push(videoPlayerScreenRouteName, { resourceName: 'tutorial.mp4' });
    controller.didTapMenu();
    expect(pages()).toEqual(['/', emojiPuzzleMenuRouteName]);
  });

  // Android gets two calls on different channels, the system pop before closeGame; iOS gets
  // closeGame alone, and a plain browser gets none.
  it.each([
    [
      'android',
      [
        ['system', 'SystemNavigator.pop'],
        ['com.tessaline.quibbogame/android', 'closeGame'],
      ],
    ],
    ['ios', [['com.tessaline.quibbogame/ios', 'closeGame']]],
    ['other', []],
  ] as const)('exits on %s after closing the top page', async (platform, calls) => {
    const { controller, bridge, pages } = openLevel(gameSession(0), { platform });
    const stackAtCall: string[][] = [];
    // Notes the page stack as each host call arrives, so closing the page after the first call
    // would be noticed.
    bridge.answer = () => {
      stackAtCall.push(pages());
      return Promise.resolve(null);
    };
    await controller.exit();
    expect(bridge.calls.map((c) => [c.channel, c.method])).toEqual(calls);
    expect(pages()).toEqual(['/', emojiPuzzleMenuRouteName]);
    // For the platform without host calls this loop has nothing to check; the stack check above
    // covers that case.
    for (const stack of stackAtCall) expect(stack).toEqual(['/', emojiPuzzleMenuRouteName]);
  });
});

describe('a game saved after its last level', () => {
  it('opens the all-levels-completed screen, whose start over and exit work', async () => {
    const { controller, lease, pages, top, sent, savedSession, container, bridge } = openLevel(
      gameSession(2, 1),
    );
    // Position 2 is past the end of two levels, so the last level serves as the board beneath the
    // completed screen.
    expect(controller.state.value.value.currentLevel.id).toBe('L2');
    await settle();
    expect(pages()).toEqual(['/', emojiPuzzleMenuRouteName, levelsCompletedScreenRouteName]);
    expect(top().parameter).toBe(controller);
    // Opening a game that was already finished must not report didCompleteAllLevels to the host a
    // second time.
    expect(sent()).toEqual([]);

    // The level screen has gone and released its hold; the screen above keeps the controller.
    lease.release();
    await controller.didTapRestartGame();
    const saved = await savedSession();
    expect([saved?.lastCompletedLevelIndex, saved?.nextLevelIndex]).toEqual([1, 0]);
    await settle();
    // The menu's own controller has to show the restarted position, which means that it has loaded
    // the session again after the save.
    expect(
      container.read(emojiDragMenuControllerProvider).state.value.value.gameSession.nextLevelIndex,
    ).toBe(0);

    await controller.exit();
    expect(pages()).toEqual(['/', emojiPuzzleMenuRouteName]);
    expect(bridge.methods()).toEqual(['SystemNavigator.pop', 'closeGame']);
  });

  // With two levels, the positions 2 and 5 both come down to index 1, so a shorter catalogue leads
  // to the completed screen and not to a failed load.
  it.each([
    ['one past the end', 2],
    ['beyond the end of a catalogue that has shrunk', 5],
  ])('saved %s, shows the last level under the all-levels-completed screen', async (_case, at) => {
    const { controller, pages, sent } = openLevel(gameSession(at, 1));
    await settle();
    expect(controller.state.value.value.currentLevel.id).toBe('L2');
    expect(pages()).toEqual(['/', emojiPuzzleMenuRouteName, levelsCompletedScreenRouteName]);
    expect(sent()).toEqual([]);
  });

  // The position -3 is raised to 0 in the state's session too, not just for choosing the level.
  // Completing therefore gives 0 and 1; counting on from -3 would have saved -2 as the next
  // position.
  it('starts a saved position before the start at the first level, counting on from there', async () => {
    const { controller, pages, savedSession } = openLevel(gameSession(-3, 1));
    await settle();
    expect(controller.state.value.value.currentLevel.id).toBe('L1');
    expect(controller.state.value.value.session?.nextLevelIndex).toBe(0);
    expect(pages()).toEqual(['/', emojiPuzzleMenuRouteName, emojiPuzzleGameRouteName]);
    await controller.didCompleteLevel();
    const saved = await savedSession();
    expect([saved?.lastCompletedLevelIndex, saved?.nextLevelIndex]).toEqual([0, 1]);
  });

  // The same saved session that opens the completed screen with two levels points at L3 when there
  // are three, so being finished is judged against the current catalogue.
  it('continues with the new level once the catalogue has grown', async () => {
    const { controller, pages } = openLevel(gameSession(2, 1), {
      levels: [dragLevel('L1'), dragLevel('L2'), dragLevel('L3')],
    });
    await settle();
    expect(controller.currentLevel?.id).toBe('L3');
    expect(pages()).toEqual(['/', emojiPuzzleMenuRouteName, emojiPuzzleGameRouteName]);
  });
});
