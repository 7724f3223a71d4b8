import { isLosslessNumber } from 'lossless-json';

/**
 * The values that JSON decoding hands out, as the records read them. A number is a plain
 * `number` only when its source text was a whole number that a double holds exactly; every other
 * number keeps its source text (see the decoder in `platform/json.ts`).
 */

/** A decoded JSON object: text keys to decoded values. */
export type JsonObject = { readonly [key: string]: unknown };

/** The integer a decoded (or plain) JSON value holds, or undefined when it holds none. */
export function jsonInteger(value: unknown): number | undefined {
  // `+ 0` turns -0 into 0.
  return typeof value === 'number' && Number.isSafeInteger(value) ? value + 0 : undefined;
}

/**
 * The integer a decoded value holds, however large: a safe integer as a number, a larger one
 * written as plain digits as a bigint; undefined for anything else (3.0 and 3e0 included).
 */
export function jsonLargeInteger(value: unknown): number | bigint | undefined {
  if (typeof value === 'bigint') {
    return Number.isSafeInteger(Number(value)) ? Number(value) : value;
  }
  if (isLosslessNumber(value)) {
    const source = value.toString();
    return /^-?\d+$/.test(source) ? jsonLargeInteger(BigInt(source)) : undefined;
  }
  return jsonInteger(value);
}

export function isJsonObject(value: unknown): value is JsonObject {
  // A plain object's prototype tells it from a kept number at once, without the marker look-up.
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    (Object.getPrototypeOf(value) === Object.prototype || !isLosslessNumber(value))
  );
}

/** How a decoded value appears in messages: numbers with their source text. */
export function describeJson(value: unknown): string {
  if (isLosslessNumber(value)) return value.toString();
  if (Array.isArray(value)) return 'an array';
  if (isJsonObject(value)) return 'an object';
  if (value === undefined) return 'nothing';
  if (typeof value === 'bigint') return value.toString();
  return JSON.stringify(value);
}
