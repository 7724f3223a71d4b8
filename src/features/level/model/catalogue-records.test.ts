/*
 * Pins down how the catalogue's records are read from JSON, written back, printed, compared,
 * hashed, copied and kept read-only. The fixed cases go mostly through two small helpers that
 * decode a text and hand the object to fromJson, so one case covers the decoder and the records
 * together. A single filled-in sample level is shared by several suites. The closing suite feeds
 * in random bodies, built from generators nested from emoji up to response, and expects a
 * TypeError or a record that survives being written and read again.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { BaseApiResponse } from '../../../core/services/base-api-response';
import { decodeJson, encodeJson, type JsonObject } from '../../../platform/json';
import { DragLevel } from './drag-level';
import { EmojiDto } from './emoji-dto';
import { GameDto } from './game-dto';
import { GamesResponse } from './games-response';
import { RewardDto } from './reward-dto';

/** Reads a level the way the catalogue client does: from JSON text. */
const level = (text: string) => DragLevel.fromJson(decodeJson(text) as JsonObject);
/**
 * Decodes with decodeJson rather than JSON.parse, since the reader must still see how a number was
 * written to refuse 1.5 or 3.0 as an order.
 */
const response = (text: string) => GamesResponse.fromJson(decodeJson(text) as JsonObject);

/**
 * Both columns have two entries in a known order, and later cases depend on it: reversing the
 * targets must give carrot, then bone.
 */
const sampleLevel = `{
  "id": "L1", "description": "Hungry animals", "order": 1, "hint": "Who eats what?",
  "startingEmojis": [{"id": "dog", "url": "https://x.example/dog.svg"}, {"id": "rabbit", "url": "https://x.example/rabbit.svg"}],
  "targetEmojis": [{"id": "bone", "url": "https://x.example/bone.svg"}, {"id": "carrot", "url": "https://x.example/carrot.svg"}],
  "correctPairs": {"dog": "bone", "rabbit": "carrot"},
  "reward": {"packId": "p1", "name": "Pets", "tray_pack": "https://x.example/p1.svg", "startGradient": "#FF8800", "endGradient": "#112233"}
}`;

