/*
 * Holds a player's place in the level list as a frozen value, so progress moves on by building a
 * new session through `copyWith`, not by writing to the old one. JSON enters through `fromJson`,
 * which checks the fields before the constructor runs, and leaves through `toJson` with both dates
 * as ISO 8601 text. Equality and hashing draw on one shared field list, so two sessions with the
 * same contents count as equal.
 */
import type { JsonObject } from '../../../common/json/json-value';
import { DateTime } from './date-time';
import {
  readInteger,
  readText,
  recordEquals,
  recordHash,
  recordText,
  required,
} from './record-support';

interface EmojiPuzzleGameSessionFields {
  creationDate: DateTime;
  lastUpdate: DateTime;
  lastCompletedLevelIndex?: number | null;
  nextLevelIndex: number;
}

export interface EmojiPuzzleGameSessionJson {
  creationDate: string;
  lastUpdate: string;
  lastCompletedLevelIndex: number | null;
  nextLevelIndex: number;
}

/** The player's saved progress. */
export class EmojiPuzzleGameSession {
  readonly creationDate: DateTime;
  readonly lastUpdate: DateTime;
  /** Absent until the first level is completed. */
  readonly lastCompletedLevelIndex: number | null;
  /** Index, in the level list, of the level the player continues with. */
  readonly nextLevelIndex: number;

  constructor(fields: EmojiPuzzleGameSessionFields) {
    this.creationDate = fields.creationDate;
    this.lastUpdate = fields.lastUpdate;
    // An omitted index is stored as null, so a session built without one equals a session read
    // from JSON that lacks the key; `recordEquals` would tell undefined from null.
    this.lastCompletedLevelIndex = fields.lastCompletedLevelIndex ?? null;
    this.nextLevelIndex = fields.nextLevelIndex;
    Object.freeze(this);
  }

  /** A type error for a value of the wrong kind; a `FormatError` for a date that does not parse. */
  static fromJson(json: JsonObject): EmojiPuzzleGameSession {
    return new EmojiPuzzleGameSession({
      creationDate: readDate(json, 'creationDate'),
      lastUpdate: readDate(json, 'lastUpdate'),
      lastCompletedLevelIndex: readInteger(json, 'lastCompletedLevelIndex'),
      nextLevelIndex: required(
        json,
        'nextLevelIndex',
        readInteger(json, 'nextLevelIndex'),
        'an integer',
      ),
    });
  }

  /** The creation date always carries over; naming `lastCompletedLevelIndex` with null clears it. */
  copyWith(changes: {
    lastUpdate?: DateTime;
    nextLevelIndex?: number;
    lastCompletedLevelIndex?: number | null;
  }): EmojiPuzzleGameSession {
    // `??` keeps a next index of 0, which Start over passes. The last completed index needs the
    // `in` test because null is a real value there: with last 4 and next 5, `{ nextLevelIndex: 0
    // }` gives last 4 and next 0.
    return new EmojiPuzzleGameSession({
      creationDate: this.creationDate,
      lastUpdate: changes.lastUpdate ?? this.lastUpdate,
      nextLevelIndex: changes.nextLevelIndex ?? this.nextLevelIndex,
      lastCompletedLevelIndex:
        'lastCompletedLevelIndex' in changes
          ? changes.lastCompletedLevelIndex
          : this.lastCompletedLevelIndex,
    });
  }

  toJson(): EmojiPuzzleGameSessionJson {
    return {
      creationDate: this.creationDate.toIso8601String(),
      lastUpdate: this.lastUpdate.toIso8601String(),
      lastCompletedLevelIndex: this.lastCompletedLevelIndex,
      nextLevelIndex: this.nextLevelIndex,
    };
  }

  /**
   * A field left out here would be ignored by both `equals` and `hashCode`, so sessions differing
   * only in it would count as equal.
   */
  private fields() {
    return [
      this.creationDate,
      this.lastUpdate,
      this.lastCompletedLevelIndex,
      this.nextLevelIndex,
    ] as const;
  }

  equals(other: unknown): boolean {
    return other instanceof EmojiPuzzleGameSession && recordEquals(this.fields(), other.fields());
  }

  hashCode(): number {
    return recordHash('EmojiPuzzleGameSession', this.fields());
  }

  toString(): string {
    return recordText('EmojiPuzzleGameSession', [
      ['creationDate', this.creationDate],
      ['lastUpdate', this.lastUpdate],
      ['lastCompletedLevelIndex', this.lastCompletedLevelIndex],
      ['nextLevelIndex', this.nextLevelIndex],
    ]);
  }
}

function readDate(json: JsonObject, key: string): DateTime {
  // `readText` gives null for a missing key, and `required` turns that null into the type error,
  // so `parse` runs only on a string.
  const text = required(json, key, readText(json, key), 'a string');
  return DateTime.parse(text);
}
