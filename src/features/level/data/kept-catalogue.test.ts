/*
 * Checks when a catalogue body is kept for offline play, when the kept one stands in for a failed
 * load, and when it is thrown away. The tests run a real `GameService` and `KeptCatalogue` over a
 * shelf in memory, with a stub in place of the server. Bodies are kept under the base address they
 * came from, so a test prepares the shelf by putting entries there and afterwards looks at what is
 * left. Keeping goes on after the levels are handed over, which is why several checks wait for
 * their result.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppException } from '../../../common/exceptions/app-exception';
import { SharedPrefRepository } from '../../../common/store/shared-pref-repository';
import { MemoryDeviceStore } from '../../../platform/device-store';
import {
  guardedShelves,
  MemoryOfflineShelf,
  OfflineStoreUnavailableException,
  type KeptPicture,
} from '../../../platform/offline-shelf';
import { GameService } from '../application/game-service';
import { DragLevel } from '../model/drag-level';
import { GameDto } from '../model/game-dto';
import { PageHeldBody } from './catalogue-body';
import { CatalogueStatusError } from './catalogue-response';
import { catalogueBody, repositoryOf } from './game-repository.fixture';
import { HttpException } from './http-exception';
import { KeptCatalogue } from './kept-catalogue';

const base = 'https://levels.example';
const dragGame = (...ids: string[]) =>
  new GameDto({ type: 'DRAG', levels: ids.map((id) => new DragLevel({ id })) });
/**
 * Its levels k1 and k2 appear in no server answer here, so seeing them proves that the kept body
 * was read.
 */
const keptBody = catalogueBody([dragGame('k1', 'k2')]);

/** A service whose server answers with `answer` (games, or a failure thrown), over `shelf`. */
function offlineService(answer: GameDto[] | Error, shelf = new MemoryOfflineShelf<Uint8Array>()) {
  const report = vi.fn();
  // The shelves are wrapped as in the game, so a store that throws reaches `report` instead of the
  // player. Each service gets a wrapper and a `report` of its own, even when two share one shelf.
  const shelves = guardedShelves(
    { catalogues: shelf, pictures: new MemoryOfflineShelf<KeptPicture>() },
    report,
  );
  const service = new GameService(
    repositoryOf(async () => {
      if (answer instanceof Error) throw answer;
      return answer;
    }),
    new SharedPrefRepository(new MemoryDeviceStore()),
    new KeptCatalogue(shelves.catalogues, base),
  );
  return { service, shelf, report };
}

/** The body followed by blanks up to `length` bytes: still a good catalogue, only larger. */
function padded(body: Uint8Array, length: number): Uint8Array {
  // 0x20 is a blank, which JSON allows after its value. The padded body would still decode, so a
  // refusal can only be due to its size.
  const bytes = new Uint8Array(length).fill(0x20);
  bytes.set(body);
  return bytes;
}

const ids = (levels: readonly DragLevel[]) => levels.map((level) => level.id);
/**
 * `noAnswer` is what lets the kept catalogue stand in; an `HttpException` without it means that an
 * answer came but did not decode.
 */
const noNetwork = () => new HttpException('Failed to fetch', { noAnswer: true });