describe('reading catalogue JSON', () => {
  it('reads every field of a level', () => {
    const read = level(sampleLevel);
    expect(read.id).toBe('L1');
    expect(read.order).toBe(1);
    expect(read.startingEmojis?.map((emoji) => emoji.id)).toEqual(['dog', 'rabbit']);
    expect(read.correctPairs?.get('rabbit')).toBe('carrot');
    expect(read.reward?.packImageUrl).toBe('https://x.example/p1.svg');
  });

  // Each row holds a label, the JSON text and a check on the level read from it. Object.is in the
  // -0 row tells the two zeros apart, so it passes only when the minus sign is gone. The row with
  // the 20-digit integer expects a bigint and the same digits on writing, where a plain number
  // would have rounded them.
  it.each([
    ['no reward key', '{}', (l: DragLevel) => l.reward === null],
    ['"reward": null', '{"reward": null}', (l: DragLevel) => l.reward === null],
    [
      '"reward": {}',
      '{"reward": {}}',
      (l: DragLevel) => l.reward?.equals(new RewardDto()) === true,
    ],
    ['"order": 3', '{"order": 3}', (l: DragLevel) => l.order === 3],
    ['"order": -0', '{"order": -0}', (l: DragLevel) => Object.is(l.order, 0)],
    // Beyond the safe integers the game keeps the value exact; it never uses it.
    [
      'an integer too large for a number',
      '{"order": -12345678901234567890}',
      (l: DragLevel) =>
        l.order === -12345678901234567890n &&
        encodeJson(l.toJson()).includes('"order":-12345678901234567890,'),
    ],
    ['"targetEmojis": []', '{"targetEmojis": []}', (l: DragLevel) => l.targetEmojis?.length === 0],
    ['unknown keys', '{"colour": "red", "id": "a"}', (l: DragLevel) => l.id === 'a'],
    [
      'the pack image from "tray_pack" only',
      '{"reward": {"packImageUrl": "ignored"}}',
      (l: DragLevel) => l.reward?.packImageUrl === null,
    ],
  ])('accepts %s', (_case, text, check) => {
    expect(check(level(text))).toBe(true);
  });

  // The last column is a part of the error text, because toThrow with a string looks for it
  // anywhere in the message. The 3.0 and 3e0 rows need the number's source text, as JSON.parse
  // turns both into the same value as 3. In the emoji id row the first entry, {}, is accepted, so
  // the path points at index 1.
  it.each([
    ['"order": 3.0', '{"order": 3.0}', 'Expected an integer, got 3.0 at .order'],
    ['"order": 3e0', '{"order": 3e0}', 'got 3e0'],
    ['"order": "3"', '{"order": "3"}', 'got "3"'],
    ['a large number with a fraction', '{"order": 12345678901234567890.5}', 'an integer'],
    ['"correctPairs": {"a": null}', '{"correctPairs": {"a": null}}', 'at .correctPairs.a'],
    ['"targetEmojis": [null]', '{"targetEmojis": [null]}', 'at .targetEmojis[0]'],
    [
      'an emoji id of another kind',
      '{"startingEmojis": [{}, {"id": 7}]}',
      'at .startingEmojis[1].id',
    ],
    ['"correctPairs": []', '{"correctPairs": []}', 'Expected an object'],
    ['"reward": "pack"', '{"reward": "pack"}', 'at .reward'],
    ['"hint": false', '{"hint": false}', 'at .hint'],
  ])('rejects %s with a type error', (_case, text, message) => {
    // The class and the message need separate assertions, and the text is read afresh for each of
    // them.
    expect(() => level(text)).toThrow(TypeError);
    expect(() => level(text)).toThrow(message);
  });

  it('gives the path of a rejected value deep in a catalogue', () => {
    const text = '{"success": true, "data": [{"levels": [{}, {"order": 1.5}]}]}';
    // The empty level at index 0 is valid, since a level may lack any of its fields, so the path
    // must count past it to levels[1]. Every enclosing reader has to add its own key or index for
    // the full path to come out.
    expect(() => response(text)).toThrow('at .data[0].levels[1].order');
  });

  it.each([
    ['without "success"', '{"data": []}'],
    ['with "success": null', '{"success": null, "data": []}'],
    ['with "success": "true"', '{"success": "true"}'],
  ])('rejects a catalogue body %s', (_case, text) => {
    expect(() => response(text)).toThrow(TypeError);
    // The base reader must refuse these bodies too. The row with "success": "true" has no data at
    // all, which leaves the flag as the only thing to object to there.
    expect(() => BaseApiResponse.fromJson(decodeJson(text) as JsonObject)).toThrow(TypeError);
  });

  it('reads a body with "success": false and a "data" array like any other', () => {
    const read = response('{"success": false, "data": [{"type": "DRAG", "levels": []}]}');
    expect(read.success).toBe(false);
    expect(read.data?.[0].type).toBe('DRAG');
  });

  it('never reads a field from the object prototype', () => {
    // A lookup in an ordinary object would find the constructor function inherited from
    // Object.prototype, although the answer key is empty.
    expect(level('{"correctPairs": {}}').correctPairs?.get('constructor')).toBeUndefined();
    // JSON.parse makes "__proto__" an own key of the object and leaves its real prototype alone.
    // The id "x" therefore sits one level down and must not show up as the emoji's own id.
    expect(EmojiDto.fromJson(JSON.parse('{"__proto__": {"id": "x"}}') as JsonObject).id).toBeNull();
  });
});

describe('writing catalogue JSON', () => {
  it('writes all eight keys of an empty level, in declared order, each null', () => {
    // Comparing the text and not the object makes key order count, which toEqual would ignore.
    // Absent fields must be written as null, not left out.
    expect(encodeJson(new DragLevel().toJson())).toBe(
      '{"id":null,"targetEmojis":null,"description":null,"startingEmojis":null,' +
        '"correctPairs":null,"order":null,"hint":null,"reward":null}',
    );
  });

  it('writes the pack image under "tray_pack" and reads back the same records', () => {
    const read = response(
      `{"success": true, "error": null, "data": [{"id": "g", "type": "DRAG", "levels": [${sampleLevel}]}]}`,
    );
    const written = encodeJson(read.toJson());
    expect(written).toContain('"tray_pack":"https://x.example/p1.svg"');
    // packImageUrl is the name in the model only. Written under that key, the image would be lost
    // on the next read, which takes it from tray_pack alone.
    expect(written).not.toContain('packImageUrl');
    expect(response(written).equals(read)).toBe(true);
  });
});

