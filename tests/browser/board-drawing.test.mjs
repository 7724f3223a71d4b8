// The board's hit testing and drawing keep up with the layout: a drag that goes on while the
// screen turns still finds its target where the target is now, the line it makes counts, and
// the canvas follows the board's new size.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { hostCalls } from './harness.mjs';
import {
  bounded,
  cellBox,
  drag,
  highlightedCells,
  levelById,
  methodsOf,
  openGame,
  openLevelFromIntro,
  returningPlayer,
  useGameServers,
} from './play.mjs';

const servers = useGameServers();

describe('a drag while the tablet turns', () => {
  it('ends on the target where it is after the turn', bounded, async () => {
    const { page, context, errors } = await openGame(servers.browser, servers.bundle.url, {
      config: { catalogueBaseUrl: servers.catalogue.origin },
      store: returningPlayer({ nextLevelIndex: 0 }),
      viewport: { width: 768, height: 1024 },
      hasTouch: true,
      isMobile: true,
    });
    await openLevelFromIntro(page);
    const origin = servers.catalogue.origin;
    const level = levelById('drag-01');
    const [start, target] = Object.entries(level.correctPairs)[0];
    const cdp = await context.newCDPSession(page);
    const touch = (type, x, y) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
      });

    const from = await cellBox(page, origin, level, start);
    const before = await cellBox(page, origin, level, target);
    await touch('touchStart', from.cx, from.cy);
    // Out of the starting cell and over the target as it is in portrait.
    for (let i = 1; i <= 10; i++) {
      await touch(
        'touchMove',
        from.cx + ((before.cx - from.cx) * i) / 10,
        from.cy + ((before.cy - from.cy) * i) / 10,
      );
    }
    await page.setViewportSize({ width: 1024, height: 768 });
    await page.waitForFunction(
      ({ x, y }) => {
        const cells = [...document.querySelectorAll('.level-board .emoji-cell')];
        return cells.every((cell) => {
          const box = cell.getBoundingClientRect();
          return box.width > 0 && (box.left !== x || box.top !== y);
        });
      },
      { x: before.x, y: before.y },
    );
    const after = await cellBox(page, origin, level, target);
    for (let i = 1; i <= 10; i++) {
      await touch(
        'touchMove',
        before.cx + ((after.cx - before.cx) * i) / 10,
        before.cy + ((after.cy - before.cy) * i) / 10,
      );
    }
    await touch('touchEnd');
    await cdp.detach();

    await page.waitForFunction(() => document.querySelectorAll('.emoji-cell--connected').length);
    assert.equal(await highlightedCells(page), 2, 'the start and its target stay connected');
    assert.ok(methodsOf(await hostCalls(page)).includes('didConnectEmojis'));
    // The line counts: the other lines of the answer key win the level.
    for (const [other, itsTarget] of Object.entries(level.correctPairs).slice(1)) {
      await drag(page, origin, level, other, itsTarget);
    }
    await page.getByRole('dialog').getByText('Fantastic!').waitFor();
    const canvas = await page.evaluate(() => {
      const element = document.querySelector('.level-board canvas');
      const box = element.getBoundingClientRect();
      return { width: element.width, height: element.height, box };
    });
    assert.deepEqual(
      [canvas.width, canvas.height],
      [Math.round(canvas.box.width), Math.round(canvas.box.height)],
      'the canvas covers the turned board, pixel for pixel',
    );
    assert.deepEqual(errors, []);
    await context.close();
  });
});
