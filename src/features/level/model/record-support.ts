import {
  describeJson,
  isJsonObject,
  jsonInteger,
  jsonLargeInteger,
  type JsonObject,
} from '../../../common/json/json-value';

/**
 * What the catalogue and session records share: reading checked fields from decoded JSON,
 * value equality, hashing and the text form.
 */

/** A record that compares and hashes by value and has a fixed text form. */
interface ValueRecord {
  equals(other: unknown): boolean;
  hashCode(): number;
  toString(): string;
}

/** A rejected JSON value; a `TypeError` so that it stays a fault, with the path to the value. */
export class JsonTypeError extends TypeError {
  constructor(
    readonly reason: string,
    readonly path: readonly string[],
  ) {
    super(`${reason} at ${path.join('') || '(top level)'}`);
    this.name = 'TypeError';
  }

  /** The same failure, seen from the object that holds the value under `segment`. */
  within(segment: string): JsonTypeError {
    return new JsonTypeError(this.reason, [segment, ...this.path]);
  }
}

function keySegment(key: string): string {
  return /^[A-Za-z_$][\w$]*$/.test(key) ? `.${key}` : `[${JSON.stringify(key)}]`;
}

function reject(key: string, expected: string, value: unknown): never {
  throw new JsonTypeError(`Expected ${expected}, got ${describeJson(value)}`, [keySegment(key)]);
}

/** Reads a nested value; its own failures get the key in their path. */
function nested<T>(segment: string, read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof JsonTypeError) throw error.within(segment);
    throw error;
  }
}

// Only own keys count, so that "constructor" or "toString" never reads from the prototype. What
// an object inherits from `Object.prototype` is a function, or the object behind "__proto__"; a
// JSON value is never a function, so only those two cases need the own-key check.
function lookUp(json: JsonObject, key: string): unknown {
  const value = json[key];
  if (typeof value !== 'function' && key !== '__proto__') return value;
  return Object.prototype.hasOwnProperty.call(json, key) ? value : undefined;
}

/** A missing key and null alike give null. */
export function readText(json: JsonObject, key: string): string | null {
  const value = lookUp(json, key);
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') reject(key, 'a string', value);
  return value;
}

export function readInteger(json: JsonObject, key: string): number | null {
  const value = lookUp(json, key);
  if (value === null || value === undefined) return null;
  const integer = jsonInteger(value);
  if (integer === undefined) reject(key, 'an integer', value);
  return integer;
}

/** An integer of any size: beyond the safe range of a number it is kept exact, as a bigint. */
export function readLargeInteger(json: JsonObject, key: string): number | bigint | null {
  const value = lookUp(json, key);
  if (value === null || value === undefined) return null;
  const integer = jsonLargeInteger(value);
  if (integer === undefined) reject(key, 'an integer', value);
  return integer;
}

export function readBoolean(json: JsonObject, key: string): boolean | null {
  const value = lookUp(json, key);
  if (value === null || value === undefined) return null;
  if (typeof value !== 'boolean') reject(key, 'true or false', value);
  return value;
}

export function required<T>(json: JsonObject, key: string, value: T | null, expected: string): T {
  if (value === null) reject(key, expected, lookUp(json, key));
  return value;
}

export function readRecord<T>(
  json: JsonObject,
  key: string,
  fromJson: (json: JsonObject) => T,
): T | null {
  const value = lookUp(json, key);
  if (value === null || value === undefined) return null;
  if (!isJsonObject(value)) reject(key, 'an object', value);
  return nested(keySegment(key), () => fromJson(value));
}

export function readRecordList<T>(
  json: JsonObject,
  key: string,
  fromJson: (json: JsonObject) => T,
): readonly T[] | null {
  const list: T[] = [];
  const checked = eachRecordOf(json, key, (element) => {
    list.push(fromJson(element));
  });
  return checked === null ? null : Object.freeze(list);
}

/**
 * Reads a list that `checkRecordList` has checked into records. The list is the caller's own
 * decoded JSON, which nothing else holds or changes.
 */
export function readCheckedList<T>(
  elements: readonly JsonObject[],
  fromJson: (json: JsonObject) => T,
): readonly T[] {
  return Object.freeze(elements.map((element) => fromJson(element)));
}

/**
 * Checks a list of records as `readRecordList` reads it (the same failures), without building the
 * records yet: each element must be an object whose `textKeys`, the only fields its records read,
 * hold a string or nothing. The checked elements, for `readCheckedList` on first use.
 */
