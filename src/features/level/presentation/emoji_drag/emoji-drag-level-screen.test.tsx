// @vitest-environment happy-dom
import { signal, type Signal } from '@preact/signals';
import type { ComponentChildren } from 'preact';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScreenLocationKey } from '../../../../common/extensions/global-key-extension';
import { HostChannel } from '../../../../host-channel';
import { FakeHostBridge } from '../../../../platform/bridge';
import { Container } from '../../../../platform/container';
import { ContainerContext } from '../../../../platform/container-hooks';
import { LoadState } from '../../../../platform/load-state';
import { timersProvider } from '../../../../platform/providers';
import { FakeTimers } from '../../../../platform/timers';
import { tableTranslations, translationsProvider } from '../../../../platform/translations';
import { emojiPuzzleGameRouteName, emojiPuzzleMenuRouteName } from '../../../../routes/route-names';
import { noHistory, Router } from '../../../../routes/router';
import { routerProvider } from '../../../../routes/router-provider';
import { DateTime } from '../../model/date-time';
import { DragLevel } from '../../model/drag-level';
import { EmojiDto } from '../../model/emoji-dto';
import { EmojiPuzzleGameSession } from '../../model/emoji-puzzle-game-session';
import { RewardDto } from '../../model/reward-dto';
import { EmojiController, emojiControllerProvider } from './emoji-controller';
import {
  emojiDragLevelControllerProvider,
  type EmojiDragLevelController,
  type PreparedLevel,
  type EmojiKey,
} from './emoji-drag-level-controller';
import { EmojiDragLevelScreen } from './emoji-drag-level-screen';
import { lottieAssetsProvider } from '../../../../platform/lottie-player';
import { EmojiDragLevelScreenState } from './emoji-drag-level-screen-state';
import { EmojiPuzzleGameSessionState } from './menu/emoji-puzzle-game-session-state';
import { PageCoveredContext } from '../../../../routes/page-cover';
import { pageNavigation } from '../../../../routes/page-entry-context';
import { PageNavigationContext } from '../../../../common/widgets/page-navigation';
import { pictureKeeperProvider } from './picture-keeper';
import { FakeIdle, idleProvider } from '../../../../platform/idle';
import { idlePictureKeeper } from './picture-keeper.fixture';

/**
 * The dialogs put some of these in capitals themselves, which is why the tests look for TUTORIAL
 * and EXIT.
 */
const texts = {
  level: 'Level',
  settings: 'Settings',
  tutorial: 'Tutorial',
  exit: 'Exit',
  error: 'Error',
};
const emoji = (id: string) => new EmojiDto({ id, url: `https://pictures.test/${id}.png` });
const now = DateTime.fromEpochMicros(0);
/**
 * Makes new keys at every call, so an emoji id that occurs in two levels has a separate key in
 * each. The test that draws a level ahead depends on this for its shared dog.
 */
const keysOf = (ids: string[]) => ids.map((id): EmojiKey => [new ScreenLocationKey(), id]);
const session = (next: number) =>
  new EmojiPuzzleGameSession({ creationDate: now, lastUpdate: now, nextLevelIndex: next });

/**
 * Level 5 alone has a reward, so its slot in the strip holds the reward picture and the other
 * slots hold numbered badges.
 */
function levelList(count = 7) {
  return Array.from(
    { length: count },
    (_, i) =>
      new DragLevel({
        id: `level-${i}`,
        startingEmojis: [emoji('dog'), emoji('cat')],
        targetEmojis: [emoji('bone'), emoji('fish')],
        correctPairs: { dog: 'bone', cat: 'fish' },
        reward: i === 5 ? new RewardDto({ packId: 'p' }) : null,
      }),
  );
}

/**
 * Renders the real screen over a fake level controller, with timers and idle work that move only
 * when a test says so. By default the session's next level is index 4 of seven, which is also the
 * level on the board; a larger `next` needs a larger `count` to go with it.
 */
