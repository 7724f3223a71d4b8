// @vitest-environment happy-dom
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { SharedPrefRepository } from '../../../common/store/shared-pref-repository';
import { Container } from '../../../platform/container';
import { MemoryDeviceStore, type DeviceStore } from '../../../platform/device-store';
import { deviceStoreProvider } from '../../../platform/memory-fallback-store';
import { gameRepositoryProvider, type GameRepository } from '../data/game-repository';
import { repositoryOf } from '../data/game-repository.fixture';
import { DateTime } from '../model/date-time';
import { DragLevel } from '../model/drag-level';
import { EmojiPuzzleGameSession } from '../model/emoji-puzzle-game-session';
import { GameDto } from '../model/game-dto';
import { GameService, gameServiceProvider, sessionKey } from './game-service';

/**
 * The session tests never fetch a catalogue, so an empty one is enough to build the service.
 */
const noGames = repositoryOf(async () => []);

/** A service over a device store that holds `text` as the saved session. */
function serviceStoring(text: string | null, device?: DeviceStore) {
  // The store's entries are JSON, so the session text, itself JSON, is encoded a second time as a
  // JSON string: {} is held as "{}" with its quotes. Null leaves the key out altogether. When a
  // device is passed in, these entries go unused and the device's own content counts.
  const entries: [string, string][] = text === null ? [] : [[sessionKey, JSON.stringify(text)]];
  return new GameService(
    noGames,
    new SharedPrefRepository(device ?? new MemoryDeviceStore(entries)),
  );
}

/**
 * Six fraction digits in the creation date, so that a reader that cut to milliseconds would show.
 */
const dates =
  '"creationDate": "2024-03-05T14:07:09.123456", "lastUpdate": "2024-03-06T08:00:00.000"';

describe('GameService.getSession', () => {
  // Null comes about in two ways: the decoded value is not a JSON object, or something throws on
  // the way and getSession catches it. JSON.parse would read 2.0 as plain 2, so the 2.0 case also
  // holds decodeJson to keeping the two apart.
  it.each([
    ['no entry', null],
    ['"{}"', '{}'],
    ['a JSON array', '[]'],
    ['text that is not JSON', 'level three'],
    ['an object without "nextLevelIndex"', `{${dates}}`],
    ['"nextLevelIndex": 2.0', `{${dates}, "nextLevelIndex": 2.0}`],
    ['"nextLevelIndex": null', `{${dates}, "nextLevelIndex": null}`],
    [
      'a date that does not parse',
      `{"creationDate": "soon", "lastUpdate": "2024-03-06", "nextLevelIndex": 1}`,
    ],
    [
      'a date with month 13',
      `{"creationDate": "2024-13-05T14:07:09.123", "lastUpdate": "2024-03-06", "nextLevelIndex": 1}`,
    ],
    [
      'a date of another kind',
      `{"creationDate": 1709647629, "lastUpdate": "2024-03-06", "nextLevelIndex": 1}`,
    ],
  ])('gives none for %s', async (_case, text) => {
    expect(await serviceStoring(text).getSession()).toBeNull();
  });

  it.each([
    ['a boolean under the key', [[sessionKey, 'true']]],
    ['a failing device store', null],
  ] as const)('gives none for %s', async (_case, entries) => {
    // Put on the device directly, past the encoding in serviceStoring: the entry true decodes to a
    // boolean, not to a text.
    const device = new MemoryDeviceStore(entries ?? []);
    // Null entries mark the failing case. The method is replaced before the service is built, so
    // no load can get through first.
    if (!entries) device.loadAll = () => Promise.reject(new Error('store unavailable'));
    expect(await serviceStoring(null, device).getSession()).toBeNull();
  });

  it.each([
    [
      '"lastCompletedLevelIndex": null',
      `{${dates}, "lastCompletedLevelIndex": null, "nextLevelIndex": 2}`,
    ],
    ['no "lastCompletedLevelIndex"', `{${dates}, "nextLevelIndex": 2}`],
  ])('reads a session without a completed level from %s', async (_case, text) => {
    const session = await serviceStoring(text).getSession();
    expect(session?.lastCompletedLevelIndex).toBeNull();
    expect(session?.nextLevelIndex).toBe(2);
    // All six fraction digits come back; a Date would have stopped at .123.
    expect(session?.creationDate.toIso8601String()).toBe('2024-03-05T14:07:09.123456');
  });

  it('gives a session or none for any stored text', async () => {
    await fc.assert(
      fc.asyncProperty(fc.oneof(fc.string(), fc.json()), async (text) => {
        // A rejection here fails the property too, so no text may make getSession throw. fc.json
        // supplies texts that parse, which get past the decoder more often than plain strings do.
        const session = await serviceStoring(text).getSession();
        expect(session === null || session instanceof EmojiPuzzleGameSession).toBe(true);
      }),
      { numRuns: 200 },
    );
  });
});

