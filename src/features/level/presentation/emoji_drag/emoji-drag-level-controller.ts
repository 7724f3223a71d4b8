/**
 * The level screen's controller, one per (level list object, session value). The level screen
 * holds it with `useFamily(emojiDragLevelControllerProvider, { levels, session })` and renders
 * `state.value`, `startingEmojiKeys.value`, `targetEmojiKeys.value` and the `currentLevel...`
 * queries; its dialogs and the all-levels-completed screen get the controller object itself and
 * may keep calling it after the level screen has gone. Actions are started without waiting.
 */
import { batch, signal, type ReadonlySignal } from '@preact/signals';
import { identityNumber } from '../../../../platform/identity-number';
import { isAppFailure } from '../../../../common/exceptions/app-failure';
import { ScreenLocationKey } from '../../../../common/extensions/global-key-extension';
import type { MethodArgument } from '../../../../platform/bridge';
import { family, type Container } from '../../../../platform/container';
import { idleProvider } from '../../../../platform/idle';
import { LoadState } from '../../../../platform/load-state';
import { clockProvider, debugLogProvider, randomProvider } from '../../../../platform/providers';
import { hostChannelProvider } from '../../../../host-channel';
import { shuffleInPlace } from '../../../../platform/random';
import { translationsProvider } from '../../../../platform/translations';
import {
  emojiPuzzleGameRouteName,
  emojiPuzzleMenuRouteName,
  levelsCompletedScreenRouteName,
  rewardDetailsRouteName,
  videoPlayerScreenRouteName,
} from '../../../../routes/route-names';
import { routerProvider } from '../../../../routes/router-provider';
import { lastPageIndex } from '../../../../routes/router';
import { whenStack } from '../../../../routes/stack-watch';
import { gameServiceProvider } from '../../application/game-service';
import { DateTime } from '../../model/date-time';
import type { DragLevel } from '../../model/drag-level';
import type { EmojiDto } from '../../model/emoji-dto';
import type { EmojiPuzzleGameSession } from '../../model/emoji-puzzle-game-session';
import {
  isLastLevel,
  nextLevelIndex,
  openingOf,
  sessionAfterRestart,
  sessionAfterWin,
} from '../../model/level-progress';
import { emojiControllerProvider } from './emoji-controller';
import { EmojiDragLevelScreenState } from './emoji-drag-level-screen-state';
import { emojiDragMenuControllerProvider } from './menu/emoji-drag-menu-controller';
import { packClaimsProvider, sendPackToHost } from '../packs/pack-hand-over';
import type { RewardDto } from '../../model/reward-dto';

/** How long after a win the menu's refresh waits for an idle moment at most. */
const menuRefreshWithinMs = 1500;

/** One drawn emoji cell: the key its cell carries, and the emoji's id. */
export type EmojiKey = readonly [ScreenLocationKey, string];

/** A level as the board draws it: both columns shuffled, and a key for each of its cells. */
export interface PreparedLevel {
  readonly level: DragLevel;
  readonly startKeys: readonly EmojiKey[];
  readonly targetKeys: readonly EmojiKey[];
}

interface EmojiDragLevelKey {
  /** Compared by identity: a reload of the menu makes a new list and so a new controller. */
  readonly levels: readonly DragLevel[];
  /** Compared by value. */
  readonly session: EmojiPuzzleGameSession;
}

export class EmojiDragLevelController {
  readonly levels: readonly DragLevel[];
  readonly session: EmojiPuzzleGameSession;

  private readonly _state = signal<LoadState<EmojiDragLevelScreenState>>(LoadState.loading());
  private readonly _startingEmojiKeys = signal<readonly EmojiKey[]>(Object.freeze([]));
  private readonly _targetEmojiKeys = signal<readonly EmojiKey[]>(Object.freeze([]));
  private readonly _upcoming = signal<PreparedLevel | null>(null);
  /** Every level prepared here, by the copy the state holds, with its keys. */
  private readonly preparedLevels = new WeakMap<DragLevel, PreparedLevel>();
  /** The level prepared ahead and the one it was prepared from. */
  private upcomingSource: DragLevel | null = null;
  /** Set while `goToNextLevel` brings in the level prepared ahead. */
  private takingUpcoming = false;

