// Playing the board as people do on real devices and with assistive technology: quick flicks with
// a mouse and a finger, a judged board that takes no new line, lines made with two taps, the
// board by keyboard alone, and what a screen reader is given to read.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { hostCalls } from './harness.mjs';
import {
  bounded,
  cellBox,
  drag,
  flick,
  highlightedCells,
  levelById,
  lineColour,
  methodsOf,
  passTime,
  useGameServers,
  waitForHostCalls,
  waitForLineColour,
  openLevelOn,
  inParallel,
  installClock,
  pauseClock,
} from './play.mjs';

const servers = useGameServers();

/**
 * Binds the file's servers, so that a test states only the stored progress it starts from and its
 * page options.
 */
const openLevel = (session, options) => openLevelOn(servers, session, options);

// Each test works on the page and context that openLevel gives it and closes that context itself,
// so only the servers are shared between tests.
describe("the board's input", inParallel, () => {
  describe('the board under a quick flick', inParallel, () => {
    const cases = [
      { level: 'drag-01', index: 0, pointer: 'mouse' },
      { level: 'drag-01', index: 0, pointer: 'touch' },
      { level: 'drag-04', index: 3, pointer: 'mouse' },
      { level: 'drag-04', index: 3, pointer: 'touch' },
    ];
    for (const { level: id, index, pointer } of cases) {
      it(`wins ${id} with flicks of two and three moves by ${pointer}`, bounded, async () => {
        const touch = pointer === 'touch';
        // The stored progress must agree with the level opened: index 3 goes with 2 as the last
        // completed level, and index 0 with null, since nothing comes before it.
        const { page, context, errors } = await openLevel(
          { nextLevelIndex: index, lastCompletedLevelIndex: index > 0 ? index - 1 : null },
          { hasTouch: touch, isMobile: touch },
        );
        const level = levelById(id);
        const pairs = Object.entries(level.correctPairs);
        // The number of moves alternates with the pair's position, 2, 3, 2 and so on, so both
        // kinds of flick occur within one board.
        for (const [i, [start, target]] of pairs.entries()) {
          await flick(page, servers.catalogue.origin, level, start, target, {
            pointer,
            moves: 2 + (i % 2),
          });
        }
        await page.getByRole('dialog').getByText('Fantastic!').waitFor();
        assert.deepEqual(errors, []);
        await context.close();
      });
    }
  });

  describe('a finger lifted just beside its target', inParallel, () => {
    // Where the finger is lifted, from the target cell's edge on the way from the start.
    const cases = [
      { name: 'overshoots the target by 8 px', past: 8 },
      { name: 'stops 8 px short of the target', past: -8 },
    ];
    for (const { name, past } of cases) {
      it(`connects when it ${name}`, bounded, async () => {
        const { page, context, errors } = await openLevel(
          { nextLevelIndex: 0 },
          { hasTouch: true, isMobile: true },
        );
        const origin = servers.catalogue.origin;
        const level = levelById('drag-01');
        const [start, target] = Object.entries(level.correctPairs)[0];
        const from = await cellBox(page, origin, level, start);
        const to = await cellBox(page, origin, level, target);
        // The target lies to the right of the start, so a positive distance is measured from its
        // far edge and a negative one from its near edge. For a target at x 300 that is 80 wide,
        // the finger lifts at 388 or at 292, outside the cell both times.
        const end = { x: past > 0 ? to.x + to.width + past : to.x + past, y: to.cy };
        // Touches are sent through the DevTools protocol, which allows a press, separate moves and
        // a release at exact points. The release carries an empty list of touch points.
        const cdp = await context.newCDPSession(page);
        const touch = (type, x, y) =>
          cdp.send('Input.dispatchTouchEvent', {
            type,
            touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
          });
        await touch('touchStart', from.cx, from.cy);
        // The twentieth step lands exactly on the end point, so the release happens there and not
        // somewhere short of it.
        for (let i = 1; i <= 20; i++) {
          await touch(
            'touchMove',
            from.cx + ((end.x - from.cx) * i) / 20,
            from.cy + ((end.y - from.cy) * i) / 20,
          );
        }
        await touch('touchEnd');
        await cdp.detach();
        // Two connected cells mean the start and its target. The cells are awaited first, then the
        // line between them.
        await page.waitForFunction(
          () => document.querySelectorAll('.emoji-cell--connected').length === 2,
        );
        await waitForLineColour(page, origin, level, start, target, 'cyan');
        assert.deepEqual(errors, []);
        await context.close();
      });
    }
  });

  describe('a drag on a judged board', inParallel, () => {
    it(
      'makes no line while the verdict shows, and the lost board clears as judged',
      bounded,
      async () => {
        const { page, context, errors } = await openLevel({ nextLevelIndex: 0 });
        const origin = servers.catalogue.origin;
        const level = levelById('drag-01');
        // The page's clock stands still from the verdict on, so the lost board waits for the test
        // instead of clearing itself after a second; frames are let through a few at a time.
        await installClock(page);
        // Two wrong lines come first and the right one last. The board is judged once the third
        // line is made, so the clock must be stopped before that line and not after it.
        await drag(page, origin, level, 'dog', 'carrot');
        await drag(page, origin, level, 'rabbit', 'bone');
        await pauseClock(page);
        await drag(page, origin, level, 'monkey', 'banana');
        // With the clock paused, nothing new is drawn until time is advanced. Each reading
        // therefore spends 50 ms of the second before the board clears; the two readings before
        // the clear use about 100 ms, well short of it.
        const colours = async () => {
          await page.clock.runFor(50);
          return Promise.all(
            [
              ['dog', 'carrot'],
              ['rabbit', 'bone'],
              ['monkey', 'banana'],
            ].map(([from, to]) => lineColour(page, origin, level, from, to)),
          );
        };
        assert.deepEqual(await colours(), ['red', 'red', 'green']);
        // Counts the calls so far, so that the refused drag can be checked by comparing the number
        // before and after it.
        const connects = async () =>
          methodsOf(await hostCalls(page)).filter((m) => m === 'didConnectEmojis').length;
        const connectsBefore = await connects();

        // A new drag from dog before the lost board clears: the clearing would wipe its line, so
        // the board takes none and the verdict stays where it is.
        const dog = await cellBox(page, origin, level, 'dog');
        await page.mouse.move(dog.cx, dog.cy);
        // The button stays down until after the board has cleared, so the check covers a drag that
        // is still in progress at that moment as well as one begun during the verdict.
        await page.mouse.down();
        await page.mouse.move(dog.cx + 10, dog.cy);
        await page.mouse.move(dog.cx + 40, dog.cy + 5);
        assert.deepEqual(await colours(), ['red', 'red', 'green']);
        // Together with the 100 ms already spent on readings, this carries the clock past the
        // one-second wait.
        await page.clock.runFor(1000);
        assert.deepEqual(await colours(), ['none', 'none', 'none'], 'the lost board clears');
        await page.mouse.up();
        assert.equal(await connects(), connectsBefore, 'the refused drag told the host nothing');
        assert.equal(await highlightedCells(page), 0);

        // The cleared board takes lines again.
        await drag(page, origin, level, 'dog', 'bone');
        // The clock is still paused here, so the new line needs a few milliseconds let through
        // before its colour can be read.
        await page.clock.runFor(50);
        assert.equal(await lineColour(page, origin, level, 'dog', 'bone'), 'cyan');
        assert.deepEqual(errors, []);
        await context.close();
      },
    );
  });

  /** A tap in the middle of an emoji's cell, with the mouse or one finger. */
  async function tap(page, origin, level, emojiId, pointer = 'mouse') {
    const box = await cellBox(page, origin, level, emojiId);
    if (pointer === 'mouse') {
      await page.mouse.click(box.cx, box.cy);
      return;
    }
    // The finger goes down and up with no move between, which is what separates this tap from the
    // drags elsewhere in the file.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: box.cx, y: box.cy, id: 1 }],
    });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  /** The accessible names of the cells, column by column. */
  function cellNames(page) {
    // The result is one array per column in document order, so a name's position in it is also the
    // column and row that keyToCell steers by.
    return page.evaluate(() =>
      [...document.querySelectorAll('.level-board__column')].map((column) =>
        [...column.querySelectorAll('[role="button"]')].map(
          // Each cell is named by a text of its own, where the emoji's name is marked as English.
          (cell) => document.getElementById(cell.getAttribute('aria-labelledby')).textContent,
        ),
      ),
    );
  }

  /**
   * Moves the keyboard focus to the cell whose name begins with `emoji`: Tab into the board, then
   * the arrow keys across and along the columns.
   */
  async function keyToCell(page, emoji) {
    // Gives null while the focus is outside the columns, which is how the Tab loop below knows
    // that it has not reached the board yet.
    const focused = () =>
      page.evaluate(() => {
        const cell = document.activeElement;
        const columns = [...document.querySelectorAll('.level-board__column')];
        const column = columns.findIndex((c) => c.contains(cell));
        if (column < 0) return null;
        return {
          column,
          index: [...columns[column].querySelectorAll('[role="button"]')].indexOf(cell),
        };
      });
    // No key is pressed if the focus is already on the board. The limit of 20 stops the loop when
    // the board can't be reached by Tab.
    for (let i = 0; i < 20 && (await focused()) === null; i++) await page.keyboard.press('Tab');
    const names = await cellNames(page);
    // A connected cell's name goes on after a comma, as in "dog, connected to bone", so both forms
    // are accepted. Matching the bare beginning would be wrong: "sun" would also find
    // "sunglasses".
    const column = names.findIndex((c) => c.some((n) => n === emoji || n.startsWith(`${emoji},`)));
    const index = names[column].findIndex((n) => n === emoji || n.startsWith(`${emoji},`));
    const from = await focused();
    // One arrow press is enough because the board has two columns: left leads to column 0, right
    // to column 1.
    if (from.column !== column)
      await page.keyboard.press(column === 0 ? 'ArrowLeft' : 'ArrowRight');
    // Crossing over is expected to keep the row, or to end on the last cell when the new column is
    // shorter: from row 2 into a column of two cells gives row 1.
    const row = Math.min(from.index, names[column].length - 1);
    // Counts the presses from the expected row: from 0 to 2 it presses ArrowDown twice, from 2 to
    // 1 ArrowUp once, and none if the row already matches.
    for (let i = row; i !== index; i += index > row ? 1 : -1) {
      await page.keyboard.press(index > row ? 'ArrowDown' : 'ArrowUp');
    }
    // The steps above rest on the expected row, so the real focus is compared at the end; a wrong
    // guess fails here and not later on some other cell.
    assert.deepEqual(await focused(), { column, index }, `focus on ${emoji}`);
  }

  /** A line made with the keyboard alone: Enter on the start, Space on the target. */
  async function keyLine(page, start, target) {
    // The focus is moved afresh for each end of the line, and the names are read again each time,
    // since they change as cells become connected.
    await keyToCell(page, start);
    await page.keyboard.press('Enter');
    await keyToCell(page, target);
    await page.keyboard.press(' ');
  }

  /** The texts of the polite live region, oldest first. */
  function announcements(page) {
    // This reads what is there at once without waiting, so a caller must first wait for the newest
    // message.
    return page.getByRole('status').locator('p').allInnerTexts();
  }

  async function waitForAnnouncement(page, text) {
    // Waits only for the text to be in the document, because a live region may be hidden from view
    // while screen readers still read it.
    await page.getByRole('status').getByText(text, { exact: true }).waitFor({ state: 'attached' });
  }

  describe('tap, then tap', inParallel, () => {
    it('wins a level with a finger tapping a start and then its target', bounded, async () => {
      const { page, context, errors } = await openLevel(
        { nextLevelIndex: 0 },
        { hasTouch: true, isMobile: true },
      );
      const origin = servers.catalogue.origin;
      const level = levelById('drag-01');
      // The first tap only selects: one cell lights up, where a finished line would light two.
      await tap(page, origin, level, 'dog', 'touch');
      // Selected: lit up as a connected start, and pressed for a screen reader.
      assert.equal(await highlightedCells(page), 1);
      await page.getByRole('button', { name: 'dog', exact: true, pressed: true }).waitFor();
      // A second tap on it cancels; a tap beside the cells too.
      await tap(page, origin, level, 'dog', 'touch');
      assert.equal(await highlightedCells(page), 0);
      await tap(page, origin, level, 'rabbit', 'touch');
      await page.mouse.click(5, 700);
      assert.equal(await highlightedCells(page), 0);

      // The start is tapped before its target in each pair, as the left column is where a line has
      // to begin.
      for (const [start, target] of Object.entries(level.correctPairs)) {
        await tap(page, origin, level, start, 'touch');
        await tap(page, origin, level, target, 'touch');
      }
      await page.getByRole('dialog').getByText('Fantastic!').waitFor();
      // The lines are cyan while the board is being played and turn green once it is won, so green
      // here also shows that the verdict reached every line.
      for (const [start, target] of Object.entries(level.correctPairs)) {
        await waitForLineColour(page, origin, level, start, target, 'green');
      }
      await waitForHostCalls(page, 'didCompleteLevel');
      assert.deepEqual(errors, []);
      await context.close();
    });

    it(
      "sends the host exactly what a drag sends, for taps and a screen reader's activation",
      bounded,
      async () => {
        const origin = servers.catalogue.origin;
        const level = levelById('drag-01');
        // Collects one list of host calls for each way of connecting; the drag comes first and
        // serves as the reference for the other two.
        const logs = [];
        // A screen reader's activation clicks the cell element itself.
        const activate = (page, name) =>
          page.getByRole('button', { name, exact: true }).dispatchEvent('click');
        for (const how of ['drag', 'taps', 'screen reader']) {
          const { page, context, errors } = await openLevel({ nextLevelIndex: 0 }, { clock: true });
          // The call that reports the opened level must already be in the log before its length is
          // taken. Otherwise it could land in the compared part of one run and not of another.
          await waitForHostCalls(page, 'didPlayLevel');
          const before = (await hostCalls(page)).length;
          if (how === 'drag') await drag(page, origin, level, 'rabbit', 'carrot');
          else if (how === 'taps') {
            await tap(page, origin, level, 'rabbit');
            await tap(page, origin, level, 'carrot');
          } else {
            await activate(page, 'rabbit');
            await activate(page, 'carrot');
          }
          await waitForLineColour(page, origin, level, 'rabbit', 'carrot', 'cyan');
          // One connection tells the host twice, so both calls are awaited; the extra 100 ms then
          // gives any surplus call time to appear in the log, where it would break the comparison.
          await waitForHostCalls(page, 'didConnectEmojis', 2);
          await passTime(page, 100);
          logs.push((await hostCalls(page)).slice(before));
          assert.equal(await highlightedCells(page), 2);
          assert.deepEqual(errors, []);
          await context.close();
        }
        // Whole calls are compared, arguments included, not just the method names.
        assert.deepEqual(logs[1], logs[0]);
        assert.deepEqual(logs[2], logs[0]);
        assert.deepEqual(methodsOf(logs[0]), ['didConnectEmojis', 'didConnectEmojis']);
      },
    );
  });

  describe('the board by keyboard and screen reader', inParallel, () => {
    it(
      'wins a level by keyboard, with names, states and announcements in the accessibility tree',
      bounded,
      async () => {
        const { page, context, errors } = await openLevel({ nextLevelIndex: 0 });
        const origin = servers.catalogue.origin;
        const level = levelById('drag-01');
        const board = page.locator('.level-board');
        const names = await cellNames(page);
        // Names are sorted within each column, so the check fixes which emojis stand in which
        // column but not their order from top to bottom.
        assert.deepEqual(
          names.map((column) => [...column].sort()),
          [
            ['dog', 'monkey', 'rabbit'],
            ['banana', 'bone', 'carrot'],
          ],
        );

        // Escape drops a selection.
        await keyToCell(page, 'monkey');
        assert.equal(
          await page.evaluate(() => getComputedStyle(document.activeElement).outlineStyle),
          'solid',
          'the focused cell shows its ring',
        );
        await page.keyboard.press('Enter');
        assert.match(await board.ariaSnapshot(), /button "monkey" \[pressed\]/);
        await page.keyboard.press('Escape');
        assert.equal(await highlightedCells(page), 0);
        assert.doesNotMatch(await board.ariaSnapshot(), /\[pressed\]/);
        // A target first: the player is told to pick a start.
        await keyToCell(page, 'bone');
        // Enter on a right-hand cell with nothing selected makes no line and only brings up the
        // hint.
        await page.keyboard.press('Enter');
        await waitForAnnouncement(page, 'First pick an emoji in the left column.');

        // Goes on straight after the refused target, which shows that it left no selection behind
        // to disturb the next line.
        await keyLine(page, 'dog', 'bone');
        await waitForAnnouncement(page, 'dog connected to bone.');
        const snapshot = await board.ariaSnapshot();
        assert.match(snapshot, /group "Emojis to match":/);
        assert.match(snapshot, /button "dog, connected to bone"/);
        assert.match(snapshot, /group "Emojis to match them with":/);
        assert.match(snapshot, /button "bone, connected to dog"/);
        await waitForLineColour(page, origin, level, 'dog', 'bone', 'cyan');

        await keyLine(page, 'rabbit', 'carrot');
        await keyLine(page, 'monkey', 'banana');
        await page.getByRole('dialog').getByText('Fantastic!').waitFor();
        await waitForAnnouncement(
          page,
          'Fantastic! Level 1. You matched every pair. Ready for the next one?',
        );
        // The region keeps only recent messages: by now the first two connections have gone from
        // it, and the last one, the verdict and the dialog's text remain in the order they were
        // spoken.
        assert.deepEqual(await announcements(page), [
          'monkey connected to banana.',
          'Every pair is right!',
          'Fantastic! Level 1. You matched every pair. Ready for the next one?',
        ]);
        await waitForHostCalls(page, 'didCompleteLevel');
        assert.deepEqual(errors, []);
        await context.close();
      },
    );

    it(
      'loses a level by keyboard: the verdict is announced and the board clears',
      bounded,
      async () => {
        const { page, context, errors } = await openLevel({ nextLevelIndex: 0 });
        const origin = servers.catalogue.origin;
        const level = levelById('drag-01');
        // Dog belongs with bone and rabbit with carrot, so these two lines are swapped; the third
        // is right, and the board is still lost.
        await keyLine(page, 'dog', 'carrot');
        await keyLine(page, 'rabbit', 'bone');
        await keyLine(page, 'monkey', 'banana');
        await waitForAnnouncement(
          page,
          // Monkey and banana belong together: only the two wrong pairs are named.
          'dog and carrot: wrong; rabbit and bone: wrong. ' +
            'The board clears in a moment so you can try again.',
        );
        // The host hears of the loss when the board is judged, and the lines go later, so the test
        // waits for the call first and then for the line to vanish.
        await waitForHostCalls(page, 'didFailLevel');
        await waitForLineColour(page, origin, level, 'dog', 'carrot', 'none');
        assert.equal(await highlightedCells(page), 0);
        // Only a connected cell has a comma in its name, so an empty list means that both columns
        // are back to bare names.
        assert.deepEqual(
          (await cellNames(page)).flat().filter((name) => name.includes(',')),
          [],
          'no cell is connected any more',
        );
        // The focus stays on the board, so the player can go on with the keyboard.
        await keyLine(page, 'dog', 'bone');
        // A fresh cyan line proves that the cleared board accepts keyboard input again, not merely
        // that it looks empty.
        await waitForLineColour(page, origin, level, 'dog', 'bone', 'cyan');
        assert.equal(await page.getByRole('dialog').count(), 0);
        assert.deepEqual(errors, []);
        await context.close();
      },
    );
  });

  /** Tab through the open dialog to its button named `name`. */
  async function keyToDialogButton(page, name) {
    // The aria-label is preferred and the text is the fallback, so buttons that show only an icon
    // are found by name too.
    const focusedName = () =>
      page.evaluate(
        () =>
          document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent,
      );
    // The focus is read before each press, so a button that has it already needs no Tab. After ten
    // presses the loop gives up, and the assertion reports which name was focused instead.
    for (let i = 0; i < 10 && (await focusedName()) !== name; i++) await page.keyboard.press('Tab');
    assert.equal(await focusedName(), name);
  }

  /** Waits until the first cell of the starting column has the focus, its ring showing. */
  async function waitForFocusOnFirstStart(page, what) {
    // A plain timeout would not say where the focus went, so the failure is rewritten to show the
    // start of the focused element's markup, cut at 200 characters.
    await page
      .waitForFunction(() => {
        const first = document.querySelector('.level-board__column [role="button"]');
        return first !== null && document.activeElement === first;
      })
      .catch(async () =>
        assert.fail(
          `focus on the first starting cell ${what}: ${await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 200))}`,
        ),
      );
    // Focus alone is not enough: the ring must be drawn too, or a sighted keyboard player could
    // not see where they are.
    assert.equal(
      await page.evaluate(() => getComputedStyle(document.activeElement).outlineStyle),
      'solid',
      `the ring shows ${what}`,
    );
  }

  describe('keyboard focus across a new board', inParallel, () => {
    it(
      'comes back to the first starting cell after Repeat, Next level and a lost board',
      bounded,
      async () => {
        const { page, context, errors } = await openLevel({ nextLevelIndex: 0 });
        // Used twice, and each time it needs an empty first level: the second call relies on
        // Repeat having cleared the board.
        const winFirstLevel = async () => {
          await keyLine(page, 'dog', 'bone');
          await keyLine(page, 'rabbit', 'carrot');
          await keyLine(page, 'monkey', 'banana');
          await page.getByRole('dialog').getByText('Fantastic!').waitFor();
        };

        await winFirstLevel();
        await keyToDialogButton(page, 'Play again');
        await page.keyboard.press('Enter');
        await waitForFocusOnFirstStart(page, 'after Repeat');
        assert.equal(await highlightedCells(page), 0);

        await winFirstLevel();
        await keyToDialogButton(page, 'Next level');
        await page.keyboard.press('Enter');
        // The sun cell belongs to the second level, so its presence shows that the new board has
        // replaced the old one before the focus is checked.
        await page.getByRole('button', { name: 'sun', exact: true }).waitFor();
        await waitForFocusOnFirstStart(page, 'after Next level');

        await keyLine(page, 'sun', 'umbrella');
        await keyLine(page, 'rain', 'sunglasses');
        await keyLine(page, 'snow', 'scarf');
        // Waiting for the loss first matters, because the check that follows looks for cells
        // without connections and is meant for the board after its verdict.
        await waitForHostCalls(page, 'didFailLevel');
        // Cleared a second after the verdict: no cell is connected any more.
        await page.waitForFunction(() =>
          [...document.querySelectorAll('.level-board [role="button"]')].every(
            (cell) =>
              !document
                .getElementById(cell.getAttribute('aria-labelledby'))
                .textContent.includes(','),
          ),
        );
        // The board clears by itself here, with no button pressed, and the focus still has to move
        // from the last cell used to the first starting cell.
        await waitForFocusOnFirstStart(page, 'after a lost board clears');
        assert.deepEqual(errors, []);
        await context.close();
      },
    );
  });
});
