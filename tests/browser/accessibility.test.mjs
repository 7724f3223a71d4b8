// Accessibility in Chromium: axe-core's audit of every screen and dialog, focus moving into and
// out of the dialogs with the keyboard, Escape, and the game with less motion.
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { hostCalls } from './harness.mjs';
import {
  boardWhole,
  bounded,
  centredSlot,
  drag,
  levelById,
  lineRgb,
  methodsOf,
  openLevelFromIntro,
  pages,
  returningPlayer,
  screenAt,
  useGameServers,
  waitForHostCalls,
  waitForLineColour,
  winLevel,
  openOn,
  transitionsSettled,
  inParallel,
  gameIntroPlay,
  pauseClock,
} from './play.mjs';
import { paceNextVideo, paceVideo } from './mishaps.mjs';

/**
 * One set of servers serves the whole file. A test that needs different data changes the answer in
 * its own page with page.route, as the error dialog test does, so the other tests keep the
 * catalogue they expect.
 */
const servers = useGameServers();

/**
 * Read once as text, because it is evaluated inside the pages and not imported here. The path is
 * resolved from this file, so the tests can start from any working directory.
 */
const axeSource = readFileSync(
  new URL('../../node_modules/axe-core/axe.min.js', import.meta.url),
  'utf8',
);

/**
 * Gives a page, the context to close at the end, and errors, a list that tests expecting an
 * undisturbed run compare with [].
 */
const open = (options) => openOn(servers, options);

/** The rules of WCAG 2.2 at levels A and AA, as axe-core tags them. */
const wcagTags = ['wcag2a', 'wcag2aa', 'wcag21aa', 'wcag22aa'];

/** axe-core's findings of any impact on the page as it stands, one line each. */
async function violations(page) {
  // axe judges the page at the moment it runs, so a page still fading in could show contrast
  // findings that the resting page does not have.
  await transitionsSettled(page);
  // The page's content security policy refuses inline scripts, so axe is evaluated, not added.
  await page.evaluate(axeSource);
  // The function runs in the page and cannot see variables of this file, which is why the tags
  // travel as an argument. runOnly limits the run to rules with one of those tags, leaving out
  // axe's best-practice rules.
  const found = await page.evaluate(
    async (tags) => (await window.axe.run({ runOnly: { type: 'tag', values: tags } })).violations,
    wcagTags,
  );
  // One line per failing element, not per rule: a color-contrast rule failing on two buttons gives
  // two lines, each with the rule's id and the element's selector.
  return found.flatMap((v) => v.nodes.map((node) => `${v.id}: ${node.target.join(' ')}`));
}

/**
 * Comparing with an empty list instead of a count keeps the findings in the error as its actual
 * value; screen tells which of a test's several audits failed.
 */
async function assertNoViolations(page, screen) {
  assert.deepEqual(await violations(page), [], `axe on ${screen}`);
}

/** Whether the element that `locator` finds has the focus. */
function isFocused(locator) {
  // Looks once and does not wait. Where the focus moves some time after the action, waitForFocus
  // is the one to use.
  return locator.evaluate((element) => element === document.activeElement);
}

/**
 * The handle pins one DOM element, since a function run in the page can take a handle but not a
 * locator. An element created anew after this point would not match, and the wait would time out.
 */
async function waitForFocus(page, locator) {
  const handle = await locator.elementHandle();
  await page.waitForFunction((element) => element === document.activeElement, handle);
}

/** Two frames: what a key press changed has been drawn. */
function nextFrames(page) {
  // The first callback runs before its own frame is painted; only the second, a frame later, comes
  // after a paint.
  return page.evaluate(
    () => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))),
  );
}

/** The focused control's name and whether it draws a focus ring. */
function focusedControl(page) {
  return page.evaluate(() => {
    const element = document.activeElement;
    // Computed widths are in pixels, so "2px" reads as 2 and counts as a ring, while "1px" or an
    // outline style of none does not. The plain object returned can be compared whole with
    // deepEqual.
    const style = getComputedStyle(element);
    return {
      name: element.getAttribute('aria-label') ?? element.textContent.trim(),
      ring: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2,
    };
  });
}

