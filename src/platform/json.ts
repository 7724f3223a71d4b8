import { LosslessNumber, parse, stringify } from 'lossless-json';

/**
 * JSON decoding that keeps the difference between 3 and 3.0.
 *
 * In a decoded value a number is a plain `number` only when its source text was a whole
 * number without fraction or exponent and fits a double exactly; every other number stays a
 * `LosslessNumber` carrying its source text. Readers judge integers by that rule.
 */

export {
  describeJson,
  isJsonObject,
  jsonInteger,
  type JsonObject,
} from '../common/json/json-value';

/**
 * Decodes JSON text; a `SyntaxError` when it is not JSON. Duplicate keys keep the last value,
 * as `JSON.parse` does.
 */
export function decodeJson(text: string): unknown {
  // The lossless parser is several times slower than the native one, so texts whose numbers
  // are all plain integers (the usual catalogue) go to `JSON.parse`, which is exact for them.
  return onlyPlainIntegers(text) ? JSON.parse(text) : decodeLosslessly(text);
}

/**
 * True when no number outside the strings has a fraction, an exponent or more digits than a
 * double holds exactly. Strings are skipped with `indexOf`, which keeps this scan cheap.
 */
function onlyPlainIntegers(text: string): boolean {
  let digits = 0;
  for (let index = 0; index < text.length; index++) {
    const code = text.charCodeAt(index);
    if (code === 0x22) {
      let end = text.indexOf('"', index + 1);
      while (end > 0 && isEscaped(text, end)) end = text.indexOf('"', end + 1);
      // An unterminated string: the parser will reject the text.
      if (end < 0) return true;
      index = end;
      digits = 0;
    } else if (code >= 0x30 && code <= 0x39) {
      if (++digits > 15) return false;
    } else {
      // '.', or 'e' / 'E' right after a digit (elsewhere 'e' belongs to true or false).
      if (code === 0x2e || (digits > 0 && (code === 0x65 || code === 0x45))) return false;
      digits = 0;
    }
  }
  return true;
}

/** Whether the quote at `index` is escaped: preceded by an odd number of backslashes. */
function isEscaped(text: string, index: number): boolean {
  let backslashes = 0;
  while (text.charCodeAt(index - 1 - backslashes) === 0x5c) backslashes++;
  return backslashes % 2 === 1;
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

/** Compact JSON text (no blanks between tokens); kept numbers are written with their source text. */
export function encodeJson(value: unknown): string {
  const text = stringify(value);
  if (text === undefined) throw new TypeError(`Cannot encode ${String(value)} as JSON`);
  return text;
}