describe('text form', () => {
  it('names the fields, prints absent values as null and texts without quotes', () => {
    expect(new RewardDto({ packId: 'p1', name: 'Pets' }).toString()).toBe(
      'RewardDto(packId: p1, name: Pets, packImageUrl: null, startGradient: null, endGradient: null)',
    );
    // The answer key is given as a plain object here, one of the two forms the constructor takes
    // besides a Map, and prints its pairs in the order given.
    expect(
      new DragLevel({
        id: 'L',
        targetEmojis: [new EmojiDto({ id: 'b' })],
        correctPairs: { a: 'b', c: 'd' },
        order: 2,
      }).toString(),
    ).toBe(
      'DragLevel(id: L, targetEmojis: [EmojiDto(id: b, url: null)], description: null, ' +
        'startingEmojis: null, correctPairs: {a: b, c: d}, order: 2, hint: null, reward: null)',
    );
    // The error comes first here but after success in the base response below, so the two texts
    // can't share one field order.
    expect(new GamesResponse({ success: true, data: [] }).toString()).toBe(
      'GamesResponse(error: null, success: true, data: [])',
    );
    expect(new BaseApiResponse({ success: false, error: 'Down' }).toString()).toBe(
      'BaseApiResponse(success: false, error: Down)',
    );
  });
});

describe('equality and hash', () => {
  const emoji = (id: string) => new EmojiDto({ id, url: `https://x.example/${id}.svg` });

  it('ignores the order of the answer key but not the order of a column', () => {
    const a = level(
      '{"targetEmojis": [{"id": "x"}, {"id": "y"}], "correctPairs": {"a": "x", "b": "y"}}',
    );
    const b = level(
      '{"targetEmojis": [{"id": "x"}, {"id": "y"}], "correctPairs": {"b": "y", "a": "x"}}',
    );
    const swapped = level(
      '{"targetEmojis": [{"id": "y"}, {"id": "x"}], "correctPairs": {"a": "x", "b": "y"}}',
    );
    expect(a.equals(b)).toBe(true);
    // Equal levels must hash alike. Nothing is asserted about the hash of the swapped level, since
    // unequal records may still collide.
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(swapped)).toBe(false);
  });

  // The pairs are near misses: an empty list is not an absent one, and a plain object with the
  // very same fields is not a record.
  it.each([
    ['an empty list and an absent one', new DragLevel({ targetEmojis: [] }), new DragLevel()],
    ['different kinds of record', new EmojiDto(), new RewardDto()],
    ['a record and a plain object', new EmojiDto({ id: 'a' }), { id: 'a', url: null }],
    [
      'answer keys with different values',
      new DragLevel({ correctPairs: { a: 'x' } }),
      new DragLevel({ correctPairs: { a: 'y' } }),
    ],
    [
      'games with different levels',
      new GameDto({ levels: [new DragLevel({ id: '1' })] }),
      new GameDto({ levels: [] }),
    ],
  ])('tells apart %s', (_case, a, b) => {
    expect(a.equals(b)).toBe(false);
  });

  it('compares nested records by value', () => {
    // Builds new objects on every call, so the comparison below can't succeed by identity at any
    // depth.
    const make = () =>
      new GameDto({
        id: 'g',
        levels: [
          new DragLevel({ startingEmojis: [emoji('a')], reward: new RewardDto({ name: 'R' }) }),
        ],
      });
    expect(make().equals(make())).toBe(true);
    expect(make().hashCode()).toBe(make().hashCode());
  });
});

describe('read-only lists and maps', () => {
  it('throws on any change through a read value and leaves the level unchanged', () => {
    const read = level(sampleLevel);
    // The casts here and below only lift the compiler's readonly check, so that the change reaches
    // the object and has to be refused at run time.
    const targets = read.targetEmojis as EmojiDto[];
    expect(() => targets.push(new EmojiDto())).toThrow(TypeError);
    expect(() => targets.sort()).toThrow(TypeError);
    expect(() =>
      (read.correctPairs as unknown as Map<string, string>).set('dog', 'carrot'),
    ).toThrow(TypeError);
    // Assigning to a property of a frozen object throws in strict mode, which ES modules always
    // use.
    expect(() => ((read as { id: string | null }).id = 'other')).toThrow(TypeError);
    // Compared with a second, fresh reading, because comparing the level with itself would prove
    // nothing.
    expect(read.equals(level(sampleLevel))).toBe(true);
  });

  it('keeps its own copy of a list it was given', () => {
    const given = [new EmojiDto({ id: 'a' })];
    const made = new DragLevel({ startingEmojis: given });
    given.push(new EmojiDto({ id: 'b' }));
    // The push above comes after construction, so a level that merely held on to the caller's
    // array would now have two emojis.
    expect(made.startingEmojis).toHaveLength(1);
  });
});

describe('DragLevel.copyWith', () => {
  it('replaces the named fields, can make one absent, and keeps the rest', () => {
    const read = level(sampleLevel);
    // The spread is needed because reverse works in place and would throw on the read-only list.
    const reversed = [...(read.targetEmojis ?? [])].reverse();
    // Naming reward with null clears it, whereas a field that isn't named keeps its value:
    // copyWith asks whether the key is present, not whether its value is set.
    const copy = read.copyWith({ targetEmojis: reversed, reward: null });
    expect(copy.targetEmojis?.map((emoji) => emoji.id)).toEqual(['carrot', 'bone']);
    expect(copy.reward).toBeNull();
    expect(
      copy.copyWith({ targetEmojis: read.targetEmojis, reward: read.reward }).equals(read),
    ).toBe(true);
    expect(read.copyWith({}).equals(read)).toBe(true);
  });
});