  /** Loads at once; shared instances are looked up on every use. */
  constructor(
    private readonly container: Container,
    key: EmojiDragLevelKey,
  ) {
    this.levels = key.levels;
    this.session = key.session;
    this.load();
  }

  get state(): ReadonlySignal<LoadState<EmojiDragLevelScreenState>> {
    return this._state;
  }

  /** One pair per starting emoji on the board, in its shuffled order; replaced whole. */
  get startingEmojiKeys(): ReadonlySignal<readonly EmojiKey[]> {
    return this._startingEmojiKeys;
  }

  get targetEmojiKeys(): ReadonlySignal<readonly EmojiKey[]> {
    return this._targetEmojiKeys;
  }

  /**
   * The next level, prepared ahead of the tap that goes on to it (`prepareNextLevel`), so that the
   * screen can draw its board out of sight; null when none is.
   */
  get upcoming(): ReadonlySignal<PreparedLevel | null> {
    return this._upcoming;
  }

  /** The keys of a level that this controller prepared (the current one, or the upcoming one). */
  keysOf(level: DragLevel): PreparedLevel | undefined {
    return this.preparedLevels.get(level);
  }

  /**
   * Shuffles the next level and makes its keys now, for `goToNextLevel` to show; nothing on the
   * last level, without a value, or when it is prepared already.
   */
  prepareNextLevel(): void {
    const current = this._state.peek().valueOrUndefined;
    if (!current || this._upcoming.peek() !== null) return;
    const next = nextLevelIndex(indexOfCurrent(current), current.levels.length);
    if (next === null) return;
    const source = current.levels[next];
    const prepared = this.prepare(source);
    this.upcomingSource = source;
    this._upcoming.value = prepared;
  }

  /** The level prepared ahead is not gone on to (the player stays, or goes elsewhere). */
  dropNextLevel(): void {
    if (this.takingUpcoming) return;
    this.upcomingSource = null;
    this._upcoming.value = null;
  }

  /** The level on the board; undefined without a current value. */
  get currentLevel(): DragLevel | undefined {
    return this._state.value.valueOrUndefined?.currentLevel;
  }

  /** The first position whose level has the current level's id; -1 for none. Needs a value. */
  get currentLevelIndex(): number {
    return indexOfCurrent(this._state.value.value);
  }

  /** 1 without a current value, 0 when the current level's id is not in the list. */
  get currentLevelNumber(): number {
    return this._state.value.hasValue ? this.currentLevelIndex + 1 : 1;
  }

  /** Shows the next level; on the last level nothing changes. */
  async goToNextLevel(): Promise<void> {
    const current = this.currentValue;
    const next = nextLevelIndex(indexOfCurrent(current), current.levels.length);
    if (next === null) return;
    // The level prepared ahead, when it is the one that comes; else it is prepared now.
    const ahead = this._upcoming.peek();
    const upcoming = ahead !== null && this.upcomingSource === current.levels[next] ? ahead : null;
    const prepared = upcoming ?? this.prepare(current.levels[next]);
    // The key lists belong to the next level from here on, while the state still shows this one.
    this._startingEmojiKeys.value = prepared.startKeys;
    this._targetEmojiKeys.value = prepared.targetKeys;
    const levels = current.levels.map((level, position) =>
      position === next ? prepared.level : level,
    );
    this.takingUpcoming = upcoming !== null;
    let session: EmojiPuzzleGameSession | null;
    try {
      session = await this.container.read(gameServiceProvider).getSession();
    } finally {
      this.takingUpcoming = false;
    }
    batch(() => {
      this._state.value = LoadState.ready(
        new EmojiDragLevelScreenState({
          levels,
          currentLevel: prepared.level,
          showAnimation: false,
          session,
        }),
      );
      this.upcomingSource = null;
      this._upcoming.value = null;
    });
    this.container.read(emojiControllerProvider).reset();
  }

