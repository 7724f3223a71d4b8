import { provider } from '../../../platform/container';
import {
  createFetchHttpClient,
  HttpRequestError,
  type HttpClient,
  type HttpResponse,
} from '../../../platform/http';
import { CatalogueAddressError } from '../../../platform/launch-config';
import { ResponseTooLargeError } from '../../../platform/response-size';
import { launchConfigProvider } from '../../../platform/providers';
import type { GameDto } from '../model/game-dto';
import {
  CatalogueTooLargeException,
  catalogueSizeLimitBytes,
} from './catalogue-too-large-exception';
import { HttpException } from './http-exception';
import type { CatalogueBody } from './catalogue-body';
import { CatalogueReading } from './catalogue-decoder';

export { readGamesResponse } from './catalogue-response';

export interface GameRepositoryInterface {
  /** The games of the catalogue, read-only, in the server's order. */
  fetchGames(): Promise<readonly GameDto[]>;
  /** The same games together with the body they were read from, so that it can be kept. */
  fetchCatalogue(): Promise<FetchedCatalogue>;
}

export interface FetchedCatalogue {
  readonly games: readonly GameDto[];
  /** The body as it came, to keep for offline play or to let go. */
  readonly body: CatalogueBody;
}

/** The catalogue client: one GET of the whole catalogue. */
export class GameRepository implements GameRepositoryInterface {
  readonly prefix = '/analytics';

  constructor(private readonly client: HttpClient) {}

  async fetchGames(): Promise<readonly GameDto[]> {
    const { games, body } = await this.fetchCatalogue();
    body.release();
    return games;
  }

  async fetchCatalogue(): Promise<FetchedCatalogue> {
    const reading = new CatalogueReading();
    let response: HttpResponse;
    try {
      response = await this.client.get(`${this.prefix}/v1/game/all`);
    } catch (error) {
      reading.cancel();
      if (error instanceof HttpRequestError)
        throw new HttpException(error.message, { noAnswer: true });
      if (error instanceof ResponseTooLargeError) {
        throw new CatalogueTooLargeException(error.limitBytes);
      }
      throw error;
    }
    return reading.read(response);
  }

  /** Requests in flight finish; nothing new is sent. */
  dispose(): void {
    this.client.close();
  }
}

/** A client for a refused base address: every request fails at once and nothing is sent. */
function refusedClient(message: string): HttpClient {
  return {
    get: () => Promise.reject(new CatalogueAddressError(message)),
    close() {},
  };
}

export const gameRepositoryProvider = provider<GameRepository>(
  'gameRepository',
  (c) => {
    const address = c.read(launchConfigProvider).catalogueBaseUrl;
    return new GameRepository(
      address.ok
        ? createFetchHttpClient({ baseUrl: address.url, maxBodyBytes: catalogueSizeLimitBytes })
        : refusedClient(address.message),
    );
  },
  { dispose: (repository) => repository.dispose() },
);