export function checkRecordList(
  json: JsonObject,
  key: string,
  textKeys: readonly string[],
): readonly JsonObject[] | null {
  return eachRecordOf(json, key, (element) => {
    for (const textKey of textKeys) {
      // A string is accepted at once; anything else gets the full reading and its failure.
      if (typeof element[textKey] !== 'string') readText(element, textKey);
    }
  });
}

/**
 * Hands each element of the list under `key` to `visit`, which must be an object; a failure names
 * the element's place in the list. The list itself, or null when there is none.
 */
function eachRecordOf(
  json: JsonObject,
  key: string,
  visit: (element: JsonObject) => void,
): readonly JsonObject[] | null {
  const value = lookUp(json, key);
  if (value === null || value === undefined) return null;
  if (!Array.isArray(value)) reject(key, 'an array', value);
  let index = 0;
  try {
    for (; index < value.length; index++) {
      const element: unknown = value[index];
      if (!isJsonObject(element)) {
        throw new JsonTypeError(`Expected an object, got ${describeJson(element)}`, []);
      }
      visit(element);
    }
  } catch (error) {
    if (error instanceof JsonTypeError) throw error.within(`[${index}]`).within(keySegment(key));
    throw error;
  }
  return value as JsonObject[];
}

export function readTextMap(json: JsonObject, key: string): ReadonlyTextMap | null {
  const value = lookUp(json, key);
  if (value === null || value === undefined) return null;
  if (!isJsonObject(value)) reject(key, 'an object', value);
  const keys = Object.keys(value);
  const values = new Array<string>(keys.length);
  for (let index = 0; index < keys.length; index++) {
    const entryValue = value[keys[index]];
    if (typeof entryValue !== 'string') {
      throw new JsonTypeError(`Expected a string, got ${describeJson(entryValue)}`, [
        keySegment(key),
        keySegment(keys[index]),
      ]);
    }
    values[index] = entryValue;
  }
  return ReadonlyTextMap.fromEntryLists(keys, values);
}

/** A list owned by a record: frozen (copied first unless it already is), so changes throw. */
export function ownList<T>(list: readonly T[] | null | undefined): readonly T[] | null {
  if (list === null || list === undefined) return null;
  return Object.isFrozen(list) ? list : Object.freeze([...list]);
}

/** A map owned by a record, as a read-only view. */
export function ownTextMap(
  map: ReadonlyMap<string, string> | Readonly<Record<string, string>> | null | undefined,
): ReadonlyTextMap | null {
  if (map === null || map === undefined) return null;
  return map instanceof ReadonlyTextMap ? map : ReadonlyTextMap.of(map);
}

/**
 * The key of a map's entries: a property neither enumerable nor weighed by equality. Not a
 * private field: the built code makes each private field of each object an entry of a table that
 * the garbage collector weighs at every collection, and a large catalogue holds a map per level.
 */
const entriesKey: unique symbol = Symbol('entries');

/**
 * A read-only view of a text-to-text map; every attempt to change it throws. Entries keep their
 * order. An answer key has a handful of entries, so they live in two lists, searched in turn;
 * a larger map gets an index on its first look-up.
 */
export class ReadonlyTextMap implements ReadonlyMap<string, string> {
  declare private readonly [entriesKey]: TextMapEntries;

  /** Distinct keys and their values, position by position; the lists become the map's own. */
  private constructor(keys: readonly string[], values: readonly string[]) {
    Object.defineProperty(this, entriesKey, { value: { keys, values, index: null } });
    Object.freeze(this);
  }

  /** A copy of the given entries; a later entry for the same key wins, as in a `Map`. */
  static of(
    entries: Iterable<readonly [string, string]> | Readonly<Record<string, string>>,
  ): ReadonlyTextMap {
    const map = new Map<string, string>(
      Symbol.iterator in entries
        ? (entries as Iterable<readonly [string, string]>)
        : Object.entries(entries as Readonly<Record<string, string>>),
    );
    return new ReadonlyTextMap([...map.keys()], [...map.values()]);
  }

  static fromEntryLists(keys: readonly string[], values: readonly string[]): ReadonlyTextMap {
    return new ReadonlyTextMap(keys, values);
  }

