import type { JsonObject } from '../../../common/json/json-value';
import { EmojiDto } from './emoji-dto';
import {
  ownList,
  ownTextMap,
  readLargeInteger,
  readRecord,
  checkRecordList,
  readCheckedList,
  readText,
  readTextMap,
  recordEquals,
  recordHash,
  recordText,
  type ReadonlyTextMap,
} from './record-support';
import { RewardDto, type RewardDtoJson } from './reward-dto';

interface DragLevelFields {
  id?: string | null;
  targetEmojis?: readonly EmojiDto[] | null;
  description?: string | null;
  startingEmojis?: readonly EmojiDto[] | null;
  /** Starting emoji id to the id of the target emoji that belongs with it. */
  correctPairs?: ReadonlyMap<string, string> | Readonly<Record<string, string>> | null;
  /** Carried, not used by the game; kept exact beyond the safe integers, as a bigint. */
  order?: number | bigint | null;
  hint?: string | null;
  reward?: RewardDto | null;
}

export interface DragLevelJson {
  id: string | null;
  targetEmojis: ReturnType<EmojiDto['toJson']>[] | null;
  description: string | null;
  startingEmojis: ReturnType<EmojiDto['toJson']>[] | null;
  correctPairs: Record<string, string> | null;
  order: number | bigint | null;
  hint: string | null;
  reward: RewardDtoJson | null;
}

/**
 * A level's two emoji columns; read from JSON, each is built from its checked JSON on first use,
 * and that JSON may itself still be one text, `[targetEmojis, startingEmojis]`, read on first use.
 */
interface Columns {
  targetEmojis: readonly EmojiDto[] | null;
  startingEmojis: readonly EmojiDto[] | null;
  targetEmojisJson: readonly JsonObject[] | null;
  startingEmojisJson: readonly JsonObject[] | null;
  text: string | null;
}

/** Both columns checked as `fromJson` checks them, as lists of JSON or as one JSON text of both. */
type CheckedColumns =
  | {
      readonly targetEmojis: readonly JsonObject[] | null;
      readonly startingEmojis: readonly JsonObject[] | null;
    }
  | { readonly columnsText: string };

/**
 * The key of a level's columns: a property neither enumerable nor weighed by equality. Not a
 * private field: the built code makes each private field of each object an entry of a table that
 * the garbage collector weighs at every collection, a large catalogue holds tens of thousands of
 * levels, and the page collects its garbage many times while they come in.
 */
const columnsKey: unique symbol = Symbol('columns');

/** One puzzle level: two emoji columns and the answer key that pairs them. */
export class DragLevel {
  readonly id: string | null;
  // Own properties like the others, but read from JSON they are built on first use: a large
  // catalogue is mostly emojis, and the game looks at the emojis of the level it plays only.
  declare readonly targetEmojis: readonly EmojiDto[] | null;
  readonly description: string | null;
  declare readonly startingEmojis: readonly EmojiDto[] | null;
  readonly correctPairs: ReadonlyTextMap | null;
  readonly order: number | bigint | null;
  readonly hint: string | null;
  readonly reward: RewardDto | null;

  declare private readonly [columnsKey]: Columns;

  constructor(fields: DragLevelFields = {}, checked?: CheckedColumns) {
    this.id = fields.id ?? null;
    const columns: Columns = !checked
      ? {
          targetEmojis: ownList(fields.targetEmojis),
          startingEmojis: ownList(fields.startingEmojis),
          targetEmojisJson: null,
          startingEmojisJson: null,
          text: null,
        }
      : 'columnsText' in checked
        ? {
            targetEmojis: null,
            startingEmojis: null,
            targetEmojisJson: null,
            startingEmojisJson: null,
            text: checked.columnsText,
          }
        : {
            targetEmojis: null,
            startingEmojis: null,
            targetEmojisJson: checked.targetEmojis,
            startingEmojisJson: checked.startingEmojis,
            text: null,
          };
    Object.defineProperty(this, columnsKey, { value: columns });
    Object.defineProperty(this, 'targetEmojis', DragLevel.targetEmojisProperty);
    this.description = fields.description ?? null;
    Object.defineProperty(this, 'startingEmojis', DragLevel.startingEmojisProperty);
    this.correctPairs = ownTextMap(fields.correctPairs);
    this.order = fields.order ?? null;
    this.hint = fields.hint ?? null;
    this.reward = fields.reward ?? null;
    Object.freeze(this);
  }

