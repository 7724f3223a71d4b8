import { AppException } from '../../../common/exceptions/app-exception';
import { errorText } from '../../../common/exceptions/app-failure';
import { BaseApiResponse } from '../../../core/services/base-api-response';
import { provider } from '../../../platform/container';
import {
  createFetchHttpClient,
  HttpRequestError,
  type HttpClient,
  type HttpResponse,
} from '../../../platform/http';
import { decodeJson, decodeJsonQuickly, isJsonObject } from '../../../platform/json';
import { CatalogueAddressError } from '../../../platform/launch-config';
import { ResponseTooLargeError } from '../../../platform/response-size';
import { launchConfigProvider } from '../../../platform/providers';
import type { GameDto } from '../model/game-dto';
import { JsonTypeError } from '../model/record-support';
import { GamesResponse } from '../model/games-response';
import {
  CatalogueTooLargeException,
  catalogueSizeLimitBytes,
} from './catalogue-too-large-exception';
import { HttpException } from './http-exception';

export interface GameRepositoryInterface {
  /** The games of the catalogue, read-only, in the server's order. */
  fetchGames(): Promise<readonly GameDto[]>;
}

/** The catalogue client: one GET of the whole catalogue. */
export class GameRepository implements GameRepositoryInterface {
  readonly prefix = '/analytics';

  constructor(private readonly client: HttpClient) {}

  async fetchGames(): Promise<readonly GameDto[]> {
    let response: HttpResponse;
    try {
      response = await this.client.get(`${this.prefix}/v1/game/all`);
    } catch (error) {
      if (error instanceof HttpRequestError) throw new HttpException(error.message);
      if (error instanceof ResponseTooLargeError) {
        throw new CatalogueTooLargeException(error.limitBytes);
      }
      throw error;
    }
    return readGamesResponse(response);
  }

  /** Requests in flight finish; nothing new is sent. */
  dispose(): void {
    this.client.close();
  }
}

/**
 * Turns a catalogue response into its games, or into the failure that the response stands for.
 * The catalogue checker reads files through this too, so that it judges them as the game does.
 */
export function readGamesResponse(response: HttpResponse): readonly GameDto[] {
  if (!isJsonBody(response)) return readDecodedResponse(response.status, response.body);
  // `JSON.parse` first, when it is exact for what the records read; the exact reader when it is
  // not, or when the records reject something (the verdict and its message are then the exact
  // reader's, with each number as it was written).
  const quick = decodeBody(() => decodeJsonQuickly(response.body, catalogueIntegerKeys));
  if (quick !== undefined) {
    try {
      return readDecodedResponse(response.status, quick);
    } catch (error) {
      if (!(error instanceof JsonTypeError)) throw error;
    }
  }
  return readDecodedResponse(
    response.status,
    decodeBody(() => decodeJson(response.body)),
  );
}

/** The keys under which the catalogue's records read integers. */
const catalogueIntegerKeys = ['order'];

function readDecodedResponse(status: number, body: unknown): readonly GameDto[] {
  if (status >= 200 && status <= 299) {
    if (!isJsonObject(body)) throw new TypeError('The catalogue response is not a JSON object');
    const { data } = GamesResponse.fromJson(body);
    if (data === null) throw new TypeError('The catalogue response has no "data"');
    return data;
  }
  if (!isJsonObject(body)) {
    throw new TypeError(`The catalogue answered with status ${status} and no JSON object`);
  }
  throw new AppException(BaseApiResponse.fromJson(body).error ?? 'Unknown');
}

/** A non-empty body declared as JSON is decoded; any other body stays text. */
function isJsonBody({ body, contentType }: HttpResponse): boolean {
  return body.length > 0 && isJsonContentType(contentType);
}

function decodeBody(decode: () => unknown): unknown {
  try {
    return decode();
  } catch (error) {
    throw new HttpException(errorText(error));
  }
}

function isJsonContentType(contentType: string | null): boolean {
  return contentType?.split(';', 1)[0].trim().toLowerCase() === 'application/json';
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