  get size(): number {
    return this[entriesKey].keys.length;
  }
  get(key: string): string | undefined {
    const index = positionOf(this[entriesKey], key);
    return index < 0 ? undefined : this[entriesKey].values[index];
  }
  has(key: string): boolean {
    return positionOf(this[entriesKey], key) >= 0;
  }
  forEach(action: (value: string, key: string, map: ReadonlyMap<string, string>) => void): void {
    const { keys, values } = this[entriesKey];
    keys.forEach((key, index) => action(values[index], key, this));
  }
  *entries(): MapIterator<[string, string]> {
    const { keys, values } = this[entriesKey];
    for (let index = 0; index < keys.length; index++) yield [keys[index], values[index]];
  }
  keys(): MapIterator<string> {
    return this[entriesKey].keys.values();
  }
  values(): MapIterator<string> {
    return this[entriesKey].values.values();
  }
  [Symbol.iterator](): MapIterator<[string, string]> {
    return this.entries();
  }

  set(): never {
    throw new TypeError('Cannot change a read-only map');
  }
  delete(): never {
    throw new TypeError('Cannot change a read-only map');
  }
  clear(): never {
    throw new TypeError('Cannot change a read-only map');
  }

  toJson(): Record<string, string> {
    const { keys, values } = this[entriesKey];
    const json: Record<string, string> = {};
    keys.forEach((key, index) => (json[key] = values[index]));
    return json;
  }
  toString(): string {
    const { keys, values } = this[entriesKey];
    return `{${keys.map((key, index) => `${key}: ${values[index]}`).join(', ')}}`;
  }
}

interface TextMapEntries {
  readonly keys: readonly string[];
  readonly values: readonly string[];
  /** Key to position, made on the first look-up of a map too long to search. */
  index: Map<string, number> | null;
}

function positionOf(entries: TextMapEntries, key: string): number {
  const keys = entries.keys;
  if (keys.length <= 8) return keys.indexOf(key);
  entries.index ??= new Map(keys.map((entryKey, index) => [entryKey, index]));
  return entries.index.get(key) ?? -1;
}

type FieldValue =
  | string
  | number
  | bigint
  | boolean
  | null
  | ValueRecord
  | ReadonlyTextMap
  | readonly ValueRecord[];

/** Equality of field values: records by value, lists by position, maps whatever their order. */
function fieldEquals(a: FieldValue, b: FieldValue): boolean {
  if (a === b) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((element, index) => (element as ValueRecord).equals(b[index]));
  }
  if (a instanceof ReadonlyTextMap || b instanceof ReadonlyTextMap) {
    if (!(a instanceof ReadonlyTextMap) || !(b instanceof ReadonlyTextMap) || a.size !== b.size) {
      return false;
    }
    for (const [key, value] of a) if (b.get(key) !== value) return false;
    return true;
  }
  return (a as ValueRecord).equals(b);
}

function textHash(text: string): number {
  // FNV-1a over UTF-16 code units.
  let hash = 0x811c9dc5;
  for (let index = 0; index < text.length; index++) {
    hash = Math.imul(hash ^ text.charCodeAt(index), 0x01000193);
  }
  return hash | 0;
}

function mix(hash: number, value: number): number {
  return (Math.imul(hash, 31) + value) | 0;
}

export function fieldHash(value: FieldValue): number {
  if (value === null) return 0;
  switch (typeof value) {
    case 'string':
      return textHash(value);
    case 'number':
      return (value | 0) ^ (Math.floor(value / 0x100000000) | 0);
    case 'boolean':
      return value ? 1231 : 1237;
    case 'bigint':
      return textHash(value.toString());
  }
  if (Array.isArray(value)) {
    let hash = 1;
    for (const element of value as readonly ValueRecord[]) hash = mix(hash, element.hashCode());
    return hash;
  }
  if (value instanceof ReadonlyTextMap) {
    // A sum does not depend on the order of the entries.
    let hash = 0;
    for (const [key, entryValue] of value) {
      hash = (hash + (textHash(key) ^ Math.imul(textHash(entryValue), 0x9e3779b1))) | 0;
    }
    return hash;
  }
  return (value as ValueRecord).hashCode();
}

/** Hash of a record: its kind, then every field in declared order. */
export function recordHash(kind: string, fields: readonly FieldValue[]): number {
  let hash = textHash(kind);
  for (const field of fields) hash = mix(hash, fieldHash(field));
  return hash;
}

export function recordEquals(a: readonly FieldValue[], b: readonly FieldValue[]): boolean {
  return a.every((field, index) => fieldEquals(field, b[index]));
}

function fieldText(value: FieldValue): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return `[${value.map((element) => element.toString()).join(', ')}]`;
  return String(value);
}

/** `Name(field: value, ...)`, fields in declared order; absent values print as null. */
export function recordText(
  kind: string,
  fields: readonly (readonly [string, FieldValue])[],
): string {
  return `${kind}(${fields.map(([name, value]) => `${name}: ${fieldText(value)}`).join(', ')})`;
}
