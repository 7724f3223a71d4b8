/*
 * Checks that failures and levels survive the trip from the decoding worker to the page. Both
 * tests follow the real path: the sending side turns a record into a plain copy, `structuredClone`
 * stands in for the message between threads, and the receiving side builds the record again. The
 * result is then compared with the one that went in.
 */
import { describe, expect, it } from 'vitest';
import { AppException } from '../../../common/exceptions/app-exception';
import { errorText } from '../../../common/exceptions/app-failure';
import { DragLevel } from '../model/drag-level';
import { EmojiDto } from '../model/emoji-dto';
import { JsonTypeError } from '../model/record-support';
import { RewardDto } from '../model/reward-dto';
import { copyFailure, failureFrom, levelCopy, levelsFrom } from './catalogue-transfer';
import { CatalogueStatusError } from './catalogue-response';
import { CatalogueTooManyLevelsException } from './catalogue-too-many-levels-exception';
import { HttpException } from './http-exception';

describe('what crosses from the decoding worker', () => {
  it.each([
    new JsonTypeError('Expected an integer, got 3.0', ['.data', '[0]', '.levels', '[2]', '.order']),
    new AppException('Catalogue offline'),
    new HttpException('SyntaxError: Unexpected end of JSON input'),
    new TypeError('The catalogue has no game of type "DRAG"'),
    new CatalogueTooManyLevelsException(50_000),
    new CatalogueStatusError(502),
  ])('gives back %s as the same kind with the same text', (failure) => {
    // A structured clone keeps neither the class of a custom error nor its extra fields, so the
    // kind has to travel as data and `failureFrom` has to pick the class again.
    const copy = failureFrom(structuredClone(copyFailure(failure)));
    expect(copy.constructor).toBe(failure.constructor);
    expect(errorText(copy)).toBe(errorText(failure));
  });

  it('gives back levels equal to those read, large orders and rewards included', () => {
    const levels = [
      new DragLevel({
        id: 'L1',
        startingEmojis: [new EmojiDto({ id: 's', url: 'https://p.example/s.svg' })],
        targetEmojis: [new EmojiDto({ id: 't', url: null })],
        correctPairs: { s: 't' },
        order: 12345678901234567890n,
        reward: new RewardDto({ packId: 'p', packImageUrl: 'https://p.example/p.svg' }),
      }),
      new DragLevel({ id: 'L2', order: 2 }),
    ];
    // The first order is beyond 2^53, so it would lose digits as a number; as a bigint it crosses
    // intact. The second level leaves most fields out, which sends nulls through the same path.
    const copies = levelsFrom(structuredClone(levels.map(levelCopy)));
    expect(copies.map((copy, index) => copy.equals(levels[index]))).toEqual([true, true]);
  });
});
