// The level screen played with real drags in Chromium: a won board turns green and opens its
// dialog half a second later, a lost one turns red and is cleared after a second, the dialog's
// repeat and next buttons, and the pack-unlocked dialog of a rewarded level.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { hostCalls } from './harness.mjs';
import {
  androidChannel,
  centredSlot,
  drag,
  highlightedCells,
  levelById,
  levelTitle,
  lineColour,
  methodsOf,
  passTime,
  pauseClock,
  sessionJson,
  storedSession,
  transitionsSettled,
  waitForCentredSlot,
  waitForHostCalls,
  waitForLineColour,
  winLevel,
  bounded,
  useGameServers,
  openLevelOn,
  inParallel,
} from './play.mjs';

const servers = useGameServers();

/**
 * Each test gets its own page and context from here, with the list of errors it expects to find
 * empty at the end, and closes its context itself.
 */
const openLevel = (session, options) => openLevelOn(servers, session, options);

/**
 * The board has three pairs to link: dog to bone, rabbit to carrot and monkey to banana. Its index
 * in the session is 0, while the title and `levelNumber` count from 1.
 */
const first = levelById('drag-01');

// The tests share only the servers and `first`, which they read and never change, so none relies
// on what another did or on their order.
describe('the level screen', inParallel, () => {
  it(
    'wins a level drawn by mouse and finger: green lines, then the dialog after 500 ms',
    bounded,
    async () => {
      // `hasTouch` is there for the finger drag below, `clock` for the steps that pause the page's
      // time and run it by the millisecond.
      const { page, context, errors } = await openLevel(
        { nextLevelIndex: 0 },
        { hasTouch: true, clock: true },
      );
      const origin = servers.catalogue.origin;
      await drag(page, origin, first, 'dog', 'bone');
      // Cyan is a line not yet judged. The colour changes only when the third line completes the
      // board.
      await waitForLineColour(page, origin, first, 'dog', 'bone', 'cyan');
      // One line highlights the two cells at its ends, so three lines make six, as the lost board
      // below shows.
      assert.equal(await highlightedCells(page), 2);
      await drag(page, origin, first, 'rabbit', 'carrot', { pointer: 'touch' });
      await waitForLineColour(page, origin, first, 'rabbit', 'carrot', 'cyan');
      // The verdict comes with the last line; from it, the page's clock moves only as the test says.
      await pauseClock(page);
      await drag(page, origin, first, 'monkey', 'banana');
      // The delay is closed in from both sides: 499 ms must leave the dialog shut and 1 ms more
      // must open it, so a delay that is shorter or longer than 500 ms fails.
      await page.clock.runFor(499);
      for (const [start, target] of Object.entries(first.correctPairs)) {
        assert.equal(await lineColour(page, origin, first, start, target), 'green');
      }
      const dialog = page.getByRole('dialog');
      // `count()` answers at once, where `waitFor` would wait for the dialog and hide a wrong
      // delay.
      assert.equal(await dialog.count(), 0, 'the dialog waits half a second');
      await page.clock.runFor(1);
      assert.equal(await dialog.count(), 1, 'the dialog opens at half a second');
      await dialog.getByText('Fantastic!').waitFor();
      await dialog.getByText('Level 1').waitFor();
      await page.clock.resume();

      await waitForHostCalls(page, 'didCompleteLevel');
      const calls = await hostCalls(page);
      assert.deepEqual(
        calls.find((c) => c.method === 'didCompleteLevel'),
        {
          channel: androidChannel,
          method: 'didCompleteLevel',
          arguments: { levelId: 'drag-01', levelNumber: 1 },
        },
      );
      // Each drag opened an entry and linked one free target.
      assert.equal(calls.filter((c) => c.method === 'didConnectEmojis').length, 6);
      const saved = await storedSession(page);
      // Stored indexes start at 0: winning level number 1 stores 0 as completed and 1 as next.
      assert.equal(saved.lastCompletedLevelIndex, 0);
      assert.equal(saved.nextLevelIndex, 1);

      // A tap beside the dialog does not close it: no closing transition starts.
      await page.mouse.click(5, 5);
      // A dialog that is closing can still be in the page for a while, so counting straight after
      // the click would prove nothing.
      await transitionsSettled(page);
      assert.equal(await dialog.count(), 1);
      assert.deepEqual(errors, []);
      await context.close();
    },
  );

  it('loses a level: red and green lines for a second, then an empty board', bounded, async () => {
    const { page, context, errors } = await openLevel({ nextLevelIndex: 0 }, { clock: true });
    const origin = servers.catalogue.origin;
    // Carrot and bone are swapped here and monkey gets its right partner, so the board is lost
    // with two wrong lines and one right one. That shows each line is judged by itself.
    await drag(page, origin, first, 'dog', 'carrot');
    await drag(page, origin, first, 'rabbit', 'bone');
    // Paused before the last drag, since that drag brings the verdict from which the second is
    // counted.
    await pauseClock(page);
    await drag(page, origin, first, 'monkey', 'banana');

    // Still judged, red and green, to the last millisecond of the second after the verdict.
    await page.clock.runFor(999);
    assert.equal(await lineColour(page, origin, first, 'dog', 'carrot'), 'red');
    assert.equal(await lineColour(page, origin, first, 'rabbit', 'bone'), 'red');
    assert.equal(await lineColour(page, origin, first, 'monkey', 'banana'), 'green');
    assert.equal(await highlightedCells(page), 6);
    // Asked for before the last millisecond is run: the host hears of the loss while the judged
    // lines are still up.
    await waitForHostCalls(page, 'didFailLevel');

    // Cleared at the second: the cells at once, the canvas with its next frame.
    await page.clock.runFor(1);
    assert.equal(await highlightedCells(page), 0);
    // A frame at 60 Hz lasts about 17 ms, so 20 ms has room for the one that wipes the canvas.
    await page.clock.runFor(20);
    // The right line is checked too: the whole board is cleared, not only the red lines.
    for (const [start, target] of [
      ['dog', 'carrot'],
      ['rabbit', 'bone'],
      ['monkey', 'banana'],
    ]) {
      assert.equal(await lineColour(page, origin, first, start, target), 'none');
    }
    await page.clock.resume();
    assert.equal(await page.getByRole('dialog').count(), 0);
    assert.equal(await levelTitle(page), 'Level 1');

    const calls = await hostCalls(page);
    // The whole filtered list is compared, so a second report would fail as well. The arguments
    // are a list holding one object here, whereas `didCompleteLevel` sends the bare object.
    assert.deepEqual(
      calls.filter((c) => c.method === 'didFailLevel'),
      [{ channel: androidChannel, method: 'didFailLevel', arguments: [{ levelId: 'drag-01' }] }],
    );
    // Clearing the board is not a new play: the single call dates from the opening of the level.
    assert.equal(methodsOf(calls).filter((m) => m === 'didPlayLevel').length, 1);
    assert.deepEqual(
      await storedSession(page),
      JSON.parse(sessionJson({ nextLevelIndex: 0 })),
      'a lost level saves nothing',
    );

    // The same level can be won on the cleared board.
    await winLevel(page, origin, first);
    await page.getByRole('dialog').getByText('Fantastic!').waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });

  it(
    'repeats the level without moving the strip, then moves on one slot with next',
    bounded,
    async () => {
      const { page, context, errors } = await openLevel({ nextLevelIndex: 0 }, { clock: true });
      const origin = servers.catalogue.origin;
      // Reads the host's calls afresh each time, as the list grows during the test. Each entry is
      // itself a list with one object, hence the double brackets in the expected values.
      const played = async () =>
        (await hostCalls(page)).filter((c) => c.method === 'didPlayLevel').map((c) => c.arguments);
      assert.equal(await centredSlot(page), 0);

      await winLevel(page, origin, first);
      await page.getByRole('button', { name: 'Play again' }).click();
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      await waitForLineColour(page, origin, first, 'dog', 'bone', 'none');
      assert.equal(await highlightedCells(page), 0);
      // Longer than the strip's scroll would take.
      await passTime(page, 400);
      assert.equal(await centredSlot(page), 0, 'repeat leaves the strip');
      assert.equal(await levelTitle(page), 'Level 1');
      // Repeating sends no second `didPlayLevel`; only the move to another level adds one.
      assert.deepEqual(await played(), [[{ levelId: 'drag-01' }]]);

      // The dialog closed with the repeat, so a second win is needed to reach its next button.
      await winLevel(page, origin, first);
      // A double tap must not skip a level.
      await page.getByRole('button', { name: 'Next level' }).dblclick();
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      await page.getByRole('heading', { name: 'Level 2' }).waitFor();
      await waitForHostCalls(page, 'didPlayLevel', 2);
      assert.deepEqual(await played(), [[{ levelId: 'drag-01' }], [{ levelId: 'drag-02' }]]);
      await waitForCentredSlot(page, 1);
      // The wait goes on after slot 1 is centred, so that a further move set off by the second tap
      // would have time to show.
      await passTime(page, 400);
      assert.equal(await centredSlot(page), 1, 'next moves the strip by one slot');
      assert.equal(await highlightedCells(page), 0);

      // Both wins counted from the stored progress, the second one at the same level.
      const completions = (await hostCalls(page)).filter((c) => c.method === 'didCompleteLevel');
      assert.deepEqual(
        completions.map((c) => c.arguments),
        [
          { levelId: 'drag-01', levelNumber: 1 },
          { levelId: 'drag-01', levelNumber: 1 },
        ],
      );
      // Each win moved the stored index on by one, from 0 to 1 to 2, even though the level now on
      // screen has index 1.
      assert.equal((await storedSession(page)).nextLevelIndex, 2);
      assert.deepEqual(errors, []);
      await context.close();
    },
  );

  it(
    'offers the pack of a rewarded level in its own dialog, with nothing else to tap, and ' +
      'under its video paints nothing of the screen it covers',
    bounded,
    async () => {
      const rewarded = levelById('drag-06');
      // Index 5 is level number 6, with the five levels before it done. No `clock` is asked for,
      // as nothing here is timed to the millisecond.
      const { page, context, errors } = await openLevel({
        nextLevelIndex: 5,
        lastCompletedLevelIndex: 4,
      });
      assert.equal(await levelTitle(page), 'Level 6');
      assert.equal(await centredSlot(page), 5);
      await winLevel(page, servers.catalogue.origin, rewarded);

      const dialog = page.getByRole('dialog');
      await dialog.getByText('Congratulations!').waitFor();
      await dialog.getByText('Level 6').waitFor();
      // Comparing the full list of labels also proves that the usual repeat, next and home buttons
      // are absent.
      assert.deepEqual(
        await dialog.getByRole('button').evaluateAll((buttons) => buttons.map((b) => b.innerText)),
        ['Tap to open'],
      );
      await page.mouse.click(5, 5);
      await transitionsSettled(page);
      assert.equal(await dialog.count(), 1, 'only the pack closes it');
      const completed = (await hostCalls(page)).find((c) => c.method === 'didCompleteLevel');
      assert.deepEqual(completed.arguments, { levelId: 'drag-06', levelNumber: 6 });

      // The pack's video comes over the screen. Once it has settled, the screen beneath paints
      // no more confetti, and catches up with the next level out of sight.
      await dialog.getByRole('button', { name: 'Tap to open' }).click();
      // The inline opacity of the page around the level screen becomes '0' once the video covers
      // it. The `instanceof` check keeps the wait going while no such element is found.
      await page.waitForFunction(() => {
        const level = document.querySelector('.level-screen')?.closest('.nav-page');
        return level instanceof HTMLElement && level.style.opacity === '0';
      });
      const confetti = page.locator('.level-screen__animation').first();
      const shownFrame = await confetti.getAttribute('data-frame');
      // Ten animation frames give the confetti ten chances to paint. Compared at once,
      // `data-frame` would be unchanged in either case.
      await page.evaluate(async () => {
        for (let i = 0; i < 10; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
      });
      assert.equal(await confetti.getAttribute('data-frame'), shownFrame, 'confetti painted');
      await page.waitForFunction(
        () => document.querySelector('.level-screen__title')?.textContent === 'Level 7',
      );
      assert.deepEqual(errors, []);
      await context.close();
    },
  );

  it(
    'reads the animation player and both animation files once per run, however often the ' +
      'level screen opens, and plays the confetti of each won level',
    bounded,
    async () => {
      const fetched = [];
      // The listener goes in through `prepare` because the counts at the end need the requests of
      // the first load; added after `openLevel` returns, it would miss them.
      const { page, context, errors } = await openLevel(
        { nextLevelIndex: 0 },
        { prepare: async (page) => page.on('request', (r) => fetched.push(r.url())) },
      );
      const origin = servers.catalogue.origin;
      // Waits until the second animation layer has a painted frame too, then starts a new set and
      // records in it the frames of the first layer. It must run before the level is won, or the
      // first frames are lost.
      const confettiFrames = async () => {
        await page.locator('.level-screen__animation[data-frame]').nth(1).waitFor();
        return page.evaluate(() => {
          window.__confettiFrames = new Set();
          const layer = document.querySelector('.level-screen__animation');
          new MutationObserver(() => window.__confettiFrames.add(layer.dataset.frame)).observe(
            layer,
            { attributes: true },
          );
        });
      };
      // The set keeps distinct frame values, so more than 10 means the animation moved on;
      // repainting one frame over and over never gets there.
      const confettiPlayed = () => page.waitForFunction(() => window.__confettiFrames.size > 10);

      await confettiFrames();
      await winLevel(page, origin, first);
      await confettiPlayed();
      // The completion dialog has opened by now, or opens while the confetti plays.
      await page.getByRole('dialog').getByRole('button', { name: 'Home' }).click();
      // Going home and continuing opens the level screen a second time, which is what the counts
      // of 1 below are about.
      await page.getByRole('button', { name: 'CONTINUE' }).click();
      await page.getByRole('heading', { name: 'Level 2' }).waitFor();
      // Called again for the reopened screen, so that the frames of the first win do not count
      // towards the second.
      await confettiFrames();
      await winLevel(page, origin, levelById('drag-02'));
      await confettiPlayed();

      const count = (pattern) => fetched.filter((url) => pattern.test(url)).length;
      // The animation worker carries the player where it paints; the page fetches it elsewhere.
      assert.equal(
        count(/\/(lottie_light_canvas|lottie-canvas\.worker)-[^/]*\.js$/),
        1,
        'the player',
      );
      // Exactly 1 rules out both a second read on reopening and a file that was never asked for.
      assert.equal(count(/\/assets\/lottie\/coriandoli\.json$/), 1, 'the confetti');
      assert.equal(count(/\/assets\/lottie\/x\.json$/), 1, 'the cross');
      assert.deepEqual(errors, []);
      await context.close();
    },
  );
});
