import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AppException } from '../../../common/exceptions/app-exception';
import { SharedPrefRepository } from '../../../common/store/shared-pref-repository';
import { MemoryDeviceStore } from '../../../platform/device-store';
import { decodeJson, encodeJson } from '../../../platform/json';
import { GameService } from '../application/game-service';
import { EmojiPuzzleGameSession } from '../model/emoji-puzzle-game-session';
import { GameDto } from '../model/game-dto';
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
      expect(GameDto.fromJson(decodeJson(encodeJson(game.toJson())) as never).equals(game)).toBe(
        true,
      );
    }
    return 'games';
  } catch (error) {
    const named =
      error instanceof TypeError || error instanceof AppException || error instanceof HttpException;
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
        const body = JSON.stringify(replaceSomewhere(tree, choice, replacement));
        outcome(() => readGamesResponse({ status: 200, contentType: 'application/json', body }));
      }),
      { numRuns: 300 },
    );
  });
});

describe('stored-session reader under broken input', () => {
  it('gives a whole session or none for edited texts', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(textEdit, { minLength: 1, maxLength: 3 }), async (edits) => {
        const text = applyEdits(savedSession, edits);
        const store = new SharedPrefRepository(
          new MemoryDeviceStore([['emoji_puzzle_game_session', JSON.stringify(text)]]),
        );
        const session = await new GameService({ fetchGames: async () => [] }, store).getSession();
        if (session !== null) {
          expect(session).toBeInstanceOf(EmojiPuzzleGameSession);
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
