/*
 * Checks by random input that broken data never leaves a reader with a half-built record or an
 * unexpected error. Catalogue bodies are broken as text and as trees, and a saved session as text;
 * whatever is read must survive being written and read again. A further property compares the
 * catalogue reader with the exact JSON decoder, using `verdict` to reduce either result to one
 * comparable string.
 */
import { repositoryOf } from './game-repository.fixture';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AppException } from '../../../common/exceptions/app-exception';
import { SharedPrefRepository } from '../../../common/store/shared-pref-repository';
import { MemoryDeviceStore } from '../../../platform/device-store';
import { decodeJson, encodeJson, isJsonObject } from '../../../platform/json';
import { GameService } from '../application/game-service';
import { EmojiPuzzleGameSession } from '../model/emoji-puzzle-game-session';
import { GameDto } from '../model/game-dto';
import { GamesResponse } from '../model/games-response';
import {
  applyEdits,
  replaceSomewhere,
  sample,
  savedSession,
  textEdit,
} from './catalogue-fuzz.fixture';
import { HttpException } from './http-exception';
import { readGamesResponse } from './game-repository';

/** The only outcomes the catalogue client may have: games, or one of its named failures. */
function outcome(read: () => readonly GameDto[]): 'games' | 'named failure' {
  try {
    const games = read();
    // Never a partial record: what was read writes back to the same records.
    for (const game of games) {
      expect(game).toBeInstanceOf(GameDto);
      // `equals` is needed here since the second game is a new object built from the written text.
      expect(GameDto.fromJson(decodeJson(encodeJson(game.toJson())) as never).equals(game)).toBe(
        true,
      );
    }
    return 'games';
  } catch (error) {
    const named =
      error instanceof TypeError || error instanceof AppException || error instanceof HttpException;
    // An unexpected error is thrown on, which fails the property and lets fast-check shrink the
    // input.
    if (!named) throw error;
    return 'named failure';
  }
}

describe('catalogue reader under broken input', () => {
  it('meets text edits of the sample with games or a named failure', () => {
    fc.assert(
      fc.property(
        fc.array(textEdit, { minLength: 1, maxLength: 4 }),
        fc.constantFrom(200, 404, 500),
        (edits, status) => {
          const body = applyEdits(sample, edits);
          // The returned word is not checked, because either outcome is fine; the property fails
          // only when `outcome` throws.
          outcome(() => readGamesResponse({ status, contentType: 'application/json', body }));
        },
      ),
      { numRuns: 300 },
    );
  });

  it('meets any value anywhere in the sample tree with games or a type error', () => {
    const tree = JSON.parse(sample) as unknown;
    fc.assert(
      fc.property(fc.nat(), fc.jsonValue(), (choice, replacement) => {
        // The body is encoded again after the swap, so it stays valid JSON and only its shape or
        // values are wrong.
        const body = JSON.stringify(replaceSomewhere(tree, choice, replacement));
        outcome(() => readGamesResponse({ status: 200, contentType: 'application/json', body }));
      }),
      { numRuns: 300 },
    );
  });
});

/** What reading gives: the games' text form, or the failure's kind and message. */
function verdict(read: () => readonly GameDto[]): string {
  try {
    return read().join('\n');
  } catch (error) {
    // Name and message both count, so two readers that reject a body for different reasons do not
    // pass as equal.
    return `${(error as Error).name}: ${(error as Error).message}`;
  }
}

/** Numbers as a server might write them, each kept in its source form. */
const numberText = fc.constantFrom(
  '7',
  '-0',
  '3.0',
  '3e0',
  '1E2',
  '0.5',
  '-2.5',
  '12345678901234567890',
  '9007199254740993',
  '1e999',
);
/** Keys to put them under, including the one the records read and that key spelt with escapes. */
const keyText = fc.oneof(
  { arbitrary: fc.constant('"order"'), weight: 3 },
  fc.constantFrom('"ord\\u0065r"', '"score"', '"id"', '"hint"'),
);

describe('the quick catalogue reader', () => {
  it('gives what the exact reader gives, with numbers written anywhere', () => {
    const tree = JSON.parse(sample) as unknown;
    fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.boolean(), fc.nat(), keyText, numberText), {
          minLength: 1,
          maxLength: 4,
        }),
        (placements) => {
          // Placeholders in the tree, replaced by the raw key and number texts once encoded.
          const copy = structuredClone(tree);
          const objects: Record<string, unknown>[] = [];
          const collect = (node: unknown) => {
            if (Array.isArray(node)) node.forEach(collect);
            else if (isJsonObject(node)) {
              // Objects are gathered at any depth, the root included, so a number can land beside
              // `data` as well as inside a level.
              objects.push(node as Record<string, unknown>);
              Object.values(node).forEach(collect);
            }
          };
          collect(copy);
          // Half the numbers go into levels, where "order" is read.
          const levels = objects.filter((object) => 'correctPairs' in object);
          placements.forEach(([inLevel, choice], index) => {
            const among = inLevel ? levels : objects;
            // The index keeps placeholders distinct even when two land in the same object. Real
            // numbers could not be used here, since encoding 3.0 would write 3 and lose the source
            // form under test.
            among[choice % among.length][`\u0001key${index}`] = `\u0001number${index}`;
          });
          let body = JSON.stringify(copy);
          placements.forEach(([, , key, number], index) => {
            body = body
              .replace(`"\\u0001key${index}"`, key)
              .replace(`"\\u0001number${index}"`, number);
          });
          const exact = verdict(() => {
            const json = decodeJson(body);
            if (!isJsonObject(json)) throw new TypeError('not an object');
            // The added keys never touch `data`, so the fallback to an empty list does not hide a
            // difference.
            return GamesResponse.fromJson(json).data ?? [];
          });
          const read = verdict(() =>
            readGamesResponse({ status: 200, contentType: 'application/json', body }),
          );
          // Agreement is the whole rule: a number may be rejected, but then by both readers and in
          // the same words.
          expect(read).toBe(exact);
        },
      ),
      { numRuns: 300 },
    );
  });
});

describe('stored-session reader under broken input', () => {
  it('gives a whole session or none for edited texts', async () => {
    // The property is asynchronous, so without this await the test would end before its runs had
    // finished.
    await fc.assert(
      fc.asyncProperty(fc.array(textEdit, { minLength: 1, maxLength: 3 }), async (edits) => {
        const text = applyEdits(savedSession, edits);
        // The session is stored as a JSON string that itself holds JSON, so the edited text is
        // encoded once more. The edits therefore damage the inner text, while the outer string
        // still decodes.
        const store = new SharedPrefRepository(
          new MemoryDeviceStore([['emoji_puzzle_game_session', JSON.stringify(text)]]),
        );
        const session = await new GameService(
          repositoryOf(async () => []),
          store,
        ).getSession();
        // Null is an accepted answer for text that no longer reads; a thrown error is not, and
        // would fail the run.
        if (session !== null) {
          expect(session).toBeInstanceOf(EmojiPuzzleGameSession);
          // Going through text again shows that no field was read into something that cannot be
          // written back.
          const again = EmojiPuzzleGameSession.fromJson(
            decodeJson(encodeJson(session.toJson())) as never,
          );
          expect(again.equals(session)).toBe(true);
        }
      }),
      { numRuns: 300 },
    );
  });
});
