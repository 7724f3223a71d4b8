import { useComputed, useSignal, type ReadonlySignal } from '@preact/signals';
import { identityNumber } from '../../../../platform/identity-number';
import { Component, type VNode } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { CustomDialogBox } from '../../../../common/widgets/custom-dialog-box';
import { ErrorBoundary } from '../../../../common/widgets/error-boundary';
import { Gradients, linearGradient } from '../../../../common/widgets/gradient';
import { GradientButton } from '../../../../common/widgets/gradient-button';
import { GradientText } from '../../../../common/widgets/gradient-text';
import { CircularLevelBadge } from '../../../../common/widgets/circular-level-badge';
import { liveAnnouncerProvider } from '../../../../common/widgets/live-announcer';
import { CircularProgressIndicator } from '../../../../common/widgets/progress-indicator';
import { useContainer, useFamily, useProvider } from '../../../../platform/container-hooks';
import { idleProvider, type IdleScheduler } from '../../../../platform/idle';
import { motionPreferenceProvider } from '../../../../platform/motion';
import { timersProvider } from '../../../../platform/providers';
import { translationsProvider } from '../../../../platform/translations';
import { emojiPuzzleGameRouteName, emojiPuzzleMenuRouteName } from '../../../../routes/route-names';
import {
  lastPageIndex,
  type PreparedPage,
  type Router,
  type StackEntry,
} from '../../../../routes/router';
import { routerProvider } from '../../../../routes/router-provider';
import { usePageCovered } from '../../../../routes/page-cover';
import { useBuiltParts } from '../../../../routes/page-steps';
import { whenRemoved } from '../../../../routes/stack-watch';
import type { DragLevel } from '../../model/drag-level';
import type { EmojiDto } from '../../model/emoji-dto';
import type { EmojiPuzzleGameSession } from '../../model/emoji-puzzle-game-session';
import { showAlert } from '../widgets/level-completed-dialog-widget';
import { HomeButtonWidget, SettingsButtonWidget } from '../widgets/top-bar-buttons';
import { ConnectionMap, emojiControllerProvider } from './emoji-controller';
import { useKeepRoadAhead } from './picture-keeper';
import { usePreloadNextLevel } from './picture-preloader';
import {
  emojiDragLevelControllerProvider,
  type EmojiDragLevelController,
  type EmojiKey,
  type PreparedLevel,
} from './emoji-drag-level-controller';
import type { AnimatedValue } from './emoji-drag-level-screen-animation';
import { LottieLayer } from './emoji-drag-level-screen-lottie';
import { failureAnimationPath, successAnimationPath } from './level-animations';
import {
  alertDelayMs,
  LevelScreenModel,
  stripSlotInset,
  stripSlotWidth,
} from './emoji-drag-level-screen-model';
import type { EmojiDragLevelScreenState } from './emoji-drag-level-screen-state';
import { BoardAnnouncements } from './board-announcements';
import { useBoardSpace } from './use-board-space';
import { boardLayout, type BoardLayout } from './board-layout';
import { EmojiCell } from './emoji-cell';
import { Lines } from './lines';
import type { JudgedLine } from './lines-state';
import type { EmojiPuzzleGameSessionState } from './menu/emoji-puzzle-game-session-state';
import './emoji-drag-level-screen.css';

const titleGradient = linearGradient([0xff8ba5ff, 0xff661cb0]);
const titleStyle = { fontSize: 24, fontWeight: 900 } as const;
const noPairs: ReadonlyMap<string, string> = new Map();
const noEmojis: readonly EmojiDto[] = [];
/** The level strip's height (its CSS), which every slot keeps. */
const stripHeight = 56;

/**
 * The parts of the screen in the order they are built as it comes in (see `useBuiltParts`): the
 * background, the header with the strip's frame, the strip's badges, the board, its starting
 * cells, its target cells; the animation layers and the next level's cells come with the last.
 */
const Part = { header: 2, strip: 3, board: 4, starts: 5, targets: 6 } as const;
const allParts = 7;