  /** Records the completion, saves it, refreshes the menu and tells the host. */
  async didCompleteLevel(): Promise<void> {
    const current = this.currentValue;
    const session = requireSession(current.session);
    // The level won, taken before the waits: a player who taps Next while a slow host answers
    // is on another level by the end, and must not be sent to the end of the game from there.
    const index = indexOfCurrent(current);
    const won = current.currentLevel;
    const completed = sessionAfterWin(session, this.now());
    // Visible at once, although the save comes later.
    this._state.value = LoadState.ready(
      current.copyWith({ session: completed, showAnimation: false }),
    );
    await this.container.read(gameServiceProvider).saveSession(completed);
    // The menu drawn ahead beneath is drawn again with the new progress: at an idle moment, not
    // among the celebration's first frames.
    const menu = this.container.read(emojiDragMenuControllerProvider);
    this.container.read(idleProvider).whenIdle(() => void menu.refresh(), menuRefreshWithinMs);
    await this.send('didCompleteLevel', { levelId: won.id, levelNumber: index + 1 });
    // A last level with a reward ends the game once its pack has been handed over.
    if (isLastLevel(index, current.levels.length) && won.reward === null) {
      void this.didCompleteAllLevels();
    }
  }

  /** The same level stays; the screen clears the board itself. */
  async didFailLevel(): Promise<void> {
    const levelId = this.currentValue.currentLevel.id;
    this.log(`Did fail level - levelId: ${levelId ?? 'null'}`);
    await this.send('didFailLevel', [{ levelId }]);
  }

  async didPlayLevel(levelId: string | null): Promise<void> {
    this.log(`Did play level - levelId: ${levelId ?? 'null'}`);
    await this.send('didPlayLevel', [{ levelId }]);
  }

  async didCompleteAllLevels(): Promise<void> {
    this.log('Did complete all levels');
    await this.send('didCompleteAllLevels');
    this.showAllLevelsCompleted();
  }

  /** Back to the first level, keeping `lastCompletedLevelIndex`; saved before the state changes. */
  async didTapRestartGame(): Promise<void> {
    // Opened on a finished game, the state may hold no session; the key's session stands in.
    const session = this.currentValue.session ?? this.session;
    const restarted = sessionAfterRestart(session, this.now());
    await this.container.read(gameServiceProvider).saveSession(restarted);
    this._state.value = LoadState.ready(this.currentValue.copyWith({ session: restarted }));
    void this.container.read(emojiDragMenuControllerProvider).refresh();
  }

  /** Advances past the rewarded level and plays the reward video before the pack's details. */
  didTapOpenReward(): void {
    const current = this.currentValue;
    const reward = current.currentLevel.reward;
    if (reward === null) return;
    const lastLevel = isLastLevel(indexOfCurrent(current), current.levels.length);
    void this.goToNextLevel();
    const router = this.container.read(routerProvider);
    router.pop();
    this.container.read(packClaimsProvider).open(reward);
    const depth = router.stack.peek().length;
    router.push(videoPlayerScreenRouteName, {
      resourceName: this.container.read(translationsProvider).t('rewardVideoName'),
      dismissable: false,
      didEndPlayback: () =>
        this.container.read(routerProvider).replace(rewardDetailsRouteName, reward),
    });
    // The reward video, and the details screen that takes its place, have both gone.
    whenStack(
      router,
      (stack) => stack.length <= depth,
      () => this.didLeaveReward(reward, lastLevel),
    );
  }

  /** Without "dismissable", so the player offers its close control. */
  didTapTutorial(): void {
    this.container.read(routerProvider).push(videoPlayerScreenRouteName, {
      resourceName: this.container.read(translationsProvider).t('tutorialVideoName'),
      showsWhole: true,
      transcript: this.container.read(translationsProvider).t('tutorialText'),
      didEndPlayback: () => this.container.read(routerProvider).pop(),
    });
  }

  didTapMenu(): void {
    this.container.read(routerProvider).go(emojiPuzzleMenuRouteName);
  }

  /** The screen beneath is showing by the time the host closes the module. */
  async exit(): Promise<void> {
    this.container.read(routerProvider).pop();
    await this.container.read(hostChannelProvider).closeGame();
  }

