// @vitest-environment happy-dom
import { signal } from '@preact/signals';
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HostChannel } from '../../../../host-channel';
import { FakeHostBridge } from '../../../../platform/bridge';
import { Container } from '../../../../platform/container';
import { ContainerContext } from '../../../../platform/container-hooks';
import { FakeIdle, type IdleScheduler } from '../../../../platform/idle';
import { LoadState } from '../../../../platform/load-state';
import { FakeTimers } from '../../../../platform/timers';
import { tableTranslations, translationsProvider } from '../../../../platform/translations';
import { emojiPuzzleGameRouteName } from '../../../../routes/route-names';
import { noHistory, Router, type DialogEntry } from '../../../../routes/router';
import { routerProvider } from '../../../../routes/router-provider';
import { DragLevel } from '../../model/drag-level';
import { RewardDto } from '../../model/reward-dto';
import { EmojiController, emojiControllerProvider } from '../emoji_drag/emoji-controller';
import { EmojiDragLevelScreenState } from '../emoji_drag/emoji-drag-level-screen-state';
import { LinesController } from '../emoji_drag/lines-state';
import { showAlert, type CompletionController } from './level-completed-dialog-widget';
import { pageNavigation } from '../../../../routes/page-entry-context';
import { PageNavigationContext } from '../../../../common/widgets/page-navigation';

/**
 * The assertions look for these exact strings. The dialog joins `level` and the number itself, so
 * number 3 is looked up as "Level 3".
 */
const texts = {
  level: 'Level',
  fantastic: 'Fantastic!',
  levelCompleted: 'All pairs matched',
  congratulations: 'Congratulations!',
  unlockedPackQuote: 'A new pack',
  tapToOpen: 'Tap to open',
  home: 'Home',
  replay: 'Play again',
  next: 'Next level',
};

/**
 * Wires a real router, lines controller and connection map to a mocked level controller and
 * hand-driven timers. Nothing is scheduled until a test calls `alert()`, so a test can still
 * change the controller or the stack before and after that call.
 */
function setUp(options: { reward?: boolean } = {}) {
  const router = new Router(
    {
      root: { build: () => null },
      routes: [
        { path: 'game', name: emojiPuzzleGameRouteName, transition: 'none', build: () => null },
      ],
      notFound: { build: () => null, transition: 'none' },
    },
    '/',
    noHistory,
  );
  router.push(emojiPuzzleGameRouteName);
  // Index 0 is the root page, so index 1 is the game page just pushed. `showAlert` shows a dialog
  // only while this very entry is on the stack.
  const screenEntry = router.stack.peek()[1];
  const timers = new FakeTimers();
  // The same instance goes into the container, so the `reset` spied on below is the one the
  // dialogs call.
  const connections = new EmojiController(() => new HostChannel(new FakeHostBridge('other')));
  const container = new Container()
    .override(routerProvider, router)
    .override(translationsProvider, tableTranslations(texts))
    .override(emojiControllerProvider, connections);
  // `showAlert` picks the dialog by `reward === null`: null gives the level completed dialog, a
  // reward gives the pack.
  const level = new DragLevel({
    id: 'one',
    reward: options.reward ? new RewardDto({ packId: 'p' }) : null,
  });
  // The level object stays the same for the whole test, so only a changed level number can make a
  // dialog drawn ahead out of date.
  const state = signal(
    LoadState.ready(
      new EmojiDragLevelScreenState({ levels: [level], currentLevel: level, showAnimation: false }),
    ),
  );
  // `satisfies` checks the shape but keeps the object's own types, so tests can assign
  // `currentLevelNumber` and read the mocks' calls.
  const controller = {
    state,
    currentLevelNumber: 3,
    didTapMenu: vi.fn(),
    goToNextLevel: vi.fn(() => Promise.resolve()),
    didTapOpenReward: vi.fn(),
    prepareNextLevel: vi.fn(),
    dropNextLevel: vi.fn(),
  } satisfies CompletionController;
  const linesController = new LinesController();
  const clearBoard = vi.fn();
  // `linesController.reset()` calls the installed function, which is how the tests see that the
  // board was cleared.
  linesController.install(clearBoard);
  const resetMap = vi.spyOn(connections, 'reset');
  const dialogs = () => router.stack.peek().filter((e): e is DialogEntry => e.kind === 'dialog');
  // Renders the dialog's content by hand, because no navigator is mounted here. It needs a dialog
  // on the stack already, so the timers must have reached 500 ms. Taking the dialog off the stack
  // does not unmount this render, which is why closing is checked through `dialogs()`.
  const showDialog = () => {
    const [dialog] = dialogs();
    render(
      <ContainerContext.Provider value={container}>
        <PageNavigationContext.Provider value={pageNavigation(router, dialog)}>
          {dialog.build()}
        </PageNavigationContext.Provider>
      </ContainerContext.Provider>,
    );
    return dialog;
  };
  // Without `idle`, nothing is drawn ahead and no next level is prepared; the dialog is then built
  // when the timer fires.
  const alert = (idle?: IdleScheduler) =>
    showAlert({ router, timers, screenEntry, linesController, idle }, controller);
  return { router, timers, controller, clearBoard, resetMap, dialogs, showDialog, alert };
}