/** The screen where one level is played. */
export function EmojiDragLevelScreen({ parameter }: { parameter: EmojiPuzzleGameSessionState }) {
  const container = useContainer();
  const controller = useFamily(emojiDragLevelControllerProvider, {
    levels: parameter.levels,
    session: parameter.gameSession,
  });
  const model = useRef<{
    model: LevelScreenModel;
    router: Router;
    screenEntry: StackEntry | null;
  } | null>(null);
  if (!model.current) {
    const router = container.read(routerProvider);
    const timers = container.read(timersProvider);
    // Built as the newest page of its route; the completion dialog checks that it is still there.
    const screenEntry = ownEntry(router);
    const created: LevelScreenModel = new LevelScreenModel(
      {
        controller,
        connections: container.read(emojiControllerProvider),
        timers,
        motion: container.read(motionPreferenceProvider),
        underPage: () => pageAbove(router.stack.peek(), screenEntry),
        showAlert: () =>
          showAlert(
            {
              router,
              timers,
              screenEntry,
              linesController: created.linesController,
              idle: container.read(idleProvider),
            },
            controller,
          ),
      },
      // A saved position before the start shows the first level (see the level controller).
      Math.max(0, parameter.gameSession.nextLevelIndex),
    );
    model.current = { model: created, router, screenEntry };
  }
  const { model: screen, router, screenEntry } = model.current;
  useEffect(() => () => screen.dispose(), [screen]);

  const state = controller.state.value;
  const value = state.valueOrUndefined;
  useEffect(() => {
    if (value) screen.observeCurrentLevel(value.currentLevel);
  }, [value, screen]);
  // While a page comes over the screen (the reward video after its pack), the screen goes on
  // showing what it showed and catches up once that page hides it, or once it is on top again:
  // the next level is not drawn in the tap's frame nor under the incoming page's frames.
  const underPage = useComputed(() => pageAbove(router.stack.value, screenEntry)).value;
  // At an idle moment after the page went out of sight: the frames that hide it and start what
  // covers it (the reward video's first pictures) have enough to draw.
  const idle = useProvider(idleProvider);
  const covered = useIdleLater(usePageCovered(), idle);
  const hold = underPage && !covered;
  // The keys of the level in the state: the controller's key lists move on to the next level a
  // moment before the level itself, and the cells on show keep theirs until it comes in.
  const own = value && controller.keysOf(value.currentLevel);
  const live: ShownLevel = {
    value,
    startKeys: own ? own.startKeys : controller.startingEmojiKeys.value,
    targetKeys: own ? own.targetKeys : controller.targetEmojiKeys.value,
    levelNumber: controller.currentLevelNumber,
  };
  const held = useRef(live);
  if (!hold) held.current = live;
  const shown = held.current;
  // The strip draws itself as its position moves: it hears of the hold as well.
  const stripHeld = useSignal(hold);
  useLayoutEffect(() => {
    stripHeld.value = hold;
  }, [hold]);
  // Coming in: the background first, then the header, the strip's badges, the board, its
  // starting cells, its target cells, and the animation layers, one more in each frame.
  const built = useBuiltParts(allParts);
  // The next level's pictures once this board's own are in: each picture decoded is a task of
  // its own, and they would hold up the frames of the parts still to come.
  const complete = built >= allParts;
  const boardParts = useCatchUpInParts(shown.value?.currentLevel, covered, idle);
  usePreloadNextLevel(complete ? shown.value?.levels : undefined, shown.value?.currentLevel);
  useMenuDrawnAhead(router, complete);
  useKeepRoadAhead(shown.value?.levels, shown.value?.currentLevel);

  let content;
  if (built < Part.header) {
    content = null;
  } else if (state.phase === 'failed') {
    content = <FailedContent screen={screen} router={router} screenEntry={screenEntry} />;
  } else if (shown.value) {
    content = (
      <ErrorBoundary>
        <ReadyContent
          value={shown.value}
          shown={shown}
          hold={stripHeld}
          controller={controller}
          screen={screen}
          router={router}
          built={Math.min(built, boardParts)}
        />
      </ErrorBoundary>
    );
  } else {
    content = (
      <div class="level-screen__loading">
        <CircularProgressIndicator strokeWidth={4} />
      </div>
    );
  }

  const view = (
    <div class="level-screen">
      {content}
      {complete && (
        <>
          <LottieLayer path={successAnimationPath} playback={screen.lottieSuccess} />
          <LottieLayer path={failureAnimationPath} playback={screen.lottieFail} />
        </>
      )}
    </div>
  );
  // The very element drawn before: nothing beneath it is drawn again while the screen holds.
  const kept = useRef<VNode>(view);
  if (!hold) kept.current = view;
  return kept.current;
}

