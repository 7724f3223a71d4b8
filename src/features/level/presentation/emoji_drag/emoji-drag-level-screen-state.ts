/**
 * What the level screen plays from: the whole level list, the level on the board (its emoji
 * columns shuffled) and the saved session as this screen knows it. Immutable; change it with
 * `copyWith`. `EmojiDragLevelScreenState.empty` stands in after a load failure that was caught.
 */
import { DragLevel, type DragLevelJson } from '../../model/drag-level';
import type {
  EmojiPuzzleGameSession,
  EmojiPuzzleGameSessionJson,
} from '../../model/emoji-puzzle-game-session';
import { ownList, recordEquals, recordHash, recordText } from '../../model/record-support';

interface EmojiDragLevelScreenStateFields {
  levels: readonly DragLevel[];
  currentLevel: DragLevel;
  showAnimation: boolean;
  session?: EmojiPuzzleGameSession | null;
}

interface EmojiDragLevelScreenStateJson {
  levels: DragLevelJson[];
  currentLevel: DragLevelJson;
  showAnimation: boolean;
  session: EmojiPuzzleGameSessionJson | null;
}

export class EmojiDragLevelScreenState {
  static readonly empty = new EmojiDragLevelScreenState({
    levels: [],
    currentLevel: new DragLevel(),
    showAnimation: false,
  });

  readonly levels: readonly DragLevel[];
  readonly currentLevel: DragLevel;
  /** Carried for the screen; every state the controller makes has it false. */
  readonly showAnimation: boolean;
  readonly session: EmojiPuzzleGameSession | null;

  constructor(fields: EmojiDragLevelScreenStateFields) {
    this.levels = ownList(fields.levels) ?? [];
    this.currentLevel = fields.currentLevel;
    this.showAnimation = fields.showAnimation;
    this.session = fields.session ?? null;
    Object.freeze(this);
  }

  /** A copy with the named fields replaced; naming `session` with null makes it absent. */
  copyWith(changes: Partial<EmojiDragLevelScreenStateFields>): EmojiDragLevelScreenState {
    return new EmojiDragLevelScreenState({
      levels: changes.levels ?? this.levels,
      currentLevel: changes.currentLevel ?? this.currentLevel,
      showAnimation: changes.showAnimation ?? this.showAnimation,
      session: 'session' in changes ? changes.session : this.session,
    });
  }

  toJson(): EmojiDragLevelScreenStateJson {
    return {
      levels: this.levels.map((level) => level.toJson()),
      currentLevel: this.currentLevel.toJson(),
      showAnimation: this.showAnimation,
      session: this.session?.toJson() ?? null,
    };
  }

  private fields() {
    return [this.levels, this.currentLevel, this.showAnimation, this.session] as const;
  }

  // Every field takes part, `showAnimation` included, so that equal states always hash alike.
  equals(other: unknown): boolean {
    return (
      other instanceof EmojiDragLevelScreenState && recordEquals(this.fields(), other.fields())
    );
  }

  hashCode(): number {
    return recordHash('EmojiDragLevelScreenState', this.fields());
  }

  toString(): string {
    return recordText('EmojiDragLevelScreenState', [
      ['levels', this.levels],
      ['currentLevel', this.currentLevel],
      ['showAnimation', this.showAnimation],
      ['session', this.session],
    ]);
  }
}
