// The next level's pictures come in while a level is played: after Next the new board shows
// them at once, and no picture is fetched twice.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { placeholderOrigin } from '../../server/catalogue-server.mjs';
import {
  bounded,
  levelById,
  openGame,
  openLevelFromIntro,
  returningPlayer,
  useGameServers,
  winLevel,
} from './play.mjs';

const servers = useGameServers();

const pictures = (level, origin) =>
  [...new Set([...level.startingEmojis, ...level.targetEmojis].map((e) => e.url))].map((url) =>
    url.replace(placeholderOrigin, origin),
  );

/** How often each address went to the network (a picture from the page's cache counts nothing). */
function fetchCounts(page) {
  return page.evaluate(() => {
    const counts = {};
    for (const entry of performance.getEntriesByType('resource')) {
      counts[entry.name] = (counts[entry.name] ?? 0) + 1;
    }
    return counts;
  });
}

describe('the next level', () => {
  it(
    'fetches its pictures during play, once each, and shows them with its board',
    bounded,
    async () => {
      const { page, context, errors } = await openGame(servers.browser, servers.bundle.url, {
        config: { catalogueBaseUrl: servers.catalogue.origin },
        store: returningPlayer({ nextLevelIndex: 0 }),
      });
      const origin = servers.catalogue.origin;
      const [first, second] = [levelById('drag-01'), levelById('drag-02')];
      await openLevelFromIntro(page);
      await page.waitForFunction(
        (urls) => urls.every((url) => performance.getEntriesByName(url).length > 0),
        pictures(second, origin),
      );

      await winLevel(page, origin, first);
      // From here on, any cell of the board that waits for its picture is noted.
      await page.evaluate(() => {
        window.__waitedForPicture = false;
        new MutationObserver(() => {
          if (document.querySelector('.level-board .emoji-widget [role="progressbar"]')) {
            window.__waitedForPicture = true;
          }
        }).observe(document.body, { subtree: true, childList: true });
      });
      await page.getByRole('button', { name: 'Next level' }).click();
      await page.getByRole('heading', { name: 'Level 2' }).waitFor();
      await page.waitForFunction(
        (urls) =>
          urls.every(
            (url) => document.querySelector(`.level-board img[data-picture="${url}"]`)?.complete,
          ),
        pictures(second, origin),
      );

      assert.equal(await page.evaluate(() => window.__waitedForPicture), false);
      const counts = await fetchCounts(page);
      for (const url of [...pictures(first, origin), ...pictures(second, origin)]) {
        assert.equal(counts[url], 1, url);
      }
      assert.deepEqual(errors, []);
      await context.close();
    },
  );
});