/** How long a part of the screen's catching up under a covered page waits for an idle moment. */
const catchUpWithinMs = 500;

/**
 * How many of the board's parts to draw (as `built` counts them): all of them, except for a level
 * that arrives while the screen is hidden under another page, whose board comes in as the screen
 * did, its cells one column at a time, each at an idle moment: nothing of it is on show. Shown
 * again before they are all in, it has them all at once.
 */
function useCatchUpInParts(
  level: DragLevel | undefined,
  covered: boolean,
  idle: IdleScheduler,
): number {
  const [parts, setParts] = useState(allParts);
  const drawn = useRef(level);
  let now = covered ? parts : allParts;
  if (level !== drawn.current) {
    drawn.current = level;
    if (covered) now = Part.board;
  }
  if (now !== parts) setParts(now);
  useEffect(() => {
    if (now >= allParts) return;
    const task = idle.whenIdle(() => setParts((p) => Math.min(allParts, p + 1)), catchUpWithinMs);
    return () => task.cancel();
  }, [now, idle]);
  return now;
}

/** `now`, except that a change to true comes at an idle moment after it. */
function useIdleLater(now: boolean, idle: IdleScheduler): boolean {
  const [later, setLater] = useState(now);
  useEffect(() => {
    if (!now) return;
    const task = idle.whenIdle(() => setLater(true), catchUpWithinMs);
    return () => task.cancel();
  }, [now, idle]);
  if (!now && later) setLater(false);
  return now && later;
}

/** Whether a page stands above `entry` in the stack (dialogs do not hide it). */
function pageAbove(stack: readonly StackEntry[], entry: StackEntry | null): boolean {
  const at = entry === null ? -1 : stack.indexOf(entry);
  return at >= 0 && stack.slice(at + 1).some((above) => above.kind === 'page');
}

/**
 * The menu that the home buttons go to, drawn out of sight at an idle moment once the screen is
 * in, so that going home only plays the menu's entrance; dropped as the screen goes any other way.
 */
function useMenuDrawnAhead(router: Router, ready: boolean) {
  const idle = useProvider(idleProvider);
  useEffect(() => {
    if (!ready) return;
    let page: PreparedPage | null = null;
    const drawing = idle.whenIdle(() => {
      page = router.prepareGo(emojiPuzzleMenuRouteName);
    });
    return () => {
      drawing.cancel();
      page?.discard();
    };
  }, [router, ready, idle]);
}

function ownEntry(router: Router): StackEntry | null {
  const stack = router.stack.peek();
  return stack[lastPageIndex(stack, emojiPuzzleGameRouteName)] ?? null;
}

/**
 * The background alone; half a second later an error dialog that a tap outside closes. There is
 * nothing to play here, so closing the dialog also closes this screen: the player is back on
 * the page beneath (the menu).
 */
function FailedContent(props: {
  screen: LevelScreenModel;
  router: Router;
  screenEntry: StackEntry | null;
}) {
  const { screen, router, screenEntry } = props;
  const t = useProvider(translationsProvider).t;
  useEffect(() => {
    screen.after(alertDelayMs, () => {
      const dialog = router.showDialog(() => <CustomDialogBox title={t('error').toUpperCase()} />, {
        barrierDismissible: true,
      });
      if (screenEntry !== null) whenRemoved(router, dialog, () => router.remove(screenEntry));
    });
  }, []);
  // Nothing to see: the screen's background shows alone until the dialog comes.
  return <div class="level-screen__failed" />;
}

/** What the screen shows of the controller's state; it may lag behind while a page comes over. */
interface ShownLevel {
  value: EmojiDragLevelScreenState | undefined;
  startKeys: readonly EmojiKey[];
  targetKeys: readonly EmojiKey[];
  levelNumber: number;
}

