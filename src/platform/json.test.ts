/*
 * Checks the JSON decoders against `JSON.parse` and against the rule that only exact integer texts
 * become plain numbers. Texts are chosen in pairs or tables so that both the native parser and the
 * exact reader get exercised, since `decodeJson` picks one by scanning the text. Two helpers walk
 * decoded values, one to make them comparable with native results and one to count the numbers
 * left plain.
 */
import fc from 'fast-check';
import { isLosslessNumber } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import {
  decodeJson,
  decodeJsonQuickly,
  describeJson,
  encodeJson,
  jsonInteger,
  jsonLargeInteger,
} from './json';

/** A decoded value with kept numbers turned into plain ones, to compare with `JSON.parse`. */
function plain(value: unknown): unknown {
  // Must come before the object branch, since a kept number is itself an object.
  if (isLosslessNumber(value)) return Number(value.toString());
  if (Array.isArray(value)) return value.map(plain);
  if (typeof value === 'object' && value !== null) {
    // `Object.fromEntries` defines own properties, so a "__proto__" key survives the copy.
    return Object.fromEntries(Object.entries(value).map(([key, entry]) => [key, plain(entry)]));
  }
  return value;
}

function countPlainNumbers(value: unknown): number {
  if (typeof value === 'number') return 1;
  if (typeof value !== 'object' || value === null || isLosslessNumber(value)) return 0;
  return Object.values(value).reduce((sum: number, entry) => sum + countPlainNumbers(entry), 0);
}

describe('decodeJson', () => {
  // `toBe` tells -0 from 0, so "-0" has to read as 0. 9007199254740991 has 16 digits, which sends
  // it to the exact reader, yet it is a safe integer and comes back plain; 9007199254740993 is
  // past that range and keeps its text.
  it.each([
    ['3', 3],
    ['-0', 0],
    ['9007199254740991', 9007199254740991],
    ['3.0', undefined],
    ['3e0', undefined],
    ['1E2', undefined],
    ['-2.5', undefined],
    ['9007199254740993', undefined],
  ])('judges %s by its source text (integer: %s)', (text, integer) => {
    const alone = decodeJson(text);
    const [inList] = decodeJson(`[${text}]`) as unknown[];
    // The quoted "1.5" must not count as a fraction, nor disturb the number after it.
    const { n: inObject } = decodeJson(`{"a": "1.5", "n": ${text}}`) as { n: unknown };
    for (const number of [alone, inList, inObject]) {
      expect(jsonInteger(number)).toBe(integer);
      if (integer === undefined) expect(describeJson(number)).toBe(text);
    }
  });

  // Each string could mislead the search for its closing quote. In the second, two backslashes
  // precede the quote, an even number, so the quote does close the string and 2.5 is still seen.
  it.each([
    ['after a string with an escaped quote', '["say \\"1.5\\"", 2.5]'],
    ['after a string ending in a backslash', '["C:\\\\", 2.5]'],
    ['after a digit-heavy string', '["12345678901234567890", 2.5]'],
  ])('keeps a fraction %s', (_case, text) => {
    const [, number] = decodeJson(text) as unknown[];
    expect(jsonInteger(number)).toBeUndefined();
    expect(describeJson(number)).toBe('2.5');
  });

  // The first text goes to `JSON.parse`; the 1.5 in the second sends it to the exact reader.
  it.each(['{"a": 1, "a": 2}', '{"a": 1.5, "a": 2}'])(
    'keeps the last of duplicate keys in %s',
    (text) => {
      expect(decodeJson(text)).toEqual({ a: 2 });
    },
  );

  it('keeps "__proto__" as an ordinary key', () => {
    const decoded = decodeJson('{"__proto__": {"x": 1.5}}') as { x?: unknown };
    // Had the key set the prototype, `x` would be inherited here and the key list would be empty.
    expect(decoded.x).toBeUndefined();
    expect(Object.keys(decoded)).toEqual(['__proto__']);
  });

  it('reads any JSON text as JSON.parse does, numbers aside', () => {
    fc.assert(
      fc.property(fc.json(), (text) => {
        const decoded = decodeJson(text);
        expect(plain(decoded)).toEqual(JSON.parse(text));
        // Plain numbers come out only for integer texts.
        const numbers = [...text.matchAll(/"(?:[^"\\]|\\.)*"|-?\d[\d.eE+-]*/g)]
          .map(([token]) => token)
          .filter((token) => !token.startsWith('"'));
        // String tokens were matched whole and dropped, so digits inside them are not counted.
        const integers = numbers.filter(
          (token) => /^-?\d+$/.test(token) && Number.isSafeInteger(Number(token)),
        ).length;
        expect(countPlainNumbers(decoded)).toBe(integers);
      }),
      { numRuns: 300 },
    );
  });

  it('takes nesting as deep as JSON.parse does, also where a number needs the exact reader', () => {
    // Every level opens an array and an object, 200,000 in all, which a recursive reader could not
    // be relied on to survive.
    const depth = 100_000;
    const deep = `${'[{"a":'.repeat(depth)}1${'}]'.repeat(depth)}`;
    for (const text of [`{"deep":${deep},"n":1}`, `{"deep":${deep},"n":1.5}`]) {
      let value = (decodeJson(text) as { deep: unknown }).deep;
      // Unwrapped in a loop, as a recursive comparison could exhaust the stack.
      for (let level = 0; level < depth; level++) value = (value as [{ a: unknown }])[0].a;
      expect(value).toBe(1);
    }
  });

  // Texts with a decimal point outside strings test the exact reader's own errors, the rest the
  // native parser's. In "[1.]" the number token ends after 1, and the point then fails where a
  // comma or bracket is due.
  it.each([
    '',
    '{',
    '{"a": 1,}',
    "{'a': 1}",
    '[1.]',
    '01',
    'nul',
    '"tab\tinside"',
    '{"a": 1.5} x',
    '[1.5,]',
    '{"a" 1.5}',
    '[1.5 2]',
    `${'['.repeat(50_000)}1.5`,
  ])('rejects %j with a syntax error', (text) => {
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  });
});

