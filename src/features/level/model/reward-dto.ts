/*
 * Carries a handful of nullable texts between their JSON form and an immutable object. Reading
 * goes through `fromJson`, which takes each text by its JSON key and hands them to the
 * constructor; `toJson` writes the same keys back. Equality and hash share one ordered list of the
 * values, so two separately built objects with the same texts can stand for each other.
 */
import type { JsonObject } from '../../../common/json/json-value';
import { readText, recordEquals, recordHash, recordText } from './record-support';

export interface RewardDtoFields {
  packId?: string | null;
  name?: string | null;
  packImageUrl?: string | null;
  startGradient?: string | null;
  endGradient?: string | null;
}

export interface RewardDtoJson {
  packId: string | null;
  name: string | null;
  tray_pack: string | null;
  startGradient: string | null;
  endGradient: string | null;
}

/** The emoji pack that completing a level unlocks. */
export class RewardDto {
  readonly packId: string | null;
  readonly name: string | null;
  /** Travels under the JSON key "tray_pack". */
  readonly packImageUrl: string | null;
  /** Hexadecimal colour text, top of the pack card's gradient. */
  readonly startGradient: string | null;
  /** Hexadecimal colour text, bottom of the pack card's gradient. */
  readonly endGradient: string | null;

  /**
   * A field that is left out and one given as null both end up as null, so `new RewardDto()` holds
   * five nulls. An empty string is kept, because `??` replaces only null and undefined.
   */
  constructor(fields: RewardDtoFields = {}) {
    this.packId = fields.packId ?? null;
    this.name = fields.name ?? null;
    this.packImageUrl = fields.packImageUrl ?? null;
    this.startGradient = fields.startGradient ?? null;
    this.endGradient = fields.endGradient ?? null;
    // Must stay after the last assignment: in module code, writing to a frozen object throws.
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): RewardDto {
    return new RewardDto({
      packId: readText(json, 'packId'),
      name: readText(json, 'name'),
      packImageUrl: readText(json, 'tray_pack'),
      startGradient: readText(json, 'startGradient'),
      endGradient: readText(json, 'endGradient'),
    });
  }

  toJson(): RewardDtoJson {
    return {
      packId: this.packId,
      name: this.name,
      tray_pack: this.packImageUrl,
      startGradient: this.startGradient,
      endGradient: this.endGradient,
    };
  }

  /**
   * Feeds both `equals` and `hashCode`, so a field added here counts in both at once; `toString`
   * and `toJson` keep their own lists and need it separately.
   */
  private fields() {
    return [
      this.packId,
      this.name,
      this.packImageUrl,
      this.startGradient,
      this.endGradient,
    ] as const;
  }

  equals(other: unknown): boolean {
    return other instanceof RewardDto && recordEquals(this.fields(), other.fields());
  }

  hashCode(): number {
    return recordHash('RewardDto', this.fields());
  }

  toString(): string {
    return recordText('RewardDto', [
      ['packId', this.packId],
      ['name', this.name],
      ['packImageUrl', this.packImageUrl],
      ['startGradient', this.startGradient],
      ['endGradient', this.endGradient],
    ]);
  }
}