interface ReadyProps {
  value: EmojiDragLevelScreenState;
  shown: ShownLevel;
  /** While true the strip stays where it is drawn (see `ShownLevel`). */
  hold: ReadonlySignal<boolean>;
  controller: EmojiDragLevelController;
  screen: LevelScreenModel;
  router: Router;
  /** How many of the screen's parts are built yet (see `useBuiltParts`). */
  built: number;
}

function ReadyContent({ value, shown, hold, controller, screen, router, built }: ReadyProps) {
  const t = useProvider(translationsProvider).t;
  const level = value.currentLevel;
  const { startingEmojis, targetEmojis } = level;
  if (!startingEmojis || !targetEmojis) {
    throw new TypeError(`The level on the board has no emoji columns: ${level.toString()}`);
  }
  const openSettings = () =>
    router.showDialog(() => <SettingsDialog controller={controller} screen={screen} />, {
      barrierDismissible: true,
    });

  return (
    <>
      <header class="level-screen__header">
        <div class="level-screen__header-start">
          <HomeButtonWidget didTapHandler={() => controller.didTapMenu()} />
        </div>
        <h1 class="level-screen__title">
          <GradientText
            text={`${t('level')} ${shown.levelNumber}`}
            style={titleStyle}
            gradient={titleGradient}
          />
        </h1>
        <div class="level-screen__header-end">
          <SettingsButtonWidget didTapHandler={openSettings} />
        </div>
      </header>
      <div class="level-screen__body">
        <LevelStrip
          levels={value.levels}
          session={value.session}
          carousel={screen.carousel}
          hold={hold}
          withSlots={built >= Part.strip}
        />
        {built >= Part.board ? (
          <Board
            level={level}
            starts={startingEmojis}
            targets={targetEmojis}
            startingEmojiKeys={shown.startKeys}
            targetEmojiKeys={shown.targetKeys}
            upcoming={built >= allParts ? controller.upcoming : undefined}
            screen={screen}
            cells={built >= Part.targets ? 'both' : built >= Part.starts ? 'starts' : 'none'}
          />
        ) : (
          <div class="level-screen__board-space" />
        )}
      </div>
    </>
  );
}

/** The row of level badges, centred on the scroll position; it takes no touches. */
function LevelStrip(props: {
  levels: readonly DragLevel[];
  session: EmojiPuzzleGameSession | null;
  carousel: AnimatedValue;
  /** While true it stays at the position last drawn. */
  hold: ReadonlySignal<boolean>;
  /** False while the screen comes in and the strip's badges are still to come. */
  withSlots: boolean;
}) {
  const moving = props.carousel.value.value;
  const drawn = useRef(moving);
  if (!props.hold.value) drawn.current = moving;
  const scroll = drawn.current;
  const next = props.session?.nextLevelIndex ?? -1;
  // Only the slots that can be on screen are built, so a long catalogue costs no more than a
  // short one; the reach covers any phone or tablet width, turned either way (the screen's size,
  // which asks for no layout, unlike the window's).
  const reach =
    Math.ceil(Math.max(window.screen.width, window.screen.height, 1400) / 2 / stripSlotWidth) + 2;
  const centre = Math.round(scroll / stripSlotWidth);
  const first = Math.max(0, centre - reach);
  const shown = props.withSlots ? props.levels.slice(first, centre + reach + 1) : [];
  return (
    <div class="level-strip" aria-hidden="true">
      <div class="level-strip__row" style={{ transform: `translateX(${-scroll}px)` }}>
        {shown.map((level, offset) => {
          const index = first + offset;
          const inset = stripSlotInset(scroll, index);
          // Scaled down about its centre by the inset at both ends (see the stylesheet).
          return (
            <div
              key={index}
              class="level-strip__slot"
              style={{
                left: `${index * stripSlotWidth}px`,
                '--slot-inset': `${inset}px`,
                '--slot-shrink': String(inset / (stripHeight / 2)),
              }}
            >
              <StripSlotContent
                isReward={level.reward !== null}
                index={index}
                greyed={index > next}
              />
            </div>
          );
        })}
      </div>
      <div class="level-strip__fade level-strip__fade--left" />
      <div class="level-strip__fade level-strip__fade--right" />
    </div>
  );
}

