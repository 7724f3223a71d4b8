/**
 * What the menu shows and what the game route carries: the catalogue's drag levels and the saved
 * (or new, unsaved) session. The level screen keys its level controller by this `levels` object
 * and this `gameSession` value, so `levels` is always the same list object for one state.
 */
import type { DragLevel, DragLevelJson } from '../../../model/drag-level';
import type {
  EmojiPuzzleGameSession,
  EmojiPuzzleGameSessionJson,
} from '../../../model/emoji-puzzle-game-session';
import { ownList, recordEquals, recordHash, recordText } from '../../../model/record-support';

interface EmojiPuzzleGameSessionStateFields {
  levels: readonly DragLevel[];
  gameSession: EmojiPuzzleGameSession;
}

interface EmojiPuzzleGameSessionStateJson {
  levels: DragLevelJson[];
  gameSession: EmojiPuzzleGameSessionJson;
}

export class EmojiPuzzleGameSessionState {
  /** Read-only; the very list the level service returned when that list is already frozen. */
  readonly levels: readonly DragLevel[];
  readonly gameSession: EmojiPuzzleGameSession;

  constructor(fields: EmojiPuzzleGameSessionStateFields) {
    this.levels = ownList(fields.levels) ?? [];
    this.gameSession = fields.gameSession;
    Object.freeze(this);
  }

  toJson(): EmojiPuzzleGameSessionStateJson {
    return {
      levels: this.levels.map((level) => level.toJson()),
      gameSession: this.gameSession.toJson(),
    };
  }

  private fields() {
    return [this.levels, this.gameSession] as const;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof EmojiPuzzleGameSessionState && recordEquals(this.fields(), other.fields())
    );
  }

  hashCode(): number {
    return recordHash('EmojiPuzzleGameSessionState', this.fields());
  }

  toString(): string {
    return recordText('EmojiPuzzleGameSessionState', [
      ['levels', this.levels],
      ['gameSession', this.gameSession],
    ]);
  }
}
