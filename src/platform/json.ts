import { stringify } from 'lossless-json';
import { isEscaped, readJsonExactly } from './json-exact-reader';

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
  jsonLargeInteger,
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

/**
 * Decodes JSON text with `JSON.parse` when that is exact for a reader that takes numbers only as
 * integers under `integerKeys` (and rejects them elsewhere, whatever their value); undefined when
 * some value under one of those keys is written otherwise than as an integer of at most 15
 * digits, so that the caller decodes it with `decodeJson`. A decimal elsewhere (say, a price
 * the game never reads) leaves the text on the quick path. A `SyntaxError` when it is not JSON.
 *
 * What the quick path cannot judge, the reader can: a rejected value, or a number that is not
 * an exact integer, tells the caller to read the text once more with `decodeJson`.
 */
export function decodeJsonQuickly(text: string, integerKeys: readonly string[]): unknown {
  for (const key of integerKeys) {
    if (!plainIntegersUnder(text, key)) return undefined;
  }
  return JSON.parse(text);
}

/** True when every value of the key `key` that is a number is a plain integer of <= 15 digits. */
function plainIntegersUnder(text: string, key: string): boolean {
  // One search for the key followed by a number with a fraction, an exponent or 16 digits. It
  // also finds such text inside a string (after an escaped quote), which only sends the text to
  // the exact decoder.
  const needle = JSON.stringify(key).replace(/[\\^$.*+?()[\]{}|]/g, '\\$&');
  if (new RegExp(`${needle}[ \\t\\n\\r]*:[ \\t\\n\\r]*-?(?:\\d{16}|\\d+[.eE])`).test(text)) {
    return false;
  }
  // The same key spelt with \u escapes is found only by decoding the keys that have them.
  return !hasEscapedKey(text, key);
}

function hasEscapedKey(text: string, key: string): boolean {
  for (let at = text.indexOf('\\u'); at >= 0;) {
    let end = text.indexOf('"', at);
    while (end > 0 && isEscaped(text, end)) end = text.indexOf('"', end + 1);
    if (end < 0) return false;
    if (text.charCodeAt(skipBlanks(text, end + 1)) === 0x3a) {
      let start = text.lastIndexOf('"', at);
      while (start > 0 && isEscaped(text, start)) start = text.lastIndexOf('"', start - 1);
      try {
        if (JSON.parse(text.slice(start, end + 1)) === key) return true;
      } catch {
        // Not a key after all: the parser judges the text as a whole.
      }
    }
    at = text.indexOf('\\u', end + 1);
  }
  return false;
}

function skipBlanks(text: string, index: number): number {
  let at = index;
  for (;;) {
    const code = text.charCodeAt(at);
    if (code !== 0x20 && code !== 0x0a && code !== 0x0d && code !== 0x09) return at;
    at++;
  }
}

function decodeLosslessly(text: string): unknown {
  return readJsonExactly(text);
}

/** Compact JSON text (no blanks between tokens); kept numbers are written with their source text. */
export function encodeJson(value: unknown): string {
  const text = stringify(value);
  if (text === undefined) throw new TypeError(`Cannot encode ${String(value)} as JSON`);
  return text;
}
