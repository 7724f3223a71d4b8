// Nothing lost and nothing sent twice: packs left by the back button or won on the last level,
// a slow host, bursts of close taps, host replies that cannot be read, and a catalogue that
// trickles in.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { hostCalls } from './harness.mjs';
import {
  bounded,
  levelById,
  levelTitle,
  methodsOf,
  openLevelFromIntro,
  pages,
  passTime,
  returningPlayer,
  screenAt,
  useGameServers,
  waitForHostCalls,
  winLevel,
  openOn,
  transitionsSettled,
  inParallel,
  gameIntroPlay,
} from './play.mjs';
import {
  changedLevels,
  paceNextVideo,
  paceVideo,
  routeCatalogue,
  skipVideoToEnd,
  slowHost,
  startTricklingCatalogue,
  tapBurst,
} from './mishaps.mjs';

const servers = useGameServers();

/**
 * Binds the test servers of this file, so that a test names just what differs: platform, stored
 * progress, clock, host behaviour or a changed catalogue.
 */
const open = (options) => openOn(servers, options);

/**
 * Reads the calls recorded up to this moment, in the order they were sent. A call that comes later
 * is missed, so a test that rules out a second call first waits for the one it expects and then
 * lets some time pass.
 */
const sentOf = async (page, method) =>
  (await hostCalls(page)).filter((call) => call.method === method);

/**
 * The single argument of didReceiveUnlockedPack. The arguments of this call come as a list, so one
 * hand-over compares as [[packHandedOver]]: the outer list holds the calls, the inner one the
 * arguments of that call. A pack sent twice would give two inner lists and fail.
 */
const packHandedOver = { packId: 'pack-handy-helpers' };

/** Wins the rewarded level 6 and opens its pack: the reward video plays, held back. */
async function openPackOfLevelSix(page) {
  // The stored progress must point at level 6 before this runs. Indexes count from zero, so
  // callers open the game with nextLevelIndex 5; with another value the moves for drag-06 would be
  // played on the wrong board.
  await openLevelFromIntro(page);
  await winLevel(page, servers.catalogue.origin, levelById('drag-06'));
  // Comes before the tap, because the tap is what brings up the video; paceVideo follows once that
  // video has been asked for.
  await paceNextVideo(page);
  await page.getByRole('button', { name: 'Tap to open' }).click();
  await paceVideo(page);
}

