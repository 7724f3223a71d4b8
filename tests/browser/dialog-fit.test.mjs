// The level's dialogs on small, sideways and tablet screens with safe-area insets: every control
// and the pack's caption show without scrolling, inside the safe area and uncovered, and inside
// the card's visible part where they belong to it.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import {
  bounded,
  levels,
  openLevelFromIntro,
  openOn,
  returningPlayer,
  transitionsSettled,
  useGameServers,
  winLevel,
  uprightInsets,
  sidewaysInsets,
  emulateInsets,
  inParallel,
} from './play.mjs';

const servers = useGameServers();

const upright = uprightInsets;
const sideways = sidewaysInsets;
const screens = [
  { width: 320, height: 568, insets: upright },
  { width: 390, height: 844, insets: upright },
  { width: 844, height: 390, insets: sideways },
  { width: 568, height: 320, insets: sideways },
  { width: 768, height: 1024, insets: upright },
  { width: 1024, height: 768, insets: sideways },
];

const rewardedIndex = levels.findIndex((level) => level.reward !== null);

/** Wins the level at `index` on a touch screen of the given size and waits for its dialog. */
async function dialogAfterWinning({ width, height, insets }, index) {
  const game = await openOn(servers, {
    store: returningPlayer({ nextLevelIndex: index }),
    viewport: { width, height },
    hasTouch: true,
    isMobile: true,
  });
  await emulateInsets(game.page, insets);
  await openLevelFromIntro(game.page);
  await winLevel(game.page, servers.catalogue.origin, levels[index]);
  await game.page.locator('.custom-dialog-box--badge').waitFor();
  await transitionsSettled(game.page);
  return game;
}

/**
 * What keeps the dialog's `selectors` from being seen and tapped as they are: scrolled parts,
 * parts outside the safe area, parts covered by something else, and parts of the card's content
 * outside its scrolling column's visible box.
 */
function faultsOf(page, selectors, insets) {
  return page.evaluate(
    ({ selectors, insets }) => {
      const faults = [];
      const dialog = document.querySelector('[role="dialog"]');
      const column = dialog.querySelector('.custom-dialog-box__column');
      const overlay = dialog.closest('.nav-dialog');
      for (const [name, el] of [
        ['card', column],
        ['overlay', overlay],
      ]) {
        if (el.scrollHeight > el.clientHeight + 1) faults.push(`the ${name} scrolls`);
      }
      const visible = column.getBoundingClientRect();
      for (const selector of selectors) {
        const elements = [...dialog.querySelectorAll(selector)];
        if (elements.length === 0) faults.push(`no ${selector}`);
        for (const el of elements) {
          const name = el.getAttribute('aria-label') ?? el.textContent;
          const box = el.getBoundingClientRect();
          const inside = (r) =>
            box.left >= r.left - 0.5 &&
            box.top >= r.top - 0.5 &&
            box.right <= r.right + 0.5 &&
            box.bottom <= r.bottom + 0.5;
          const safe = {
            left: insets.left,
            top: insets.top,
            right: innerWidth - insets.right,
            bottom: innerHeight - insets.bottom,
          };
          if (!inside(safe)) faults.push(`${name} leaves the safe area`);
          if (column.contains(el) && !inside(visible))
            faults.push(`${name} is cut off by the card`);
          const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
          if (!hit || !(el.contains(hit) || el.closest('button')?.contains(hit))) {
            faults.push(`${name} is covered`);
          }
        }
      }
      return faults;
    },
    { selectors, insets },
  );
}

describe('The level dialogs fit the screen', inParallel, () => {
  for (const screen of screens) {
    const size = `${screen.width}x${screen.height}`;
    it(`at ${size} the level completed dialog shows its three buttons`, bounded, async () => {
      const { page, context } = await dialogAfterWinning(screen, 0);
      await page.getByRole('button', { name: 'Next level' }).waitFor();
      const selectors = ['.custom-dialog-box__title', '.custom-dialog-box__description', 'button'];
      assert.deepEqual(await faultsOf(page, selectors, screen.insets), []);
      await context.close();
    });

    it(
      `at ${size} the pack-unlocked dialog shows the whole pack and its caption`,
      bounded,
      async () => {
        const { page, context } = await dialogAfterWinning(screen, rewardedIndex);
        const selectors = [
          '.custom-dialog-box__title',
          '.custom-dialog-box__description',
          '.pack-unlocked__logo',
          '.pack-unlocked__caption',
        ];
        assert.deepEqual(await faultsOf(page, selectors, screen.insets), []);
        // The pack still opens with a tap where the player sees it.
        const caption = await page.locator('.pack-unlocked__caption').boundingBox();
        await page.touchscreen.tap(caption.x + caption.width / 2, caption.y + caption.height / 2);
        await page.locator('.nav-page[data-location="/player"]').waitFor();
        await context.close();
      },
    );
  }
});
