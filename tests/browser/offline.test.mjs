// Playing without network: the last good catalogue and the pictures of the levels ahead are kept
// on the device, the menu plays them with a quiet note when the servers cannot be reached, and
// the next load that reaches the server replaces them.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { cataloguePath } from '../../server/catalogue-server.mjs';
import { hostCalls } from './harness.mjs';
import { changedLevels } from './mishaps.mjs';
import {
  boardWhole,
  bounded,
  levels,
  openLevelFromIntro,
  openOn,
  reportsOf,
  returningPlayer,
  useGameServers,
  waitLimit,
  waitForHostCalls,
  winLevel,
} from './play.mjs';

const servers = useGameServers();

const offlineNote = "You're offline. Playing the levels saved on this device.";

/**
 * Takes the device off the network. The bundle's own files still load, from disk, as an app
 * serves them from its own assets; the catalogue and its pictures do not.
 */
async function goOffline(context) {
  await context.route(`${servers.bundle.url}**`, (route) =>
    route.fulfill({ path: join('dist', new URL(route.request().url()).pathname) }),
  );
  await context.setOffline(true);
}

async function goOnline(context) {
  await context.setOffline(false);
  await context.unroute(`${servers.bundle.url}**`);
}

/**
 * An init script: `window.__kept` is what the game keeps in IndexedDB (shelf name to its keys),
 * read again every 100 ms, so that a test can wait for it with a plain predicate.
 */
function watchKept() {
  // Opened only once the game has made it: opening it first would make an empty one.
  const read = async () => {
    const made = (await indexedDB.databases()).some((db) => db.name === 'quibbo-game-offline');
    if (!made) return {};
    return new Promise((resolve, reject) => {
      const open = indexedDB.open('quibbo-game-offline');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        const names = [...db.objectStoreNames];
        const kept = {};
        if (names.length === 0) {
          db.close();
          return resolve(kept);
        }
        const transaction = db.transaction(names, 'readonly');
        for (const name of names) {
          const request = transaction.objectStore(name).getAllKeys();
          request.onsuccess = () => (kept[name] = request.result);
        }
        transaction.oncomplete = () => {
          db.close();
          resolve(kept);
        };
      };
    });
  };
  window.__kept = null;
  const poll = () =>
    read().then(
      (kept) => {
        window.__kept = kept;
        setTimeout(poll, 100);
      },
      () => setTimeout(poll, 100),
    );
  addEventListener('DOMContentLoaded', poll);
}

/** The network addresses of the pictures of the levels `from` to `to` and their reward cards. */
function picturesOfLevels(origin, from, to) {
  const urls = new Set();
  for (const level of levels.slice(from, to)) {
    for (const emoji of [...level.startingEmojis, ...level.targetEmojis]) urls.add(emoji.url);
    if (level.reward?.tray_pack) urls.add(level.reward.tray_pack);
  }
  return [...urls].map((url) => url.replace('https://catalogue.example', origin));
}

/**
 * Waits until the catalogue is kept, and the pictures of the level on the board (the first) and
 * of the five after it, a reward card among them.
 */
async function waitUntilKept(page) {
  await page.waitForFunction(
    ({ origin, expected }) => {
      const kept = window.__kept;
      return (
        kept !== null &&
        (kept.catalogues ?? []).includes(origin) &&
        expected.every((url) => (kept.pictures ?? []).includes(url))
      );
    },
    {
      origin: servers.catalogue.origin,
      expected: picturesOfLevels(servers.catalogue.origin, 0, 6),
    },
    { timeout: waitLimit },
  );
}

/** Every picture of the board drawn, each from the copy kept on the device. */
async function boardPictures(page) {
  return page.locator('.level-board img').evaluateAll((images) =>
    images.map((image) => ({
      kept: image.src.startsWith('blob:'),
      drawn: image.complete && image.naturalWidth > 0,
    })),
  );
}

