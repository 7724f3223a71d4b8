/**
 * The menu's controller, one for the whole run. The menu screen reads it with
 * `useProvider(emojiDragMenuControllerProvider)`; the first read starts the load. Views render
 * `controller.state.value` (a `LoadState<EmojiPuzzleGameSessionState>`) and start
 * `didTapContinue` / `didTapCloseGame` without waiting. The level controller calls `refresh`
 * after every completion and restart. A load that failed, or that played the kept catalogue
 * because the server could not be reached, is tried again once the device is back on the network.
 */
import { batch, signal, type ReadonlySignal } from '@preact/signals';
import { sharedPrefRepositoryProvider } from '../../../../../common/store/shared-pref-repository';
import { connectivityProvider } from '../../../../../platform/connectivity';
import { provider, type Container } from '../../../../../platform/container';
import { LoadState } from '../../../../../platform/load-state';
import { nextTask } from '../../../../../platform/next-task';
import { clockProvider } from '../../../../../platform/providers';
import { hostChannelProvider } from '../../../../../host-channel';
import { translationsProvider } from '../../../../../platform/translations';
import {
  emojiPuzzleGameRouteName,
  videoPlayerScreenRouteName,
} from '../../../../../routes/route-names';
import { routerProvider } from '../../../../../routes/router-provider';
import { gameServiceProvider } from '../../../application/game-service';
import { DateTime } from '../../../model/date-time';
import { EmojiPuzzleGameSession } from '../../../model/emoji-puzzle-game-session';
import { EmojiPuzzleGameSessionState } from './emoji-puzzle-game-session-state';

const didWatchTutorialKey = 'did_watch_tutorial';

export class EmojiDragMenuController {
  private readonly _state = signal<LoadState<EmojiPuzzleGameSessionState>>(LoadState.loading());
  private readonly _playingOffline = signal(false);
  // Only the newest load may publish, so a slow earlier fetch never hides a newer session.
  private loadNumber = 0;
  private readonly stopListening: () => void;

  /** Shared instances are looked up on every use. */
  constructor(private readonly container: Container) {
    this.stopListening = container.read(connectivityProvider).onOnline(() => this.didComeOnline());
  }

  get state(): ReadonlySignal<LoadState<EmojiPuzzleGameSessionState>> {
    return this._state;
  }

  /** True while the levels shown are those of the kept catalogue (the server could not be reached). */
  get playingOffline(): ReadonlySignal<boolean> {
    return this._playingOffline;
  }

  /**
   * Loads again, keeping the current value while loading and when the load fails. The levels
   * are shown in a task after the one that read them, so that reading the catalogue and
   * building the grid never share a frame.
   */
  async refresh(): Promise<void> {
    const number = ++this.loadNumber;
    const now = this._state.peek();
    // The first load's state already says so; the same again would only draw the menu again.
    if (now.phase !== 'loading' || now.hasValue) this._state.value = LoadState.loading(now);
    try {
      const { value, offline } = await this.load();
      await nextTask();
      if (number !== this.loadNumber) return;
      batch(() => {
        this._state.value = LoadState.ready(value);
        this._playingOffline.value = offline;
      });
    } catch (error) {
      if (number === this.loadNumber)
        this._state.value = LoadState.failed(error, this._state.peek());
    }
  }

  /**
   * The first load, in a task after the one that read the controller (the tap that brings the
   * menu, which draws it): starting the request and its reading is work of its own. The state
   * says loading from the start; a load asked for in the meantime makes this one unneeded.
   */
  beginFirstLoad(): void {
    void nextTask().then(() => {
      if (this.loadNumber === 0) void this.refresh();
    });
  }

  /**
   * The device is back on the network: when the last load failed or fell back on the kept
   * catalogue, a fresh one starts. A load that is running or reached the server is left alone.
   */
  didComeOnline(): void {
    const phase = this._state.peek().phase;
    if (phase === 'failed' || (phase === 'ready' && this._playingOffline.peek())) {
      void this.refresh();
    }
  }

  dispose(): void {
    this.stopListening();
  }

  /** The tutorial video first, until it has once played to its end; then the level screen. */
  async didTapContinue(): Promise<void> {
    const state = this._state.peek();
    if (state.phase === 'failed' && !state.hasValue) {
      // No level list to open (the catalogue could not be loaded): no video, nothing stored,
      // and a fresh load, so a player who is back online can go on from here. The load's
      // failure is reported as the failure of this action.
      void this.refresh();
      throw state.error;
    }
    const watched = await this.didWatchTutorial();
    if (!watched) {
      this.container.read(routerProvider).push(videoPlayerScreenRouteName, {
        resourceName: this.container.read(translationsProvider).t('tutorialVideoName'),
        // The whole board of the tutorial stays in view, also sideways and on a tablet.
        showsWhole: true,
        transcript: this.container.read(translationsProvider).t('tutorialText'),
        dismissable: false,
        didEndPlayback: async () => {
          await this.container
            .read(sharedPrefRepositoryProvider)
            .saveBool(didWatchTutorialKey, true);
          this.openLevelInPlaceOfVideo();
        },
        // Not watched: the tutorial plays again next time.
        didFailPlayback: () => this.openLevelInPlaceOfVideo(),
      });
      return;
    }
    this.container.read(routerProvider).push(emojiPuzzleGameRouteName, this._state.peek().value);
  }

  private openLevelInPlaceOfVideo(): void {
    this.container.read(routerProvider).replace(emojiPuzzleGameRouteName, this._state.peek().value);
  }

  /** The navigation stack stays as it is; the host closes the module. True when it accepted. */
  didTapCloseGame(): Promise<boolean> {
    return this.container.read(hostChannelProvider).closeGame();
  }

  /** A stored flag of another kind than a boolean counts as not watched. */
  private async didWatchTutorial(): Promise<boolean> {
    const store = this.container.read(sharedPrefRepositoryProvider);
    try {
      return (await store.readBool(didWatchTutorialKey)) === true;
    } catch (error) {
      if (error instanceof TypeError) return false;
      throw error;
    }
  }

  private async load(): Promise<{ value: EmojiPuzzleGameSessionState; offline: boolean }> {
    const service = this.container.read(gameServiceProvider);
    const { levels, offline } = await service.loadDragLevels();
    const stored = await service.getSession();
    // A new session is not saved here: the first completed level saves it.
    const gameSession = stored ?? this.newSession();
    return { value: new EmojiPuzzleGameSessionState({ levels, gameSession }), offline };
  }

  private newSession(): EmojiPuzzleGameSession {
    const clock = this.container.read(clockProvider);
    const creationDate = DateTime.now(clock);
    return new EmojiPuzzleGameSession({
      creationDate,
      lastUpdate: DateTime.now(clock),
      lastCompletedLevelIndex: null,
      nextLevelIndex: 0,
    });
  }
}

export const emojiDragMenuControllerProvider = provider<EmojiDragMenuController>(
  'emojiDragMenuController',
  (c) => {
    const controller = new EmojiDragMenuController(c);
    controller.beginFirstLoad();
    return controller;
  },
  { dispose: (controller) => controller.dispose() },
);
