/**
 * The saved session alone, loaded once for the whole run. The level grid observes
 * `state.value` only to build again when this load ends; nothing reads the session itself.
 */
import { signal, type ReadonlySignal } from '@preact/signals';
import { gameServiceProvider } from '../../../application/game-service';
import type { EmojiPuzzleGameSession } from '../../../model/emoji-puzzle-game-session';
import { provider, type Container } from '../../../../../platform/container';
import { LoadState } from '../../../../../platform/load-state';

export class EmojiPuzzleGameSessionNotifier {
  private readonly _state = signal<LoadState<EmojiPuzzleGameSession | null>>(LoadState.loading());

  constructor(private readonly container: Container) {}

  get state(): ReadonlySignal<LoadState<EmojiPuzzleGameSession | null>> {
    return this._state;
  }

  /** Started once, by the provider; `getSession` never fails. */
  async load(): Promise<void> {
    try {
      const session = await this.container.read(gameServiceProvider).getSession();
      this._state.value = LoadState.ready(session);
    } catch (error) {
      this._state.value = LoadState.failed(error, this._state.peek());
    }
  }
}

export const emojiPuzzleGameSessionNotifierProvider = provider<EmojiPuzzleGameSessionNotifier>(
  'emojiPuzzleGameSessionNotifier',
  (c) => {
    const notifier = new EmojiPuzzleGameSessionNotifier(c);
    void notifier.load();
    return notifier;
  },
);