function setUp(
  options: {
    next?: number;
    withSession?: boolean;
    phase?: 'ready' | 'failed';
    count?: number;
    /** Whether the screen's page is hidden under a settled page. */
    covered?: Signal<boolean>;
  } = {},
) {
  const levels = levelList(options.count);
  const start = session(options.next ?? 4);
  const current = levels[options.next ?? 4];
  const state = signal(
    options.phase === 'failed'
      ? LoadState.failed<EmojiDragLevelScreenState>(new RangeError('Index out of range'))
      : LoadState.ready(
          new EmojiDragLevelScreenState({
            levels,
            currentLevel: current,
            showAnimation: false,
            session: options.withSession === false ? null : start,
          }),
        ),
  );
  // The parts the screen subscribes to are signals, so a test publishes a change by assigning to
  // them. `currentLevelNumber` is a plain property: it has to be set before the state that should
  // be drawn with it.
  const fake = {
    state,
    startingEmojiKeys: signal<readonly EmojiKey[]>(keysOf(['dog', 'cat'])),
    targetEmojiKeys: signal<readonly EmojiKey[]>(keysOf(['bone', 'fish'])),
    upcoming: signal<PreparedLevel | null>(null),
    // With no keys known for a level, the screen falls back to the two key lists above. A test
    // that needs a level to hold on to its own keys replaces this function.
    keysOf: (_level: DragLevel): PreparedLevel | undefined => undefined,
    currentLevelNumber: 5,
    didPlayLevel: vi.fn(() => Promise.resolve()),
    didCompleteLevel: vi.fn(() => Promise.resolve()),
    didFailLevel: vi.fn(() => Promise.resolve()),
    didTapMenu: vi.fn(),
    didTapTutorial: vi.fn(),
    exit: vi.fn(() => Promise.resolve()),
  };
  const router = new Router(
    {
      root: { build: () => null },
      routes: [
        { path: 'game', name: emojiPuzzleGameRouteName, transition: 'none', build: () => null },
        // Where the menu drawn ahead at idle moments goes.
        { path: 'menu', name: emojiPuzzleMenuRouteName, transition: 'platform', build: () => null },
      ],
      notFound: { build: () => null, transition: 'none' },
    },
    '/',
    noHistory,
  );
  const timers = new FakeTimers();
  const idle = new FakeIdle();
  // The connection map is the real one, so the borders drawn on the cells follow its actual
  // updates.
  const connections = new EmojiController(() => new HostChannel(new FakeHostBridge('other')));
  const container = new Container()
    .override(pictureKeeperProvider, idlePictureKeeper())
    // Idle work (the menu drawn ahead, a screen catching up under a page) waits for the test: on
    // a busy machine the real scheduler would run it in the middle of a test.
    .override(idleProvider, idle)
    .override(routerProvider, router)
    .override(timersProvider, timers)
    .override(translationsProvider, tableTranslations(texts))
    .override(emojiControllerProvider, connections)
    .override(lottieAssetsProvider, {
      // These promises never settle, so no player or animation arrives in the middle of a test.
      player: () => new Promise<never>(() => {}),
      animation: () => new Promise<never>(() => {}),
      worker: () => null,
    })
    .override(emojiDragLevelControllerProvider, () => fake as unknown as EmojiDragLevelController);
  const parameter = new EmojiPuzzleGameSessionState({ levels, gameSession: start });
  // Pushed before the render, because the screen looks up its own stack entry when it is first
  // drawn. Without that entry it could not tell that another page stands above it.
  router.push(emojiPuzzleGameRouteName, parameter);
  const covered = options.covered ?? signal(false);
  render(
    <ContainerContext.Provider value={container}>
      <Covered by={covered}>
        <EmojiDragLevelScreen parameter={parameter} />
      </Covered>
    </ContainerContext.Provider>,
  );
  // Reads the stack at each call. The stack is not rendered here, so an opened dialog shows up as
  // an entry and not in the document.
  const dialogs = () => router.stack.value.filter((e) => e.kind === 'dialog');
  return { fake, router, timers, idle, connections, container, dialogs };
}

function Covered({ by, children }: { by: Signal<boolean>; children: ComponentChildren }) {
  return <PageCoveredContext.Provider value={by.value}>{children}</PageCoveredContext.Provider>;
}