describe('nothing lost and nothing sent twice', inParallel, () => {
  describe('the back button on the reward screens', inParallel, () => {
    // The flag tells how far the reward has got when back is pressed: false leaves while the video
    // is still held back, true plays it out first and leaves from the details of the pack.
    const cases = [
      ['android', 'the reward video', false],
      ['ios', 'the reward video', false],
      ['android', 'the reward details', true],
      ['ios', 'the reward details', true],
    ];
    for (const [platform, screen, onDetails] of cases) {
      it(`on ${platform}, back on ${screen} still hands the pack over, once`, bounded, async () => {
        const { page, context, errors } = await open({
          platform,
          store: returningPlayer({ nextLevelIndex: 5, lastCompletedLevelIndex: 4 }),
          clock: true,
        });
        await openPackOfLevelSix(page);
        // Waiting for the name of the pack makes sure that the press below lands on the details
        // and not on the end of the video.
        if (onDetails) {
          await skipVideoToEnd(page);
          await page.getByText('Handy Helpers').waitFor();
        }
        await page.evaluate(() => history.back());
        // Back does not return to the finished level 6: the game goes on to the next level, as it
        // does after the button that saves the pack.
        await page.getByRole('heading', { name: 'Level 7' }).waitFor();
        await waitForHostCalls(page, 'didReceiveUnlockedPack');
        // Intro, menu and game make three pages. The list of pages is compared only after the
        // count has come down to that, so a reward screen on its way out does not disturb it.
        await page.waitForFunction(() => document.querySelectorAll('.nav-page').length === 3);
        // Leaves time for a second hand-over to show up; without this pause the check for exactly
        // one could pass too early.
        await passTime(page, 300);
        const sent = await sentOf(page, 'didReceiveUnlockedPack');
        assert.deepEqual(
          sent.map((call) => call.arguments),
          [[packHandedOver]],
        );
        assert.deepEqual(await pages(page), ['/', '/menu', '/game']);
        assert.deepEqual(errors, []);
        await context.close();
      });
    }
  });

  /** Android's back button, answered by the page before it returns. */
  function pressBack(page) {
    // history.back() returns before the browser has moved, so the promise waits for popstate. The
    // listener is added before the move starts, and the timer lets the page's other popstate
    // listeners run before the test goes on. With no earlier history entry, popstate would not
    // fire and the promise would stay open.
    return page.evaluate(
      () =>
        new Promise((resolve) => {
          addEventListener('popstate', () => setTimeout(resolve), { once: true });
          history.back();
        }),
    );
  }

  describe('the back button on the pack dialog', inParallel, () => {
    // Cuts the catalogue after its first six levels, which makes the rewarded drag-06 the last
    // one. Winning it must then lead to the completed screen, not to level 7.
    const lastIsSix = (page) =>
      routeCatalogue(
        page,
        servers.catalogue.origin,
        changedLevels((levels) => levels.slice(0, 6)),
      );
    // Each row ends with the text and the route expected once the pack is saved. A null in the
    // third place keeps the full catalogue, where level 7 follows.
    const cases = [
      ['android', 'a level with more to come', null, 'Level 7', '/game'],
      ['android', 'the last level', lastIsSix, 'You did it!', '/levels-completed'],
      ['ios', 'the last level', lastIsSix, 'You did it!', '/levels-completed'],
    ];
    for (const [platform, name, prepare, after, afterPage] of cases) {
      it(
        `on ${platform}, ${name}: the dialog stays and its pack is handed over once`,
        bounded,
        async () => {
          const { page, context, errors } = await open({
            platform,
            store: returningPlayer({ nextLevelIndex: 5, lastCompletedLevelIndex: 4 }),
            prepare: prepare ?? undefined,
            clock: true,
          });
          await openLevelFromIntro(page);
          await winLevel(page, servers.catalogue.origin, levelById('drag-06'));
          const pack = page.getByRole('button', { name: 'Tap to open' });
          await pack.waitFor();
          await pressBack(page);
          // The second press shows that holding the dialog open works more than once: the first
          // press must not use up whatever keeps the page in place.
          await pressBack(page);
          assert.equal(await pack.isVisible(), true);
          assert.deepEqual(await pages(page), ['/', '/menu', '/game']);
          // The depth kept in the history state still equals the three pages on the stack. If the
          // presses had moved the history without the pages, the two would differ here.
          assert.equal(await page.evaluate(() => history.state.quibboDepth), 3);

          await paceNextVideo(page);
          await pack.click();
          // The video has to be in the player page before it can be skipped to its end.
          await screenAt(page, '/player').locator('video').waitFor();
          await skipVideoToEnd(page);
          await page.getByRole('button', { name: 'SAVE AND CONTINUE' }).click();
          await page.getByText(after).waitFor();
          await page.waitForFunction(() => document.querySelectorAll('.nav-page').length === 3);
          await passTime(page, 300);
          assert.deepEqual(await pages(page), ['/', '/menu', afterPage]);
          const sent = await sentOf(page, 'didReceiveUnlockedPack');
          assert.deepEqual(
            sent.map((call) => call.arguments),
            [[packHandedOver]],
          );
          assert.deepEqual(errors, []);
          await context.close();
        },
      );
    }
  });

  describe('a reward on the last level', inParallel, () => {
    it('gives the pack, then the all-levels-completed screen', bounded, async () => {
      const { page, context, errors } = await open({
        store: returningPlayer({ nextLevelIndex: 5, lastCompletedLevelIndex: 4 }),
        // A catalogue that ends with the rewarded level 6.
        prepare: (page) =>
          routeCatalogue(
            page,
            servers.catalogue.origin,
            changedLevels((levels) => levels.slice(0, 6)),
          ),
      });
      await openPackOfLevelSix(page);
      await skipVideoToEnd(page);
      await page.getByText('Handy Helpers').waitFor();
      await page.getByRole('button', { name: 'SAVE AND CONTINUE' }).click();
      await page.getByText('You did it!').waitFor();
      await page.waitForFunction(() => document.querySelectorAll('.nav-page').length === 3);
      assert.deepEqual(await pages(page), ['/', '/menu', '/levels-completed']);

      // The filter keeps the order of sending and any repeats, so the comparison below checks both
      // that the pack goes out between the two completions and that none of the three is sent
      // twice.
      const methods = methodsOf(await hostCalls(page)).filter((m) =>
        ['didCompleteLevel', 'didReceiveUnlockedPack', 'didCompleteAllLevels'].includes(m),
      );
      assert.deepEqual(methods, [
        'didCompleteLevel',
        'didReceiveUnlockedPack',
        'didCompleteAllLevels',
      ]);
      assert.deepEqual(errors, []);
      await context.close();
    });
  });

  describe('a slow host', inParallel, () => {
    // Index 12 is level 13, with level 14 after it. The host takes 1500 ms to answer, and Next is
    // tapped without waiting for it, so the answer about level 13 arrives when level 14, the last
    // one, is on the board. It must not be taken as the completion of that last level.
    it('Next at once on the second-to-last level does not end the game', bounded, async () => {
      const { page, context, errors } = await open({
        store: returningPlayer({ nextLevelIndex: 12, lastCompletedLevelIndex: 11 }),
        initScripts: [slowHost({ delayMs: 1500 })],
        clock: true,
      });
      await openLevelFromIntro(page);
      assert.equal(await levelTitle(page), 'Level 13');
      await winLevel(page, servers.catalogue.origin, levelById('drag-13'));
      await page.getByRole('button', { name: 'Next level' }).click();
      await page.getByRole('heading', { name: 'Level 14' }).waitFor();

      // The host answers the completion only now, with the last level on the board.
      await page.waitForFunction(() => window.__hostAnswered.includes('didCompleteLevel'));
      // The answer has only just been given; this gives the game time to act on it before the test
      // checks that nothing more was sent.
      await passTime(page, 300);
      assert.deepEqual(await sentOf(page, 'didCompleteAllLevels'), []);
      assert.deepEqual(await pages(page), ['/', '/menu', '/game']);
      assert.equal(await levelTitle(page), 'Level 14');
      const [completed] = await sentOf(page, 'didCompleteLevel');
      assert.deepEqual(completed.arguments, { levelId: 'drag-13', levelNumber: 13 });
      assert.deepEqual(errors, []);
      await context.close();
    });
  });

  describe('a burst of taps on a close button', inParallel, () => {
    // The exact calls expected for a whole test, however many taps it makes: Android sends two in
    // this order, iOS one.
    const closeSequence = {
      android: ['SystemNavigator.pop', 'closeGame'],
      ios: ['closeGame'],
    };
    // Looks for both names on both platforms, so a SystemNavigator.pop sent on iOS would fail the
    // comparison instead of being filtered away.
    const closing = async (page) =>
      methodsOf(await hostCalls(page)).filter((m) =>
        ['SystemNavigator.pop', 'closeGame'].includes(m),
      );
    // The last entry brings the game from the intro to the screen under test; the intro itself
    // needs no step.
    const screens = [
      ['the intro', '/', async () => {}],
      ['the menu', '/menu', (page) => page.getByRole('button', { name: 'PLAY' }).click()],
    ];
    const cases = [
      ['android', screens[0], { width: 320, height: 568 }],
      ['ios', screens[0], { width: 768, height: 1024 }],
      ['android', screens[1], { width: 844, height: 390 }],
      ['ios', screens[1], { width: 390, height: 844 }],
    ];
    for (const [platform, [name, location, reach], viewport] of cases) {
      it(`on ${platform}, ${name}: one close sequence`, bounded, async () => {
        const { page, context } = await open({
          platform,
          viewport,
          hasTouch: true,
          store: returningPlayer({ nextLevelIndex: 0 }),
          clock: true,
        });
        await reach(page);
        // The intro stays in the document under the menu and has a Close button too, so the button
        // is looked up within the screen at this location.
        const close = screenAt(page, location).getByRole('button', { name: 'Close' });
        await close.waitFor();
        await page.waitForFunction(
          (count) => document.querySelectorAll('.nav-page').length === count,
          location === '/' ? 1 : 2,
        );
        // Taps land where the button stands once the menu has slid in.
        await transitionsSettled(page);
        await tapBurst(page, close, 5);
        await waitForHostCalls(page, 'closeGame');
        await passTime(page, 300);
        // Taps after the first sequence has gone out must not start another. Together with the
        // burst of five that makes seven taps for one sequence.
        await tapBurst(page, close, 2);
        await passTime(page, 300);
        assert.deepEqual(await closing(page), closeSequence[platform]);
        await context.close();
      });
    }

    // The counterpart of the bursts above: once the host has answered with an error, closing is
    // open again, and the next single tap must send a second closeGame.
    it('asks again after the host has refused', bounded, async () => {
      const { page, context } = await open({
        platform: 'ios',
        answer: 'error',
        hasTouch: true,
        store: returningPlayer({ nextLevelIndex: 0 }),
      });
      const close = screenAt(page, '/').getByRole('button', { name: 'Close' });
      await close.waitFor();
      await tapBurst(page, close, 1);
      await waitForHostCalls(page, 'closeGame');
      await tapBurst(page, close, 1);
      await waitForHostCalls(page, 'closeGame', 2);
      await context.close();
    });
  });

  describe('a host reply that cannot be read', inParallel, () => {
    // The replies parse or arrive, but reading them goes wrong. In the first, toString and valueOf
    // are numbers, so turning the code into text throws a TypeError; in the second, the message is
    // a list. An object with a null prototype has no toString at all.
    const hosts = [
      [
        'an Android error whose code has no text form',
        {
          platform: 'android',
          androidReply: '{"id":ID,"error":{"code":{"toString":0,"valueOf":0},"message":"no"}}',
        },
      ],
      [
        'an Android error whose message is not a text',
        {
          platform: 'android',
          androidReply: '{"id":ID,"error":{"code":"E","message":["not","a","text"]}}',
        },
      ],
      [
        'an iOS rejection whose message cannot be read',
        {
          platform: 'ios',
          iosRejection: 'throwingMessage',
        },
      ],
      ['an iOS rejection without a text form', { platform: 'ios', iosRejection: 'nullPrototype' }],
    ];
    for (const [name, host] of hosts) {
      it(`${name}: each call fails alone, nothing is reported`, bounded, async () => {
        const { page, context, errors } = await open({
          platform: host.platform,
          store: returningPlayer({ nextLevelIndex: 0 }),
          initScripts: [slowHost(host)],
          clock: true,
        });
        await openLevelFromIntro(page);
        await winLevel(page, servers.catalogue.origin, levelById('drag-01'));
        await page.getByRole('dialog').getByText('Fantastic!').waitFor();
        await waitForHostCalls(page, 'didCompleteLevel');
        // Waits for the answer and not just for the call, since a badly handled reply can only do
        // harm after it has arrived.
        await page.waitForFunction(() => window.__hostAnswered.includes('didCompleteLevel'));
        await passTime(page, 300);
        assert.deepEqual(await sentOf(page, 'reportError'), []);
        assert.deepEqual(errors, []);
        await context.close();
      });
    }

    it('reports one failure text at most once a second', bounded, async () => {
      // The errors of the page are left unchecked here, because this test throws uncaught ones on
      // purpose.
      const { page, context } = await open({ store: returningPlayer({ nextLevelIndex: 0 }) });
      await gameIntroPlay(page).waitFor();
      // The same fault, over and over, from the page's own tasks.
      await page.evaluate(() => {
        // Each throw gets its own timer, so it reaches the page as a separate uncaught error;
        // thrown directly, the first one would end this function and reject the evaluate call.
        // Twenty equal faults and one other must give two reports, which shows that the limit
        // counts per text.
        for (let i = 0; i < 20; i++) {
          setTimeout(() => {
            throw new Error('The same fault again');
          });
        }
        setTimeout(() => {
          throw new Error('Another fault');
        });
        // After every fault above and the reports they made.
        setTimeout(() => (window.__faultsDone = true));
      });
      await page.waitForFunction(() => window.__faultsDone);
      await waitForHostCalls(page, 'reportError', 2);
      const reported = (await sentOf(page, 'reportError')).map((c) => c.arguments.exception);
      assert.deepEqual(reported, ['Error: The same fault again', 'Error: Another fault']);
      await context.close();
    });
  });

  describe('a thrown value without a text form', inParallel, () => {
    it('is reported once, with a fallback text', bounded, async () => {
      const { page, context } = await open({ store: returningPlayer({ nextLevelIndex: 0 }) });
      await gameIntroPlay(page).waitFor();
      await page.evaluate(() => {
        // Turning an object without a prototype into text throws, so a reporter that simply
        // converts the value would fail itself.
        setTimeout(() => {
          throw Object.create(null);
        });
        const refuse = () => {
          throw new Error('no text');
        };
        // Goes the other way into error handling: a promise rejected with no handler, its reason a
        // function whose own toString throws.
        void Promise.reject(Object.assign(() => {}, { toString: refuse }));
        setTimeout(() => (window.__faultsDone = true));
      });
      await page.waitForFunction(() => window.__faultsDone);
      await waitForHostCalls(page, 'reportError', 2);
      const reported = (await sentOf(page, 'reportError')).map((c) => c.arguments);
      // One value is thrown and the other is a rejected promise, so the order of the reports is
      // not relied on: sorting by text puts "function" before "object".
      assert.deepEqual(
        reported.sort((a, b) => a.exception.localeCompare(b.exception)),
        [
          { exception: 'A thrown function without a text form', stackTrace: 'null' },
          { exception: 'A thrown object without a text form', stackTrace: 'null' },
        ],
      );
      await context.close();
    });
  });

  describe('a catalogue that trickles in', inParallel, () => {
    it('ends at the whole-response deadline with the receive time-out', bounded, async (t) => {
      const trickle = await startTricklingCatalogue();
      // Closed however the test ends: a server left open would keep the run from ending.
      t.after(() => trickle.close());
      const { page, context } = await open({
        config: { catalogueBaseUrl: trickle.origin, initialRoute: '/menu' },
        store: returningPlayer({ nextLevelIndex: 0 }),
        clock: true,
        // Counts the pieces of response bodies that the page has read.
        initScripts: [
          () => {
            window.__piecesRead = 0;
            const read = ReadableStreamDefaultReader.prototype.read;
            // Wraps the original read and hands every piece on unchanged, so the game's loading is
            // only observed. The final result with done set carries no data and is not counted.
            ReadableStreamDefaultReader.prototype.read = function (...args) {
              return read.apply(this, args).then((piece) => {
                if (!piece.done) window.__piecesRead++;
                return piece;
              });
            };
          },
        ],
      });
      await page.getByRole('heading', { name: 'Game progress' }).waitFor();
      // Close to two minutes on the page's clock, ten seconds at a time, with a piece of the body
      // read in between: the gaps never reach the receive time-out of 30 s, and the load goes on.
      const failure = page.getByText('HttpException: Receiving data timeout[30000ms]');
      for (let elapsed = 10; elapsed <= 110; elapsed += 10) {
        // Taken before the clock moves, so the wait at the end of the round needs a piece newer
        // than this count. That keeps the gap between pieces near 10 s on the page's clock.
        const read = await page.evaluate(() => window.__piecesRead);
        await page.clock.runFor(10_000);
        assert.equal(await failure.count(), 0, `the load failed after ${elapsed} s`);
        await page.waitForFunction((read) => window.__piecesRead > read, read);
      }
      // Past the two minutes that the whole response may take.
      await page.clock.runFor(20_000);
      // The clock has now moved 110 s in the loop and 20 s more, 130 s in all, past the limit of
      // 120 s. The message names 30000 ms although no gap was that long: the deadline for the
      // whole response ends with the same text.
      await failure.waitFor();
      await context.close();
    });
  });
});
