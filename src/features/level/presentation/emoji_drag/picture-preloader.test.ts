/*
 * Drives a preloader with a loader that the test settles by hand and a fake idle scheduler, so
 * that each request, success and failure comes at a chosen moment. The memory of loaded pictures
 * is shared by the whole module and outlives a preloader, so each preloader test uses addresses of
 * its own. The last group checks how the next level and its pictures are picked, which needs no
 * loader.
 */
import { describe, expect, it } from 'vitest';
import { FakeIdle } from '../../../../platform/idle';
import { DragLevel } from '../../model/drag-level';
import { EmojiDto } from '../../model/emoji-dto';
import { hasLoadedPicture, rememberLoadedPicture } from './emoji-widget';
import { levelAfter, levelPictures, PicturePreloader } from './picture-preloader';

/** A loader whose pictures the test lets load or fail, counting every request. */
function fakeLoader() {
  const requests: string[] = [];
  const pending = new Map<string, { resolve(): void; reject(): void }>();
  const load = (url: string) =>
    new Promise<void>((resolve, reject) => {
      // The promise body runs at once, so a request is recorded before `load` returns and can be
      // checked straight after a preload. Repeats stay in the list, whereas `pending` holds one
      // entry per address.
      requests.push(url);
      pending.set(url, { resolve, reject });
    });
  return { load, requests, pending };
}

/**
 * The default applies only when the argument is left out: an explicit null stays null and gives an
 * emoji without a picture.
 */
const emoji = (id: string, url: string | null = `https://p.example/${id}.svg`) =>
  new EmojiDto({ id, url });

describe('PicturePreloader', () => {
  it('asks for each picture once, however often and however it ends', async () => {
    const { load, requests, pending } = fakeLoader();
    const preloader = new PicturePreloader(load);
    preloader.preload(['https://p.example/a.svg', 'https://p.example/b.svg']);
    preloader.preload(['https://p.example/b.svg', 'https://p.example/c.svg']);
    pending.get('https://p.example/a.svg')?.resolve();
    pending.get('https://p.example/b.svg')?.reject();
    // The preloader remembers a loaded picture in a promise callback, which runs only once the
    // test yields.
    await Promise.resolve();
    await Promise.resolve();
    // The failed b is held back by the preloader's own list of requests alone, as only a success
    // is remembered as loaded.
    preloader.preload(['https://p.example/a.svg', 'https://p.example/b.svg']);
    expect(requests).toEqual([
      'https://p.example/a.svg',
      'https://p.example/b.svg',
      'https://p.example/c.svg',
    ]);
    // A loaded picture shows at once on its board; a failed one is left to its cell.
    expect(hasLoadedPicture('https://p.example/a.svg')).toBe(true);
    expect(hasLoadedPicture('https://p.example/b.svg')).toBe(false);
  });

  it('at idle moments, asks for one picture at a time, the newest list taking the place of the rest', async () => {
    const { load, requests, pending } = fakeLoader();
    const idle = new FakeIdle();
    const preloader = new PicturePreloader(load, idle);
    preloader.preload(['https://p.example/i1.svg']);
    preloader.preloadWhenIdle(['https://p.example/i1.svg', 'https://p.example/i2.svg']);
    // Replaces the waiting list, so i2 is never asked for. The turn booked by the call before
    // still serves, because it reads the list when it runs.
    preloader.preloadWhenIdle([
      'https://p.example/i1.svg',
      'https://p.example/i3.svg',
      'https://p.example/i4.svg',
    ]);
    expect(requests).toEqual(['https://p.example/i1.svg']);
    // One turn passes over i1, already requested, and goes on to i3.
    idle.runIdle();
    expect(requests).toEqual(['https://p.example/i1.svg', 'https://p.example/i3.svg']);
    // The next waits until this one has ended, however it ends.
    expect(idle.pendingCount).toBe(0);
    pending.get('https://p.example/i3.svg')?.reject();
    await Promise.resolve();
    await Promise.resolve();
    idle.runIdle();
    expect(requests.at(-1)).toBe('https://p.example/i4.svg');
    pending.get('https://p.example/i4.svg')?.resolve();
    await Promise.resolve();
    await Promise.resolve();
    expect(idle.runIdle()).toBe(0);
    expect(requests).toHaveLength(3);
  });

  it('does not ask for a picture a board has already shown', () => {
    const { load, requests } = fakeLoader();
    // The new preloader has requested nothing yet, so only the shared memory can stop this
    // request.
    rememberLoadedPicture('https://p.example/shown.svg');
    new PicturePreloader(load).preload(['https://p.example/shown.svg']);
    expect(requests).toEqual([]);
  });
});

describe('the next level', () => {
  const levels = [
    new DragLevel({ id: 'L1', startingEmojis: [emoji('a')], targetEmojis: [emoji('b')] }),
    new DragLevel({
      id: 'L2',
      startingEmojis: [emoji('c'), emoji('d', 'javascript:alert(1)'), emoji('e', null)],
      targetEmojis: [emoji('c'), emoji('f')],
    }),
  ];

  // A level that is not found has index -1; without its own check, the index after it would be 0
  // and give the first level.
  it.each([
    ['after the first level: the second', levels[0], 'L2'],
    ['after the last level: none', levels[1], undefined],
    ['after a level not in the list: none', new DragLevel({ id: 'gone' }), undefined],
  ])('%s', (_case, current, nextId) => {
    expect(levelAfter(levels, current)?.id).toBe(nextId);
  });

  it('takes the network pictures of both columns, each address once', () => {
    expect(levelPictures(levels[1])).toEqual([
      'https://p.example/c.svg',
      'https://p.example/f.svg',
    ]);
    expect(levelPictures(undefined)).toEqual([]);
  });
});