describe('GameService.saveSession', () => {
  // In UTC this is 2024-03-05T14:07:09.123456. The last three digits lie below a millisecond, and
  // the number is under 2^53, so it is held exactly.
  const created = DateTime.fromEpochMicros(1_709_647_629_123_456);
  const fresh = new EmojiPuzzleGameSession({
    creationDate: created,
    lastUpdate: created,
    nextLevelIndex: 0,
  });

  it('stores compact JSON with the four keys in order', async () => {
    const device = new MemoryDeviceStore();
    await serviceStoring(null, device).saveSession(fresh);
    // One parse undoes the store's encoding and leaves the session's own JSON as text. The 'null'
    // fallback turns a missing entry into a failed comparison instead of a parse error.
    const text = JSON.parse(device.entries.get(sessionKey) ?? 'null') as string;
    const date = created.toIso8601String();
    // Compared as text, because a parsed object would hide a changed key order, added spaces or a
    // null key left out.
    expect(text).toBe(
      `{"creationDate":"${date}","lastUpdate":"${date}","lastCompletedLevelIndex":null,"nextLevelIndex":0}`,
    );
  });

  it('is seen by a read that starts after it returned, microseconds and all', async () => {
    const service = serviceStoring(null);
    // This read finds nothing. It comes first so that a store answering later reads from what it
    // had already loaded would be caught.
    await service.getSession();
    const later = fresh.copyWith({
      lastUpdate: DateTime.fromEpochMicros(1_709_650_000_000_001),
      lastCompletedLevelIndex: 0,
      nextLevelIndex: 1,
    });
    // Not awaited: saveSession has no await of its own, so the store's save has been called by the
    // time the next line starts its read.
    void service.saveSession(later);
    const read = await service.getSession();
    expect(read?.equals(later)).toBe(true);
    expect(read?.hashCode()).toBe(later.hashCode());
    expect(read?.creationDate.equals(created)).toBe(true);
  });

  it('keeps the creation date through copyWith and can clear the completed level', () => {
    // copyWith has to tell a null that was given from a field left out. Falling back with ?? would
    // keep the 4 here, and the copy would not equal the fresh session.
    const copy = fresh
      .copyWith({ lastCompletedLevelIndex: 4 })
      .copyWith({ lastCompletedLevelIndex: null });
    expect(copy.equals(fresh)).toBe(true);
    expect(copy.toString()).toBe(
      `EmojiPuzzleGameSession(creationDate: ${created.toString()}, lastUpdate: ${created.toString()}, ` +
        'lastCompletedLevelIndex: null, nextLevelIndex: 0)',
    );
  });
});

describe('GameService.getDragLevels', () => {
  const levels = (...ids: string[]) => ids.map((id) => new DragLevel({ id }));
  const serviceWith = (games: GameDto[]) =>
    new GameService(
      repositoryOf(async () => Object.freeze(games)),
      new SharedPrefRepository(new MemoryDeviceStore()),
    );

  it.each([
    [
      'the second game when the first has another type',
      [
        new GameDto({ type: 'QUIZ', levels: levels('q') }),
        new GameDto({ type: 'DRAG', levels: levels('b', 'a') }),
      ],
      ['b', 'a'],
    ],
    [
      'the first of two "DRAG" games',
      [
        new GameDto({ type: 'DRAG', levels: levels('1') }),
        new GameDto({ type: 'DRAG', levels: levels('2') }),
      ],
      ['1'],
    ],
    ['an empty list unchanged', [new GameDto({ type: 'DRAG', levels: [] })], []],
  ])('gives the levels of %s', async (_case, games, ids) => {
    // The ids are compared in order: 'b' before 'a' would fail if the levels were sorted. The list
    // of games is frozen, so changing it in place would throw.
    expect((await serviceWith(games).getDragLevels()).map((level) => level.id)).toEqual(ids);
  });

  it.each([
    ['no game at all', []],
    ['only a game of type "drag"', [new GameDto({ type: 'drag', levels: levels('x') })]],
    ['a game without type', [new GameDto({ levels: levels('x') })]],
    [
      'a "DRAG" game without levels',
      [new GameDto({ type: 'DRAG' }), new GameDto({ type: 'DRAG', levels: levels('x') })],
    ],
  ])('fails with a type error for %s', async (_case, games) => {
    // The search stops at the first "DRAG" game. In the last case that one has no levels, and the
    // second, which has some, is not tried.
    await expect(serviceWith(games).getDragLevels()).rejects.toThrow(TypeError);
  });

  it('hands every new service the one shared store, so nothing is lost between them', async () => {
    const container = new Container()
      .override(gameRepositoryProvider, noGames as unknown as GameRepository)
      .override(deviceStoreProvider, new MemoryDeviceStore());
    // One and two microseconds fall into the same millisecond, so a loss of precision would show
    // in the comparison.
    const session = new EmojiPuzzleGameSession({
      creationDate: DateTime.fromEpochMicros(1),
      lastUpdate: DateTime.fromEpochMicros(2),
      nextLevelIndex: 3,
    });
    // The provider is perRead, so the two reads build two services; the session can pass from one
    // to the other only through the store below them.
    await container.read(gameServiceProvider).saveSession(session);
    expect((await container.read(gameServiceProvider).getSession())?.equals(session)).toBe(true);
  });
});