/** Plays level 1 online, then reloads the page with no network: the menu of the kept catalogue. */
async function wonOnlineThenOffline(options = {}) {
  const game = await openOn(servers, {
    store: returningPlayer(null),
    ...options,
    initScripts: [watchKept, ...(options.initScripts ?? [])],
  });
  const { page, context } = game;
  await openLevelFromIntro(page);
  await winLevel(page, servers.catalogue.origin, levels[0]);
  await waitForHostCalls(page, 'didCompleteLevel');
  await waitUntilKept(page);
  await goOffline(context);
  await page.reload();
  await page.getByRole('button', { name: 'PLAY' }).click();
  return game;
}

describe('offline play', () => {
  it(
    'plays on from the kept catalogue and pictures, and takes the new catalogue once back online',
    bounded,
    async () => {
      const { page, context, errors } = await wonOnlineThenOffline();
      await page.getByRole('status').getByText(offlineNote).waitFor();
      await page.locator('[data-level-index]').first().waitFor();
      assert.equal(await page.getByRole('alert').count(), 0);

      await page.getByRole('button', { name: 'CONTINUE' }).click();
      await boardWhole(page);
      await page.waitForFunction(() =>
        [...document.querySelectorAll('.level-board img')].every(
          (image) => image.complete && image.naturalWidth > 0,
        ),
      );
      const pictures = await boardPictures(page);
      assert.equal(pictures.length, levels[1].startingEmojis.length * 2);
      assert.deepEqual(
        pictures.filter((picture) => !(picture.kept && picture.drawn)),
        [],
      );
      await winLevel(page, servers.catalogue.origin, levels[1]);
      await waitForHostCalls(page, 'didCompleteLevel', 1);
      const completed = (await hostCalls(page)).filter((c) => c.method === 'didCompleteLevel');
      assert.deepEqual(
        completed.map((call) => call.arguments.levelId),
        [levels[1].id],
      );

      // Back on the network, with a level added to the catalogue: the menu takes it.
      await context.route(
        `${servers.catalogue.origin}${cataloguePath}`,
        changedLevels((drag) => [...drag, { ...drag[0], id: 'added-while-away' }]),
      );
      await goOnline(context);
      await page.getByRole('dialog').getByRole('button', { name: 'Home' }).click();
      await page.evaluate(() => window.dispatchEvent(new Event('online')));
      await page.locator(`[data-level-index="${levels.length}"]`).last().waitFor();
      assert.equal(await page.getByText(offlineNote).count(), 0);
      assert.deepEqual(await reportsOf(page), []);
      assert.deepEqual(errors, []);
      await context.close();
    },
  );

  it(
    'keeps a catalogue large enough for the reading worker from that worker, and plays it offline',
    bounded,
    async () => {
      const { page, context, errors } = await openOn(servers, {
        store: returningPlayer(null),
        initScripts: [
          watchKept,
          () => {
            // What the page itself writes to the device's store, by shelf.
            window.__pageWrites = [];
            const put = IDBObjectStore.prototype.put;
            IDBObjectStore.prototype.put = function (...args) {
              window.__pageWrites.push(this.name);
              return put.apply(this, args);
            };
          },
        ],
      });
      // A game the menu does not play, with a long description, takes the body past the size
      // from which a worker reads it.
      const address = `${servers.catalogue.origin}${cataloguePath}`;
      await page.route(address, async (route) => {
        const response = await route.fetch();
        const catalogue = await response.json();
        catalogue.data.push({ id: 'pad', type: 'QUIZ', description: 'x'.repeat(400_000) });
        await route.fulfill({ response, json: catalogue });
      });
      await page.getByRole('button', { name: 'PLAY' }).click();
      await page.locator('[data-level-index]').first().waitFor();
      await page.waitForFunction(
        (origin) => (window.__kept?.catalogues ?? []).includes(origin),
        servers.catalogue.origin,
        { timeout: waitLimit },
      );
      const kept = await page.evaluate(
        (key) =>
          new Promise((resolve) => {
            const open = indexedDB.open('quibbo-game-offline');
            open.onsuccess = () => {
              const request = open.result
                .transaction('catalogues')
                .objectStore('catalogues')
                .get(key);
              request.onsuccess = () => {
                open.result.close();
                resolve(new TextDecoder().decode(request.result).length);
              };
            };
          }),
        servers.catalogue.origin,
      );
      assert.ok(kept > 400_000, `${kept} characters kept`);
      assert.equal((await page.evaluate(() => window.__pageWrites)).includes('catalogues'), false);

      await page.unroute(address);
      await goOffline(context);
      await page.reload();
      await page.getByRole('button', { name: 'PLAY' }).click();
      await page.getByRole('status').getByText(offlineNote).waitFor();
      await page.locator('[data-level-index]').first().waitFor();
      assert.equal(await page.getByRole('alert').count(), 0);
      assert.deepEqual(await reportsOf(page), []);
      assert.deepEqual(errors, []);
      await context.close();
    },
  );

  it('does not use a catalogue kept for another address', bounded, async () => {
    const { page, context } = await wonOnlineThenOffline({
      // On the reload, the host names another catalogue server.
      initScripts: [
        () => {
          if (sessionStorage.getItem('reloaded')) {
            window.QuibboHostConfig = { catalogueBaseUrl: 'http://127.0.0.1:9' };
          }
          sessionStorage.setItem('reloaded', '1');
        },
      ],
    });
    const alert = page.getByRole('alert');
    await alert.getByText(/^HttpException: /).waitFor();
    assert.equal(
      await alert.locator('p').first().innerText(),
      'The levels could not be loaded. Check your connection and tap Continue to try again.',
    );
    await context.close();
  });

  it(
    'drops a kept catalogue that cannot be read, and shows the failure as before',
    bounded,
    async () => {
      const { page, context } = await openOn(servers, {
        store: returningPlayer(null),
        initScripts: [watchKept],
      });
      await page.getByRole('button', { name: 'PLAY' }).click();
      await page.locator('[data-level-index]').first().waitFor();
      await waitUntilKept(page);
      await page.evaluate(
        (key) =>
          new Promise((resolve) => {
            const open = indexedDB.open('quibbo-game-offline');
            open.onsuccess = () => {
              const transaction = open.result.transaction('catalogues', 'readwrite');
              transaction
                .objectStore('catalogues')
                .put(new TextEncoder().encode('{"success": true, "data": [{"ty'), key);
              transaction.oncomplete = () => resolve(open.result.close());
            };
          }),
        servers.catalogue.origin,
      );
      await goOffline(context);
      await page.reload();
      await page.getByRole('button', { name: 'PLAY' }).click();
      const alert = page.getByRole('alert');
      await alert.getByText(/^HttpException: /).waitFor();
      assert.equal(await page.getByText(offlineNote).count(), 0);
      await page.waitForFunction(() => window.__kept?.catalogues?.length === 0);
      await context.close();
    },
  );

  it('plays as before when the device store throws, and says so once', bounded, async () => {
    const { page, context, errors } = await openOn(servers, {
      store: returningPlayer(null),
      initScripts: [
        () => {
          Object.defineProperty(window, 'indexedDB', {
            get() {
              throw new DOMException('Storage is disabled', 'SecurityError');
            },
          });
        },
      ],
    });
    await openLevelFromIntro(page);
    await winLevel(page, servers.catalogue.origin, levels[0]);
    await waitForHostCalls(page, 'didCompleteLevel');
    await page.getByRole('button', { name: 'Next level' }).click();
    await boardWhole(page);
    await waitForHostCalls(page, 'reportError');
    await winLevel(page, servers.catalogue.origin, levels[1]);
    await waitForHostCalls(page, 'didCompleteLevel', 2);
    const reports = await reportsOf(page);
    assert.equal(reports.length, 1);
    assert.match(reports[0].arguments.exception, /^OfflineStoreUnavailableException: /);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
