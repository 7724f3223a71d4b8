import {
  sharedPrefRepositoryProvider,
  type SharedPrefRepositortInterface,
} from '../../../common/store/shared-pref-repository';
import { provider } from '../../../platform/container';
import { decodeJson, encodeJson, isJsonObject } from '../../../platform/json';
import { gameRepositoryProvider, type GameRepositoryInterface } from '../data/game-repository';
import type { DragLevel } from '../model/drag-level';
import { EmojiPuzzleGameSession } from '../model/emoji-puzzle-game-session';
import type { GameDto } from '../model/game-dto';

export const sessionKey = 'emoji_puzzle_game_session';

/** The one way from the game logic to level data: the drag-line levels and the saved session. */
export class GameService {
  constructor(
    private readonly repository: GameRepositoryInterface,
    private readonly store: SharedPrefRepositortInterface,
  ) {}

  /** The levels of the first game of type "DRAG", in the server's order; fetched anew each call. */
  async getDragLevels(): Promise<readonly DragLevel[]> {
    return dragLevelsOf(await this.repository.fetchGames());
  }

  /** The saved session, or null when there is none or it cannot be read. */
  async getSession(): Promise<EmojiPuzzleGameSession | null> {
    try {
      const text = await this.store.read(sessionKey);
      if (text === null) return null;
      const json = decodeJson(text);
      return isJsonObject(json) ? EmojiPuzzleGameSession.fromJson(json) : null;
    } catch {
      // An unreadable session is as good as none: the player starts afresh.
      return null;
    }
  }

  /** Starts the save and completes at once. */
  async saveSession(session: EmojiPuzzleGameSession): Promise<void> {
    void this.store.save(sessionKey, encodeJson(session.toJson()));
  }
}

/** The levels the game plays: those of the first game whose type is exactly "DRAG". */
export function dragLevelsOf(games: readonly GameDto[]): readonly DragLevel[] {
  const game = games.find((candidate) => candidate.type === 'DRAG');
  if (!game) throw new TypeError('The catalogue has no game of type "DRAG"');
  if (game.levels === null) throw new TypeError('The "DRAG" game has no "levels"');
  return game.levels;
}

export const gameServiceProvider = provider<GameService>(
  'gameService',
  (c) => new GameService(c.read(gameRepositoryProvider), c.read(sharedPrefRepositoryProvider)),
  { perRead: true },
);
