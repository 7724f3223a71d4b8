// Every screen on real phone and tablet sizes, as a touch screen with a notch and a home
// indicator reports them: controls stay out of the safe-area insets, the board's cells fit the
// board whatever the number of pairs, the strip's badges keep their numbers inside their discs,
// the menu's last row scrolls clear of Continue, and round buttons take taps on their square.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { placeholderOrigin } from '../../server/catalogue-server.mjs';
import { introCards } from '../../scripts/assets/video-intro.mjs';
import {
  boardWhole,
  levels,
  openLevelFromIntro,
  returningPlayer,
  screenAt,
  bounded,
  useGameServers,
  waitForHostCalls,
  winLevel,
  openOn,
  uprightInsets,
  sidewaysInsets,
  emulateInsets,
  drag,
  inParallel,
  gameIntroPlay,
} from './play.mjs';
import { paceNextVideo, paceVideo } from './mishaps.mjs';

/**
 * Read lazily: the functions below take servers.catalogue.origin when a test calls them, not while
 * the module loads, so the origin is the one in force when the test runs.
 */
const servers = useGameServers();

const notch = uprightInsets;

/** The same phone upright and turned sideways, where the notch is on a side. */
const phones = [
  { held: 'upright', viewport: { width: 390, height: 844 }, insets: notch },
  {
    held: 'sideways',
    viewport: { width: 844, height: 390 },
    insets: sidewaysInsets,
  },
];

/**
 * The test's own options are spread last, so they win over the two touch flags. Each call hands
 * back a context that the calling test closes itself.
 */
const open = (options) => openOn(servers, { hasTouch: true, isMobile: true, ...options });

/** The sample catalogue as the server hands it out, with `change` applied to its drag levels. */
function sampleCatalogue(change = (l) => l) {
  // The order matters here: change is given the whole array of sample levels and must return an
  // array, and only then is the origin swapped in. Levels built by levelOfPairs, whose picture
  // URLs come from the same sample, are therefore rewritten as well.
  const origin = servers.catalogue.origin;
  // Replacing inside the serialised text reaches a URL at any depth, in an emoji or in a reward,
  // without naming the fields. Parsing it again gives a new object, so the imported levels, which
  // all the tests share, stay as they were.
  const withOrigin = (level) =>
    JSON.parse(JSON.stringify(level).replaceAll(placeholderOrigin, origin));
  return {
    success: true,
    error: null,
    data: [
      { id: 'drag', description: 'Drag', type: 'DRAG', levels: change(levels).map(withOrigin) },
    ],
  };
}

/** Every distinct emoji of the sample, so that a made-up level shows a different picture per cell. */
const emojis = [
  ...new Map(
    levels.flatMap((l) => [...l.startingEmojis, ...l.targetEmojis]).map((e) => [e.url, e]),
  ).values(),
];

/** A level of `pairs` starting emojis, each belonging with the target in the same place. */
function levelOfPairs(pairs, id = `pairs-${pairs}`) {
  // Starts and targets take neighbouring slices of the distinct emojis, so no picture occurs twice
  // on a board. Nine pairs use emojis 0 to 8 as starts and 9 to 17 as targets; the sample must
  // hold at least twice as many distinct emojis as there are pairs, or targets[i].id below throws.
  const starts = emojis.slice(0, pairs).map((e, i) => ({ id: `start-${i}`, url: e.url }));
  const targets = emojis.slice(pairs, 2 * pairs).map((e, i) => ({ id: `target-${i}`, url: e.url }));
  // The pairs are taken from the targets in their first order, while the level lists them
  // reversed. With 3 pairs the list reads target-2, target-1, target-0, and start-0 still belongs
  // with target-0, so the right partner is found by id and not by its position in the list.
  return {
    id,
    order: 1,
    description: `${pairs} pairs`,
    hint: '',
    reward: null,
    startingEmojis: starts,
    targetEmojis: [...targets].reverse(),
    correctPairs: Object.fromEntries(starts.map((s, i) => [s.id, targets[i].id])),
  };
}

/**
 * Every control on screen (buttons, whatever their look) that reaches into the insets, with
 * the top page's location; an empty list when all are clear.
 */
async function controlsInInsets(page, insets) {
  // The callback runs inside the page and cannot see the test's variables, which is why the insets
  // are handed over as an argument. It also moves things: scroll areas stay where the loop below
  // leaves them, so a later step must not count on an earlier scroll position.
  return page.evaluate((insets) => {
    const offenders = [];
    for (const control of document.querySelectorAll('button, [role="button"], a[href]')) {
      // A control inside a scrolling card counts where the player scrolls it to.
      for (let area = control.parentElement; area; area = area.parentElement) {
        // The walk goes up from the control to its nearest ancestor that may scroll vertically and
        // stops there. A scroll area around that one is not moved, and a control with no such
        // ancestor is measured where it stands.
        if (!/auto|scroll/.test(getComputedStyle(area).overflowY)) continue;
        const shown = area.getBoundingClientRect();
        const wanted = control.getBoundingClientRect();
        // Scrolls by just the part that sticks out: a control ending at 700 in an area ending at
        // 650 moves the content by 50, which puts its lower edge on the area's edge. The browser
        // clamps scrollTop, so a control that cannot be scrolled further keeps its place and is
        // judged there.
        if (wanted.bottom > shown.bottom) area.scrollTop += wanted.bottom - shown.bottom;
        if (wanted.top < shown.top) area.scrollTop -= shown.top - wanted.top;
        break;
      }
      // Measured again after the scrolling, since the earlier box is out of date once scrollTop
      // has changed.
      const box = control.getBoundingClientRect();
      // A control without a size or without a rendered box cannot reach into an inset. Called
      // without options, checkVisibility does not look at opacity, so a control that is merely
      // transparent still counts.
      if (box.width === 0 || box.height === 0 || !control.checkVisibility()) continue;
      // Half a pixel of slack on each side allows for fractional layout. On a screen 390 high with
      // a bottom inset of 21, a lower edge at 369.5 still passes and one at 370 does not.
      const clear =
        box.top >= insets.top - 0.5 &&
        box.bottom <= innerHeight - insets.bottom + 0.5 &&
        box.left >= insets.left - 0.5 &&
        box.right <= innerWidth - insets.right + 0.5;
      if (!clear) {
        // The label comes first because an icon button may have no text; the name and the vertical
        // range are what a failed assertion prints.
        const name = control.getAttribute('aria-label') ?? control.textContent.trim();
        offenders.push(`${name} at ${Math.round(box.top)}..${Math.round(box.bottom)}`);
      }
    }
    return offenders;
  }, insets);
}