interface StripSlotProps {
  isReward: boolean;
  index: number;
  greyed: boolean;
}

/**
 * The badge (or the reward's picture) of one slot, drawn again only when it changes: the strip
 * draws its slots in every frame of its move.
 */
class StripSlotContent extends Component<StripSlotProps> {
  override shouldComponentUpdate(next: StripSlotProps): boolean {
    const { isReward, index, greyed } = this.props;
    return next.isReward !== isReward || next.index !== index || next.greyed !== greyed;
  }

  override render() {
    const { isReward, index, greyed } = this.props;
    if (!isReward) return <CircularLevelBadge levelIndex={index} isGreyedOut={greyed} />;
    return (
      <span
        class={greyed ? 'level-strip__reward level-strip__reward--greyed' : 'level-strip__reward'}
      >
        <img src="assets/images/reward_icon.png" alt="" draggable={false} />
      </span>
    );
  }
}

interface BoardProps {
  level: DragLevel;
  starts: readonly EmojiDto[];
  targets: readonly EmojiDto[];
  startingEmojiKeys: readonly EmojiKey[];
  targetEmojiKeys: readonly EmojiKey[];
  /** The next level, drawn out of sight beneath the cells until it comes in (see `upcoming`). */
  upcoming: ReadonlySignal<PreparedLevel | null> | undefined;
  screen: LevelScreenModel;
  /** Which columns of cells are built yet: while the screen comes in, the board has them later. */
  cells: 'none' | 'starts' | 'both';
}

/**
 * The lines, with the two columns of cells drawn over them; touches go through to the lines.
 *
 * While the won level's dialog is up, the next level's cells are drawn and laid out too, out of
 * sight and out of reach, ahead of the tap that goes on to it: when that level comes in, its
 * cells are those very elements, shown, and the won level's are taken away.
 */
function Board(props: BoardProps) {
  const { level, starts, targets, startingEmojiKeys, targetEmojiKeys, screen, cells } = props;
  const longestColumn = longestColumnOf(level);
  const upcoming = props.upcoming?.value ?? null;
  const ahead = upcoming !== null && upcoming.level !== level ? upcoming : null;
  const t = useProvider(translationsProvider).t;
  const announcer = useProvider(liveAnnouncerProvider);
  const announcements = new BoardAnnouncements(t, (text) => announcer.announce(text));
  // The judged lines while the verdict shows: the cells' marks and names, and the announcement.
  const [judged, setJudged] = useState<readonly JudgedLine[]>([]);
  const latestJudged = useRef<readonly JudgedLine[]>([]);
  const area = useRef<HTMLDivElement>(null);
  const space = useBoardSpace(area);
  const layout = space && boardLayout(space, longestColumn);
  return (
    <div ref={area} class="level-board" data-arrangement={layout?.arrangement ?? 'columns'}>
      <Lines
        arrangement={layout?.arrangement ?? 'columns'}
        startingEmojiKeys={startingEmojiKeys}
        targetEmojiKeys={targetEmojiKeys}
        correctPairs={level.correctPairs ?? noPairs}
        linesController={screen.linesController}
        onLineChecked={() => {}}
        onJudged={(lines) => {
          latestJudged.current = lines;
          setJudged(lines);
        }}
        onLevelChecked={(allCorrect) => {
          announcements.levelChecked(allCorrect, latestJudged.current);
          screen.onLevelChecked(allCorrect);
        }}
        onLineMade={(startId, targetId) => announcements.lineMade(startId, targetId)}
        onNoStartSelected={() => announcements.pickStartFirst()}
      >
        {/* The next level's cells come first, so that they stay in place as they come in. */}
        {ahead && (
          <EmojiColumns
            key={identityNumber(ahead.level)}
            starts={ahead.level.startingEmojis ?? noEmojis}
            targets={ahead.level.targetEmojis ?? noEmojis}
            startKeys={ahead.startKeys}
            targetKeys={ahead.targetKeys}
            judged={noJudged}
            longestColumn={longestColumnOf(ahead.level)}
            layout={space && boardLayout(space, longestColumnOf(ahead.level))}
            ahead
          />
        )}
        {cells !== 'none' && (
          <EmojiColumns
            key={identityNumber(level)}
            starts={starts}
            targets={cells === 'both' ? targets : noEmojis}
            startKeys={startingEmojiKeys}
            targetKeys={targetEmojiKeys}
            judged={judged}
            longestColumn={longestColumn}
            layout={layout}
            ahead={false}
          />
        )}
      </Lines>
    </div>
  );
}

