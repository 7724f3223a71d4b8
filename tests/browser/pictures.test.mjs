// The full-screen backgrounds in Chromium: the browser takes the WebP copy as wide as the screen
// draws it, on a phone and on a tablet at 2x held either way.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { bounded, openOn, returningPlayer, useGameServers } from './play.mjs';

/**
 * `useGameServers` registers the start and stop hooks here and returns an object that is still
 * empty. Its fields exist only once `before` has run, so read them inside a test body, never while
 * the cases are being listed.
 */
const servers = useGameServers();

describe('the menu background', { concurrency: true }, () => {
  // Viewport width times scale gives 1170, 640, 1536 and 2048 device pixels, and the number in
  // each expected file name is at least that.
  const screens = [
    ['a phone at 3x', { width: 390, height: 844 }, 3, 'menu_background_1290.webp'],
    ['a small phone at 2x', { width: 320, height: 568 }, 2, 'menu_background_860.webp'],
    ['a tablet at 2x, upright', { width: 768, height: 1024 }, 2, 'menu_background_2048.webp'],
    ['a tablet at 2x, sideways', { width: 1024, height: 768 }, 2, 'menu_background_2048.webp'],
  ];
  for (const [name, viewport, deviceScaleFactor, file] of screens) {
    it(`on ${name} is ${file}`, bounded, async () => {
      const { page, context, errors } = await openOn(servers, {
        store: returningPlayer({ nextLevelIndex: 0 }),
        config: { catalogueBaseUrl: servers.catalogue.origin, initialRoute: '/menu' },
        viewport,
        deviceScaleFactor,
      });
      const background = page.locator('.emoji-drag-game-menu__background');
      await background.waitFor();
      // `complete` is also true for an image that failed to load; a natural width above zero rules
      // that out.
      await page.waitForFunction(() => {
        const image = document.querySelector('.emoji-drag-game-menu__background');
        return image.complete && image.naturalWidth > 0;
      });
      // `currentSrc` is the candidate the browser picked. Only its last path segment is compared,
      // so the server's address does not matter.
      const shown = await background.evaluate((image) => image.currentSrc.split('/').pop());
      assert.equal(shown, file);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});
