/*
 * Checks how the picture keeper fetches, stores and drops the pictures of the levels ahead, and
 * which pictures `roadAheadPictures` picks. The fixture joins a memory shelf, hand-run idle work
 * and a counting fetch. Tests announce a road with `keepRoadAhead`, call `settleIdle`, then
 * compare the shelf, the fetched addresses and the revoked object URLs.
 */
import { describe, expect, it } from 'vitest';
import { FakeIdle } from '../../../../platform/idle';
import {
  guardedShelves,
  MemoryOfflineShelf,
  OfflineStoreUnavailableException,
  type KeptPicture,
} from '../../../../platform/offline-shelf';
import { DragLevel } from '../../model/drag-level';
import { EmojiDto } from '../../model/emoji-dto';
import { RewardDto } from '../../model/reward-dto';
import { PictureKeeper, roadAheadPictures } from './picture-keeper';

const picture = (text: string): KeptPicture => ({
  type: 'image/svg+xml',
  bytes: new TextEncoder().encode(text).buffer,
});
const at = (name: string) => `https://p.example/${name}.svg`;

/** A keeper over a memory shelf whose fetches the test counts; the device online or not. */
function keeperFixture({
  mayFetch = (_url: string): boolean => true,
}: { mayFetch?: (url: string) => boolean } = {}) {
  const shelf = new MemoryOfflineShelf<KeptPicture>();
  const reports: unknown[] = [];
  // The keeper gets the guarded shelf, while tests hold the bare one behind it. They can thus fill
  // it or make it fail directly, and `reports` collects what the guard says about failures.
  const guarded = guardedShelves(
    { catalogues: new MemoryOfflineShelf<Uint8Array>(), pictures: shelf },
    (failure) => reports.push(failure),
  ).pictures;
  const idle = new FakeIdle();
  const fetched: string[] = [];
  const revoked: string[] = [];
  // Numbers the object URLs in order of creation, so `blob:0` is the first picture the keeper made
  // usable.
  let next = 0;
  const keeper = new PictureKeeper({
    shelf: guarded,
    idle,
    mayFetch,
    fetchPicture: async (url) => {
      fetched.push(url);
      // An address containing "missing" stands for a picture that cannot be fetched; it is counted
      // before it fails.
      if (url.includes('missing')) throw new TypeError('Failed to fetch');
      return picture(url);
    },
    objectUrls: { create: () => `blob:${next++}`, revoke: (url) => revoked.push(url) },
  });
  /** Runs the idle work, and what it queues, until none is left. */
  const settleIdle = async () => {
    // The limit of 100 rounds keeps a keeper that queues work without end from hanging the test.
    for (let round = 0; round < 100; round++) {
      // A turn of the timer lets fetches and shelf writes finish, as they may queue more idle
      // work. The second wait below catches work queued just after the queue looked empty.
      await new Promise((resolve) => setTimeout(resolve, 0));
      if (idle.runIdle() === 0 && idle.pendingCount === 0) {
        await new Promise((resolve) => setTimeout(resolve, 0));
        if (idle.pendingCount === 0) return;
      }
    }
  };
  return { keeper, shelf, idle, fetched, revoked, reports, settleIdle };
}

