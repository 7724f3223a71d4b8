import { AppException } from '../../../common/exceptions/app-exception';
import { errorText } from '../../../common/exceptions/app-failure';
import { BaseApiResponse } from '../../../core/services/base-api-response';
import type { HttpResponse } from '../../../platform/http';
import {
  decodeJson,
  decodeJsonQuickly,
  isJsonObject,
  type JsonObject,
} from '../../../platform/json';
import type { GameDto } from '../model/game-dto';
import { GamesResponse } from '../model/games-response';
import { JsonTypeError } from '../model/record-support';
import {
  CatalogueTooManyLevelsException,
  catalogueLevelLimit,
} from './catalogue-too-many-levels-exception';
import { HttpException } from './http-exception';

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

/** A failure status without the server's JSON error body (a proxy's error page, for one). */
export class CatalogueStatusError extends TypeError {
  constructor(readonly status: number) {
    super(`The catalogue answered with status ${status} and no JSON object`);
  }
}

/** The keys under which the catalogue's records read integers. */
const catalogueIntegerKeys = ['order'];

function readDecodedResponse(status: number, body: unknown): readonly GameDto[] {
  if (status >= 200 && status <= 299) {
    if (!isJsonObject(body)) throw new TypeError('The catalogue response is not a JSON object');
    checkLevelCount(body);
    const { data } = GamesResponse.fromJson(body);
    if (data === null) throw new TypeError('The catalogue response has no "data"');
    return data;
  }
  if (!isJsonObject(body)) throw new CatalogueStatusError(status);
  throw new AppException(BaseApiResponse.fromJson(body).error ?? 'Unknown');
}

/** Counted before any level is built, so that an absurd body ends at once. */
function checkLevelCount(body: JsonObject): void {
  const { data } = body;
  if (!Array.isArray(data)) return;
  let count = 0;
  for (const game of data) {
    if (isJsonObject(game) && Array.isArray(game.levels)) count += game.levels.length;
  }
  if (count > catalogueLevelLimit) throw new CatalogueTooManyLevelsException(catalogueLevelLimit);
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
