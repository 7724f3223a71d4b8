// The game from screen to screen in Chromium, through the real intro, menu, videos, reward
// details and all-levels-completed screens, with what the fake host received on each road.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { cataloguePath, startCatalogueServer } from '../../server/catalogue-server.mjs';
import { hostCalls } from './harness.mjs';
import {
  androidChannel,
  centredSlot,
  iosChannel,
  levelById,
  levelTitle,
  openLevelFromIntro,
  pageHistory,
  pages,
  returningPlayer,
  screenAt,
  storedSession,
  trackPages,
  tutorialKey,
  waitForCentredSlot,
  waitForHostCalls,
  waitStepping,
  winLevel,
  bounded,
  useGameServers,
  openOn,
  passTime,
  inParallel,
} from './play.mjs';
import { paceNextVideo, paceVideo } from './mishaps.mjs';

const servers = useGameServers();

const open = (options) => openOn(servers, { initScripts: [trackPages], ...options });

/** The host calls that close the module, as the host received them. */
async function closingCalls(page) {
  return (await hostCalls(page)).filter((c) =>
    ['SystemNavigator.pop', 'closeGame'].includes(c.method),
  );
}

const closeSequences = {
  android: [
    { channel: 'system', method: 'SystemNavigator.pop', arguments: null },
    { channel: androidChannel, method: 'closeGame', arguments: null },
  ],
  ios: [{ channel: iosChannel, method: 'closeGame', arguments: null }],
};