describe('the kept catalogue', () => {
  it('keeps the body of a load that plays, in place of the one kept before', async () => {
    const shelf = new MemoryOfflineShelf<Uint8Array>();
    shelf.entries.set(base, keptBody);
    shelf.entries.set('https://other.example', keptBody);
    const { service } = offlineService([dragGame('a', 'b')], shelf);
    expect(await service.loadDragLevels()).toMatchObject({ offline: false });
    // The entry of the other address goes as well: after a successful keep the shelf holds one
    // catalogue, that of the current address.
    await vi.waitFor(() => expect([...shelf.entries.keys()]).toEqual([base]));
    expect(shelf.entries.get(base)).toEqual(catalogueBody([dragGame('a', 'b')]));
  });

  it('does not keep a catalogue without a drag game, nor a body over the size cap', async () => {
    const shelf = new MemoryOfflineShelf<Uint8Array>();
    shelf.entries.set(base, keptBody);
    const { service } = offlineService([new GameDto({ type: 'QUIZ', levels: [] })], shelf);
    await expect(service.loadDragLevels()).rejects.toThrow(TypeError);
    // `toBe` asks for the very same array, so writing an equal body again would fail here too.
    expect(shelf.entries.get(base)).toBe(keptBody);

    const kept = new KeptCatalogue(shelf, base);
    // One byte over the cap of 16 MB. `keep` resolves without an error and leaves the older body
    // in place.
    await kept.keep(new PageHeldBody(new Uint8Array(16 * 1024 * 1024 + 1)));
    expect(shelf.entries.get(base)).toBe(keptBody);
  });

  it.each([
    ['kept', [dragGame('a')], true, 100],
    ['not kept: no drag game', [new GameDto({ type: 'QUIZ', levels: [] })], true, 100],
    ['not kept: over the size cap', [dragGame('a')], true, 16 * 1024 * 1024 + 1],
    ['not kept: no offline play', [dragGame('a')], false, 100],
  ])('lets the body go once done with it (%s)', async (_name, games, offlinePlay, byteLength) => {
    const release = vi.fn();
    // A stub body that states its length without holding any bytes, so the case over the cap needs
    // no large array, and `release` can be watched.
    const body = { byteLength, keepIn: async () => {}, release };
    const repository = {
      fetchGames: async () => games,
      fetchCatalogue: async () => ({ games, body }),
    };
    const store = new SharedPrefRepository(new MemoryDeviceStore());
    const kept = new KeptCatalogue(new MemoryOfflineShelf<Uint8Array>(), base);
    const service = new GameService(repository, store, offlinePlay ? kept : undefined);
    // The case without a drag game rejects; that is swallowed because the body has to be released
    // on that path as well.
    await service.getDragLevels().catch(() => null);
    await vi.waitFor(() => expect(release).toHaveBeenCalled());
  });

  // In these cases the server gave no catalogue at all, be it through silence or an error status,
  // so an older copy is better than nothing.
  it.each([
    ['no connection', noNetwork()],
    ['a time-out', new HttpException('Connecting timed out [60000ms]', { noAnswer: true })],
    ['a server error', new AppException('Down for maintenance')],
    ['a failure status without an error body', new CatalogueStatusError(503)],
  ])('stands in after %s', async (_name, failure) => {
    const shelf = new MemoryOfflineShelf<Uint8Array>();
    shelf.entries.set(base, keptBody);
    const { levels, offline } = await offlineService(failure, shelf).service.loadDragLevels();
    expect([ids(levels), offline]).toEqual([['k1', 'k2'], true]);
  });

  // Here the server did answer with success, but with something unusable. The load fails with the
  // same error object, although a good body is on the shelf.
  it.each([
    ['a body that is not JSON', new HttpException('Unexpected end of JSON input')],
    ['a catalogue without a drag game', new TypeError('The catalogue has no game of type "DRAG"')],
  ])('does not stand in for %s: the failure stands', async (_name, failure) => {
    const shelf = new MemoryOfflineShelf<Uint8Array>();
    shelf.entries.set(base, keptBody);
    await expect(offlineService(failure, shelf).service.loadDragLevels()).rejects.toBe(failure);
  });

  it.each([
    ['nothing kept', null],
    ['a catalogue kept for another address only', null],
    ['a damaged body', keptBody.slice(0, 40)],
    ['a body of another kind', 'not bytes'],
    ['a body over the size cap', padded(keptBody, 16 * 1024 * 1024 + 1)],
    ['a catalogue without a drag game', catalogueBody([new GameDto({ type: 'QUIZ' })])],
  ])('with %s, the old failure stands and nothing unreadable stays', async (name, stored) => {
    const shelf = new MemoryOfflineShelf<Uint8Array>();
    if (name.includes('another address')) shelf.entries.set('https://other.example', keptBody);
    // The cast lets the text 'not bytes' onto the shelf, as a store may give back something other
    // than what the types promise.
    if (stored !== null) shelf.entries.set(base, stored as Uint8Array);
    const failure = noNetwork();
    // The player sees why the server could not be reached, not why the kept body could not be
    // read.
    await expect(offlineService(failure, shelf).service.loadDragLevels()).rejects.toBe(failure);
    // An unusable body is removed, so the next offline load does not read it again. In the first
    // two cases there was no entry to begin with, and none may appear.
    expect(shelf.entries.has(base)).toBe(false);
  });

  it('plays on without it when the store throws, and reports that once', async () => {
    const shelf = new MemoryOfflineShelf<Uint8Array>();
    // Makes the shelf throw, for the write after the online load as well as for the reads of the
    // offline ones.
    shelf.fail = new DOMException('The quota has been exceeded', 'QuotaExceededError');
    const online = offlineService([dragGame('a')], shelf);
    expect(ids((await online.service.loadDragLevels()).levels)).toEqual(['a']);
    const failure = noNetwork();
    const offline = offlineService(failure, shelf);
    await expect(offline.service.loadDragLevels()).rejects.toBe(failure);
    await expect(offline.service.loadDragLevels()).rejects.toBe(failure);
    // The failed write comes after the levels were returned, so its report has to be waited for.
    await vi.waitFor(() => expect(online.report).toHaveBeenCalledTimes(1));
    // Two offline loads failed on the store, yet there is one report: it is made once per wrapper,
    // not once per failure.
    expect(offline.report).toHaveBeenCalledTimes(1);
    expect(offline.report.mock.calls[0][0]).toBeInstanceOf(OfflineStoreUnavailableException);
  });
});
