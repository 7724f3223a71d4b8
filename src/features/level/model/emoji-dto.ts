import type { JsonObject } from '../../../common/json/json-value';
import { readText, recordEquals, recordHash, recordText } from './record-support';

interface EmojiDtoFields {
  id?: string | null;
  url?: string | null;
}

/** One emoji of a level: its id within the level and the address of its picture. */
export class EmojiDto {
  readonly id: string | null;
  readonly url: string | null;

  constructor(fields: EmojiDtoFields = {}) {
    this.id = fields.id ?? null;
    this.url = fields.url ?? null;
    Object.freeze(this);
  }

  /** The fields `fromJson` reads, all of them texts. */
  static readonly textKeys: readonly string[] = ['id', 'url'];

  static fromJson(json: JsonObject): EmojiDto {
    return new EmojiDto({ id: readText(json, 'id'), url: readText(json, 'url') });
  }

  toJson(): { id: string | null; url: string | null } {
    return { id: this.id, url: this.url };
  }

  private fields() {
    return [this.id, this.url] as const;
  }

  equals(other: unknown): boolean {
    return other instanceof EmojiDto && recordEquals(this.fields(), other.fields());
  }

  hashCode(): number {
    return recordHash('EmojiDto', this.fields());
  }

  toString(): string {
    return recordText('EmojiDto', [
      ['id', this.id],
      ['url', this.url],
    ]);
  }
}