describe('the game flow', inParallel, () => {
  it(
    'plays the tutorial to its end before the first level, and only the first time',
    bounded,
    async () => {
      const { page, context, errors } = await open();
      await page.getByRole('img', { name: 'Quibbo Game' }).waitFor();
      await page.getByRole('button', { name: 'PLAY' }).click();
      await page.getByRole('heading', { name: 'Game progress' }).waitFor();
      // The video player's video is held while the screen is looked at: slowed as it starts to
      // play and paused at its first time update, in the page, so that a slow machine cannot see
      // it end first (caught before the tap, as media events do not bubble).
      await page.evaluate(() => {
        const hold = (event) => {
          const v = event.target;
          if (!(v instanceof HTMLVideoElement) || !v.closest('[data-location="/player"]')) return;
          document.removeEventListener('play', hold, true);
          v.defaultPlaybackRate = 1 / 16;
          v.playbackRate = 1 / 16;
          v.addEventListener(
            'timeupdate',
            () => {
              v.pause();
              window.__videoHeld = true;
            },
            { once: true },
          );
        };
        document.addEventListener('play', hold, true);
      });
      await page.getByRole('button', { name: 'CONTINUE' }).click();

      const player = screenAt(page, '/player');
      const video = player.locator('video');
      await video.waitFor();
      await page.waitForFunction(() => window.__videoHeld === true);
      assert.match(await video.evaluate((v) => v.currentSrc), /tutorial\.mp4$/);
      // No way out before the end but its skip control.
      assert.deepEqual(
        await player
          .getByRole('button')
          .evaluateAll((buttons) => buttons.map((b) => b.textContent)),
        ['Skip'],
      );
      assert.equal(await page.evaluate((k) => localStorage.getItem(k), tutorialKey), null);
      await video.evaluate((v) => {
        v.defaultPlaybackRate = 1;
        v.playbackRate = 1;
        return v.play();
      });

      // The level takes the player's place when the video has ended.
      await page.getByRole('heading', { name: 'Level 1' }).waitFor();
      await video.waitFor({ state: 'detached' });
      await page.waitForFunction(() => document.querySelectorAll('.nav-page').length === 3);
      assert.deepEqual(await pages(page), ['/', '/menu', '/game']);
      assert.equal(await page.evaluate((k) => localStorage.getItem(k), tutorialKey), 'true');
      assert.equal(await storedSession(page), null, 'nothing saved before a level is won');

      // Every stack seen from Home on: a Continue tapped while the old menu is still leaving
      // never shows the stack of the menu alone.
      const beforeHome = (await pageHistory(page)).length;
      await page.getByRole('button', { name: 'Home' }).click();
      await page.getByRole('button', { name: 'CONTINUE' }).click();
      await page.getByRole('heading', { name: 'Level 1' }).waitFor();
      const sinceHome = (await pageHistory(page)).slice(beforeHome);
      assert.ok(
        sinceHome.some((stack) => stack.at(-1) === '/menu'),
        'Home brings the menu in',
      );
      assert.ok(
        sinceHome.every((stack) => !stack.includes('/player')),
        'the second Continue goes straight to the level',
      );
      const played = (await hostCalls(page)).filter((c) => c.method === 'didPlayLevel');
      assert.equal(played.length, 2);
      assert.deepEqual(errors, []);
      await context.close();
    },
  );

  it(
    'opens a won pack: reward video, the pack, its id to the host, then the next level',
    bounded,
    async () => {
      const rewarded = levelById('drag-06');
      const { page, context, errors } = await open({
        platform: 'ios',
        store: returningPlayer({ nextLevelIndex: 5, lastCompletedLevelIndex: 4 }),
      });
      await openLevelFromIntro(page);
      await winLevel(page, servers.catalogue.origin, rewarded);
      await paceNextVideo(page);
      await page.getByRole('button', { name: 'Tap to open' }).click();

      const video = screenAt(page, '/player').locator('video');
      await paceVideo(page);
      assert.match(await video.evaluate((v) => v.currentSrc), /reward\.mp4$/);
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      await paceVideo(page, 1);

      await page.getByText('Handy Helpers').waitFor();
      // The video page fades out over the details screen for its 300 ms, then goes.
      await page.waitForFunction(() => document.querySelectorAll('.nav-page').length === 4);
      assert.deepEqual(await pages(page), ['/', '/menu', '/game', '/packs']);
      await page.getByRole('button', { name: 'SAVE AND CONTINUE' }).click();
      await page.getByRole('heading', { name: 'Level 7' }).waitFor();
      await page.waitForFunction(() => document.querySelectorAll('.nav-page').length === 3);

      const received = (await hostCalls(page)).filter((c) => c.method === 'didReceiveUnlockedPack');
      assert.deepEqual(received, [
        {
          channel: iosChannel,
          method: 'didReceiveUnlockedPack',
          arguments: [{ packId: 'pack-handy-helpers' }],
        },
      ]);
      assert.equal(await centredSlot(page), 6);
      const played = (await hostCalls(page)).filter((c) => c.method === 'didPlayLevel');
      assert.deepEqual(
        played.map((c) => c.arguments),
        [[{ levelId: 'drag-06' }], [{ levelId: 'drag-07' }]],
      );
      assert.deepEqual(errors, []);
      await context.close();
    },
  );

  it(
    'ends the game after the last level, and Start over opens the first level again',
    bounded,
    async () => {
      const last = levelById('drag-14');
      const { page, context, errors } = await open({
        store: returningPlayer({ nextLevelIndex: 13, lastCompletedLevelIndex: 12 }),
        clock: true,
      });
      await openLevelFromIntro(page);
      assert.equal(await levelTitle(page), 'Level 14');
      await winLevel(page, servers.catalogue.origin, last);

      await page.getByText('You did it!').waitFor();
      await waitForHostCalls(page, 'didCompleteAllLevels');
      const calls = await hostCalls(page);
      assert.deepEqual(calls.find((c) => c.method === 'didCompleteLevel').arguments, {
        levelId: 'drag-14',
        levelNumber: 14,
      });
      assert.ok(
        calls.findIndex((c) => c.method === 'didCompleteLevel') <
          calls.findIndex((c) => c.method === 'didCompleteAllLevels'),
      );
      // The completion dialog has nothing left to stand on, past its half second too.
      await passTime(page, 700);
      assert.equal(await page.getByRole('dialog').count(), 0);
      // The level's page leaves once its way out has played, which a busy machine draws late.
      await waitStepping(page, () => document.querySelectorAll('.nav-page').length === 3);
      assert.deepEqual(await pages(page), ['/', '/menu', '/levels-completed']);

      await page.getByRole('button', { name: 'START OVER' }).click();
      await page.getByRole('button', { name: 'CONTINUE' }).waitFor();
      await page.waitForFunction(() => document.querySelectorAll('.nav-page').length === 2);
      const saved = await storedSession(page);
      assert.equal(saved.nextLevelIndex, 0);
      assert.equal(saved.lastCompletedLevelIndex, 13, 'start over keeps the last completion');

      await page.getByRole('button', { name: 'CONTINUE' }).click();
      await page.getByRole('heading', { name: 'Level 1' }).waitFor();
      // The strip comes in a frame after the title.
      await waitForCentredSlot(page, 0);
      assert.deepEqual(errors, []);
      await context.close();
    },
  );

  for (const platform of ['android', 'ios']) {
    it(
      `closes the game on ${platform} from the menu and from the level's settings`,
      bounded,
      async () => {
        const { page, context, errors } = await open({
          platform,
          store: returningPlayer({ nextLevelIndex: 0 }),
        });
        await page.getByRole('button', { name: 'PLAY' }).click();
        await screenAt(page, '/menu').getByRole('button', { name: 'Close' }).click();
        await waitForHostCalls(page, 'closeGame');
        // Nothing else has been sent from the intro and the menu.
        assert.deepEqual(await hostCalls(page), closeSequences[platform]);
        assert.deepEqual(await pages(page), ['/', '/menu'], 'the menu stays');

        await page.getByRole('button', { name: 'CONTINUE' }).click();
        await page.getByRole('button', { name: 'Settings' }).click();
        await page.getByRole('button', { name: 'EXIT' }).click();
        await waitForHostCalls(page, 'closeGame', 2);
        const sequence = closeSequences[platform];
        assert.deepEqual((await hostCalls(page)).slice(-sequence.length), sequence);
        assert.deepEqual(await closingCalls(page), [...sequence, ...sequence]);
        // Exit takes the dialog away; the level stays on screen for the host to close.
        await page.getByRole('dialog').waitFor({ state: 'detached' });
        assert.equal(await levelTitle(page), 'Level 1');
        assert.deepEqual(errors, []);
        await context.close();
      },
    );
  }

  it(
    'shows the connection error in the menu when the catalogue server is down',
    bounded,
    async () => {
      const down = await startCatalogueServer({ port: 0 });
      await down.close();
      const { page, context } = await open({
        config: { catalogueBaseUrl: down.origin },
        store: returningPlayer(null),
        clock: true,
      });
      await page.getByRole('button', { name: 'PLAY' }).click();
      const message = page.getByText(/^HttpException: /);
      await message.waitFor();
      assert.match(await message.innerText(), /^HttpException: \S/);

      // Continue has no levels to open: the failure is reported once and nothing opens.
      await page.getByRole('button', { name: 'CONTINUE' }).click();
      await waitForHostCalls(page, 'reportError');
      await passTime(page, 300);
      const reports = (await hostCalls(page)).filter((c) => c.method === 'reportError');
      assert.equal(reports.length, 1);
      assert.match(reports[0].arguments.exception, /^HttpException: /);
      assert.deepEqual(await pages(page), ['/', '/menu']);
      await context.close();
    },
  );

  it(
    'says what to do when the catalogue cannot be reached, and loads it once back online',
    bounded,
    async () => {
      const catalogue = `**${cataloguePath}`;
      const noNetwork = (route) => route.abort('internetdisconnected');
      const { page, context, errors } = await open({
        store: returningPlayer(null),
        prepare: (page) => page.context().route(catalogue, noNetwork),
      });
      await page.getByRole('button', { name: 'PLAY' }).click();
      const alert = page.getByRole('alert');
      await alert.getByText(/^HttpException: /).waitFor();
      assert.equal(
        await alert.locator('p').first().innerText(),
        'The levels could not be loaded. Check your connection and tap Continue to try again.',
      );

      await context.unroute(catalogue, noNetwork);
      // The device is back on the network. Taking the whole context offline would also cut the
      // bundle's lazily loaded screens, which an app serves from its own assets.
      await page.evaluate(() => window.dispatchEvent(new Event('online')));
      await page.locator('[data-level-index]').first().waitFor();
      assert.equal(await alert.count(), 0);
      assert.deepEqual(await pages(page), ['/', '/menu']);
      assert.deepEqual(
        (await hostCalls(page)).filter((c) => c.method === 'reportError'),
        [],
        'a failed load is shown, not reported',
      );
      assert.deepEqual(errors, []);
      await context.close();
    },
  );
});
