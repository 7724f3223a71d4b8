// The catalogue's JSON Schema, applied to a catalogue as the game decodes it.
import Ajv, { type ErrorObject } from 'ajv';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { isLosslessNumber } from 'lossless-json';
import { DragLevel } from '../src/features/level/model/drag-level';
import { isJsonObject } from '../src/platform/json';

const catalogueSchema: Record<string, unknown> = JSON.parse(
  readFileSync(join(import.meta.dirname, '..', 'schemas', 'catalogue.schema.json'), 'utf8'),
);

const validate = new Ajv({ allErrors: true }).compile(catalogueSchema);

/**
 * What the schema sees of a decoded catalogue. The game's decoder keeps numbers such as 3.0,
 * 1e2 or 12345678901234567890 as their source text, and the game reads a number as an integer
 * by its own rule; JSON Schema cannot tell 3 from 3.0, so each number the game would not take
 * for an integer is shown to the schema as a fraction, and every other number as an integer.
 */
function schemaView(value: unknown): unknown {
  if (isLosslessNumber(value) || typeof value === 'number' || typeof value === 'bigint') {
    return isGameInteger(value) ? 0 : 0.5;
  }
  if (Array.isArray(value)) return value.map(schemaView);
  if (isJsonObject(value)) {
    // fromEntries makes own properties, so a "__proto__" key stays a key.
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, schemaView(item)]));
  }
  return value;
}

/** Whether the game takes the value for a whole number: the level's "order" is the only one. */
function isGameInteger(value: unknown): boolean {
  try {
    return DragLevel.fromJson({ order: value }).order !== null;
  } catch {
    return false;
  }
}

/** The schema's complaints about a decoded catalogue; empty when it conforms. */
export function schemaErrors(decoded: unknown): ErrorObject[] {
  return validate(schemaView(decoded)) ? [] : [...(validate.errors ?? [])];
}
