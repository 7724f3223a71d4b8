import type { JsonObject } from '../../../common/json/json-value';
import { EmojiDto } from './emoji-dto';
import {
  ownList,
  ownTextMap,
  readInteger,
  readRecord,
  readRecordList,
  readText,
  readTextMap,
  recordEquals,
  recordHash,
  recordText,
  type ReadonlyTextMap,
} from './record-support';
import { RewardDto, type RewardDtoJson } from './reward-dto';

export interface DragLevelFields {
  id?: string | null;
  targetEmojis?: readonly EmojiDto[] | null;
  description?: string | null;
  startingEmojis?: readonly EmojiDto[] | null;
  /** Starting emoji id to the id of the target emoji that belongs with it. */
  correctPairs?: ReadonlyMap<string, string> | Readonly<Record<string, string>> | null;
  order?: number | null;
  hint?: string | null;
  reward?: RewardDto | null;
}

export interface DragLevelJson {
  id: string | null;
  targetEmojis: ReturnType<EmojiDto['toJson']>[] | null;
  description: string | null;
  startingEmojis: ReturnType<EmojiDto['toJson']>[] | null;
  correctPairs: Record<string, string> | null;
  order: number | null;
  hint: string | null;
  reward: RewardDtoJson | null;
}

/** One puzzle level: two emoji columns and the answer key that pairs them. */
export class DragLevel {
  readonly id: string | null;
  readonly targetEmojis: readonly EmojiDto[] | null;
  readonly description: string | null;
  readonly startingEmojis: readonly EmojiDto[] | null;
  readonly correctPairs: ReadonlyTextMap | null;
  readonly order: number | null;
  readonly hint: string | null;
  readonly reward: RewardDto | null;

  constructor(fields: DragLevelFields = {}) {
    this.id = fields.id ?? null;
    this.targetEmojis = ownList(fields.targetEmojis);
    this.description = fields.description ?? null;
    this.startingEmojis = ownList(fields.startingEmojis);
    this.correctPairs = ownTextMap(fields.correctPairs);
    this.order = fields.order ?? null;
    this.hint = fields.hint ?? null;
    this.reward = fields.reward ?? null;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): DragLevel {
    return new DragLevel({
      id: readText(json, 'id'),
      targetEmojis: readRecordList(json, 'targetEmojis', EmojiDto.fromJson),
      description: readText(json, 'description'),
      startingEmojis: readRecordList(json, 'startingEmojis', EmojiDto.fromJson),
      correctPairs: readTextMap(json, 'correctPairs'),
      order: readInteger(json, 'order'),
      hint: readText(json, 'hint'),
      reward: readRecord(json, 'reward', RewardDto.fromJson),
    });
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