describe('decodeJsonQuickly', () => {
  // Equality with `JSON.parse` shows that decimals stayed plain. The key must match with both its
  // quotes and be followed by a colon and a bare number, so "border", "orders" and a quoted "3.0"
  // do not count.
  it.each([
    '{"order": 3, "price": 2.5, "ratio": 1e-3}',
    '{"order": -0, "big": 12345678901234567890}',
    '{"note": "\\"order\\": 3.0"}',
    '["order", 3.0]',
    '{"order": "3.0"}',
    '{"border": 3.0, "orders": 1.5}',
    '{"caf\\u00e9": 1.5, "order": 2}',
  ])('takes the quick path for %s', (text) => {
    expect(decodeJsonQuickly(text, ['order'])).toEqual(JSON.parse(text));
  });

  // The 17-digit value is over the 15-digit limit, and the key spelt with an escape is found only
  // by decoding it.
  it.each([
    '{"order": 3.0}',
    '{"order":1e2}',
    '{ "order" :\n 12345678901234567 }',
    '{"a": [{"order": -2.5}]}',
    '{"ord\\u0065r": 3.0}',
  ])('leaves %s to the exact reader', (text) => {
    expect(decodeJsonQuickly(text, ['order'])).toBeUndefined();
  });

  it('rejects what is not JSON with a syntax error', () => {
    // No value under the key is suspect, so the text reaches `JSON.parse`, which throws.
    expect(() => decodeJsonQuickly('{"order": 1,}', ['order'])).toThrow(SyntaxError);
  });
});

describe('jsonLargeInteger', () => {
  // The spelling decides, not the value: 1e30 is whole but has an exponent, so it is no integer
  // here.
  it.each([
    ['3', 3],
    ['9007199254740993', 9007199254740993n],
    ['-123456789012345678901234567890', -123456789012345678901234567890n],
    ['3.0', undefined],
    ['1e30', undefined],
  ])('reads %s as %s', (text, integer) => {
    expect(jsonLargeInteger(decodeJson(text))).toBe(integer);
  });
});

describe('encodeJson', () => {
  it('writes compact text, with kept numbers in their source form', () => {
    expect(encodeJson({ a: [1, 'x', null, true], b: { c: false } })).toBe(
      '{"a":[1,"x",null,true],"b":{"c":false}}',
    );
    // Through `JSON.parse` alone this would come back as 3, losing the fraction.
    expect(encodeJson(decodeJson('{"n": 3.0}'))).toBe('{"n":3.0}');
  });
});
