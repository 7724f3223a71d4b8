// A launch after the first asks the catalogue server whether the catalogue changed, and a 304
// draws the same grid as the full answer did.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { startCatalogueServer } from '../../server/catalogue-server.mjs';
import { launchBrowser, startStatic } from './harness.mjs';
import { levels, openGame, returningPlayer } from './play.mjs';

describe('a second launch', () => {
  const answers = [];
  let bundle, catalogue, browser;
  before(async () => {
    [bundle, catalogue, browser] = await Promise.all([
      startStatic('dist'),
      startCatalogueServer({ port: 0, onCatalogue: (status) => answers.push(status) }),
      launchBrowser(),
    ]);
  });
  after(async () => {
    await browser?.close();
    await Promise.all([bundle?.close(), catalogue?.close()]);
  });

  /** The menu's badges as the player reads them, once the grid is drawn. */
  async function grid(page) {
    await page.getByRole('button', { name: 'PLAY' }).click();
    const badges = page.locator('.nav-page[data-location="/menu"] .circular-level-badge');
    await page.locator('button[aria-label="CONTINUE"]:not([aria-busy])').waitFor();
    // The grid's rows come a frame or two apart; every level of the sample is in view.
    await page.waitForFunction(
      (count) =>
        document.querySelectorAll('.nav-page[data-location="/menu"] [data-level-index]').length ===
        count,
      levels.length,
    );
    return badges.allTextContents();
  }

  it('revalidates the catalogue with a 304 and draws the same grid', async () => {
    const { page, context } = await openGame(browser, bundle.url, {
      config: { catalogueBaseUrl: catalogue.origin },
      store: returningPlayer({ nextLevelIndex: 2, lastCompletedLevelIndex: 1 }),
    });
    try {
      const first = await grid(page);
      await page.reload();
      const second = await grid(page);
      assert.deepEqual(answers, [200, 304]);
      assert.ok(first.length > 0);
      assert.deepEqual(second, first);
    } finally {
      await context.close();
    }
  });
});
