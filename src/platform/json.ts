import { LosslessNumber, isLosslessNumber, parse, stringify } from 'lossless-json';

/**
 * JSON decoding that keeps the difference between 3 and 3.0.
 *
 * In a decoded value a number is a plain `number` only when its source text was a whole
 * number without fraction or exponent and fits a double exactly; every other number stays a
 * `LosslessNumber` carrying its source text. Readers judge integers by that rule.
 */

/** A decoded JSON object: text keys to decoded values. */
export type JsonObject = { readonly [key: string]: unknown };

// A string token, or a sign that some number needs its source text kept: a fraction, an
// exponent, or more digits than a double holds exactly.
const numberTextScan = /"[^"\\]*(?:\\[\s\S][^"\\]*)*"|\.|\d[eE]|\d{16}/g;

/**
 * Decodes JSON text; a `SyntaxError` when it is not JSON. Duplicate keys keep the last value,
 * as `JSON.parse` does.
 */
export function decodeJson(text: string): unknown {
  // The lossless parser is several times slower than the native one, so texts whose numbers
  // are all plain integers (the usual catalogue) go to `JSON.parse`, which is exact for them.
  return onlyPlainIntegers(text) ? JSON.parse(text) : decodeLosslessly(text);
}

function onlyPlainIntegers(text: string): boolean {
  numberTextScan.lastIndex = 0;
  for (let match = numberTextScan.exec(text); match; match = numberTextScan.exec(text)) {
    if (match[0].charCodeAt(0) !== 0x22) return false;
  }
  return true;
}

function decodeLosslessly(text: string): unknown {
  return parse(text, null, {
    parseNumber: (source) =>
      plainInteger.test(source) && Number.isSafeInteger(Number(source))
        ? Number(source)
        : new LosslessNumber(source),
    onDuplicateKey: ({ newValue }) => newValue,
  });
}

const plainInteger = /^-?\d+$/;

/** The integer a decoded (or plain) JSON value holds, or undefined when it holds none. */
export function jsonInteger(value: unknown): number | undefined {
  // `+ 0` turns -0 into 0.
  return typeof value === 'number' && Number.isSafeInteger(value) ? value + 0 : undefined;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value)
  );
}

/** How a decoded value appears in messages: numbers with their source text. */
export function describeJson(value: unknown): string {
  if (isLosslessNumber(value)) return value.toString();
  if (Array.isArray(value)) return 'an array';
  if (isJsonObject(value)) return 'an object';
  if (value === undefined) return 'nothing';
  return JSON.stringify(value);
}

/** Compact JSON text (no blanks between tokens); kept numbers are written with their source text. */
export function encodeJson(value: unknown): string {
  const text = stringify(value);
  if (text === undefined) throw new TypeError(`Cannot encode ${String(value)} as JSON`);
  return text;
}
