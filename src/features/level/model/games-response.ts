/*
 * Reads the catalogue's outer envelope and, through `GameDto`, the games inside it, giving one
 * frozen value that can be written back as JSON. Only the success flag must be present; the error
 * text and the list of games may be null. The three fields are not checked against each other, so
 * a caller has to look at each one it relies on.
 */
import type { JsonObject } from '../../../common/json/json-value';
import { GameDto, type GameDtoJson } from './game-dto';
import {
  ownList,
  readBoolean,
  readRecordList,
  readText,
  recordEquals,
  recordHash,
  recordText,
  required,
} from './record-support';

interface GamesResponseFields {
  error?: string | null;
  success: boolean;
  data?: readonly GameDto[] | null;
}

interface GamesResponseJson {
  error: string | null;
  success: boolean;
  data: GameDtoJson[] | null;
}

/** The body of a successful catalogue response. */
export class GamesResponse {
  readonly error: string | null;
  readonly success: boolean;
  readonly data: readonly GameDto[] | null;

  constructor(fields: GamesResponseFields) {
    this.error = fields.error ?? null;
    this.success = fields.success;
    this.data = ownList(fields.data);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): GamesResponse {
    // A bad value deep in the list is reported with its full path: a number as the type of the
    // third game fails at `.data[2].type`.
    return new GamesResponse({
      error: readText(json, 'error'),
      success: required(json, 'success', readBoolean(json, 'success'), 'true or false'),
      data: readRecordList(json, 'data', GameDto.fromJson),
    });
  }

  toJson(): GamesResponseJson {
    return {
      error: this.error,
      success: this.success,
      data: this.data?.map((game) => game.toJson()) ?? null,
    };
  }

  /**
   * False is a value like any other here and in `required`, which rejects only null.
   */
  private fields() {
    return [this.error, this.success, this.data] as const;
  }

  equals(other: unknown): boolean {
    return other instanceof GamesResponse && recordEquals(this.fields(), other.fields());
  }

  hashCode(): number {
    return recordHash('GamesResponse', this.fields());
  }

  toString(): string {
    return recordText('GamesResponse', [
      ['error', this.error],
      ['success', this.success],
      ['data', this.data],
    ]);
  }
}
