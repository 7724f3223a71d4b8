// The intro in Chromium: the page draws it before the game's code has run, the game's intro then
// takes over with the same pixels and acts on a tap given before; its video rests while nothing
// shows it (an opaque screen over it, the app in the background) and plays on when seen again.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { hostCalls } from './harness.mjs';
import { cataloguePath } from '../../server/catalogue-server.mjs';
import {
  boardWhole,
  bounded,
  emulateInsets,
  gameIntroPlay,
  methodsOf,
  openOn,
  pageHistory,
  sidewaysInsets,
  trackPages,
  uprightInsets,
  returningPlayer,
  screenAt,
  transitionsSettled,
  useGameServers,
} from './play.mjs';

const servers = useGameServers();

/** A media element's ready state before it knows anything of its media. */
const HAVE_NOTHING = 0;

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

/**
 * Holds back the start-up code until `release` is called, as a slow phone does: the page has
 * drawn its intro, the game's own has not run yet. With `styles`, the start-up code's
 * stylesheets are held too, so that the page's intro has only the styles the page itself holds
 * (a stylesheet the code adds holds the page's load event back: only where the video opens).
 */
async function holdStartUp(page, { styles = false } = {}) {
  let release;
  const held = new Promise((resolve) => (release = resolve));
  const code = styles ? /\/js\/(main-[^/]*\.js|[^/]*\.css)$/ : /\/js\/main-[^/]*\.js$/;
  await page.route(code, async (route) => {
    await held;
    await route.continue();
  });
  return () => release();
}

/** The stacks of pages seen, from the first page the game drew. */
const pagesShown = async (page) => (await pageHistory(page)).filter((pages) => pages.length > 0);

const earlyPlay = (page) => page.locator('.early-intro .emoji-drag-game-intro__play');
const gameIntro = (page) => screenAt(page, '/').locator('.emoji-drag-game-intro__play');

/** Opens the game with the start-up held back; resolves once the page has drawn its intro. */
async function openHeld({ styles = false, ...options } = {}) {
  let release = () => {};
  const game = await openOn(servers, {
    store: returningPlayer({ nextLevelIndex: 0 }),
    initScripts: [trackPages],
    // The page's load may wait for the code held back, which comes only on `release`.
    waitUntil: 'domcontentloaded',
    ...options,
    prepare: async (page) => {
      release = await holdStartUp(page, { styles });
      await options.prepare?.(page);
    },
  });
  await earlyPlay(game.page).waitFor();
  return { ...game, release };
}

/** The screen with its video hidden, so that two moments of the loop compare alike. */
async function stillPicture(page) {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForFunction(() => [...document.images].every((image) => image.complete));
  return page.screenshot({ animations: 'disabled' });
}