const slots = () => [...document.querySelectorAll<HTMLElement>('.level-strip__slot')];
/**
 * Badges and reward pictures mark grey in different ways, one by an attribute and one by a class,
 * so both are looked for.
 */
const greyed = () =>
  slots().map((slot) =>
    slot.querySelector('[data-greyed="true"], .level-strip__reward--greyed') ? 'grey' : 'colour',
  );

describe('EmojiDragLevelScreen', () => {
  afterEach(cleanup);

  it('centres the slot of the next level and greys the levels after it', () => {
    const s = setUp({ next: 4 });
    // The strip moves left by the index times the slot width: 4 * 60 = 240.
    expect(document.querySelector<HTMLElement>('.level-strip__row')!.style.transform).toBe(
      'translateX(-240px)',
    );
    // The inset is the distance from the scroll position divided by 20: slot 0 gives 240 / 20 =
    // 12, slot 4 gives 0, and slot 6 gives |240 - 360| / 20 = 6.
    expect(slots().map((slot) => slot.style.getPropertyValue('--slot-inset'))).toEqual([
      '12px',
      '9px',
      '6px',
      '3px',
      '0px',
      '3px',
      '6px',
    ]);
    // Grey begins after the session's next index, so slot 4 itself keeps its colour. The single
    // report below shows that the first level seen is told to the controller once.
    expect(greyed()).toEqual(['colour', 'colour', 'colour', 'colour', 'colour', 'grey', 'grey']);
    expect(s.fake.didPlayLevel.mock.calls).toEqual([['level-4']]);
    expect(screen.getByText('Level 5')).toBeTruthy();
  });

  it('under a page coming over it, goes on showing its level until that page hides it', async () => {
    const covered = signal(false);
    const s = setUp({ next: 4, covered });
    // The screen's own page, taken before anything is pushed over it. Its parameter is used again
    // for the page that comes over it.
    const page = s.router.stack.peek().at(-1)!;
    const parameter = page.kind === 'page' ? page.parameter : undefined;
    const pictures = () =>
      [...document.querySelectorAll('.emoji-cell img')].map((img) => img.getAttribute('src'));
    const row = () => document.querySelector<HTMLElement>('.level-strip__row')!.style.transform;
    const before = pictures();
    expect(before).toHaveLength(4);
    // The reward video comes in; meanwhile the controller moves on to the next level.
    act(() => s.router.push(emojiPuzzleGameRouteName, parameter));
    const next = new DragLevel({
      id: 'level-5',
      startingEmojis: [emoji('sun'), emoji('bee')],
      targetEmojis: [emoji('moon'), emoji('honey')],
      correctPairs: { sun: 'moon', bee: 'honey' },
    });
    const levels = s.fake.state.value.value.levels.map((level, i) => (i === 5 ? next : level));
    // Set before the state changes, since assigning to it draws nothing by itself.
    s.fake.currentLevelNumber = 6;
    // The key list changes before the state, and neither may reach the picture while the screen
    // holds: it returns the very element it drew last. Reporting the level runs in an effect on
    // the new state, which the hold does not stop.
    await act(() => {
      s.fake.startingEmojiKeys.value = [[new ScreenLocationKey(), 'sun']];
      s.fake.state.value = LoadState.ready(
        new EmojiDragLevelScreenState({
          levels,
          currentLevel: next,
          showAnimation: false,
          session: session(5),
        }),
      );
    });
    // The host hears of the level at once; the screen beneath the incoming page stays as it was.
    expect(s.fake.didPlayLevel.mock.calls.at(-1)).toEqual(['level-5']);
    expect(screen.getByText('Level 5')).toBeTruthy();
    expect(pictures()).toEqual(before);
    expect(row()).toBe('translateX(-240px)');

    // Hidden under the settled page, it catches up at idle moments, the board's cells a column
    // at a time.
    await act(() => {
      // Being covered does not end the hold at once. The screen waits for an idle moment first, so
      // the old title must still be there right after this.
      covered.value = true;
    });
    expect(screen.getByText('Level 5')).toBeTruthy();
    // Wrapped in `act` so that the effects of one idle step have run, and queued the next step,
    // before the test goes on.
    const idleMoment = () =>
      act(() => {
        s.idle.runIdle();
      });
    await idleMoment();
    // The first idle moment ends the hold: the title changes and the strip stands at 5 * 60 = 300.
    // The board is back at the stage before its cells, so there are no pictures yet; the next
    // moment adds the starting column and the one after it the target column.
    expect(screen.getByText('Level 6')).toBeTruthy();
    expect(row()).toBe('translateX(-300px)');
    expect(pictures()).toEqual([]);
    await idleMoment();
    expect(pictures()).toEqual(['https://pictures.test/sun.png', 'https://pictures.test/bee.png']);
    await idleMoment();
    expect(pictures()).toEqual([
      'https://pictures.test/sun.png',
      'https://pictures.test/bee.png',
      'https://pictures.test/moon.png',
      'https://pictures.test/honey.png',
    ]);
  });

  it('builds only the slots that can be on screen for a long catalogue', () => {
    setUp({ next: 5000, count: 10_000 });
    const built = slots();
    // On a screen of up to 1400 pixels the reach is ceil(1400 / 2 / 60) + 2 = 14 slots to either
    // side, so at most 29 are built out of 10,000.
    expect(built.length).toBeLessThan(40);
    const centred = built.find((slot) => slot.style.getPropertyValue('--slot-inset') === '0px')!;
    // Slots are placed by their index in the whole catalogue, not by their place among the built
    // ones, so the strip's offset still centres the right one.
    expect(centred.style.left).toBe(`${5000 * 60}px`);
  });

  it('greys every badge and the reward picture when the state holds no session', () => {
    setUp({ withSession: false });
    // An absent session counts as a next index of -1, which every slot's index exceeds, the first
    // one included.
    expect(greyed()).toEqual(Array(7).fill('grey'));
  });

  it('attaches each cell to the key of its emoji and draws the border while connected', () => {
    const s = setUp();
    // In document order the starting column comes first: dog, cat, bone, fish. So the second
    // target key belongs to cell 3.
    const cells = [...document.querySelectorAll('.emoji-cell')];
    const [dogKey] = s.fake.startingEmojiKeys.value[0];
    const [fishKey] = s.fake.targetEmojiKeys.value[1];
    expect(dogKey.attachedElement).toBe(cells[0]);
    expect(fishKey.attachedElement).toBe(cells[3]);
    // Dog and fish are not a correct pair. The border says only that two cells are connected, not
    // that the line is right.
    act(() => s.connections.updateConnectionStatus('dog', 'fish'));
    const connected = () => cells.map((c) => c.classList.contains('emoji-cell--connected'));
    expect(connected()).toEqual([true, false, false, true]);
    act(() => s.connections.reset());
    expect(connected()).toEqual([false, false, false, false]);
  });

  it('draws the next level ahead, out of sight and reach, and shows those very cells as it comes in', async () => {
    const s = setUp({ next: 4 });
    const current = s.fake.state.value.value;
    // Uses the very level object in the state, because the lookup below compares levels by
    // identity.
    const own: PreparedLevel = {
      level: current.currentLevel,
      startKeys: s.fake.startingEmojiKeys.value,
      targetKeys: s.fake.targetEmojiKeys.value,
    };
    // The next level shares an emoji with the one on the board.
    const next = new DragLevel({
      id: 'level-5',
      startingEmojis: [emoji('sun'), emoji('dog')],
      targetEmojis: [emoji('moon'), emoji('bone')],
      correctPairs: { sun: 'moon', dog: 'bone' },
    });
    const upcoming: PreparedLevel = {
      level: next,
      startKeys: keysOf(['sun', 'dog']),
      targetKeys: keysOf(['moon', 'bone']),
    };
    // Once the key lists move on, the cells on show can find their own keys only through this
    // lookup.
    s.fake.keysOf = (level) => [own, upcoming].find((prepared) => prepared.level === level);
    const columns = () => [...document.querySelectorAll<HTMLElement>('.level-board__columns')];
    const cellsOf = (element: Element) => [...element.querySelectorAll('.emoji-cell')];
    const shownCells = cellsOf(columns()[0]);
    await act(() => {
      s.fake.upcoming.value = upcoming;
    });
    // The level drawn ahead comes first in the document, before the one on show, so it need not
    // move when the other is taken away.
    const [ahead, shown] = columns();
    expect(ahead.classList.contains('level-board__columns--ahead')).toBe(true);
    expect([ahead.hasAttribute('inert'), ahead.getAttribute('aria-hidden')]).toEqual([
      true,
      'true',
    ]);
    expect(cellsOf(shown)).toEqual(shownCells);
    const aheadCells = cellsOf(ahead);
    expect(upcoming.startKeys.map(([key]) => key.attachedElement)).toEqual(aheadCells.slice(0, 2));

    // The board takes the next level's keys a moment before the level comes in.
    await act(() => {
      // The lists now hold the next level's keys while the state still holds the old level. Both
      // levels contain a dog, so the two checks below make sure that each dog key stays with the
      // cell of its own level.
      s.fake.startingEmojiKeys.value = upcoming.startKeys;
      s.fake.targetEmojiKeys.value = upcoming.targetKeys;
    });
    expect(upcoming.startKeys[1][0].attachedElement).toBe(aheadCells[1]);
    expect(own.startKeys[0][0].attachedElement).toBe(shownCells[0]);
    // The level enters and the prepared one is cleared in the same step. The columns are keyed by
    // the level object, so the block drawn ahead goes on as the current one.
    await act(() => {
      s.fake.state.value = LoadState.ready(current.copyWith({ currentLevel: next }));
      s.fake.upcoming.value = null;
    });
    expect(columns()).toEqual([ahead]);
    // `ahead` was captured before the switch. That this element has lost its extra class and
    // attributes shows that it was reused; a newly built block would have left it as it was.
    expect(ahead.className).toBe('level-board__columns');
    expect([ahead.hasAttribute('inert'), ahead.hasAttribute('aria-hidden')]).toEqual([
      false,
      false,
    ]);
    expect(cellsOf(ahead)).toEqual(aheadCells);
    expect(upcoming.startKeys.map(([key]) => key.attachedElement)).toEqual(aheadCells.slice(0, 2));
  });

  it('opens the settings dialog, whose repeat button clears the map and closes it', () => {
    const s = setUp();
    fireEvent.click(screen.getByRole('button', { name: 'settingsButton' }));
    const [dialog] = s.dialogs();
    expect(dialog.kind === 'dialog' && dialog.barrierDismissible).toBe(true);
    // Takes the level screen away so that only the dialog is in the document. The repeat button
    // still works afterwards, because `replay` does not ask whether the screen is open.
    cleanup();
    s.connections.updateConnectionStatus('dog', null);
    render(
      <ContainerContext.Provider value={s.container}>
        <PageNavigationContext.Provider value={pageNavigation(s.router, dialog)}>
          {dialog.build()}
        </PageNavigationContext.Provider>
      </ContainerContext.Provider>,
    );
    expect(screen.getByText('Settings')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'TUTORIAL' }));
    expect(s.fake.didTapTutorial).toHaveBeenCalledOnce();
    // The fake `exit` goes nowhere, so the dialog stays open for the repeat button.
    fireEvent.click(screen.getByRole('button', { name: 'EXIT' }));
    expect(s.fake.exit).toHaveBeenCalledOnce();
    // Repeat clears the lines and connections, then pops the top of the stack, which is this
    // dialog.
    fireEvent.click(screen.getByRole('button', { name: 'replay' }));
    expect(s.connections.current.size).toBe(0);
    expect(s.dialogs()).toEqual([]);
  });

  it('shows one error dialog 500 ms after a failed load, closed by a tap outside', () => {
    const s = setUp({ phase: 'failed' });
    // A failed load draws an empty background, without the header or board.
    expect(document.querySelector('.level-screen__header')).toBeNull();
    // One millisecond short of the delay nothing may be open yet. The list compared at 500 checks
    // two things at once: that there is exactly one dialog, and that a tap outside may close it.
    s.timers.advance(499);
    expect(s.dialogs()).toEqual([]);
    s.timers.advance(1);
    expect(s.dialogs().map((d) => d.kind === 'dialog' && d.barrierDismissible)).toEqual([true]);
  });
});