  private load(): void {
    try {
      const { index, session, finished } = openingOf(this.session, this.levels.length);
      const prepared = this.prepare(levelAt(this.levels, index));
      this._startingEmojiKeys.value = prepared.startKeys;
      this._targetEmojiKeys.value = prepared.targetKeys;
      this._state.value = LoadState.ready(
        new EmojiDragLevelScreenState({
          levels: [...this.levels],
          currentLevel: prepared.level,
          showAnimation: false,
          session,
        }),
      );
      // The level screen is still being built when it creates this controller; navigate after.
      if (finished) queueMicrotask(() => this.showAllLevelsCompleted());
    } catch (error) {
      // Errors (an index outside the list, an emoji without id) leave the state failed; an
      // exception-kind failure is followed by the empty screen state.
      this._state.value = LoadState.failed(error);
      if (isAppFailure(error)) this._state.value = LoadState.ready(EmojiDragLevelScreenState.empty);
    }
  }

  /**
   * However the player left the reward screens (the details screen's button, or the back button
   * on the video or the details), the pack reaches the host once; after the last level the
   * all-levels-completed screen follows.
   */
  private didLeaveReward(reward: RewardDto, lastLevel: boolean): void {
    if (this.container.read(packClaimsProvider).take(reward)) {
      void sendPackToHost(this.container.read(hostChannelProvider), reward);
    }
    if (lastLevel) void this.didCompleteAllLevels();
  }

  /**
   * The level's page makes way for the all-levels-completed screen, with whatever is over it: a
   * host slow to answer the last level's messages may answer after the won level's dialog has
   * opened over the page, and that dialog goes with it.
   */
  private showAllLevelsCompleted(): void {
    const router = this.container.read(routerProvider);
    const stack = router.stack.peek();
    const level = lastPageIndex(stack, emojiPuzzleGameRouteName);
    if (level < 0) router.pop();
    else for (const entry of stack.slice(level).reverse()) router.remove(entry);
    router.push(levelsCompletedScreenRouteName, this);
  }

  /** A copy of the level with both columns shuffled, and new key lists for it. */
  private prepare(level: DragLevel): PreparedLevel {
    const random = this.container.read(randomProvider);
    const startingEmojis = shuffleInPlace([...(level.startingEmojis ?? [])], random);
    const targetEmojis = shuffleInPlace([...(level.targetEmojis ?? [])], random);
    const prepared: PreparedLevel = {
      level: level.copyWith({ startingEmojis, targetEmojis }),
      startKeys: keysFor(startingEmojis),
      targetKeys: keysFor(targetEmojis),
    };
    this.preparedLevels.set(prepared.level, prepared);
    return prepared;
  }

  /** The current value, untracked; a failed state without one raises its error again. */
  private get currentValue(): EmojiDragLevelScreenState {
    return this._state.peek().value;
  }

  private now(): DateTime {
    return DateTime.now(this.container.read(clockProvider));
  }

  private log(line: string): void {
    this.container.read(debugLogProvider).write(line);
  }

  private send(method: string, args: MethodArgument = null): Promise<void> {
    return this.container.read(hostChannelProvider).send(method, args);
  }
}

function indexOfCurrent({ levels, currentLevel }: EmojiDragLevelScreenState): number {
  return levels.findIndex((level) => level.id === currentLevel.id);
}

function levelAt(levels: readonly DragLevel[], index: number): DragLevel {
  if (!Number.isInteger(index) || index < 0 || index >= levels.length) {
    throw new RangeError(
      `Index out of range: ${index} is not a level index (${levels.length} levels)`,
    );
  }
  return levels[index];
}

function keysFor(emojis: readonly EmojiDto[]): readonly EmojiKey[] {
  return Object.freeze(
    emojis.map((emoji): EmojiKey => {
      if (emoji.id === null)
        throw new TypeError(`An emoji of the level has no id: ${emoji.toString()}`);
      return Object.freeze([new ScreenLocationKey(), emoji.id] as const);
    }),
  );
}

function requireSession(session: EmojiPuzzleGameSession | null): EmojiPuzzleGameSession {
  if (session === null) throw new TypeError('The level screen state holds no session');
  return session;
}

export const emojiDragLevelControllerProvider = family<EmojiDragLevelKey, EmojiDragLevelController>(
  'emojiDragLevelController',
  {
    equals: (a, b) => a.levels === b.levels && a.session.equals(b.session),
    hash: (key) => (Math.imul(identityNumber(key.levels), 31) + key.session.hashCode()) | 0,
  },
  (container, key) => new EmojiDragLevelController(container, key),
);
