import { LosslessNumber } from 'lossless-json';

/**
 * JSON text to values, as `JSON.parse` reads it, except that a number which is not a plain
 * integer that a double holds exactly stays a `LosslessNumber` with its source text.
 *
 * It keeps its own stack of open arrays and objects instead of recursing, so that it takes any
 * nesting `JSON.parse` takes: a catalogue with a deeply nested field it never reads gets the same
 * verdict from both readers. Duplicate keys keep the last value; "__proto__" is an own key.
 */
export function readJsonExactly(text: string): unknown {
  return new ExactReader(text).read();
}

type Open =
  | { readonly array: unknown[]; readonly object?: undefined }
  | { readonly object: Record<string, unknown>; key: string; readonly array?: undefined };

const numberToken = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const plainInteger = /^-?\d+$/;

class ExactReader {
  private at = 0;
  private readonly open: Open[] = [];

  constructor(private readonly text: string) {}

  read(): unknown {
    for (;;) {
      let value = this.startValue();
      if (value === opened) continue;
      // Hand the value to the array or object it sits in, closing those that end after it.
      for (;;) {
        const into = this.open.at(-1);
        if (!into) {
          this.skipBlanks();
          if (this.at < this.text.length) this.fail('Unexpected character');
          return value;
        }
        if (into.array) into.array.push(value);
        else setOwn(into.object, into.key, value);
        this.skipBlanks();
        const next = this.text.charCodeAt(this.at);
        if (next === comma) {
          this.at++;
          if (into.object) into.key = this.readKey();
          break;
        }
        if (next !== (into.array ? closeBracket : closeBrace)) {
          this.fail(into.array ? "Expected ',' or ']'" : "Expected ',' or '}'");
        }
        this.at++;
        this.open.pop();
        value = into.array ?? into.object;
      }
    }
  }

  /** A whole value, or `opened` when an array or object with members has been opened. */
  private startValue(): unknown {
    this.skipBlanks();
    const code = this.text.charCodeAt(this.at);
    if (code === openBracket || code === openBrace) {
      this.at++;
      this.skipBlanks();
      if (code === openBracket) {
        if (this.text.charCodeAt(this.at) === closeBracket) return (this.at++, []);
        this.open.push({ array: [] });
        return opened;
      }
      if (this.text.charCodeAt(this.at) === closeBrace) return (this.at++, {});
      this.open.push({ object: {}, key: this.readKey(true) });
      return opened;
    }
    if (code === quote) return this.readString();
    if (code === minus || (code >= 0x30 && code <= 0x39)) return this.readNumber();
    for (const [word, value] of literals) {
      if (this.text.startsWith(word, this.at)) {
        this.at += word.length;
        return value;
      }
    }
    return this.fail(this.at < this.text.length ? 'JSON value expected' : 'Unexpected end');
  }

  private readKey(afterBrace = false): string {
    this.skipBlanks();
    if (this.text.charCodeAt(this.at) !== quote) {
      this.fail(afterBrace ? "Expected a key or '}'" : 'Expected a key');
    }
    const key = this.readString();
    this.skipBlanks();
    if (this.text.charCodeAt(this.at) !== colon) this.fail("Expected ':'");
    this.at++;
    return key;
  }

  private readString(): string {
    const start = this.at;
    let end = this.text.indexOf('"', start + 1);
    while (end > 0 && isEscaped(this.text, end)) end = this.text.indexOf('"', end + 1);
    if (end < 0) this.fail('Unterminated string');
    this.at = end + 1;
    try {
      // The native reader checks escapes and control characters.
      return JSON.parse(this.text.slice(start, end + 1)) as string;
    } catch {
      return this.fail('Invalid string', start);
    }
  }

  private readNumber(): number | LosslessNumber {
    numberToken.lastIndex = this.at;
    const match = numberToken.exec(this.text);
    if (!match) return this.fail('Invalid number');
    const source = match[0];
    this.at += source.length;
    const value = Number(source);
    return plainInteger.test(source) && Number.isSafeInteger(value)
      ? value
      : new LosslessNumber(source);
  }

  private skipBlanks(): void {
    for (;;) {
      const code = this.text.charCodeAt(this.at);
      if (code !== 0x20 && code !== 0x0a && code !== 0x0d && code !== 0x09) return;
      this.at++;
    }
  }

  private fail(reason: string, at = this.at): never {
    throw new SyntaxError(`${reason} at position ${at}`);
  }
}

/** Stands for "an array or object was opened": no JSON value is this object. */
const opened = Symbol('opened');

const literals: readonly (readonly [string, unknown])[] = [
  ['true', true],
  ['false', false],
  ['null', null],
];

function setOwn(object: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__') {
    Object.defineProperty(object, key, {
      value,
      writable: true,
      enumerable: true,
      configurable: true,
    });
  } else {
    object[key] = value;
  }
}

/** Whether the quote at `index` is escaped: preceded by an odd number of backslashes. */
export function isEscaped(text: string, index: number): boolean {
  let backslashes = 0;
  while (text.charCodeAt(index - 1 - backslashes) === 0x5c) backslashes++;
  return backslashes % 2 === 1;
}

const quote = 0x22;
const comma = 0x2c;
const minus = 0x2d;
const colon = 0x3a;
const openBracket = 0x5b;
const closeBracket = 0x5d;
const openBrace = 0x7b;
const closeBrace = 0x7d;