/**
 * Comparing the whole list with an empty one, instead of testing its length, makes the failure
 * show each offending control by name and place. Callers wait for the screen to settle first where
 * a transition is running, as a control caught halfway would be measured in a place it does not
 * keep.
 */
async function assertClear(page, screen, insets) {
  assert.deepEqual(await controlsInInsets(page, insets), [], `controls in the insets: ${screen}`);
}

/** Waits until the top page's transition has finished and the dialog, if any, has settled. */
async function settled(page) {
  // Spinners run for ever; only the transitions that end are waited for.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

describe('phone and tablet screens', inParallel, () => {
  describe('the safe area', inParallel, () => {
    for (const { held, viewport, insets } of phones) {
      // One long journey in one page: each screen is reached from the one before, so the steps
      // cannot be reordered, and a dialog or video has to be gone before the next tap is aimed at
      // what lies behind it.
      it(
        `keeps every control of every screen off the status bar and home indicator, ${held}`,
        bounded,
        async () => {
          // The stored nextLevelIndex of 5 decides which level Continue opens, and winLevel later
          // drags the pairs of drag-06. The two must point at the same level: index 5 counts from
          // zero, so it is the sixth.
          const rewarded = levelById('drag-06');
          // The pack's colour is broken, so the details card draws the error block in its place.
          const catalogue = sampleCatalogue((all) =>
            all.map((l) =>
              l.id === rewarded.id
                ? { ...l, reward: { ...l.reward, startGradient: 'not a colour' } }
                : l,
            ),
          );
          const { page, context } = await open({
            catalogue,
            store: returningPlayer({ nextLevelIndex: 5, lastCompletedLevelIndex: 4 }),
            viewport,
          });
          // The insets go on after the page is open and before the first measurement; the same
          // insets are then passed to every check, so what the page lays out for and what is
          // asserted agree.
          await emulateInsets(page, insets);

          await gameIntroPlay(page).waitFor();
          await assertClear(page, 'intro', insets);
          await page.getByRole('button', { name: 'PLAY' }).click();
          await page.getByRole('button', { name: 'CONTINUE' }).waitFor();
          await settled(page);
          await assertClear(page, 'menu', insets);

          await page.getByRole('button', { name: 'CONTINUE' }).click();
          await boardWhole(page);
          await settled(page);
          await assertClear(page, 'level', insets);
          // The title is a heading, not a control, so controlsInInsets never looks at it; it needs
          // a check of its own. The same holds for the board below.
          const title = await page.getByRole('heading', { name: /^Level \d+$/ }).boundingBox();
          assert.ok(title.y >= insets.top, 'the title sits below the status bar');
          const board = await page.locator('.level-board').boundingBox();
          assert.ok(
            board.y + board.height <= viewport.height - insets.bottom + 0.5 &&
              board.x >= insets.left &&
              board.x + board.width <= viewport.width - insets.right + 0.5,
            'the board stays inside the insets',
          );

          await page.getByRole('button', { name: 'Settings' }).click();
          await page.getByRole('dialog').waitFor();
          await settled(page);
          await assertClear(page, 'settings dialog', insets);
          // paceNextVideo comes before the tap that opens a video and paceVideo after it. Every
          // video opened in these tests keeps to that order, because the first call is about a
          // video that is not on the page yet.
          await paceNextVideo(page);
          await page.getByRole('button', { name: 'TUTORIAL' }).click();
          // Looked up within the player page, since the settings dialog behind it has a Close
          // button too. A search over the whole page could match both, and Playwright refuses to
          // click when a role locator finds more than one element.
          const close = screenAt(page, '/player').getByRole('button', { name: 'Close' });
          await paceVideo(page);
          await close.waitFor();
          await settled(page);
          await assertClear(page, 'tutorial video', insets);
          await close.click();
          // The player has to leave the document before the dialog's own Close is tapped, or the
          // tap could meet the page that is still on its way out.
          await screenAt(page, '/player').waitFor({ state: 'detached' });
          await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
          await page.getByRole('dialog').waitFor({ state: 'detached' });

          // Won by dragging the pairs of the level as the sample has them; the broken gradient was
          // put only on the catalogue's copy and changes nothing about which emojis belong
          // together.
          await winLevel(page, servers.catalogue.origin, rewarded);
          await page.getByRole('button', { name: 'Tap to open' }).waitFor();
          await settled(page);
          await assertClear(page, 'pack-unlocked dialog', insets);
          await paceNextVideo(page);
          await page.getByRole('button', { name: 'Tap to open' }).click();
          await paceVideo(page);
          await assertClear(page, 'reward video', insets);
          await paceVideo(page, 1);

          // From here on lookups are confined to the details page, so leftovers of the video or
          // the level beneath cannot satisfy them.
          const details = screenAt(page, '/packs');
          await details.getByRole('button', { name: 'SAVE AND CONTINUE' }).waitFor();
          await settled(page);
          await assertClear(page, 'reward details', insets);
          // The same kind of error block also fills a whole page, where its text has to clear the
          // status bar, as the next test checks. Inside a card it must not add that space again:
          // it starts within a pixel of the card's top and stays under 80 px high.
          const block = await details.locator('.error-replacement__bar').boundingBox();
          const card = await details.locator('.reward-details-screen__card').boundingBox();
          assert.ok(block.y - card.y < 1, 'the error block starts at the top of its card');
          assert.ok(
            block.height < 80,
            `the error block in the card adds no inset: ${block.height}`,
          );
          await context.close();
        },
      );
    }

    for (const { held, viewport, insets } of phones) {
      it(
        `keeps the completion dialog, the last screen and the error page clear, ${held}`,
        bounded,
        async () => {
          // Starts at index 12, shown as Level 13, so that two wins reach the end: drag-13 brings
          // the completion dialog with its Next button, and drag-14 brings the screen with START
          // OVER.
          const { page, context } = await open({
            store: returningPlayer({ nextLevelIndex: 12, lastCompletedLevelIndex: 11 }),
            viewport,
          });
          await emulateInsets(page, insets);
          await openLevelFromIntro(page);
          await winLevel(page, servers.catalogue.origin, levelById('drag-13'));
          await page.getByRole('dialog').waitFor();
          await settled(page);
          await assertClear(page, 'level completed dialog', insets);
          await page.getByRole('dialog').getByRole('button', { name: 'Next' }).click();
          // The next level's title is awaited before any dragging, so that the drags for drag-14
          // do not land on the board of the level just won.
          await page.getByRole('heading', { name: 'Level 14' }).waitFor();
          await winLevel(page, servers.catalogue.origin, levelById('drag-14'));
          await page.getByRole('button', { name: 'START OVER' }).waitFor();
          await settled(page);
          await assertClear(page, 'all levels completed', insets);
          await context.close();

          // A second context, opened straight at the /game route, shows the error page. It needs
          // its own insets, because those emulated above belonged to the page that has just been
          // closed.
          const failed = await open({ config: { initialRoute: '/game' }, viewport });
          await emulateInsets(failed.page, insets);
          const bar = failed.page.getByText('An error occurred');
          await bar.waitFor();
          // A range around the contents measures the text itself. The element's own box would
          // include its padding and may well reach under the status bar while the words stay clear
          // of it. Only top and left are copied out, as a plain object that can cross from the
          // page to the test.
          const text = await bar.evaluate((element) => {
            const range = document.createRange();
            range.selectNodeContents(element);
            const { top, left } = range.getBoundingClientRect();
            return { top, left };
          });
          assert.ok(
            text.top >= insets.top && text.left >= insets.left,
            `the error text is clear: ${text}`,
          );
          await failed.context.close();
        },
      );
    }
  });

  // A function declaration, so it is available throughout the enclosing describe, also to the
  // tests written above it. An unknown id throws here with its name, instead of failing later as a
  // property read on undefined.
  function levelById(id) {
    const level = levels.find((l) => l.id === id);
    if (!level) throw new Error(`No level "${id}" in the sample catalogue`);
    return level;
  }

  /** Every cell's box, with the board's, read in one go. */
  async function boardBoxes(page) {
    // Everything is read in a single evaluate, so board, cells and screen belong to the same
    // layout; separate calls could straddle a change. The boxes are turned into edges, the form
    // that inside and overlap take.
    return page.evaluate(() => {
      const box = (element) => {
        const r = element.getBoundingClientRect();
        return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
      };
      return {
        board: box(document.querySelector('.level-board')),
        cells: [...document.querySelectorAll('.level-board .emoji-cell')].map(box),
        viewport: { left: 0, top: 0, right: innerWidth, bottom: innerHeight },
      };
    });
  }

  // Touching edges count as inside, and each side may stick out by up to half a pixel, which
  // absorbs rounding in fractional cell sizes.
  const inside = (inner, outer) =>
    inner.left >= outer.left - 0.5 &&
    inner.top >= outer.top - 0.5 &&
    inner.right <= outer.right + 0.5 &&
    inner.bottom <= outer.bottom + 0.5;

  // The comparisons are strict and have no slack, so boxes that only share an edge do not overlap:
  // one from 0 to 50 beside one from 50 to 100 passes, because 50 < 50 is false.
  const overlap = (a, b) =>
    a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

  describe('the board on every screen', inParallel, () => {
    // Only the first case can keep cells of a fifth of the width: 6 x 153.6 is 921.6 on a screen
    // 1024 high. In the others the column would be taller than the whole screen (6 x 204.8 =
    // 1228.8 over 768, 9 x 64 = 576 over 568, 9 x 168.8 = 1519.2 over 390), so the cells have to
    // shrink.
    const cases = [
      { pairs: 6, width: 768, height: 1024, insets: notch },
      { pairs: 6, width: 1024, height: 768, insets: { top: 24, bottom: 20, left: 0, right: 0 } },
      { pairs: 9, width: 320, height: 568, insets: notch },
      { pairs: 9, width: 844, height: 390, insets: { top: 0, bottom: 21, left: 47, right: 47 } },
    ];
    for (const { pairs, width, height, insets } of cases) {
      it(
        `fits ${pairs} pairs on ${width} x ${height} and the level is won by dragging`,
        bounded,
        async () => {
          const level = levelOfPairs(pairs);
          // The made-up level is the only one in the catalogue, so change ignores the sample and
          // the stored index has to be 0.
          const { page, context, errors } = await open({
            viewport: { width, height },
            catalogue: sampleCatalogue(() => [level]),
            store: returningPlayer({ nextLevelIndex: 0 }),
          });
          await emulateInsets(page, insets);
          await openLevelFromIntro(page);
          await settled(page);

          const { board, cells, viewport } = await boardBoxes(page);
          // Two cells a pair, one start and one target. The count comes before the loops because
          // they would pass without complaint over cells that are not there.
          assert.equal(cells.length, 2 * pairs);
          for (const cell of cells) {
            assert.ok(inside(cell, board), `a cell leaves the board: ${JSON.stringify(cell)}`);
            assert.ok(inside(cell, viewport), `a cell leaves the screen: ${JSON.stringify(cell)}`);
          }
          // Starting j at i + 1 compares each two cells once and never a cell with itself, which
          // would always overlap. Nine pairs give 18 cells and 153 comparisons.
          for (let i = 0; i < cells.length; i++) {
            for (let j = i + 1; j < cells.length; j++) {
              assert.ok(!overlap(cells[i], cells[j]), `cells ${i} and ${j} overlap`);
            }
          }
          // The first cell speaks for the size of all of them; the expected size is derived from
          // the screen's width, while whether it fits is decided by the height the board really
          // got.
          const side = cells[0].right - cells[0].left;
          const fifth = width / 5;
          // A fifth of the width where the column fits, smaller only where it must be.
          if (pairs * fifth <= board.bottom - board.top) {
            assert.ok(Math.abs(side - fifth) < 0.5, `the cell keeps a fifth of the width: ${side}`);
          } else assert.ok(side < fifth, `the cell shrinks to fit: ${side}`);

          await winLevel(page, servers.catalogue.origin, level);
          // Winning is confirmed by the call to the host and not by what the screen shows, and the
          // page's errors are read only after it, so that those raised while completing the level
          // are included.
          await waitForHostCalls(page, 'didCompleteLevel');
          assert.deepEqual(errors, []);
          await context.close();
        },
      );
    }
  });

  describe('a phone turned sideways', inParallel, () => {
    for (const [width, height] of [
      [844, 390],
      [640, 360],
      [568, 320],
    ]) {
      // Eight cells of 44 px in one column need 352 px, more than the whole height of the 320 px
      // screen. With cells kept on the screen and apart from each other, the smallest case can
      // pass only if the board arranges them in some other way than a single column of eight.
      it(`gives 8 pairs cells a finger can hit at ${width} x ${height}`, bounded, async () => {
        const level = levelOfPairs(8);
        const { page, context, errors } = await open({
          viewport: { width, height },
          catalogue: sampleCatalogue(() => [level]),
          store: returningPlayer({ nextLevelIndex: 0 }),
        });
        await emulateInsets(page, sidewaysInsets);
        await openLevelFromIntro(page);
        await settled(page);

        const { board, cells, viewport } = await boardBoxes(page);
        for (const cell of cells) {
          assert.ok(inside(cell, board), `a cell leaves the board: ${JSON.stringify(cell)}`);
          assert.ok(inside(cell, viewport), `a cell leaves the screen: ${JSON.stringify(cell)}`);
          assert.ok(cell.right - cell.left >= 44, `a cell of ${cell.right - cell.left} px`);
        }
        for (let i = 0; i < cells.length; i++) {
          for (let j = i + 1; j < cells.length; j++) {
            assert.ok(!overlap(cells[i], cells[j]), `cells ${i} and ${j} overlap`);
          }
        }
        // The picture is measured apart from its cell, because a cell can be large enough to hit
        // while the emoji drawn in it is too small to tell. The smallest picture decides.
        const pictures = await page.evaluate(() =>
          [...document.querySelectorAll('.level-board .emoji-widget')].map(
            (e) => e.getBoundingClientRect().width,
          ),
        );
        assert.ok(Math.min(...pictures) >= 28, `pictures of ${Math.min(...pictures)} px`);

        // Each pair is dragged here one by one, instead of through winLevel, to ask for the touch
        // pointer explicitly. Completion then shows that cells of this size can really be picked
        // up and dropped on.
        for (const [start, target] of Object.entries(level.correctPairs)) {
          await drag(page, servers.catalogue.origin, level, start, target, { pointer: 'touch' });
        }
        await waitForHostCalls(page, 'didCompleteLevel');
        assert.deepEqual(errors, []);
        await context.close();
      });
    }
  });

  describe('the level strip on a tablet', inParallel, () => {
    for (const [width, height] of [
      [768, 1024],
      [1024, 768],
    ]) {
      it(
        `keeps every badge's number inside its disc at ${width} x ${height}`,
        bounded,
        async () => {
          const { page, context } = await open({
            viewport: { width, height },
            store: returningPlayer({ nextLevelIndex: 7, lastCompletedLevelIndex: 6 }),
          });
          await openLevelFromIntro(page);
          await settled(page);
          // Disc and number are read in the same pass, so both boxes of a badge come from one
          // layout even if the strip should move afterwards.
          const badges = await page.evaluate(() =>
            [...document.querySelectorAll('.level-strip .circular-level-badge__outer')].map(
              (disc) => {
                const outer = disc.getBoundingClientRect();
                const number = disc.querySelector('.circular-level-badge__number');
                // The number's element can be wider or narrower than the digits in it, so a range
                // around its contents is measured instead.
                const range = document.createRange();
                range.selectNodeContents(number);
                const glyphs = range.getBoundingClientRect();
                return {
                  text: number.textContent,
                  disc: {
                    left: outer.left,
                    top: outer.top,
                    right: outer.right,
                    bottom: outer.bottom,
                  },
                  glyphs: {
                    left: glyphs.left,
                    top: glyphs.top,
                    right: glyphs.right,
                    bottom: glyphs.bottom,
                  },
                };
              },
            ),
          );
          // Discs without a width are not drawn and would fail or pass for no reason. At least ten
          // must remain, which also keeps the loop below from running over an empty list.
          const shown = badges.filter((b) => b.disc.right - b.disc.left > 0);
          assert.ok(shown.length >= 10, 'a tablet shows many slots');
          for (const badge of shown) {
            // The glyphs' own box, narrower than the text's line box, stays inside the disc's square.
            const { disc, glyphs } = badge;
            // This width is the number's and hides the screen width of the outer loop within this
            // block. It is compared first, so that a number too wide for its disc is reported as
            // such, and one that fits but sits off centre is reported by the check after it.
            const width = glyphs.right - glyphs.left;
            assert.ok(
              width <= disc.right - disc.left + 0.5,
              `the number ${badge.text} is wider than its disc`,
            );
            assert.ok(
              glyphs.left >= disc.left - 0.5 && glyphs.right <= disc.right + 0.5,
              `the number ${badge.text} runs out of its disc`,
            );
          }
          await context.close();
        },
      );
    }
  });

  describe("the level screen's header and strip on a tablet", inParallel, () => {
    for (const [width, height] of [
      [768, 1024],
      [1024, 768],
      [1280, 800],
    ]) {
      it(`grow with the screen at ${width} x ${height}`, bounded, async () => {
        const { page, context } = await open({
          viewport: { width, height },
          store: returningPlayer({ nextLevelIndex: 4, lastCompletedLevelIndex: 3 }),
        });
        await openLevelFromIntro(page);
        await settled(page);
        // Slots cut by the left or right edge of the screen are left out, so only badges shown in
        // full are compared. The header buttons are measured by their discs, the part that is
        // seen.
        const { buttons, badges } = await page.evaluate(() => ({
          buttons: [...document.querySelectorAll('.level-screen .top-bar-button__disc')].map(
            (disc) => disc.getBoundingClientRect().width,
          ),
          badges: [...document.querySelectorAll('.level-strip__slot')]
            .map((slot) => slot.getBoundingClientRect())
            .filter((box) => box.left >= 0 && box.right <= innerWidth)
            .map((box) => box.height),
        }));
        assert.equal(buttons.length, 2);
        for (const button of buttons) assert.ok(button >= 48, `a header button of ${button} px`);
        // The tallest badge stands for the centred one, so the test need not know which slot that
        // is. Were no slot in view, Math.max would give minus infinity and the next line would
        // fail.
        const centre = Math.max(...badges);
        assert.ok(centre >= 70, `the centred badge is ${centre} px`);
        // A phone's strip keeps its end badges at about two thirds of the centre one.
        for (const badge of badges) {
          // The limit is looser than the two thirds of a phone: beside a centre badge of 70 px the
          // smallest may be 28 px, where two thirds would ask for about 47.
          assert.ok(badge >= centre * 0.4, `a badge of ${badge} px beside one of ${centre}`);
        }
        await context.close();
      });
    }
  });

  describe('the menu grid on a tablet', inParallel, () => {
    it('scrolls its last row clear of Continue with 30 levels at 768 x 1024', bounded, async () => {
      // Thirty levels with ids of their own and the same three pairs; the grid is what is under
      // test. Ids run from level-1 to level-30 while the cells' data-level-index runs from 0 to
      // 29.
      const thirty = Array.from({ length: 30 }, (_, i) => levelOfPairs(3, `level-${i + 1}`));
      const { page, context } = await open({
        viewport: { width: 768, height: 1024 },
        catalogue: sampleCatalogue(() => thirty),
        store: returningPlayer({ nextLevelIndex: 0 }),
      });
      await emulateInsets(page, notch);
      await page.getByRole('button', { name: 'PLAY' }).click();
      const menu = screenAt(page, '/menu');
      await menu.locator('[data-level-index="0"]').waitFor();
      await settled(page);
      // Setting scrollTop to the full height asks for more than is possible, and the browser
      // clamps it to the end. The last cell is awaited afterwards, as its row may be drawn only
      // once it is scrolled to.
      await menu.locator('.levels-grid-widget__scroll').evaluate((area) => {
        area.scrollTop = area.scrollHeight;
      });
      const last = menu.locator('[data-level-index="29"]');
      await last.waitFor();
      const cell = await last.boundingBox();
      const button = await menu.getByRole('button', { name: 'CONTINUE' }).boundingBox();
      // The button stays in place over the grid, so at the very end of the scroll the last cell
      // has to finish above the button's upper edge; there is nothing left to scroll that could
      // free it.
      assert.ok(
        cell.y + cell.height <= button.y,
        `the last row ends at ${cell.y + cell.height}, Continue begins at ${button.y}`,
      );
      await context.close();
    });
  });

  describe('the menu grid as its rows come', inParallel, () => {
    it(
      'shows the rows scrolled to when scrolled before all its first rows are there',
      bounded,
      async () => {
        // With 400 levels the grid is far longer than the screen, so a jump of 3000 px lands on
        // rows well away from the first ones.
        const many = Array.from({ length: 400 }, (_, i) => levelOfPairs(3, `level-${i + 1}`));
        const { page, context } = await open({
          catalogue: sampleCatalogue(() => many),
          store: returningPlayer({ nextLevelIndex: 0 }),
        });
        await page.getByRole('button', { name: 'PLAY' }).click();
        // Scrolled as soon as the first cell is there; two frames later, cells fill the view.
        const inView = await screenAt(page, '/menu').evaluate(
          (screen) =>
            new Promise((resolve) => {
              // Returns false while no cell exists and true once it has scrolled. Both callers
              // below rely on that answer, so the scroll and the count are set going exactly once.
              const scrollWhenThere = () => {
                const area = screen.querySelector('.levels-grid-widget__scroll');
                if (!area?.querySelector('[data-level-index]')) return false;
                area.scrollTop = 3000;
                const count = () => {
                  const view = area.getBoundingClientRect();
                  // Counts the cells that cross the visible part of the scroll area, even in part;
                  // a cell that merely touches its edge does not count. The area's box is read at
                  // the same moment as the cells.
                  return [...area.querySelectorAll('[data-level-index]')].filter((cell) => {
                    const box = cell.getBoundingClientRect();
                    return box.bottom > view.top && box.top < view.bottom;
                  }).length;
                };
                // The first callback still runs before the frame with the new scroll position is
                // painted; the nested one runs in the frame after it. The menu thus has one full
                // frame to react to the scroll before the cells are counted.
                requestAnimationFrame(() => requestAnimationFrame(() => resolve(count())));
                return true;
              };
              // Tried at once, because a cell that is already there causes no mutation and the
              // observer would wait in vain.
              if (scrollWhenThere()) return;
              const observer = new MutationObserver(() => {
                if (scrollWhenThere()) observer.disconnect();
              });
              // Mutation callbacks run as microtasks, right after the script that added the nodes,
              // so the scroll comes before the first cells are painted and not some time later.
              // Disconnecting on success keeps later rows from scrolling the area again.
              observer.observe(screen, { subtree: true, childList: true });
            }),
        );
        assert.ok(inView > 0, 'no cell in view two frames after the scroll');
        await context.close();
      },
    );
  });

  describe('the menu turned sideways', inParallel, () => {
    /** The box of an element (of its text, for a paragraph), with Continue's and the fade's. */
    const boxes = (menu, selector) =>
      menu.evaluate((screen, selector) => {
        // With text set, the box is that of the words and not of the paragraph, whose element can
        // span the whole width and would then seem to lie under a button its words never reach.
        const box = (element, text = false) => {
          let rect = element.getBoundingClientRect();
          if (text) {
            const range = document.createRange();
            range.selectNodeContents(element);
            rect = range.getBoundingClientRect();
          }
          return { left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom };
        };
        // The first match is taken and must exist, so callers wait for it before measuring. Its
        // scroller is the nearest of two possible containers, since grid cells and the failure
        // message can sit in different ones.
        const shown = screen.querySelector(selector);
        const scroller = shown.closest('.levels-grid-widget__scroll, .levels-grid-widget__centre');
        return {
          shown: box(shown, shown.tagName === 'P'),
          scroller: box(scroller),
          button: box(screen.querySelector('.emoji-drag-game-menu__continue')),
          fade: box(screen.querySelector('.emoji-drag-game-menu__fade')),
          viewport: { left: 0, top: 0, right: innerWidth, bottom: innerHeight },
        };
      }, selector);

    /** In view: inside its scroll area and the screen, clear of Continue and the fade band. */
    function assertInView({ shown, scroller, button, fade, viewport }, what) {
      // Being inside the scroll area is not enough: Continue and the fade can lie over it, so each
      // is tested for overlap too. The four assertions are separate so that a failure says which
      // of them hid the element.
      const seen = JSON.stringify(shown);
      assert.ok(inside(shown, scroller), `${what} is cut by its scroll area: ${seen}`);
      assert.ok(inside(shown, viewport), `${what} leaves the screen: ${seen}`);
      assert.ok(!overlap(shown, button), `${what} lies under Continue: ${seen}`);
      assert.ok(!overlap(shown, fade), `${what} lies under the fade: ${seen}`);
    }

    for (const [width, height] of [
      [568, 320],
      [640, 360],
    ]) {
      it(
        `brings the first and the last row fully into view at ${width} x ${height}`,
        bounded,
        async () => {
          const thirty = Array.from({ length: 30 }, (_, i) => levelOfPairs(3, `level-${i + 1}`));
          const { page, context } = await open({
            viewport: { width, height },
            catalogue: sampleCatalogue(() => thirty),
            store: returningPlayer({ nextLevelIndex: 0 }),
          });
          await emulateInsets(page, sidewaysInsets);
          await page.getByRole('button', { name: 'PLAY' }).click();
          const menu = screenAt(page, '/menu');
          await menu.locator('[data-level-index="0"]').waitFor();
          await settled(page);
          // Cell 3 stands for the first row, which holds as long as a row has at least four cells;
          // it is also further from the row's start than cell 0, so more of the width is tried.
          assertInView(await boxes(menu, '[data-level-index="3"]'), 'the first row');
          await menu.locator('.levels-grid-widget__scroll').evaluate((area) => {
            area.scrollTop = area.scrollHeight;
          });
          await menu.locator('[data-level-index="29"]').waitFor();
          // Cell 28 shares the last row with cell 29, the one awaited above: 29 is prime, so cell
          // 29 could begin a row of its own only in a grid of 1 or of 29 columns.
          assertInView(await boxes(menu, '[data-level-index="28"]'), 'the last row');
          await context.close();
        },
      );
    }

    it(
      'shows the whole failure message and its detail at 568 x 320 in every language',
      bounded,
      async () => {
        // A fresh context for each language, one after the other, since the locale is set when the
        // context is opened. The length of the words differs, so a message that fits in one
        // language says little about the next.
        for (const locale of ['en', 'de', 'es', 'fr', 'it']) {
          const { page, context } = await open({
            viewport: { width: 568, height: 320 },
            locale,
            store: returningPlayer(null),
            // The catalogue request is aborted, which makes the menu show its failure message
            // where the grid would be. The route is handed over as a preparation step so that it
            // can be in place before the game asks for the catalogue.
            prepare: (page) => page.route('**/v1/game/all', (route) => route.abort()),
          });
          await emulateInsets(page, sidewaysInsets);
          // The game's play button: while it takes over from the page's own, both are there.
          await screenAt(page, '/').locator('.emoji-drag-game-intro__play').click();
          const menu = screenAt(page, '/menu');
          await menu.getByRole('alert').waitFor();
          await settled(page);
          // Message and detail are separate paragraphs and are checked one by one, so the lower
          // one cannot slip under the fade or Continue unnoticed while the upper one is in view.
          for (const part of ['message', 'detail']) {
            const shown = await boxes(menu, `.levels-grid-widget__failure-${part}`);
            assertInView(shown, `the failure's ${part} in ${locale}`);
          }
          await context.close();
        }
      },
    );
  });

  describe('the intro', inParallel, () => {
    // The cut is the version of the video expected for the shape of the screen: sideways where the
    // width exceeds the height, upright otherwise. Where insets is null, none are emulated.
    const screens = [
      { width: 844, height: 390, insets: sidewaysInsets, cut: 'sideways' },
      { width: 568, height: 320, insets: sidewaysInsets, cut: 'sideways' },
      { width: 673, height: 841, insets: null, cut: 'upright' },
      { width: 1024, height: 768, insets: null, cut: 'sideways' },
      { width: 768, height: 1024, insets: notch, cut: 'upright' },
    ];
    for (const { width, height, insets, cut } of screens) {
      it(
        `shows every card of its video whole and clear of the play button at ${width} x ${height}`,
        bounded,
        async () => {
          const { page, context } = await open({ viewport: { width, height } });
          if (insets) await emulateInsets(page, insets);
          const play = gameIntroPlay(page);
          await play.waitFor();
          const button = await play.boundingBox();
          // Where the video's cover fit puts each card of the frame on the screen.
          const shown = await page.evaluate(() => {
            // The computed object-position is expected as two percentages, so 50% 20% becomes 0.5
            // and 0.2; a length in pixels would be misread. The frame size comes from the loaded
            // video itself, not from the box it is drawn in.
            const video = document.querySelector('.emoji-drag-game-intro video');
            const box = video.getBoundingClientRect();
            const [x, y] = getComputedStyle(video)
              .objectPosition.split(' ')
              .map((v) => parseFloat(v) / 100);
            return {
              src: video.getAttribute('src'),
              box: { left: box.left, top: box.top, width: box.width, height: box.height },
              frame: [video.videoWidth, video.videoHeight],
              position: [x, y],
            };
          });
          const { width: frameWidth, height: frameHeight, boxes } = introCards[cut];
          // Checked before any geometry: the card boxes below are in pixels of this cut's frame
          // and would mean nothing on another one.
          assert.deepEqual(shown.frame, [frameWidth, frameHeight], `the ${cut} cut: ${shown.src}`);
          // Cover takes the larger ratio, so the frame fills the box and overhangs on one axis. A
          // frame of 1000 x 500 in a box of 500 x 500 has scale max(0.5, 1) = 1 and a remainder of
          // 500 - 1000 = -500; at position 0.5 its left edge is at -250.
          const scale = Math.max(shown.box.width / frameWidth, shown.box.height / frameHeight);
          const left = shown.box.left + (shown.box.width - frameWidth * scale) * shown.position[0];
          const top = shown.box.top + (shown.box.height - frameHeight * scale) * shown.position[1];
          // Playwright gives a corner and a size, while overlap compares edges, so the button's
          // box is converted first.
          const playBox = {
            left: button.x,
            top: button.y,
            right: button.x + button.width,
            bottom: button.y + button.height,
          };
          const viewport = { left: 0, top: 0, right: width, bottom: height };
          for (const card of boxes) {
            // From frame pixels to screen pixels: scale first, then shift. In the example above, a
            // card whose left edge is at 300 in the frame appears at -250 + 300 = 50, and one
            // starting at 200 would be cut off at -50.
            const onScreen = {
              left: left + card.left * scale,
              top: top + card.top * scale,
              right: left + card.right * scale,
              bottom: top + card.bottom * scale,
            };
            const seen = JSON.stringify(onScreen);
            assert.ok(inside(onScreen, viewport), `a card is cut off: ${seen}`);
            assert.ok(!overlap(onScreen, playBox), `a card lies under the play button: ${seen}`);
          }
          await context.close();
        },
      );
    }
  });

  describe('the tutorial video', inParallel, () => {
    /** The colours of the screen just outside and just inside the picture's left edge. */
    async function bandAndPicture(page, surface) {
      // The picture is taken from outside and handed back to the page as base64, so that the
      // page's canvas can decode it and read single pixels. It shows what was painted, bands
      // included, which the video element alone could not tell.
      const shot = await page.screenshot();
      return page.evaluate(
        async ({ png, surface }) => {
          const image = new Image();
          image.src = `data:image/png;base64,${png}`;
          await image.decode();
          const canvas = new OffscreenCanvas(image.width, image.height);
          const context = canvas.getContext('2d');
          context.drawImage(image, 0, 0);
          const box = document.querySelector(`${surface} video`).getBoundingClientRect();
          // The width of a 720 x 1280 picture shown at the full height of its box. In a box of 844
          // x 390 that is 219.375, which leaves the picture's left edge at (844 - 219.375) / 2,
          // about 312.
          const shown = (box.height * 720) / 1280;
          const left = box.left + (box.width - shown) / 2;
          // One pixel halfway down the screen. Page coordinates are used directly as image
          // coordinates, which holds while one CSS pixel is one screenshot pixel. Sampling 4 px to
          // either side of the edge keeps clear of the blended pixels on it.
          const at = (x) => [...context.getImageData(Math.round(x), image.height / 2, 1, 1).data];
          const band = at(left - 4);
          const picture = at(left + 4);
          // The largest gap in any one channel decides: 10, 20, 30 against 14, 20, 25 gives 5. A
          // sum or an average could hide a clear shift in a single colour.
          const difference = Math.max(...band.map((v, i) => Math.abs(v - picture[i])));
          return { band, picture, left, difference };
        },
        { png: shot.toString('base64'), surface },
      );
    }

    it(
      'shows its whole picture sideways and on a tablet, between bands of its own colours',
      bounded,
      async () => {
        // Begins with an empty store, where Continue leads to the video page instead of straight
        // to a level.
        const { page, context } = await open({ viewport: { width: 390, height: 844 }, store: {} });
        await page.getByRole('button', { name: 'PLAY' }).click();
        await paceNextVideo(page);
        await page.getByRole('button', { name: 'CONTINUE' }).click();
        await paceVideo(page);
        const surface = '.nav-page[data-location="/player"] .video-surface';
        // The surface gets its background as an inline style some time after the video opens.
        // Without this wait the first bands compared could still be without colour.
        await page.waitForFunction(
          (surface) => document.querySelector(surface)?.style.background,
          surface,
        );
        // Turned as a player turns the phone, then a tablet held either way.
        for (const [width, height, fit] of [
          [390, 844, 'cover'],
          [844, 390, 'contain'],
          [1024, 768, 'contain'],
          [768, 1024, 'contain'],
        ]) {
          await page.setViewportSize({ width, height });
          // The size is changed on the open page while its video stays, so the new fit is awaited
          // before measuring. A 390 x 844 screen is narrower in shape than the picture and is
          // covered; the other three are wider in shape, so the whole picture leaves room at its
          // sides.
          await page.waitForFunction(
            ({ surface, fit }) =>
              getComputedStyle(document.querySelector(`${surface} video`)).objectFit === fit,
            { surface, fit },
          );
          // A picture that covers the screen has no bands beside it, so the fit is all there is to
          // check for this size.
          if (fit === 'cover') continue;
          // The band beside the picture and the picture's own edge look alike, once the turned
          // screen has been painted: a busy machine may show a frame of the old layout first.
          const deadline = Date.now() + 5_000;
          let colours = await bandAndPicture(page, surface);
          // At least one sample is taken whatever the clock says, and the loop ends as soon as the
          // colours agree. When the time runs out, the last sample goes on to the assertions,
          // whose message then shows it.
          while (colours.difference >= 12 && Date.now() < deadline) {
            colours = await bandAndPicture(page, surface);
          }
          assert.ok(colours.left > 0, `the picture fills the width at ${width} x ${height}`);
          assert.ok(
            colours.difference < 12,
            `the band differs from the picture: ${JSON.stringify(colours)}`,
          );
        }
        await context.close();
      },
    );
  });

  describe('round buttons', inParallel, () => {
    /** The disc's distances from the top and right edges, and the size of the square around it. */
    async function cornerPlace(button, width) {
      // Right distances are counted from the screen's right edge, which is why the width is passed
      // in. Square and disc are measured apart, since the area that takes taps is larger than the
      // circle that is seen.
      const square = await button.boundingBox();
      const disc = await button.locator('.round-close-button__disc').boundingBox();
      return {
        discTop: disc.y,
        discRight: width - disc.x - disc.width,
        squareTop: square.y,
        squareRight: width - square.x - square.width,
        square: [square.width, square.height],
      };
    }

    // Each pair of numbers is the distance from the top, then from the right. Without insets the
    // disc lies 16 px in and its square 8 px. On a side with an inset of 47 both begin at 47: the
    // inset replaces the margin and is not added to it, which would give 63 for the disc.
    const corners = [
      { viewport: { width: 390, height: 844 }, insets: null, disc: [16, 16], square: [8, 8] },
      { viewport: { width: 390, height: 844 }, insets: notch, disc: [47, 16], square: [47, 8] },
      {
        viewport: { width: 844, height: 390 },
        insets: sidewaysInsets,
        disc: [16, 47],
        square: [8, 47],
      },
    ];
    for (const { viewport, insets, disc, square } of corners) {
      it(
        `put the intro's and the video's close disc at ${disc.join(' and ')} from the corner on ${viewport.width} x ${viewport.height}`,
        bounded,
        async () => {
          const store = returningPlayer({ nextLevelIndex: 0 });
          const { page, context } = await open({ viewport, store });
          if (insets) await emulateInsets(page, insets);
          // Compared exactly, without the half pixel allowed elsewhere, so the distances have to
          // come out as whole pixels.
          const expected = {
            discTop: disc[0],
            discRight: disc[1],
            squareTop: square[0],
            squareRight: square[1],
            square: [48, 48],
          };
          // The game's own intro, not the one the page draws before the game's code has run.
          const intro = page
            .locator('.nav-page .emoji-drag-game-intro')
            .getByRole('button', { name: 'Close' });
          await intro.waitFor();
          // The intro is measured before the level is opened, because opening the level leaves it;
          // the video is then reached through the settings and held to the same numbers.
          assert.deepEqual(await cornerPlace(intro, viewport.width), expected, 'intro');
          await openLevelFromIntro(page);
          await page.getByRole('button', { name: 'Settings' }).click();
          await paceNextVideo(page);
          await page.getByRole('button', { name: 'TUTORIAL' }).click();
          const video = screenAt(page, '/player').getByRole('button', { name: 'Close' });
          await paceVideo(page);
          await video.waitFor();
          await settled(page);
          assert.deepEqual(await cornerPlace(video, viewport.width), expected, 'video');
          await context.close();
        },
      );
    }

    /** The name of the button that a tap at (x, y) lands on, if any. */
    const buttonAt = (page, point) =>
      page.evaluate(
        ({ x, y }) =>
          document.elementFromPoint(x, y)?.closest('button')?.getAttribute('aria-label'),
        point,
      );

    /** A point in the lower left corner of the button's square, off its disc. */
    async function cornerOf(button, disc) {
      // The point is 2 px in from the square's left and lower edges. For a disc of 32 centred in a
      // square of 48 it lies 22 px from the centre both ways, about 31 in all, well beyond the
      // radius of 16. The assertion keeps the test honest should the disc grow to cover its
      // corner.
      const square = await button.boundingBox();
      const round = await button.locator(disc).boundingBox();
      const point = { x: square.x + 2, y: square.y + square.height - 2 };
      const r = round.width / 2;
      assert.ok(Math.hypot(point.x - (round.x + r), point.y - (round.y + r)) > r, 'off the disc');
      return point;
    }

    it(
      'take taps on their whole square; a near miss in a dialog does not close it',
      bounded,
      async () => {
        const { page, context } = await open({ store: returningPlayer({ nextLevelIndex: 0 }) });
        await openLevelFromIntro(page);
        await settled(page);

        // The header's home button, tapped in its spacing toward the screen's edge.
        const header = page.locator('.level-screen__header').getByRole('button', { name: 'Home' });
        const edge = await cornerOf(header, '.top-bar-button__disc');
        // Asking which button lies at the point comes before the tap, so a failure tells a square
        // that does not take the tap from a tap that did nothing.
        assert.equal(await buttonAt(page, edge), 'Home');
        await page.touchscreen.tap(edge.x, edge.y);
        // Continue is on the menu, so finding it shows that Home ran; clicking it goes back to the
        // level that the second half starts from.
        await page.getByRole('button', { name: 'CONTINUE' }).click();
        await page.getByRole('heading', { name: 'Level 1' }).waitFor();
        await settled(page);

        // The settings dialog's home button hangs below the card: its lower corner lies over the
        // dimmed backdrop, which closes the dialog when tapped.
        await page.getByRole('button', { name: 'Settings' }).click();
        const dialog = page.getByRole('dialog');
        await dialog.waitFor();
        await settled(page);
        const home = dialog.getByRole('button', { name: 'Home' });
        // This button has a disc class of its own, so it is passed in; the point is found in the
        // same way as for the header.
        const corner = await cornerOf(home, '.circle-gradient-button__disc');
        const card = await dialog.locator('.custom-dialog-box__card').boundingBox();
        assert.ok(corner.y > card.y + card.height, 'the corner is below the card');
        assert.equal(await buttonAt(page, corner), 'Home');
        await page.touchscreen.tap(corner.x, corner.y);
        // Home ran: the menu is open, not the level with its dialog dismissed.
        await page.getByRole('button', { name: 'CONTINUE' }).waitFor();
        await dialog.waitFor({ state: 'detached' });
        // count() answers at once and does not wait, so it comes after the menu has appeared and
        // the dialog has gone; asked any earlier, it could still find the level on its way out.
        assert.equal(await page.getByRole('heading', { name: 'Level 1' }).count(), 0);
        await context.close();
      },
    );
  });
});