describe('showAlert', () => {
  afterEach(cleanup);

  it('shows the level completed dialog 500 ms after the verdict; a tap outside does not close it', () => {
    const s = setUp();
    s.alert();
    // One millisecond short of the delay, to pin the exact moment: nothing at 499, the dialog at
    // 500.
    s.timers.advance(499);
    expect(s.dialogs()).toEqual([]);
    s.timers.advance(1);
    // Back still closes it.
    expect(s.dialogs().map((d) => [d.barrierDismissible, d.backDismissible])).toEqual([
      [false, true],
    ]);
    s.showDialog();
    expect(screen.getByText('Fantastic!')).toBeTruthy();
    expect(screen.getByText('Level 3')).toBeTruthy();
    expect(screen.getByText('All pairs matched')).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      'Home',
      'Play again',
      'Next level',
    ]);
  });

  it('takes the level number when the half second has passed', () => {
    const s = setUp();
    s.alert();
    // Changed before the dialog is built, so it counts. The change to 5 further down comes after
    // `prepare` has fixed the number in the content, so the title stays at "Level 4".
    s.controller.currentLevelNumber = 4;
    s.timers.advance(500);
    s.showDialog();
    s.controller.currentLevelNumber = 5;
    expect(screen.getByText('Level 4')).toBeTruthy();
  });

  it.each([
    ['the same level', 3, 'Level 3', true],
    ['the level number moved on meanwhile', 4, 'Level 4', false],
  ])(
    'draws the dialog out of sight at idle moments and shows it at 500 ms (%s)',
    (_name, numberAtDue, shownTitle, sameEntry) => {
      const s = setUp();
      const idle = new FakeIdle();
      s.alert(idle);
      // Each `runIdle` here carries out one stage, since a stage registers the next one from
      // inside its own callback: draw, then place, then lay out.
      idle.runIdle();
      // Placed in the page's layout at one idle moment, its texts fitted at the next.
      idle.runIdle();
      expect(s.router.prepared.peek().map((p) => [p.placed, p.laidOut])).toEqual([[true, false]]);
      idle.runIdle();
      const [prepared] = s.router.prepared.peek();
      expect(prepared.laidOut).toBe(true);
      // The dialog was drawn with number 3. If the number is still 3 when it is due, the same
      // entry is shown; with 4 the drawn one is discarded and a new one built.
      s.controller.currentLevelNumber = numberAtDue;
      s.timers.advance(499);
      expect(s.dialogs()).toEqual([]);
      s.timers.advance(1);
      // The prepared list is empty in both cases, as the early dialog was either shown or
      // discarded. Comparing entries tells which of the two happened.
      expect([s.router.prepared.peek(), s.dialogs()[0] === prepared.entry]).toEqual([
        [],
        sameEntry,
      ]);
      s.showDialog();
      expect(screen.getByText(shownTitle)).toBeTruthy();
    },
  );

  it('drops the dialog it drew ahead when the level screen left the stack first', () => {
    const s = setUp();
    const idle = new FakeIdle();
    s.alert(idle);
    // Only the first stage has run, so placing is still pending when the page is popped. The timer
    // must cancel that and also discard the drawn dialog, or it would stay in the prepared list.
    idle.runIdle();
    s.router.pop();
    s.timers.advance(500);
    expect([s.router.prepared.peek(), s.dialogs()]).toEqual([[], []]);
  });

  // The second case puts a game page back on the stack, but under a new entry. The check is by
  // entry and not by route name, so the old alert must still show nothing.
  it.each([
    ['the all-levels-completed screen took its place', (r: Router) => r.pop()],
    ['the stack was rebuilt, as going home does', (r: Router) => r.go(emojiPuzzleGameRouteName)],
  ])('shows nothing when the level screen left the stack first (%s)', (_name, leave) => {
    const s = setUp();
    s.alert();
    leave(s.router);
    s.timers.advance(500);
    expect(s.dialogs()).toEqual([]);
  });

  it.each([
    ['Play again', 1],
    ['Home', 1],
  ])(
    'prepares the next level at an idle moment while the dialog is up, dropped as %s closes it',
    async (button, drops) => {
      const s = setUp();
      const idle = new FakeIdle();
      s.alert(idle);
      // Two stages run, leaving the layout stage pending; the timer cancels it at 500 ms and shows
      // the dialog all the same.
      idle.runIdle();
      idle.runIdle();
      s.timers.advance(500);
      expect(s.controller.prepareNextLevel).not.toHaveBeenCalled();
      // Not while the dialog comes in: at an idle moment once it is in.
      idle.runIdle();
      // The dialog's transition lasts 150 ms. At 149 no idle callback has been registered for the
      // next level; the last millisecond registers it, and the idle moment after that runs it.
      s.timers.advance(149);
      idle.runIdle();
      expect(s.controller.prepareNextLevel).not.toHaveBeenCalled();
      s.timers.advance(1);
      idle.runIdle();
      expect(s.controller.prepareNextLevel).toHaveBeenCalledOnce();
      s.showDialog();
      fireEvent.click(screen.getByRole('button', { name: button }));
      // "Play again" pops the dialog itself, while "Home" only calls `didTapMenu`, a mock here, so
      // the test takes the dialog off the stack in its place.
      if (button === 'Home') s.router.pop();
      // Lets microtasks already queued run before the drop is counted.
      await Promise.resolve();
      expect(s.controller.dropNextLevel).toHaveBeenCalledTimes(drops);
    },
  );

  it('prepares no next level behind the pack', () => {
    const s = setUp({ reward: true });
    const idle = new FakeIdle();
    s.alert(idle);
    s.timers.advance(500);
    while (idle.runIdle() > 0);
    expect(s.controller.prepareNextLevel).not.toHaveBeenCalled();
  });

  it('replays the level from an empty board', () => {
    const s = setUp();
    s.alert();
    s.timers.advance(500);
    s.showDialog();
    fireEvent.click(screen.getByRole('button', { name: 'Play again' }));
    expect(s.clearBoard).toHaveBeenCalledOnce();
    // Replaying keeps the same level, so the dialog has to empty the connection map as well as the
    // board.
    expect(s.resetMap).toHaveBeenCalledOnce();
    expect(s.controller.goToNextLevel).not.toHaveBeenCalled();
    expect(s.dialogs()).toEqual([]);
  });

  it('goes on to the next level, leaving the map to the controller', () => {
    const s = setUp();
    s.alert();
    s.timers.advance(500);
    s.showDialog();
    fireEvent.click(screen.getByRole('button', { name: 'Next level' }));
    expect(s.clearBoard).toHaveBeenCalledOnce();
    expect(s.controller.goToNextLevel).toHaveBeenCalledOnce();
    // The real controller empties the map in `goToNextLevel`. With that mocked, a reset seen here
    // could only come from the dialog.
    expect(s.resetMap).not.toHaveBeenCalled();
    expect(s.dialogs()).toEqual([]);
  });

  it('goes home from the home button', () => {
    const s = setUp();
    s.alert();
    s.timers.advance(500);
    s.showDialog();
    fireEvent.click(screen.getByRole('button', { name: 'Home' }));
    // The dialog leaves closing to `didTapMenu`, so with the mock it stays on the stack and only
    // the call is checked.
    expect(s.controller.didTapMenu).toHaveBeenCalledOnce();
  });

  it('for a level with a reward shows the pack, with no other button, and opens it on a tap', () => {
    const s = setUp({ reward: true });
    s.alert();
    s.timers.advance(500);
    // Neither a tap outside nor back closes it: only the pack does.
    expect(s.dialogs().map((d) => [d.barrierDismissible, d.backDismissible])).toEqual([
      [false, false],
    ]);
    s.showDialog();
    expect(screen.getByText('Congratulations!')).toBeTruthy();
    expect(screen.getByText('A new pack')).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Tap to open']);
    fireEvent.click(screen.getByRole('button', { name: 'Tap to open' }));
    expect(s.clearBoard).toHaveBeenCalledOnce();
    expect(s.resetMap).toHaveBeenCalledOnce();
    // The board and the map are reset before `didTapOpenReward` is called. The widget does not pop
    // the dialog, so the stack is not checked.
    expect(s.controller.didTapOpenReward).toHaveBeenCalledOnce();
  });
});