function longestColumnOf(level: DragLevel): number {
  return Math.max(level.startingEmojis?.length ?? 0, level.targetEmojis?.length ?? 0, 1);
}

const noJudged: readonly JudgedLine[] = [];

/**
 * Re-renders on every change of the connection map, so the borders follow it. Drawn `ahead`
 * (the next level's cells), it is laid out where it will show, but neither seen, reached nor
 * announced, and it shows no connections.
 */
function EmojiColumns(props: {
  starts: readonly EmojiDto[];
  targets: readonly EmojiDto[];
  startKeys: readonly EmojiKey[];
  targetKeys: readonly EmojiKey[];
  judged: readonly JudgedLine[];
  longestColumn: number;
  /** The cells' size and arrangement on this board; null until the board is laid out. */
  layout: BoardLayout | null;
  ahead: boolean;
}) {
  const t = useProvider(translationsProvider).t;
  const shown = useProvider(emojiControllerProvider).connections.value;
  const connections = props.ahead ? ConnectionMap.empty : shown;
  const { layout } = props;
  return (
    <div
      class={
        props.ahead ? 'level-board__columns level-board__columns--ahead' : 'level-board__columns'
      }
      data-arrangement={layout?.arrangement ?? 'columns'}
      inert={props.ahead}
      aria-hidden={props.ahead ? 'true' : undefined}
      style={{
        '--longest-column': String(props.longestColumn),
        ...(layout ? { '--measured-cell': `${layout.cell}px` } : {}),
      }}
    >
      <div class="level-board__column" role="group" aria-label={t('boardStartingEmojis')}>
        {props.starts.map((emoji, index) => (
          <EmojiCell
            key={`${index}:${emoji.id ?? ''}`}
            emoji={emoji}
            keys={props.startKeys}
            column="start"
            connections={connections}
            judged={props.judged}
          />
        ))}
      </div>
      <div class="level-board__gap" />
      <div class="level-board__column" role="group" aria-label={t('boardTargetEmojis')}>
        {props.targets.map((emoji, index) => (
          <EmojiCell
            key={`${index}:${emoji.id ?? ''}`}
            emoji={emoji}
            keys={props.targetKeys}
            column="target"
            connections={connections}
            judged={props.judged}
          />
        ))}
      </div>
    </div>
  );
}

function SettingsDialog({
  controller,
  screen,
}: {
  controller: EmojiDragLevelController;
  screen: LevelScreenModel;
}) {
  const t = useProvider(translationsProvider).t;
  const router = useProvider(routerProvider);
  const tutorial = t('tutorial').toUpperCase();
  const exit = t('exit').toUpperCase();
  return (
    <CustomDialogBox
      title={t('settings')}
      showCloseButton
      primaryButtonTitle={tutorial}
      primaryButtonChild={
        <GradientButton
          title={tutorial}
          gradient={Gradients.mainAction}
          didTapHandler={() => controller.didTapTutorial()}
        />
      }
      primaryButtonDidTapHandler={() => {}}
      secondaryButtonTitle={exit}
      secondaryButtonChild={
        <GradientButton
          title={exit}
          gradient={Gradients.leaving}
          didTapHandler={() => controller.exit()}
        />
      }
      secondaryButtonDidTapHandler={() => controller.exit()}
      bottomLeftButtonDidTapHandler={() => controller.didTapMenu()}
      bottomCenterButtonDidTapHandler={() => {
        screen.replay();
        router.pop();
      }}
    />
  );
}