// Catalogue-shaped JSON with every field sometimes missing, null or of a wrong kind.
const text = fc.option(fc.string({ maxLength: 6 }), { nil: null });
const anyJson = fc.jsonValue({ maxDepth: 2 });
/**
 * Takes the right kind five times out of six. One wrong value rejects the whole body, so a larger
 * share of them would leave few bodies that get as far as the round trip.
 */
const maybeWrong = <T>(right: fc.Arbitrary<T>) =>
  fc.oneof({ weight: 5, arbitrary: right }, { weight: 1, arbitrary: anyJson });
/**
 * With requiredKeys empty any key may be missing, which is a different case from a key that holds
 * null.
 */
const emojiJson = fc.record({ id: maybeWrong(text), url: maybeWrong(text) }, { requiredKeys: [] });
const rewardJson = fc.record(
  {
    packId: maybeWrong(text),
    name: maybeWrong(text),
    tray_pack: maybeWrong(text),
    startGradient: text,
    endGradient: text,
  },
  { requiredKeys: [] },
);
/**
 * Orders drawn from fc.integer stay within 32 bits, so fractions and larger numbers can come only
 * from the wrong-kind branch.
 */
const levelJson = fc.record(
  {
    id: maybeWrong(text),
    targetEmojis: maybeWrong(fc.option(fc.array(emojiJson, { maxLength: 3 }), { nil: null })),
    description: text,
    startingEmojis: fc.option(fc.array(emojiJson, { maxLength: 3 }), { nil: null }),
    correctPairs: maybeWrong(
      fc.option(fc.dictionary(fc.string({ maxLength: 3 }), fc.string({ maxLength: 3 })), {
        nil: null,
      }),
    ),
    order: maybeWrong(fc.option(fc.integer(), { nil: null })),
    hint: text,
    reward: maybeWrong(fc.option(rewardJson, { nil: null })),
  },
  { requiredKeys: [] },
);
const responseJson = fc.record(
  {
    error: text,
    success: maybeWrong(fc.boolean()),
    data: maybeWrong(
      fc.array(
        fc.record(
          { id: text, type: text, levels: fc.array(levelJson, { maxLength: 3 }) },
          { requiredKeys: [] },
        ),
        { maxLength: 2 },
      ),
    ),
  },
  { requiredKeys: [] },
);

/** Decoded as the client decodes, so that numbers such as 1.5 keep their source text. */
function readOrTypeError(json: unknown): GamesResponse | TypeError {
  try {
    return GamesResponse.fromJson(decodeJson(JSON.stringify(json)) as JsonObject);
  } catch (error) {
    if (error instanceof TypeError) return error;
    // Only a TypeError is an accepted refusal. Anything else, such as a syntax error from the
    // decoder, is passed on and fails the property.
    throw error;
  }
}

describe('properties', () => {
  it('gives a record or a type error for any JSON object, and reads back what it writes', () => {
    // The second source gives objects with arbitrary keys, which bear little likeness to a
    // catalogue. Fast-check's default of 100 runs is raised to 300, as rejected bodies use up runs
    // without reaching the round trip.
    fc.assert(
      fc.property(
        fc.oneof(responseJson, fc.dictionary(fc.string({ maxLength: 4 }), anyJson)),
        (json) => {
          const read = readOrTypeError(json);
          if (read instanceof TypeError) return;
          const again = response(encodeJson(read.toJson()));
          expect(again.equals(read)).toBe(true);
          expect(again.hashCode()).toBe(read.hashCode());
          expect(again.toString()).toBe(read.toString());
        },
      ),
      { numRuns: 300 },
    );
  });

  it('hashes alike any two levels whose answer keys differ only in entry order', () => {
    fc.assert(
      fc.property(
        fc.uniqueArray(fc.tuple(fc.string(), fc.string()), { selector: ([key]) => key }),
        (entries) => {
          const forward = new DragLevel({ correctPairs: new Map(entries) });
          // Copied before reversing, since reverse would otherwise reorder the generated array
          // itself.
          const backward = new DragLevel({ correctPairs: new Map([...entries].reverse()) });
          expect(forward.equals(backward)).toBe(true);
          expect(forward.hashCode()).toBe(backward.hashCode());
        },
      ),
    );
  });
});
