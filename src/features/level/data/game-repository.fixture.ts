import { encodeJson } from '../../../platform/json';
import type { GameDto } from '../model/game-dto';
import { PageHeldBody } from './catalogue-body';
import type { FetchedCatalogue, GameRepositoryInterface } from './game-repository';

/** The body a catalogue server would send for these games. */
export function catalogueBody(games: readonly GameDto[]): Uint8Array {
  return new TextEncoder().encode(
    encodeJson({ success: true, error: null, data: games.map((game) => game.toJson()) }),
  );
}

/** A catalogue client whose every fetch gives what `games` gives (or fails as it fails). */
export function repositoryOf(games: () => Promise<readonly GameDto[]>): GameRepositoryInterface {
  const fetchCatalogue = async (): Promise<FetchedCatalogue> => {
    const fetched = await games();
    return { games: fetched, body: new PageHeldBody(catalogueBody(fetched)) };
  };
  return { fetchGames: async () => (await fetchCatalogue()).games, fetchCatalogue };
}