  private static readonly targetEmojisProperty: PropertyDescriptor = {
    enumerable: true,
    get(this: DragLevel) {
      const columns = unpacked(this[columnsKey]);
      if (columns.targetEmojisJson !== null) {
        columns.targetEmojis = readCheckedList(columns.targetEmojisJson, EmojiDto.fromJson);
        columns.targetEmojisJson = null;
      }
      return columns.targetEmojis;
    },
  };

  private static readonly startingEmojisProperty: PropertyDescriptor = {
    enumerable: true,
    get(this: DragLevel) {
      const columns = unpacked(this[columnsKey]);
      if (columns.startingEmojisJson !== null) {
        columns.startingEmojis = readCheckedList(columns.startingEmojisJson, EmojiDto.fromJson);
        columns.startingEmojisJson = null;
      }
      return columns.startingEmojis;
    },
  };

  static fromJson(json: JsonObject): DragLevel {
    // Fields are read in declared order, so that the first rejected one is the one reported.
    const id = readText(json, 'id');
    const targetEmojis = checkRecordList(json, 'targetEmojis', EmojiDto.textKeys);
    const description = readText(json, 'description');
    const startingEmojis = checkRecordList(json, 'startingEmojis', EmojiDto.textKeys);
    return new DragLevel(
      {
        id,
        description,
        correctPairs: readTextMap(json, 'correctPairs'),
        order: readLargeInteger(json, 'order'),
        hint: readText(json, 'hint'),
        reward: readRecord(json, 'reward', RewardDto.fromJson),
      },
      { targetEmojis, startingEmojis },
    );
  }

  /** A copy with the named fields replaced; naming a field with null makes it absent. */
  copyWith(changes: DragLevelFields): DragLevel {
    const pick = <K extends keyof DragLevelFields>(key: K, current: DragLevelFields[K]) =>
      key in changes ? changes[key] : current;
    return new DragLevel({
      id: pick('id', this.id),
      targetEmojis: pick('targetEmojis', this.targetEmojis),
      description: pick('description', this.description),
      startingEmojis: pick('startingEmojis', this.startingEmojis),
      correctPairs: pick('correctPairs', this.correctPairs),
      order: pick('order', this.order),
      hint: pick('hint', this.hint),
      reward: pick('reward', this.reward),
    });
  }

  toJson(): DragLevelJson {
    return {
      id: this.id,
      targetEmojis: this.targetEmojis?.map((emoji) => emoji.toJson()) ?? null,
      description: this.description,
      startingEmojis: this.startingEmojis?.map((emoji) => emoji.toJson()) ?? null,
      correctPairs: this.correctPairs?.toJson() ?? null,
      order: this.order,
      hint: this.hint,
      reward: this.reward?.toJson() ?? null,
    };
  }

  private fields() {
    return [
      this.id,
      this.targetEmojis,
      this.description,
      this.startingEmojis,
      this.correctPairs,
      this.order,
      this.hint,
      this.reward,
    ] as const;
  }

  equals(other: unknown): boolean {
    return other instanceof DragLevel && recordEquals(this.fields(), other.fields());
  }

  hashCode(): number {
    return recordHash('DragLevel', this.fields());
  }

  toString(): string {
    return recordText('DragLevel', [
      ['id', this.id],
      ['targetEmojis', this.targetEmojis],
      ['description', this.description],
      ['startingEmojis', this.startingEmojis],
      ['correctPairs', this.correctPairs],
      ['order', this.order],
      ['hint', this.hint],
      ['reward', this.reward],
    ]);
  }
}

/** The columns with their text, if any, read into their checked JSON. */
function unpacked(columns: Columns): Columns {
  if (columns.text !== null) {
    const [target, starting] = JSON.parse(columns.text) as [
      JsonObject[] | null,
      JsonObject[] | null,
    ];
    columns.targetEmojisJson = target;
    columns.startingEmojisJson = starting;
    columns.text = null;
  }
  return columns;
}