describe('PictureKeeper', () => {
  it('keeps the road ahead in idle time, each picture fetched once, and drops what falls behind', async () => {
    const { keeper, shelf, idle, fetched, revoked, settleIdle } = keeperFixture();
    // Two pictures, one pending idle job, and no fetch before that job runs.
    keeper.keepRoadAhead([at('a'), at('b')]);
    expect(fetched).toEqual([]);
    expect(idle.pendingCount).toBe(1);
    await settleIdle();
    expect([...shelf.entries.keys()]).toEqual([at('a'), at('b')]);

    keeper.keepRoadAhead([at('b'), at('c')]);
    await settleIdle();
    // The roads are a-b, b-c and c-d. The shelf follows the newest one and ends with c and d, but
    // b's object URL survives because the road before had it. Only a's, `blob:0`, is revoked.
    keeper.keepRoadAhead([at('c'), at('d')]);
    await settleIdle();
    expect(fetched).toEqual([at('a'), at('b'), at('c'), at('d')]);
    expect([...shelf.entries.keys()].sort()).toEqual([at('c'), at('d')]);
    // A copy stays usable while the road before this one had it (a screen may still show it).
    expect(revoked).toEqual(['blob:0']);
  });

  it('keeps the road of every screen, and drops a road when its screen goes', async () => {
    const { keeper, shelf, settleIdle } = keeperFixture();
    // Two distinct empty objects serve as the screens' identities; the keeper tells the roads
    // apart by them.
    const [menu, level] = [{}, {}];
    keeper.keepRoadAhead([at('b'), at('c')], menu);
    keeper.keepRoadAhead([at('a'), at('b')], level);
    await settleIdle();
    expect([...shelf.entries.keys()].sort()).toEqual([at('a'), at('b'), at('c')]);
    // Only a goes: b was on both roads and the menu's road still needs it.
    keeper.leaveRoad(level);
    await settleIdle();
    expect([...shelf.entries.keys()].sort()).toEqual([at('b'), at('c')]);
  });

  it('reads a picture kept in an earlier run instead of fetching it', async () => {
    const { keeper, shelf, fetched, settleIdle } = keeperFixture();
    shelf.entries.set(at('a'), picture('a'));
    // `keptSource` answers at once and so knows only what this run has read. A picture that merely
    // lies on the shelf is not there until the road has brought it in.
    expect(keeper.keptSource(at('a'))).toBeUndefined();
    keeper.keepRoadAhead([at('a')]);
    await settleIdle();
    expect(fetched).toEqual([]);
    // A cell drawn now shows the kept copy at once.
    expect(keeper.keptSource(at('a'))).toBe('blob:0');
  });

  it('gives a cell the copy it fetches for the road ahead, and tries a failed one again later', async () => {
    const { keeper, fetched, settleIdle } = keeperFixture();
    keeper.keepRoadAhead([at('a'), at('missing')]);
    // A cell that needs the picture now waits for the same fetch.
    expect(await keeper.keep(at('a'), 'high')).toBe('blob:0');
    await settleIdle();
    // A failed fetch gives null instead of a rejection, so a cell needs no catch of its own.
    expect(await keeper.keep(at('missing'))).toBeNull();
    keeper.keepRoadAhead([at('a'), at('missing')]);
    await settleIdle();
    // One fetch for a, shared by the road and the waiting cell. The failed picture is tried three
    // times: for the first road, for the direct `keep` and for the second road.
    expect(fetched).toEqual([at('a'), at('missing'), at('missing'), at('missing')]);
  });

  it('fetches nothing the page may not connect to, and plays on when the shelf throws', async () => {
    const refused = keeperFixture({ mayFetch: () => false });
    expect(await refused.keeper.keep(at('a'))).toBeNull();
    expect(refused.fetched).toEqual([]);

    const broken = keeperFixture();
    // Makes the bare shelf fail, so the guard in front of it has to absorb the error. Two pictures
    // are kept in memory as `blob:0` and `blob:1`, yet only one report is made.
    broken.shelf.fail = new DOMException('The quota has been exceeded', 'QuotaExceededError');
    broken.keeper.keepRoadAhead([at('a'), at('b')]);
    await broken.settleIdle();
    // Nothing is kept on the device, but this run still has the pictures, and says so once.
    expect(broken.keeper.keptSource(at('b'))).toBe('blob:1');
    expect(broken.reports).toHaveLength(1);
    expect(broken.reports[0]).toBeInstanceOf(OfflineStoreUnavailableException);
  });
});

describe('roadAheadPictures', () => {
  // The second target has no address, so it must leave no gap or empty entry in the result.
  const level = (id: string, card: string | null = null) =>
    new DragLevel({
      id,
      startingEmojis: [new EmojiDto({ id: 's', url: at(`${id}-s`) })],
      targetEmojis: [new EmojiDto({ id: 't', url: at(`${id}-t`) }), new EmojiDto({ id: 'x' })],
      reward: card === null ? null : new RewardDto({ packImageUrl: card }),
    });
  // Level l2 has a usable reward card, while l3's is not a web address and must be left out of the
  // road.
  const levels = ['l0', 'l1', 'l2', 'l3', 'l4', 'l5', 'l6', 'l7'].map((id, index) =>
    level(id, index === 2 ? at('card') : index === 3 ? 'javascript:alert(1)' : null),
  );

  it('takes the current level and the five after it, with their reward cards, in play order', () => {
    // Index 1 covers l1 to l6, so l0 and l7 stay out. The card follows l2's own pictures, and l3
    // adds only its two emojis.
    expect(roadAheadPictures(levels, 1)).toEqual([
      ...['l1', 'l2'].flatMap((id) => [at(`${id}-s`), at(`${id}-t`)]),
      at('card'),
      ...['l3', 'l4', 'l5', 'l6'].flatMap((id) => [at(`${id}-s`), at(`${id}-t`)]),
    ]);
    // At the last level the range is cut off at the end of the list, leaving l7 alone.
    expect(roadAheadPictures(levels, 7)).toEqual([at('l7-s'), at('l7-t')]);
  });
});
