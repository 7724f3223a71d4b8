// The intro in Chromium: its video rests while nothing shows it (an opaque screen over it, the
// app in the background) and plays on when it is seen again.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import {
  bounded,
  openOn,
  returningPlayer,
  screenAt,
  transitionsSettled,
  useGameServers,
} from './play.mjs';

const servers = useGameServers();

/** Resolves once the video is playing and its picture moves on. */
const playing = (v) =>
  new Promise((resolve) => {
    const start = v.currentTime;
    const check = () => {
      if (!v.paused && v.currentTime !== start) resolve();
      else v.addEventListener('timeupdate', check, { once: true });
    };
    check();
  });

/** Makes the page hidden or visible, as the platform does when the app leaves or comes back. */
function setPageHidden(hidden) {
  if (hidden) {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
  } else {
    delete document.visibilityState;
  }
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('the intro video', { concurrency: true }, () => {
  it(
    'rests under the menu and the level screen and plays on back on the intro',
    bounded,
    async () => {
      const { page, context, errors } = await openOn(servers, {
        store: returningPlayer({ nextLevelIndex: 0 }),
      });
      const video = screenAt(page, '/').locator('video');
      await video.waitFor();
      await video.evaluate(playing);

      await page.getByRole('button', { name: 'PLAY' }).click();
      await page.getByRole('button', { name: 'CONTINUE' }).waitFor();
      await transitionsSettled(page);
      await page.waitForFunction(() => document.querySelector('video').paused);
      await page.getByRole('button', { name: 'CONTINUE' }).click();
      await page.locator('.level-board img').first().waitFor();
      await transitionsSettled(page);
      assert.equal(await video.evaluate((v) => v.paused), true);

      // Home goes back to the menu, over the intro; back from there uncovers the intro.
      await page.evaluate(() => history.back());
      await page.getByRole('button', { name: 'CONTINUE' }).waitFor();
      await transitionsSettled(page);
      assert.equal(await video.evaluate((v) => v.paused), true);
      await page.evaluate(() => history.back());
      await video.evaluate(playing);
      assert.deepEqual(errors, []);
      await context.close();
    },
  );

  it('rests while the page is hidden and plays on when it shows again', bounded, async () => {
    const { page, context, errors } = await openOn(servers, {
      store: returningPlayer({ nextLevelIndex: 0 }),
    });
    const video = screenAt(page, '/').locator('video');
    await video.waitFor();
    await video.evaluate(playing);
    await page.evaluate(setPageHidden, true);
    await page.waitForFunction(() => document.querySelector('video').paused);
    await page.evaluate(setPageHidden, false);
    await video.evaluate(playing);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
