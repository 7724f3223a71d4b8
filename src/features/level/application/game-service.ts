import {
  sharedPrefRepositoryProvider,
  type SharedPrefRepositortInterface,
} from '../../../common/store/shared-pref-repository';
import { provider } from '../../../platform/container';
import { decodeJson, encodeJson, isJsonObject } from '../../../platform/json';
import { keptCatalogueMayStandIn } from '../data/catalogue-failure';
import { gameRepositoryProvider, type GameRepositoryInterface } from '../data/game-repository';
import { keptCatalogueProvider, type KeptCatalogueInterface } from '../data/kept-catalogue';
import type { DragLevel } from '../model/drag-level';
import { EmojiPuzzleGameSession } from '../model/emoji-puzzle-game-session';
import type { GameDto } from '../model/game-dto';

export const sessionKey = 'emoji_puzzle_game_session';

/** The drag levels of a load, and whether they came from the kept catalogue. */
interface DragLevelsLoad {
  readonly levels: readonly DragLevel[];
  /** True when the server could not be reached and the kept catalogue stood in. */
  readonly offline: boolean;
}

/** Keeps nothing and has nothing kept: for a service without offline play. */
const nothingKept: KeptCatalogueInterface = {
  keep: async (body) => body.release(),
  readGames: async () => null,
  drop: async () => {},
};

/** The one way from the game logic to level data: the drag-line levels and the saved session. */
export class GameService {
  constructor(
    private readonly repository: GameRepositoryInterface,
    private readonly store: SharedPrefRepositortInterface,
    private readonly kept: KeptCatalogueInterface = nothingKept,
  ) {}

  /**
   * The levels of the first game of type "DRAG", in the server's order; fetched anew each call.
   * A catalogue that gives them is kept for offline play (without waiting for the device).
   */
  async getDragLevels(): Promise<readonly DragLevel[]> {
    const { games, body } = await this.repository.fetchCatalogue();
    let levels;
    try {
      levels = dragLevelsOf(games);
    } catch (error) {
      body.release();
      throw error;
    }
    void this.kept.keep(body);
    return levels;
  }

  /**
   * `getDragLevels`, or, when the server cannot be reached or fails, the levels of the kept
   * catalogue. Without a usable kept catalogue the server's failure stands.
   */
  async loadDragLevels(): Promise<DragLevelsLoad> {
    try {
      return { levels: await this.getDragLevels(), offline: false };
    } catch (error) {
      if (!keptCatalogueMayStandIn(error)) throw error;
      const levels = await this.keptDragLevels();
      if (levels === null) throw error;
      return { levels, offline: true };
    }
  }

  private async keptDragLevels(): Promise<readonly DragLevel[] | null> {
    const games = await this.kept.readGames();
    if (games === null) return null;
    try {
      return dragLevelsOf(games);
    } catch {
      await this.kept.drop();
      return null;
    }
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
  (c) =>
    new GameService(
      c.read(gameRepositoryProvider),
      c.read(sharedPrefRepositoryProvider),
      c.read(keptCatalogueProvider),
    ),
  { perRead: true },
);
