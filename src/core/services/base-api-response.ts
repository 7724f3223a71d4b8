/*
 * Holds a success flag and an optional error text as a frozen value that is compared by content.
 * `fromJson` reads both from a parsed body and hands them to the constructor, and `toJson` writes
 * them back. Equality and hash draw on the same field list, which keeps them in step.
 */
import {
  readBoolean,
  readText,
  recordEquals,
  recordHash,
  recordText,
  required,
} from '../../features/level/model/record-support';
import type { JsonObject } from '../../platform/json';

interface BaseApiResponseFields {
  success: boolean;
  error?: string | null;
}

/** The body of an error response of the catalogue server. */
export class BaseApiResponse {
  readonly success: boolean;
  readonly error: string | null;

  constructor(fields: BaseApiResponseFields) {
    this.success = fields.success;
    // An absent error and a null one both become null, so the two compare equal and `toJson`
    // writes the key either way.
    this.error = fields.error ?? null;
    // Has to come last: assigning a field of a frozen object throws.
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): BaseApiResponse {
    return new BaseApiResponse({
      success: required(json, 'success', readBoolean(json, 'success'), 'true or false'),
      error: readText(json, 'error'),
    });
  }

  toJson(): { success: boolean; error: string | null } {
    return { success: this.success, error: this.error };
  }

  private fields() {
    return [this.success, this.error] as const;
  }

  equals(other: unknown): boolean {
    return other instanceof BaseApiResponse && recordEquals(this.fields(), other.fields());
  }

  hashCode(): number {
    return recordHash('BaseApiResponse', this.fields());
  }

  toString(): string {
    return recordText('BaseApiResponse', [
      ['success', this.success],
      ['error', this.error],
    ]);
  }
}
