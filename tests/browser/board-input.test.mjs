// Playing the board as people do on real devices: quick flicks with a mouse and a finger, and
// the line colours when the player drags again on a judged board.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import {
  bounded,
  cellBox,
  drag,
  flick,
  levelById,
  lineColour,
  openGame,
  openLevelFromIntro,
  returningPlayer,
  useGameServers,
  waitForLineColour,
} from './play.mjs';

const servers = useGameServers();

async function openLevel(session, options = {}) {
  const game = await openGame(servers.browser, servers.bundle.url, {
    config: { catalogueBaseUrl: servers.catalogue.origin },
    store: returningPlayer(session),
    ...options,
  });
  await openLevelFromIntro(game.page);
  return game;
}

describe('the board under a quick flick', () => {
  const cases = [
    { level: 'drag-01', index: 0, pointer: 'mouse' },
    { level: 'drag-01', index: 0, pointer: 'touch' },
    { level: 'drag-04', index: 3, pointer: 'mouse' },
    { level: 'drag-04', index: 3, pointer: 'touch' },
  ];
  for (const { level: id, index, pointer } of cases) {
    it(`wins ${id} with flicks of two and three moves by ${pointer}`, bounded, async () => {
      const touch = pointer === 'touch';
      const { page, context, errors } = await openLevel(
        { nextLevelIndex: index, lastCompletedLevelIndex: index > 0 ? index - 1 : null },
        { hasTouch: touch, isMobile: touch },
      );
      const level = levelById(id);
      const pairs = Object.entries(level.correctPairs);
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

describe('a drag on a judged board', () => {
  it(
    'turns every line back to cyan, with no verdict moving onto another line',
    bounded,
    async () => {
      const { page, context, errors } = await openLevel({ nextLevelIndex: 0 });
      const origin = servers.catalogue.origin;
      const level = levelById('drag-01');
      await drag(page, origin, level, 'dog', 'carrot');
      await drag(page, origin, level, 'rabbit', 'bone');
      await drag(page, origin, level, 'monkey', 'banana');
      await waitForLineColour(page, origin, level, 'monkey', 'banana', 'green');
      assert.equal(await lineColour(page, origin, level, 'rabbit', 'bone'), 'red');

      // A new drag from dog in the second before the lost board clears: dog's old line goes, the
      // other two are unjudged again.
      const dog = await cellBox(page, origin, level, 'dog');
      await page.mouse.move(dog.cx, dog.cy);
      await page.mouse.down();
      await page.mouse.move(dog.cx + 10, dog.cy);
      await waitForLineColour(page, origin, level, 'monkey', 'banana', 'cyan');
      assert.equal(await lineColour(page, origin, level, 'rabbit', 'bone'), 'cyan');
      assert.equal(await lineColour(page, origin, level, 'dog', 'carrot'), 'none');
      await page.mouse.up();
      assert.deepEqual(errors, []);
      await context.close();
    },
  );
});
