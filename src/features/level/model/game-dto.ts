/*
 * Turns one catalogue entry into a frozen value that owns its list of levels, and back into JSON.
 * Absent fields are accepted and held as null, from the constructor and from `fromJson` alike.
 * Comparing, hashing and printing a game reach down into its levels through the shared record
 * helpers.
 */
import type { JsonObject } from '../../../common/json/json-value';
import { DragLevel, type DragLevelJson } from './drag-level';
import {
  ownList,
  readRecordList,
  readText,
  recordEquals,
  recordHash,
  recordText,
} from './record-support';

interface GameDtoFields {
  id?: string | null;
  description?: string | null;
  type?: string | null;
  levels?: readonly DragLevel[] | null;
}

export interface GameDtoJson {
  id: string | null;
  description: string | null;
  type: string | null;
  levels: DragLevelJson[] | null;
}

/** One game of the catalogue; only games of type "DRAG" are played. */
export class GameDto {
  readonly id: string | null;
  readonly description: string | null;
  readonly type: string | null;
  readonly levels: readonly DragLevel[] | null;

  constructor(fields: GameDtoFields = {}) {
    this.id = fields.id ?? null;
    this.description = fields.description ?? null;
    this.type = fields.type ?? null;
    // A list that is not yet frozen is copied, so later changes by the caller do not reach this
    // game; the list from `readRecordList` is already frozen and is kept as it is.
    this.levels = ownList(fields.levels);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): GameDto {
    return new GameDto({
      id: readText(json, 'id'),
      description: readText(json, 'description'),
      type: readText(json, 'type'),
      levels: readRecordList(json, 'levels', DragLevel.fromJson),
    });
  }

  toJson(): GameDtoJson {
    // Null levels stay null and an empty list stays `[]`, so the two remain distinct after a round
    // trip.
    return {
      id: this.id,
      description: this.description,
      type: this.type,
      levels: this.levels?.map((level) => level.toJson()) ?? null,
    };
  }

  /**
   * Levels are compared by position, so the same levels in another order make a different game.
   */
  private fields() {
    return [this.id, this.description, this.type, this.levels] as const;
  }

  equals(other: unknown): boolean {
    return other instanceof GameDto && recordEquals(this.fields(), other.fields());
  }

  hashCode(): number {
    return recordHash('GameDto', this.fields());
  }

  toString(): string {
    return recordText('GameDto', [
      ['id', this.id],
      ['description', this.description],
      ['type', this.type],
      ['levels', this.levels],
    ]);
  }
}
