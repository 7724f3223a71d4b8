import fc from 'fast-check';
import { isLosslessNumber } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { decodeJson, describeJson, encodeJson, jsonInteger } from './json';

/** A decoded value with kept numbers turned into plain ones, to compare with `JSON.parse`. */
function plain(value: unknown): unknown {
  if (isLosslessNumber(value)) return Number(value.toString());
  if (Array.isArray(value)) return value.map(plain);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([key, entry]) => [key, plain(entry)]));
  }
  return value;
}

describe('decodeJson', () => {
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
    const { n: inObject } = decodeJson(`{"a": "1.5", "n": ${text}}`) as { n: unknown };
    for (const number of [alone, inList, inObject]) {
      expect(jsonInteger(number)).toBe(integer);
      if (integer === undefined) expect(describeJson(number)).toBe(text);
    }
  });

  it.each(['{"a": 1, "a": 2}', '{"a": 1.5, "a": 2}'])(
    'keeps the last of duplicate keys in %s',
    (text) => {
      expect(decodeJson(text)).toEqual({ a: 2 });
    },
  );

  it('keeps "__proto__" as an ordinary key', () => {
    const decoded = decodeJson('{"__proto__": {"x": 1.5}}') as { x?: unknown };
    expect(decoded.x).toBeUndefined();
    expect(Object.keys(decoded)).toEqual(['__proto__']);
  });

  it('reads any JSON text as JSON.parse does, numbers aside', () => {
    fc.assert(
      fc.property(fc.json(), (text) => {
        expect(plain(decodeJson(text))).toEqual(JSON.parse(text));
      }),
      { numRuns: 300 },
    );
  });

  it.each(['', '{', '{"a": 1,}', "{'a': 1}", '[1.]', '01', 'nul', '"tab\tinside"', '{"a": 1.5} x'])(
    'rejects %j with a syntax error',
    (text) => {
      expect(() => decodeJson(text)).toThrow(SyntaxError);
    },
  );
});

describe('encodeJson', () => {
  it('writes compact text, with kept numbers in their source form', () => {
    expect(encodeJson({ a: [1, 'x', null, true], b: { c: false } })).toBe(
      '{"a":[1,"x",null,true],"b":{"c":false}}',
    );
    expect(encodeJson(decodeJson('{"n": 3.0}'))).toBe('{"n":3.0}');
  });
});
