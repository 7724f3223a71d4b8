// Never stranded: on every road where something fails (a level that cannot be shown, a saved
// position outside the catalogue, a catalogue that is down, a video that cannot be opened or
// that the platform paused, a store that cannot be used) the player has a screen with a way on.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { hostCalls } from './harness.mjs';
import {
  bounded,
  levelById,
  levelTitle,
  openLevelFromIntro,
  pages,
  returningPlayer,
  screenAt,
  storedSession,
  tutorialKey,
  useGameServers,
  waitForHostCalls,
  waitStepping,
  winLevel,
  openOn,
  pauseClock,
  reportsOf,
  inParallel,
} from './play.mjs';
import {
  breakVideo,
  changedLevels,
  paceNextVideo,
  paceVideo,
  routeCatalogue,
  skipVideoToEnd,
} from './mishaps.mjs';

const servers = useGameServers();

const open = (options) => openOn(servers, options);

const reports = reportsOf;

/** The video page has left, its fade-out included. */
const videoGone = (page) =>
  page.waitForFunction(() => !document.querySelector('.nav-page[data-location="/player"]'));

const storedFlag = (page) => page.evaluate((key) => localStorage.getItem(key), tutorialKey);

describe('never stranded', inParallel, () => {
  describe('a level screen that cannot show its level', inParallel, () => {
    const closings = [
      ['a tap outside the error card', (page) => page.mouse.click(8, 8)],
      ['the back button', (page) => page.evaluate(() => history.back())],
    ];
    for (const [name, closeCard] of closings) {
      it(`goes back to the menu when ${name} closes the error card`, bounded, async () => {
        const { page, context } = await open({
          store: returningPlayer({ nextLevelIndex: 0 }),
          viewport: { width: 320, height: 568 },
          // A drag game without levels: there is nothing to put on the board.
          prepare: (page) =>
            routeCatalogue(
              page,
              servers.catalogue.origin,
              changedLevels(() => []),
            ),
        });
        await page.getByRole('button', { name: 'PLAY' }).click();
        // The game's own intro has taken over (the page's first one is gone) before the clock
        // stops: the start-up's own timers would stop with it.
        await page.locator('.early-intro').waitFor({ state: 'detached' });
        await pauseClock(page);
        await page.getByRole('button', { name: 'CONTINUE' }).click();
        // The failed screen shows its background alone (once the level controller has found
        // nothing to show, which a busy machine may take a while to); its error card follows half
        // a second later.
        await waitStepping(page, () =>
          document.querySelector('.nav-page[data-location="/game"] .level-screen__failed'),
        );
        // The card's timer starts within a frame or two of that (Preact's effects run after a
        // frame, and the frame that drew the screen may have run them too), so the clock goes on
        // 10 ms at a time from here until the card is there: half a second, give or take those
        // frames, is over 480 ms and under 600 ms.
        const dialog = page.getByRole('dialog');
        let elapsed = 0;
        while ((await dialog.count()) === 0 && elapsed < 700) {
          await page.clock.runFor(10);
          elapsed += 10;
        }
        assert.ok(elapsed > 480, `the error card waits half a second (it came at ${elapsed} ms)`);
        assert.ok(elapsed < 600, `the error card opens after half a second (at ${elapsed} ms)`);
        await dialog.getByText('ERROR').waitFor();
        await page.clock.resume();

        await closeCard(page);
        await page.getByRole('dialog').waitFor({ state: 'detached' });
        await page.waitForFunction(() => document.querySelectorAll('.nav-page').length === 2);
        assert.deepEqual(await pages(page), ['/', '/menu']);
        await screenAt(page, '/menu').getByRole('button', { name: 'CONTINUE' }).waitFor();
        assert.deepEqual(await reports(page), []);
        await context.close();
      });
    }
  });

  describe('a saved position outside the catalogue', inParallel, () => {
    it(
      'past the last level opens the all-levels-completed screen, and Start over works',
      bounded,
      async () => {
        // A player who had reached level 21 of a catalogue that has 14 levels now.
        const { page, context, errors } = await open({
          store: returningPlayer({ nextLevelIndex: 20, lastCompletedLevelIndex: 19 }),
        });
        await page.getByRole('button', { name: 'PLAY' }).click();
        await page.getByRole('button', { name: 'CONTINUE' }).click();
        await page.getByText('You did it!').waitFor();
        await page.waitForFunction(() => document.querySelectorAll('.nav-page').length === 3);
        assert.deepEqual(await pages(page), ['/', '/menu', '/levels-completed']);

        await page.getByRole('button', { name: 'START OVER' }).click();
        await page.getByRole('button', { name: 'CONTINUE' }).click();
        await page.getByRole('heading', { name: 'Level 1' }).waitFor();
        assert.equal((await storedSession(page)).nextLevelIndex, 0);
        assert.deepEqual(errors, []);
        await context.close();
      },
    );

    it(
      'before the first level starts at the first level and counts on from there',
      bounded,
      async () => {
        const { page, context, errors } = await open({
          store: returningPlayer({ nextLevelIndex: -3 }),
        });
        await openLevelFromIntro(page);
        assert.equal(await levelTitle(page), 'Level 1');
        await winLevel(page, servers.catalogue.origin, levelById('drag-01'));
        await page.getByRole('dialog').getByText('Fantastic!').waitFor();
        const saved = await storedSession(page);
        assert.deepEqual([saved.lastCompletedLevelIndex, saved.nextLevelIndex], [0, 1]);
        assert.deepEqual(await reports(page), []);
        assert.deepEqual(errors, []);
        await context.close();
      },
    );
  });

  describe('the catalogue down at the first launch', inParallel, () => {
    it('Continue reports it, plays nothing, stores nothing and loads again', bounded, async () => {
      let down = true;
      const { page, context } = await open({
        store: {},
        prepare: (page) =>
          routeCatalogue(page, servers.catalogue.origin, (route) =>
            down ? route.abort('connectionrefused') : route.continue(),
          ),
      });
      await page.getByRole('button', { name: 'PLAY' }).click();
      await page.getByText(/^HttpException: /).waitFor();

      // Back online: the next Continue finds the levels loaded.
      down = false;
      await page.getByRole('button', { name: 'CONTINUE' }).click();
      await waitForHostCalls(page, 'reportError');
      assert.match((await reports(page))[0].arguments.exception, /^HttpException: /);
      await page.getByText(/^HttpException: /).waitFor({ state: 'detached' });
      assert.deepEqual(await pages(page), ['/', '/menu'], 'no tutorial video');
      assert.equal(await storedFlag(page), null);

      await page.getByRole('button', { name: 'CONTINUE' }).click();
      await screenAt(page, '/player').locator('video').waitFor();
      await context.close();
    });
  });

  describe('a video that cannot be opened', inParallel, () => {
    it('on the intro: reported, and the buttons stand over the background', bounded, async () => {
      const { page, context } = await open({
        store: returningPlayer({ nextLevelIndex: 0 }),
        viewport: { width: 844, height: 390 },
        // Sideways the intro plays its sideways cut; both are broken.
        prepare: async (page) => {
          await breakVideo(page, 'emoji_puzzle_intro.mp4');
          await breakVideo(page, 'emoji_puzzle_intro_sideways.mp4');
        },
      });
      await page.getByRole('button', { name: 'PLAY' }).click();
      await page.getByRole('heading', { name: 'Game progress' }).waitFor();
      await waitForHostCalls(page, 'reportError');
      const [report] = await reports(page);
      assert.match(
        report.arguments.exception,
        /VideoOpenError: .*emoji_puzzle_intro_sideways\.mp4/,
      );
      await context.close();
    });

    it(
      'the first tutorial: reported, the level opens and the tutorial is not marked watched',
      bounded,
      async () => {
        const { page, context } = await open({
          store: {},
          prepare: (page) => breakVideo(page, 'tutorial.mp4'),
        });
        await openLevelFromIntro(page);
        assert.equal(await levelTitle(page), 'Level 1');
        await videoGone(page);
        assert.deepEqual(await pages(page), ['/', '/menu', '/game']);
        assert.equal(await storedFlag(page), null, 'the tutorial plays next time');
        await waitForHostCalls(page, 'reportError');
        assert.match((await reports(page))[0].arguments.exception, /tutorial\.mp4/);
        await context.close();
      },
    );

    it('the tutorial from the level settings: reported, back on the level', bounded, async () => {
      const { page, context } = await open({
        store: returningPlayer({ nextLevelIndex: 1 }),
        prepare: (page) => breakVideo(page, 'tutorial.mp4'),
      });
      await openLevelFromIntro(page);
      await page.getByRole('button', { name: 'Settings' }).click();
      await page.getByRole('button', { name: 'TUTORIAL' }).click();
      await waitForHostCalls(page, 'reportError');
      // Back where the tutorial was asked for: the settings over the level.
      await videoGone(page);
      await page.getByRole('dialog').getByText('Settings').waitFor();
      assert.deepEqual(await pages(page), ['/', '/menu', '/game']);
      await context.close();
    });

    it('the reward video: reported, and the pack is shown and can be saved', bounded, async () => {
      const { page, context } = await open({
        platform: 'ios',
        store: returningPlayer({ nextLevelIndex: 5, lastCompletedLevelIndex: 4 }),
        prepare: (page) => breakVideo(page, 'reward.mp4'),
      });
      await openLevelFromIntro(page);
      await winLevel(page, servers.catalogue.origin, levelById('drag-06'));
      await page.getByRole('button', { name: 'Tap to open' }).click();
      await page.getByText('Handy Helpers').waitFor();
      await page.getByRole('button', { name: 'SAVE AND CONTINUE' }).click();
      await page.getByRole('heading', { name: 'Level 7' }).waitFor();
      const calls = await hostCalls(page);
      assert.equal(calls.filter((c) => c.method === 'didReceiveUnlockedPack').length, 1);
      assert.match((await reports(page))[0].arguments.exception, /reward\.mp4/);
      await context.close();
    });
  });

  describe('a video the platform paused', inParallel, () => {
    /** The app goes to the background, the platform pauses the video, the app comes back. */
    async function backgroundAndBack(page, video) {
      await video.evaluate((v) => {
        const hidden = { configurable: true, get: () => 'hidden' };
        Object.defineProperty(document, 'visibilityState', hidden);
        document.dispatchEvent(new Event('visibilitychange'));
        v.pause();
        delete document.visibilityState;
        document.dispatchEvent(new Event('visibilitychange'));
      });
    }

    /** Waits, within the usual limit, until the video plays and has moved on from its start. */
    const playing = async (video) =>
      video
        .page()
        .waitForFunction((v) => !v.paused && v.currentTime > 0, await video.elementHandle());

    it('the intro plays on when the page is visible again', bounded, async () => {
      const { page, context } = await open({ store: returningPlayer({ nextLevelIndex: 0 }) });
      const video = screenAt(page, '/').locator('video');
      await video.waitFor();
      await playing(video);
      await backgroundAndBack(page, video);
      await playing(video);
      assert.equal(await video.evaluate((v) => v.paused), false);
      await context.close();
    });

    it('the tutorial plays on when the page is visible again', bounded, async () => {
      const { page, context } = await open({ store: {} });
      await page.getByRole('button', { name: 'PLAY' }).click();
      await paceNextVideo(page);
      await page.getByRole('button', { name: 'CONTINUE' }).click();
      const video = screenAt(page, '/player').locator('video');
      await paceVideo(page);
      await playing(video);
      await backgroundAndBack(page, video);
      await playing(video);
      // Played on, it still ends and opens the level: skipped to its last moments, at its own
      // pace again in the same step, so that it cannot end and leave before the skip finds it.
      await skipVideoToEnd(page);
      await page.getByRole('heading', { name: 'Level 1' }).waitFor();
      await context.close();
    });
  });

  describe('a store that cannot be used', inParallel, () => {
    const stores = [
      [
        'missing (a web view without DOM storage)',
        () => {
          Object.defineProperty(window, 'localStorage', { configurable: true, get: () => null });
        },
      ],
      [
        'throwing on every call',
        () => {
          const refuse = () => {
            throw new DOMException('The store is not available', 'SecurityError');
          };
          for (const name of ['getItem', 'setItem', 'removeItem', 'key', 'clear']) {
            Storage.prototype[name] = refuse;
          }
          Object.defineProperty(Storage.prototype, 'length', { configurable: true, get: refuse });
        },
      ],
    ];
    for (const [name, breakStore] of stores) {
      it(`${name}: the run goes on in memory, reported once, nothing lost`, bounded, async () => {
        const { page, context, errors } = await open({ initScripts: [breakStore] });
        await page.getByRole('button', { name: 'PLAY' }).click();
        await page.getByRole('button', { name: 'CONTINUE' }).click();
        await skipVideoToEnd(page);
        await page.getByRole('heading', { name: 'Level 1' }).waitFor();
        await videoGone(page);
        await winLevel(page, servers.catalogue.origin, levelById('drag-01'));
        await page.getByRole('button', { name: 'Next level' }).click();
        await page.getByRole('heading', { name: 'Level 2' }).waitFor();
        await winLevel(page, servers.catalogue.origin, levelById('drag-02'));
        await page.getByRole('dialog').getByRole('button', { name: 'Home' }).click();

        // The progress and the watched tutorial were kept for this run.
        await page.getByRole('button', { name: 'CONTINUE' }).click();
        await page.getByRole('heading', { name: 'Level 3' }).waitFor();
        assert.deepEqual(await pages(page), ['/', '/menu', '/game']);
        const sent = await reports(page);
        assert.equal(sent.length, 1);
        assert.match(sent[0].arguments.exception, /^StoreUnavailableException: /);
        assert.deepEqual(errors, []);
        await context.close();
      });
    }

    it('reads a tutorial flag of another kind as not watched', bounded, async () => {
      const { page, context } = await open({
        store: { [tutorialKey]: JSON.stringify('yes') },
      });
      await page.getByRole('button', { name: 'PLAY' }).click();
      await page.getByRole('button', { name: 'CONTINUE' }).click();
      await skipVideoToEnd(page);
      await page.getByRole('heading', { name: 'Level 1' }).waitFor();
      assert.equal(await storedFlag(page), 'true');
      assert.deepEqual(await reports(page), []);
      await context.close();
    });
  });

  describe('a store that throws while the game starts', inParallel, () => {
    it('still starts, in English', bounded, async () => {
      const { page, context } = await open({
        store: returningPlayer({ nextLevelIndex: 0 }),
        initScripts: [
          () => {
            Storage.prototype.getItem = () => {
              throw new DOMException('The store is not available', 'SecurityError');
            };
          },
        ],
      });
      await page.getByRole('button', { name: 'PLAY' }).click();
      await page.getByRole('heading', { name: 'Game progress' }).waitFor();
      assert.equal(await page.evaluate(() => document.documentElement.lang), 'en');
      await context.close();
    });
  });
});