describe('the intro the page draws first', { concurrency: true }, () => {
  const screens = [
    ['upright', { width: 390, height: 844 }, uprightInsets, 'no-preference'],
    ['sideways', { width: 844, height: 390 }, sidewaysInsets, 'no-preference'],
    ['on a tablet', { width: 1024, height: 768 }, null, 'no-preference'],
    ['with less motion asked for', { width: 390, height: 844 }, null, 'reduce'],
  ];
  for (const [name, viewport, insets, reducedMotion] of screens) {
    it(`${name}: the game's intro takes over with the same pixels`, bounded, async () => {
      const { page, context, errors, release } = await openHeld({
        viewport,
        styles: true,
        prepare: async (page) => {
          await page.emulateMedia({ reducedMotion });
          if (insets) await emulateInsets(page, insets);
        },
      });
      await page.addStyleTag({ content: 'video { visibility: hidden !important; }' });
      const early = await stillPicture(page);
      await page.locator('.early-intro video').evaluate((v) => (v.dataset.drawnFirst = 'yes'));
      release();
      await gameIntro(page).waitFor();
      await page.locator('.early-intro').waitFor({ state: 'detached' });
      const taken = await stillPicture(page);
      assert.ok(early.equals(taken), 'the picture changed when the game took the intro over');
      // The video moved over as it was, playing or still: the same element, not a new one.
      assert.equal(await page.locator('video').count(), 1);
      const video = screenAt(page, '/').locator('video');
      assert.equal(await video.evaluate((v) => v.dataset.drawnFirst), 'yes');
      if (reducedMotion === 'reduce') assert.equal(await video.evaluate((v) => v.paused), true);
      else await video.evaluate(playing);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  it('offers one play button at every moment of the takeover', bounded, async () => {
    const { page, context, errors, release } = await openHeld();
    await page.evaluate(() => {
      // At each change of the page: the play buttons a tap or a screen reader can reach.
      const reachable = () =>
        [...document.querySelectorAll('.emoji-drag-game-intro__play')].filter(
          (button) =>
            button.closest('[inert], [aria-hidden="true"], [hidden]') === null &&
            button.getClientRects().length > 0,
        ).length;
      window.__playButtons = [reachable()];
      new MutationObserver(() => window.__playButtons.push(reachable())).observe(document, {
        subtree: true,
        childList: true,
        attributes: true,
      });
    });
    release();
    await gameIntro(page).waitFor();
    await page.locator('.early-intro').waitFor({ state: 'detached' });
    const counts = await page.evaluate(() => window.__playButtons);
    assert.deepEqual([...new Set(counts)], [1]);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a tap on play before the game has run opens the menu once it has', bounded, async () => {
    const { page, context, errors, release } = await openHeld();
    await earlyPlay(page).click();
    await earlyPlay(page).click();
    release();
    await page.getByRole('button', { name: 'CONTINUE' }).waitFor();
    assert.deepEqual(await pagesShown(page), [['/'], ['/', '/menu']]);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it(
    'draws its play button before the video is open; a tap then acts once all is ready',
    bounded,
    async () => {
      let openVideo;
      const videoHeld = new Promise((resolve) => (openVideo = resolve));
      const { page, context, errors, release } = await openHeld({
        prepare: (page) =>
          page.route(/\.mp4$/, async (route) => {
            await videoHeld;
            await route.continue();
          }),
      });
      const video = page.locator('.early-intro video');
      assert.equal(await video.evaluate((v) => v.readyState), HAVE_NOTHING);
      await earlyPlay(page).click();
      release();
      openVideo();
      await page.getByRole('button', { name: 'CONTINUE' }).waitFor();
      assert.deepEqual(await pagesShown(page), [['/'], ['/', '/menu']]);
      assert.deepEqual(errors, []);
      await context.close();
    },
  );

  it(
    'a press on play the game takes over before its release still opens the menu',
    bounded,
    async () => {
      const { page, context, errors, release } = await openHeld();
      const box = await earlyPlay(page).boundingBox();
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      release();
      // The game's intro is drawn beneath; the press goes on on the early picture.
      await gameIntro(page).waitFor();
      await page.mouse.up();
      await page.getByRole('button', { name: 'CONTINUE' }).waitFor();
      await page.locator('.early-intro').waitFor({ state: 'detached' });
      assert.deepEqual(await pagesShown(page), [['/'], ['/', '/menu']]);
      assert.deepEqual(errors, []);
      await context.close();
    },
  );

  it(
    'its video control rests the video at once, and the game carries that on',
    bounded,
    async () => {
      const { page, context, errors, release } = await openHeld();
      await page.locator('.early-intro video').evaluate(playing);
      await page.getByRole('button', { name: 'Pause the video' }).click();
      assert.equal(await page.locator('.early-intro video').evaluate((v) => v.paused), true);
      release();
      await gameIntro(page).waitFor();
      await page.locator('.early-intro').waitFor({ state: 'detached' });
      await screenAt(page, '/').getByRole('button', { name: 'Start the video' }).waitFor();
      await page.waitForFunction(() => document.querySelector('video').paused);
      await page.getByRole('button', { name: 'Start the video' }).click();
      await screenAt(page, '/').locator('video').evaluate(playing);
      assert.deepEqual(errors, []);
      await context.close();
    },
  );

  it('a tap on close before the game has run closes it once it has, once', bounded, async () => {
    const { page, context, errors, release } = await openHeld({ platform: 'android' });
    await page.locator('.early-intro .emoji-drag-game-intro__close').click();
    await page.locator('.early-intro .emoji-drag-game-intro__play').click();
    release();
    await page.waitForFunction(() =>
      (window.__hostCalls ?? []).some((call) => call.method === 'closeGame'),
    );
    await gameIntro(page).waitFor();
    assert.deepEqual(methodsOf(await hostCalls(page)), ['SystemNavigator.pop', 'closeGame']);
    assert.deepEqual(await pagesShown(page), [['/']]);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('is not drawn for a start on another screen', bounded, async () => {
    const { page, context, errors } = await openOn(servers, {
      store: returningPlayer({ nextLevelIndex: 0 }),
      config: { catalogueBaseUrl: servers.catalogue.origin, initialRoute: '/menu' },
      initScripts: [
        () =>
          // The page holds the early intro hidden: it must never show, and then go.
          new MutationObserver(() => {
            if (document.querySelector('.early-intro:not([hidden])'))
              window.__earlyIntroSeen = true;
          }).observe(document, { childList: true, subtree: true, attributes: true }),
      ],
    });
    await page.getByRole('button', { name: 'CONTINUE' }).waitFor();
    assert.equal(await page.evaluate(() => window.__earlyIntroSeen ?? false), false);
    assert.equal(await page.locator('.early-intro').count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('the menu that play opens', () => {
  it(
    'is drawn while the intro waits without asking for the catalogue; play asks for it once',
    bounded,
    async () => {
      const { page, context, errors } = await openOn(servers, {
        store: returningPlayer({ nextLevelIndex: 0 }),
      });
      const asked = [];
      page.on('request', (request) => {
        if (request.url().includes(cataloguePath)) asked.push(request.url());
      });
      const drawnAhead = page.locator('.nav-prepared-page .emoji-drag-game-menu');
      await drawnAhead.waitFor({ state: 'attached' });
      assert.deepEqual(asked, []);

      await gameIntroPlay(page).click();
      const menu = screenAt(page, '/menu');
      await menu.locator('button[aria-label="CONTINUE"]:not([aria-busy])').waitFor();
      await page.waitForFunction(() => document.activeElement?.textContent === 'Game progress');
      assert.equal(asked.length, 1);

      // Back on the intro the menu is drawn again, now with its levels; the levels are not asked
      // for again.
      await transitionsSettled(page);
      await page.evaluate(() => history.back());
      await drawnAhead.locator('.circular-level-badge').first().waitFor({ state: 'attached' });
      await gameIntroPlay(page).click();
      await menu.getByRole('button', { name: 'CONTINUE' }).click();
      await boardWhole(page);
      assert.equal(asked.length, 1);
      assert.deepEqual(errors, []);
      await context.close();
    },
  );
});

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
      await boardWhole(page);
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