// Each test opens contexts of its own with the stored progress it needs and closes them at its
// end, so no test builds on what another left in a page.
describe('accessibility', inParallel, () => {
  it('axe finds nothing on the intro, the menu, the level and its dialogs', bounded, async () => {
    const { page, context, errors } = await open({
      store: returningPlayer({ nextLevelIndex: 0 }),
    });
    await gameIntroPlay(page).waitFor();
    await assertNoViolations(page, 'the intro');
    await page.getByRole('button', { name: 'PLAY' }).click();
    await page.getByRole('heading', { name: 'Game progress' }).waitFor();
    // The heading can stand before the levels have loaded. Waiting for the first badge makes sure
    // that the audit covers a filled grid.
    await screenAt(page, '/menu').locator('.circular-level-badge').first().waitFor();
    await assertNoViolations(page, 'the menu');

    await page.getByRole('button', { name: 'CONTINUE' }).click();
    await boardWhole(page);
    await assertNoViolations(page, 'the level screen');
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('dialog', { name: 'Settings' }).waitFor();
    await assertNoViolations(page, 'the settings dialog');
    // Closed again before the level is played, since the drags that follow need the board without
    // a dialog over it.
    await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();

    await winLevel(page, servers.catalogue.origin, levelById('drag-01'));
    await page.getByRole('dialog', { name: 'Fantastic!' }).waitFor();
    await assertNoViolations(page, 'the level completed dialog');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it(
    'axe finds nothing on the pack-unlocked dialog, the reward details and the end',
    bounded,
    async () => {
      // Indexes count from 0 and level ids from 1, so next index 5 is drag-06, the level whose
      // completion unlocks a pack here.
      const { page, context, errors } = await open({
        store: returningPlayer({ nextLevelIndex: 5, lastCompletedLevelIndex: 4 }),
      });
      await openLevelFromIntro(page);
      await winLevel(page, servers.catalogue.origin, levelById('drag-06'));
      await page.getByRole('dialog', { name: 'Congratulations!' }).waitFor();
      await assertNoViolations(page, 'the pack-unlocked dialog');
      await page.getByRole('button', { name: 'Tap to open' }).click();
      await page.getByRole('button', { name: 'SAVE AND CONTINUE' }).waitFor();
      await assertNoViolations(page, 'the reward details');
      await context.close();

      // The end needs other progress, hence a second context: index 13 is drag-14, and winning it
      // leads to START OVER instead of a next level. The errors of both visits are checked
      // together below.
      const last = await open({
        store: returningPlayer({ nextLevelIndex: 13, lastCompletedLevelIndex: 12 }),
      });
      await openLevelFromIntro(last.page);
      await winLevel(last.page, servers.catalogue.origin, levelById('drag-14'));
      await last.page.getByRole('button', { name: 'START OVER' }).waitFor();
      await assertNoViolations(last.page, 'the all-levels-completed screen');
      assert.deepEqual([...errors, ...last.errors], []);
      await last.context.close();
    },
  );

  it('the menu names each level with its state, and reward slots as rewards', bounded, async () => {
    const { page, context, errors } = await open({
      store: returningPlayer({ nextLevelIndex: 5, lastCompletedLevelIndex: 4 }),
    });
    await page.getByRole('button', { name: 'PLAY' }).click();
    // Scoped to the menu's own screen, because the intro page stays in the document beneath it.
    const grid = screenAt(page, '/menu').getByRole('list');
    await grid.getByRole('img').first().waitFor();
    // A cell is named by its aria-label or, for a plain image, by its alt text. The first seven
    // cells are enough to meet all three states and one reward slot.
    const names = await grid
      .getByRole('img')
      .evaluateAll((cells) =>
        cells.slice(0, 7).map((cell) => cell.getAttribute('aria-label') ?? cell.alt),
      );
    // Last completed index 4 is level 5, so levels 1 to 5 are completed, level 6 at index 5 is
    // current and also a reward slot, and level 7 is still locked.
    assert.deepEqual(names, [
      'Level 1: completed',
      'Level 2: completed',
      'Level 3: completed',
      'Level 4: completed',
      'Level 5: completed',
      'Reward pack, level 6: current',
      'Level 7: locked',
    ]);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it(
    'each new screen takes focus on its title, and back gives focus to where it was',
    bounded,
    async () => {
      const { page, context, errors } = await open({
        store: returningPlayer({ nextLevelIndex: 0 }),
      });
      const play = gameIntroPlay(page);
      // PLAY must hold the focus when the menu opens, because going back is later expected to
      // return the focus to this very button.
      await play.focus();
      await page.keyboard.press('Enter');
      await waitForFocus(page, page.getByRole('heading', { name: 'Game progress' }));

      const continueButton = page.getByRole('button', { name: 'CONTINUE' });
      // A key on Continue does nothing while the levels load (its spinner shows): on a busy
      // machine they may still be on their way.
      await page.locator('button[aria-label="CONTINUE"]:not([aria-disabled])').waitFor();
      // The same arrangement one page deeper: Continue has the focus as the level opens, so the
      // first step back should land on it and the second on PLAY.
      await continueButton.focus();
      await page.keyboard.press('Enter');
      // The level's title comes once the level has loaded.
      await waitForFocus(page, page.getByRole('heading', { name: 'Level 1' }));

      await page.goBack();
      await waitForFocus(page, continueButton);
      await page.goBack();
      await waitForFocus(page, play);

      // Home from the level's settings replaces the stack: the menu is new, and takes focus.
      await play.focus();
      await page.keyboard.press('Enter');
      await continueButton.click();
      await page.getByRole('button', { name: 'Settings' }).click();
      // Scoped to the dialog, as the level screen beneath has a Home button too.
      await page.getByRole('dialog').getByRole('button', { name: 'Home' }).click();
      await waitForFocus(page, page.getByRole('heading', { name: 'Game progress' }));
      assert.deepEqual(errors, []);
      await context.close();
    },
  );

  it(
    'the intro video pauses by its control and, with less motion, rests on a still frame',
    bounded,
    async () => {
      const video = (page) => page.locator('.emoji-drag-game-intro video');
      // A snapshot of the video at one moment. A readyState of 2 or more means that the data of
      // the current frame is there, so the video has a picture to show.
      const playback = (page) =>
        video(page).evaluate((v) => ({
          paused: v.paused,
          time: v.currentTime,
          drawn: v.readyState >= 2,
        }));

      const { page, context, errors } = await open({
        store: returningPlayer({ nextLevelIndex: 0 }),
      });
      await page.getByRole('button', { name: 'Pause the video' }).click();
      // The video may have paused already, and then no further pause event would come; checking
      // paused first keeps the wait from hanging.
      await video(page).evaluate((v) => v.paused || new Promise((r) => (v.onpause = r)));
      const pausedAt = (await playback(page)).time;
      await nextFrames(page);
      // The time is read before and after two frames: an unchanged value shows that the picture
      // really stands still, not just that the control changed its label.
      assert.deepEqual(await playback(page), { paused: true, time: pausedAt, drawn: true });
      await page.getByRole('button', { name: 'Start the video' }).click();
      await page.waitForFunction((t) => document.querySelector('video').currentTime > t, pausedAt);
      assert.deepEqual(errors, []);
      await context.close();

      const still = await open({
        store: returningPlayer({ nextLevelIndex: 0 }),
        // Set through open and not afterwards, because the test expects a time of exactly 0; a
        // video that began playing before the preference was known would be past it.
        prepare: (page) => page.emulateMedia({ reducedMotion: 'reduce' }),
      });
      const start = still.page.getByRole('button', { name: 'Start the video' });
      await start.waitFor();
      // Waits for the first frame's data, with the same guard as for the pause: loadeddata does
      // not fire again for a video that has already reached this state.
      await video(still.page).evaluate(
        (v) => v.readyState >= 2 || new Promise((r) => (v.onloadeddata = r)),
      );
      await nextFrames(still.page);
      // Two frames after the data arrived the time is still 0, so the video did not start by
      // itself, yet it shows its opening frame and no blank box.
      assert.deepEqual(await playback(still.page), { paused: true, time: 0, drawn: true });
      await start.click();
      // Less motion stops the video only from starting on its own; asked for by the control, it
      // plays.
      await still.page.waitForFunction(() => document.querySelector('video').currentTime > 0);
      assert.deepEqual(still.errors, []);
      await still.context.close();
    },
  );

  it(
    'the first tutorial reads its rules as it opens; skipped by keyboard, it counts as watched',
    bounded,
    async () => {
      /** A new player's first Continue: the tutorial, ended by `finish`, then the first level. */
      async function firstTutorial(finish) {
        // Opened without a store, so there is no saved progress and the first Continue leads to
        // the tutorial.
        const { page, context, errors } = await open();
        await page.getByRole('button', { name: 'PLAY' }).click();
        // Has to come before the click, as it concerns the video that the click is about to bring
        // up.
        await paceNextVideo(page);
        await page.getByRole('button', { name: 'CONTINUE' }).click();
        const player = screenAt(page, '/player');
        await paceVideo(page);
        const rules = player.getByText('How to play.', { exact: false });
        await waitForFocus(page, rules);
        // Taken before finish runs, while the player is still on screen. The wait for focus above
        // ensures that the rules are part of it.
        const tree = await player.ariaSnapshot();
        await finish(page);
        await page.getByRole('heading', { name: 'Level 1' }).waitFor({ timeout: 20_000 });
        // The host calls are read only after this one has arrived, so the lists of the three runs
        // reach the same point and can be compared.
        await waitForHostCalls(page, 'didPlayLevel');
        const flag = await page.evaluate(() => localStorage.getItem('did_watch_tutorial'));
        const calls = methodsOf(await hostCalls(page));
        assert.deepEqual(errors, []);
        await context.close();
        // Everything the three endings must share is in one object, which lets the skipped runs be
        // compared with the watched one in a single step.
        return { tree, flag, calls };
      }

      // The run watched to its end is the reference. Its text and flag are checked on their own
      // first, since three runs that were wrong in the same way would still equal each other.
      const watched = await firstTutorial((page) => paceVideo(page, 1));
      assert.match(watched.tree, /paragraph: "How to play\. Each emoji in the left column/);
      assert.equal(watched.flag, 'true');
      // From the rules, one Tab must reach Skip. Its name is checked before Enter, so the test
      // cannot pass by pressing some other control.
      const skippedByControl = await firstTutorial(async (page) => {
        await page.keyboard.press('Tab');
        assert.equal((await focusedControl(page)).name, 'Skip');
        await page.keyboard.press('Enter');
      });
      const skippedByEscape = await firstTutorial((page) => page.keyboard.press('Escape'));
      assert.deepEqual(skippedByControl, watched);
      assert.deepEqual(skippedByEscape, watched);
    },
  );

  it(
    'a mixed verdict marks every judged line with a tick or a cross and names the wrong pairs',
    bounded,
    async () => {
      const { page, context, errors } = await open({
        store: returningPlayer({ nextLevelIndex: 0 }),
      });
      const origin = servers.catalogue.origin;
      const first = levelById('drag-01');
      await openLevelFromIntro(page);
      // Dog and bone belong together, while the next two lines are wrong. The board is judged when
      // the third line completes it, which is why the clock stops just before that one.
      await drag(page, origin, first, 'dog', 'bone');
      await drag(page, origin, first, 'rabbit', 'banana');
      // The judged board stays while the test reads it: from the verdict, the page's clock moves
      // only as the test says, so a busy machine cannot see the board clear first.
      await pauseClock(page);
      await drag(page, origin, first, 'monkey', 'carrot');
      await waitForHostCalls(page, 'didFailLevel');

      // Every cell of a judged line: its mark, drawn beside the colours, and its name.
      const cells = await page.locator('.level-board [role="button"]').evaluateAll((all) =>
        all.map((cell) => {
          // A mark counts only when it has a width: one that is in the document but not displayed
          // gives null, as a missing one does. Without its base class, what is left is the
          // variant, such as emoji-cell__mark--wrong.
          const mark = cell.querySelector('.emoji-cell__mark');
          const box = mark?.getBoundingClientRect();
          return {
            name: document.getElementById(cell.getAttribute('aria-labelledby')).textContent,
            mark: mark && box.width > 0 ? mark.className.replace('emoji-cell__mark ', '') : null,
          };
        }),
      );
      // Three lines with two ends each make six cells. Sorting by name leaves the order of the
      // cells in the document out of the comparison.
      assert.deepEqual(
        cells.sort((a, b) => a.name.localeCompare(b.name)),
        [
          ['banana, connected to rabbit: wrong', 'wrong'],
          ['bone, connected to dog: right', 'right'],
          ['carrot, connected to monkey: wrong', 'wrong'],
          ['dog, connected to bone: right', 'right'],
          ['monkey, connected to carrot: wrong', 'wrong'],
          ['rabbit, connected to banana: wrong', 'wrong'],
        ].map(([name, mark]) => ({ name, mark: `emoji-cell__mark--${mark}` })),
      );
      const verdict = page
        .getByRole('status')
        .getByText(
          'rabbit and banana: wrong; monkey and carrot: wrong. ' +
            'The board clears in a moment so you can try again.',
          { exact: true },
        );
      // Waiting for attached is enough: a status message meant for screen readers need not be
      // visible on the page.
      await verdict.waitFor({ state: 'attached' });
      // The emoji names are English words inside the translated sentence.
      assert.deepEqual(
        await verdict
          .locator('span')
          .evaluateAll((spans) => spans.map((span) => `${span.lang}:${span.textContent}`)),
        ['en:rabbit', 'en:banana', 'en:monkey', 'en:carrot'],
      );

      // The marks go with the colours when the board clears.
      await page.clock.resume();
      // With the clock running again the delayed clearing can happen. The line and the marks are
      // awaited separately, because one being gone does not prove that the other is.
      await waitForLineColour(page, origin, first, 'dog', 'bone', 'none');
      await page.waitForFunction(() => document.querySelector('.emoji-cell__mark') === null);
      assert.deepEqual(errors, []);
      await context.close();
    },
  );

  it(
    'asking for more contrast, buttons, lines and borders reach 4.5:1 for text, 3:1 for graphics',
    bounded,
    async () => {
      const { page, context, errors } = await open({
        store: returningPlayer({ nextLevelIndex: 0 }),
        prepare: (page) => page.emulateMedia({ contrast: 'more' }),
      });
      const origin = servers.catalogue.origin;
      const first = levelById('drag-01');
      // The application's background, 0xfffff7ee in the theme, as red, green and blue. If the
      // theme's colour changes, this must follow, or borders and lines are measured against the
      // wrong ground.
      const cream = [255, 247, 238];
      const white = [255, 255, 255];
      // Relative luminance as WCAG defines it: each channel is made linear and then weighted by
      // how bright it looks, giving 0 for black and 1 for white.
      const luminance = (rgb) => {
        const [r, g, b] = rgb.map((v) => {
          const c = v / 255;
          return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * r + 0.7152 * g + 0.0722 * b;
      };
      // Sorting puts the lighter colour on top, so the order of the arguments does not matter.
      // White against black gives (1 + 0.05) / (0 + 0.05) = 21, the highest possible ratio.
      const contrast = (a, b) => {
        const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
        return (light + 0.05) / (dark + 0.05);
      };
      // Reads opaque colours in the form that computed styles use: "rgb(255, 247, 238)" becomes
      // [255, 247, 238]. A colour written as rgba(...) does not match and is left out.
      const rgbs = (text) =>
        [...text.matchAll(/rgb\((\d+), (\d+), (\d+)\)/g)].map((m) => m.slice(1, 4).map(Number));
      /** The lowest contrast between white and any stop of the fill of what `locator` finds. */
      const fillContrast = async (locator) => {
        // Read again when the button found has just left the page: the early intro's play
        // button makes way for the game's own as the game's code starts.
        let image = null;
        while (image === null) {
          image = await locator.evaluate((element) => {
            if (!element.isConnected) return null;
            const filled = element.matches('[data-contrast-fill]')
              ? element
              : element.querySelector('[data-contrast-fill]');
            // The computed style gives a gradient as text with its stops as rgb colours, whatever
            // notation or variables the stylesheet uses.
            return getComputedStyle(filled).backgroundImage;
          });
        }
        const stops = rgbs(image);
        // Guards the minimum below: with no stop recognised, Math.min() of nothing is Infinity and
        // would pass any limit. The weakest stop decides, because the label can lie over any part
        // of the gradient.
        assert.ok(stops.length >= 2, image);
        return Math.min(...stops.map((stop) => contrast(stop, white)));
      };
      // A failure names the control and both figures, for instance "play: 3.20:1, below 4.5:1".
      const atLeast = (value, figure, what) =>
        assert.ok(value >= figure, `${what}: ${value.toFixed(2)}:1, below ${figure}:1`);

      atLeast(await fillContrast(page.getByRole('button', { name: 'PLAY' })), 4.5, 'play');
      await page.getByRole('button', { name: 'PLAY' }).click();
      const continueButton = page.getByRole('button', { name: 'CONTINUE' });
      atLeast(await fillContrast(continueButton), 4.5, 'continue');
      await continueButton.click();
      await boardWhole(page);
      // These two are held to the figure for graphics, 3:1, where PLAY and CONTINUE above have to
      // reach the figure for text.
      for (const name of ['Home', 'Settings'])
        atLeast(await fillContrast(page.getByRole('button', { name })), 3, name);

      // A selected start and a connected cell: distinct borders, both clear of the board.
      const border = (name) =>
        page
          .getByRole('button', { name, exact: true })
          .evaluate((cell) => [
            getComputedStyle(cell).borderTopColor,
            getComputedStyle(cell).borderTopStyle,
          ]);
      await page.getByRole('button', { name: 'dog', exact: true }).focus();
      await page.keyboard.press('Enter');
      // The pressed state shows that the selection has been drawn, so the border read next is the
      // selected one.
      await page.getByRole('button', { name: 'dog', exact: true, pressed: true }).waitFor();
      const [selectedColour, selectedStyle] = await border('dog');
      // Drops the selection, so the drag that follows starts from a board with nothing chosen.
      await page.keyboard.press('Escape');
      await drag(page, origin, first, 'dog', 'bone');
      // A connected cell changes its name, so it is looked up as "dog, connected to bone"; the
      // exact name "dog" no longer finds it.
      const [connectedColour, connectedStyle] = await border('dog, connected to bone');
      atLeast(contrast(rgbs(selectedColour)[0], cream), 3, 'selected border');
      atLeast(contrast(rgbs(connectedColour)[0], cream), 3, 'connected border');
      // The border styles must differ as well, so that the two states can be told apart without
      // seeing the colours.
      assert.notEqual(selectedStyle, connectedStyle, 'a selected start has a border of its own');
      atLeast(contrast(await lineRgb(page, origin, first, 'dog', 'bone'), cream), 3, 'a line');

      // The judged lines, green and red. The page's clock stands still from the verdict on, so
      // the lost board waits for the test instead of clearing itself after a second.
      await page.clock.install();
      await drag(page, origin, first, 'rabbit', 'banana');
      // Far enough ahead that the page's clock cannot pass it on a busy machine first.
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
      await drag(page, origin, first, 'monkey', 'carrot');
      // Moves the stopped clock on by 50 ms, which lets pending work of the verdict run but stays
      // well short of the second after which the board clears.
      await page.clock.runFor(50);
      await waitForHostCalls(page, 'didFailLevel');
      await page.waitForFunction(() => document.querySelector('.emoji-cell__mark') !== null);
      atLeast(
        contrast(await lineRgb(page, origin, first, 'dog', 'bone'), cream),
        3,
        'a right line',
      );
      atLeast(
        contrast(await lineRgb(page, origin, first, 'rabbit', 'banana'), cream),
        3,
        'a wrong line',
      );

      await page.getByRole('button', { name: 'Settings' }).click();
      const settings = page.getByRole('dialog', { name: 'Settings' });
      await settings.waitFor();
      for (const name of ['TUTORIAL', 'EXIT'])
        atLeast(await fillContrast(settings.getByRole('button', { name })), 4.5, name);
      // Looked up inside the dialog, since the level screen behind it has a Home button of its
      // own.
      for (const name of ['Close', 'Home', 'Play again'])
        atLeast(await fillContrast(settings.getByRole('button', { name })), 3, name);
      assert.deepEqual(errors, []);
      await context.close();
    },
  );

  it(
    'dialogs take the focus and give it back; Escape closes only those a tap outside closes',
    bounded,
    async () => {
      const { page, context, errors } = await open({
        store: returningPlayer({ nextLevelIndex: 0 }),
        viewport: { width: 320, height: 568 },
      });
      await openLevelFromIntro(page);
      const settingsButton = page.getByRole('button', { name: 'Settings' });
      await page.getByRole('button', { name: 'Home' }).focus();
      // Settings is reached by a real Tab from its neighbour and not by focus(), because browsers
      // may draw a focus ring for keyboard use only. It also checks that the two buttons follow
      // each other.
      await page.keyboard.press('Tab');
      assert.equal(await isFocused(settingsButton), true);
      assert.equal((await focusedControl(page)).ring, true, 'the settings button shows its focus');

      // Opened with the keyboard, closed with Escape.
      await page.keyboard.press('Enter');
      const settings = page.getByRole('dialog', { name: 'Settings' });
      await settings.waitFor();
      // The dialog element itself takes the focus, not its first button, so the first Tab in the
      // round below lands on TUTORIAL.
      assert.equal(await isFocused(settings), true, 'focus moves into the dialog');
      await page.keyboard.press('Escape');
      await settings.waitFor({ state: 'detached' });
      await waitForFocus(page, settingsButton);

      // Every control of the dialog is reached with Tab and shows its focus; the close button
      // gives the focus back as Escape does.
      await page.keyboard.press('Enter');
      await settings.waitFor();
      const seen = [];
      // One Tab for each of the five controls. The list is compared in order, so a control that is
      // skipped, out of sequence or without a ring fails the test.
      for (let i = 0; i < 5; i++) {
        await page.keyboard.press('Tab');
        seen.push(await focusedControl(page));
      }
      assert.deepEqual(
        seen,
        ['TUTORIAL', 'EXIT', 'Close', 'Home', 'Play again'].map((name) => ({ name, ring: true })),
      );
      await settings.getByRole('button', { name: 'Close' }).focus();
      await page.keyboard.press('Enter');
      await settings.waitFor({ state: 'detached' });
      await waitForFocus(page, settingsButton);

      // The completion dialog is named and described, and only its own buttons close it.
      await winLevel(page, servers.catalogue.origin, levelById('drag-01'));
      const completed = page.getByRole('dialog', { name: 'Fantastic!' });
      await completed.waitFor();
      // The focus can arrive a little after the dialog shows. This waits until some dialog has it,
      // and the next line checks that it is the completion dialog.
      await page.waitForFunction(() => document.activeElement.getAttribute('role') === 'dialog');
      assert.equal(await isFocused(completed), true);
      // Follows aria-describedby to the element it names, so an id that leads nowhere fails here
      // as well as a wrong text.
      const description = await completed.evaluate(
        (dialog) => document.getElementById(dialog.getAttribute('aria-describedby')).textContent,
      );
      assert.equal(description, 'You matched every pair. Ready for the next one?');
      await page.keyboard.press('Escape');
      // There is no event to wait for when nothing should happen; two frames give the key press
      // time to take effect before the dialog is counted.
      await nextFrames(page);
      assert.equal(await completed.count(), 1, 'Escape leaves the completion dialog open');

      await completed.getByRole('button', { name: 'Next level' }).focus();
      await page.keyboard.press('Enter');
      await page.getByRole('heading', { name: 'Level 2' }).waitFor();
      // The next level's title can appear while the dialog is still leaving, so its removal is
      // awaited on its own.
      await completed.waitFor({ state: 'detached' });
      assert.deepEqual(errors, []);
      await context.close();
    },
  );

  it(
    'the error dialog of a level that cannot be shown is named, takes the focus and closes on Escape',
    bounded,
    async () => {
      // The list of errors is not taken here, because the level is made to fail on purpose.
      const { page, context } = await open({ store: returningPlayer({ nextLevelIndex: 0 }) });
      // A catalogue whose first level has an emoji without id: the level screen fails.
      await page.route('**/v1/game/all', async (route) => {
        // Fetches the real answer and removes a single id, so the rest of the catalogue stays
        // valid and only the first drag level is affected. Passing response to fulfill keeps its
        // status and headers.
        const response = await route.fetch();
        const body = await response.json();
        delete body.data.find((game) => game.type === 'DRAG').levels[0].startingEmojis[0].id;
        await route.fulfill({ response, json: body });
      });
      // The page was already loaded when the route was put in place; the reload makes it ask for
      // the catalogue again and get the altered one.
      await page.reload();
      await page.getByRole('button', { name: 'PLAY' }).click();
      await page.getByRole('button', { name: 'CONTINUE' }).click();
      const dialog = page.getByRole('dialog', { name: 'ERROR' });
      await dialog.waitFor();
      await page.waitForFunction(() => document.activeElement.getAttribute('role') === 'dialog');
      await assertNoViolations(page, 'the error dialog');
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });
      // As after a tap outside, the screen with nothing to play goes with it.
      await page.waitForFunction(() => document.querySelectorAll('.nav-page').length === 2);
      // The count above waits for the level's page to go; this then checks that the two pages left
      // are the intro and the menu.
      assert.deepEqual(await pages(page), ['/', '/menu']);
      await context.close();
    },
  );

  it('axe finds nothing on the error pages of a start location', bounded, async () => {
    // Two different failures: /nowhere matches no route and gets the not-found page, while /game
    // is a known route that lacks the parameter it needs when opened by location.
    for (const [initialRoute, text] of [
      ['/nowhere', 'Error'],
      ['/game', 'An error occurred'],
    ]) {
      const { page, context } = await open({
        config: { catalogueBaseUrl: servers.catalogue.origin, initialRoute },
      });
      await page.getByText(text, { exact: true }).waitFor();
      await page.getByRole('button', { name: 'Close' }).waitFor();
      await assertNoViolations(page, `the page of ${initialRoute}`);
      await context.close();
    }
  });

  it(
    'with less motion, pages, dialogs and the strip move at once and the animations rest on ' +
      'their last frame, with the same host messages',
    bounded,
    async () => {
      // Records every transition started, each position the strip takes, and how many times
      // each animation layer (confetti first, then the cross) shows a new frame.
      const recordMotion = () => {
        window.__transitions = [];
        // The original method is kept and called with the same element and arguments, and its
        // result is returned, so the page animates as usual while the class of the animated
        // element is noted.
        const animate = Element.prototype.animate;
        Element.prototype.animate = function (...args) {
          window.__transitions.push(this.className);
          return animate.apply(this, args);
        };
        window.__stripPositions = [];
        window.__layerChanges = [0, 0];
        const watching = new WeakSet();
        // Watches the whole document, as the strip and the layers appear only later, with the
        // level screen.
        new MutationObserver(() => {
          const position = document.querySelector('.level-strip__row')?.style.transform;
          // The callback also runs for unrelated changes, so a position is added only when it
          // differs from the last one recorded.
          if (position && window.__stripPositions.at(-1) !== position)
            window.__stripPositions.push(position);
          document.querySelectorAll('.level-screen__animation').forEach((layer, index) => {
            // Each layer gets one observer however often this callback runs; a second one would
            // count its frames twice.
            if (watching.has(layer)) return;
            watching.add(layer);
            // The frame a layer shows, not its size: a canvas resized as the screen settles
            // shows no new frame.
            new MutationObserver(() => window.__layerChanges[index]++).observe(layer, {
              attributes: true,
              attributeFilter: ['data-frame'],
            });
          });
        }).observe(document, { childList: true, subtree: true, attributes: true });
      };
      const layerChanges = async (page) => {
        // Lets changes still on their way be counted before the reading is taken.
        await nextFrames(page);
        // Returns both counts and puts zeros in their place: [3, 5] is returned and [0, 0] stays
        // behind, so each reading covers only what happened since the one before.
        return page.evaluate(() => window.__layerChanges.splice(0, 2, 0, 0));
      };

      async function playFirstLevel(reducedMotion) {
        const { page, context, errors } = await open({
          store: returningPlayer({ nextLevelIndex: 0 }),
          initScripts: [recordMotion],
        });
        // Set before the first navigation, so the pages opened from the intro already follow the
        // preference.
        if (reducedMotion) await page.emulateMedia({ reducedMotion: 'reduce' });
        const origin = servers.catalogue.origin;
        const first = levelById('drag-01');
        await openLevelFromIntro(page);
        // The second layer carrying a frame means that both have drawn one. The reading on the
        // next line is thrown away, so those first frames are not counted as playing.
        await page.locator('.level-screen__animation[data-frame]').nth(1).waitFor();
        await layerChanges(page);

        // Lost, then cleared for another try.
        await drag(page, origin, first, 'dog', 'carrot');
        await drag(page, origin, first, 'rabbit', 'bone');
        await drag(page, origin, first, 'monkey', 'banana');
        await waitForHostCalls(page, 'didFailLevel');
        await waitForLineColour(page, origin, first, 'dog', 'carrot', 'none');
        // Takes only the second counter, the cross shown for a lost board. The reading also resets
        // the confetti's counter, so the one after the win covers the win alone.
        const [, cross] = await layerChanges(page);

        await winLevel(page, origin, first);
        const dialog = page.getByRole('dialog', { name: 'Fantastic!' });
        await dialog.waitFor();
        const [confetti] = await layerChanges(page);
        // The strip's frames come as the test steps the page's clock, a frame at a time, so that
        // a busy machine cannot draw the scroll's first frame past its end.
        await pauseClock(page);
        await dialog.getByRole('button', { name: 'Next level' }).click();
        const arrived = () =>
          page.evaluate(
            () =>
              document.querySelector('.level-strip__row')?.style.transform === 'translateX(-60px)',
          );
        // Steps 16 ms at a time for at most 200 frames, 3.2 seconds of page time, and stops once
        // the strip has arrived. If it never does, the wait further down fails instead of this
        // loop running on.
        for (let frame = 0; frame < 200 && !(await arrived()); frame++) {
          await page.clock.runFor(16);
        }
        await page.clock.resume();
        await page.getByRole('heading', { name: 'Level 2' }).waitFor();
        await page.waitForFunction(
          () => document.querySelector('.level-strip__row').style.transform === 'translateX(-60px)',
        );
        // Slots count from 0, so slot 1 is level 2; the strip has moved from 0px to -60px, one
        // slot along.
        assert.equal(await centredSlot(page), 1);
        // The records live in the page's window, so they have to be read before the context
        // closes.
        const seen = await page.evaluate(() => ({
          transitions: window.__transitions,
          stripPositions: window.__stripPositions,
        }));
        const calls = await hostCalls(page);
        assert.deepEqual(errors, []);
        await context.close();
        return { ...seen, cross, confetti, calls };
      }

      const moving = await playFirstLevel(false);
      const still = await playFirstLevel(true);

      // The recording sees the usual motion...
      assert.ok(moving.transitions.some((name) => name.includes('nav-page')));
      assert.ok(moving.transitions.some((name) => name.includes('nav-dialog')));
      // More than two positions means at least one between the start and the end.
      assert.ok(moving.stripPositions.length > 2, 'the strip scrolls through in-between places');
      assert.ok(moving.cross > 1 && moving.confetti > 1, 'both animations play');
      // ...and none of it with less motion. Both animations end as empty as they begin, so their
      // last frame is drawn at most once.
      assert.deepEqual(still.transitions, []);
      // Exactly the start and the end: the strip still reaches level 2, but in one jump.
      assert.deepEqual(still.stripPositions, ['translateX(0px)', 'translateX(-60px)']);
      assert.ok(still.cross <= 1 && still.confetti <= 1, 'neither animation plays');
      // Whole calls are compared, not just the method names as in the tutorial test, so a
      // difference in what the host is told would show up too.
      assert.deepEqual(still.calls, moving.calls);
    },
  );
});
