// The board's hit testing and drawing keep up with the layout: a drag that goes on while the
// screen turns still finds its target where the target is now, the line it makes counts, and
// the lines are drawn for the board's new size. Where Chromium can, a worker draws the lines;
// when the worker cannot run, the page draws them.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { hostCalls } from './harness.mjs';
import {
  bounded,
  cellBox,
  drag,
  highlightedCells,
  levelById,
  lineColour,
  methodsOf,
  openGame,
  openLevelFromIntro,
  returningPlayer,
  useGameServers,
  inParallel,
} from './play.mjs';

const servers = useGameServers();

/** Notes in the page when the board hands its canvas to the painting worker. */
function markHandOver() {
  const handOver = HTMLCanvasElement.prototype.transferControlToOffscreen;
  HTMLCanvasElement.prototype.transferControlToOffscreen = function () {
    window.linesHandedOver = true;
    return handOver.call(this);
  };
}

/** The board hands its canvas over once the page is idle; a line drawn before stays the page's. */
const handedOver = (page) => page.waitForFunction(() => window.linesHandedOver === true);

/**
 * The line colour on screen just outside the starting cell, on the way to the target: 'cyan',
 * 'green', 'red' or 'none'. Read from the screen, since the worker's canvas is not the page's.
 */
async function colourOnScreen(page, origin, level, fromId, toId) {
  const from = await cellBox(page, origin, level, fromId);
  const to = await cellBox(page, origin, level, toId);
  const x = from.x + from.width + 6;
  const y = from.cy + ((to.cy - from.cy) * (x - from.cx)) / (to.cx - from.cx);
  const png = await page.screenshot({
    clip: { x: x - 2, y: y - 2, width: 5, height: 5 },
    scale: 'css',
  });
  return page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d');
    context.drawImage(image, 0, 0);
    const pixels = context.getImageData(0, 0, image.width, image.height).data;
    const colours = { green: [76, 175, 80], red: [244, 67, 54], cyan: [1, 209, 210] };
    let best = 'none';
    let bestDistance = 3 * 40 ** 2;
    for (let i = 0; i < pixels.length; i += 4) {
      for (const [name, colour] of Object.entries(colours)) {
        const distance = colour.reduce((sum, v, k) => sum + (v - pixels[i + k]) ** 2, 0);
        if (distance < bestDistance) [best, bestDistance] = [name, distance];
      }
    }
    return best;
  }, png.toString('base64'));
}

describe("the board's lines", inParallel, () => {
  describe('a drag while the tablet turns', inParallel, () => {
    it('ends on the target where it is after the turn', bounded, async () => {
      const { page, context, errors } = await openGame(servers.browser, servers.bundle.url, {
        config: { catalogueBaseUrl: servers.catalogue.origin },
        store: returningPlayer({ nextLevelIndex: 0 }),
        viewport: { width: 768, height: 1024 },
        hasTouch: true,
        isMobile: true,
        linesInWorker: true,
        initScripts: [markHandOver],
      });
      await openLevelFromIntro(page);
      await handedOver(page);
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
      // The line counts: the other lines of the answer key win the level. A line drawn after the
      // turn is where its cells are now.
      const [second, third] = Object.entries(level.correctPairs).slice(1);
      await drag(page, origin, level, ...second);
      assert.equal(await colourOnScreen(page, origin, level, ...second), 'cyan');
      await drag(page, origin, level, ...third);
      await page.getByRole('dialog').getByText('Fantastic!').waitFor();
      assert.deepEqual(errors, []);
      await context.close();
    });
  });

  describe('a board whose painting worker cannot run', inParallel, () => {
    it('draws its lines on the page instead', bounded, async () => {
      const { page, context, errors } = await openGame(servers.browser, servers.bundle.url, {
        config: { catalogueBaseUrl: servers.catalogue.origin },
        store: returningPlayer({ nextLevelIndex: 0 }),
        linesInWorker: true,
        // The worker's script fails to load, after the canvas has been handed over.
        initScripts: [
          markHandOver,
          () => {
            const Original = window.Worker;
            window.Worker = class extends Original {
              constructor(url, options) {
                super(`${String(url)}-missing.js`, options);
              }
            };
          },
        ],
      });
      await openLevelFromIntro(page);
      await handedOver(page);
      const origin = servers.catalogue.origin;
      const level = levelById('drag-01');
      const [start, target] = Object.entries(level.correctPairs)[0];
      await drag(page, origin, level, start, target);
      await page.waitForFunction(() => {
        try {
          return document.querySelector('.level-board canvas').getContext('2d') !== null;
        } catch {
          return false;
        }
      });
      assert.equal(await lineColour(page, origin, level, start, target), 'cyan');
      assert.deepEqual(errors, []);
      await context.close();
    });
  });

  /**
   * The colours drawn along the straight way between two cells' centres, at points a quarter,
   * half and three quarters across the gap between the cells: a line that lies on its cells is
   * cyan at all three.
   */
  async function colourBetween(page, origin, level, fromId, toId) {
    const from = await cellBox(page, origin, level, fromId);
    const to = await cellBox(page, origin, level, toId);
    return page.evaluate(
      ({ from, to }) => {
        const canvas = document.querySelector('.level-board canvas');
        const box = canvas.getBoundingClientRect();
        const scale = canvas.width / box.width;
        const context = canvas.getContext('2d');
        // Where the straight way leaves one cell and enters the other.
        const inside = (cell, t) => {
          const x = from.cx + (to.cx - from.cx) * t;
          const y = from.cy + (to.cy - from.cy) * t;
          return (
            x >= cell.x && x <= cell.x + cell.width && y >= cell.y && y <= cell.y + cell.height
          );
        };
        let leave = 0;
        while (leave < 1 && inside(from, leave)) leave += 0.005;
        let enter = 1;
        while (enter > 0 && inside(to, enter)) enter -= 0.005;
        return [0.25, 0.5, 0.75].map((f) => {
          const t = leave + (enter - leave) * f;
          const x = from.cx + (to.cx - from.cx) * t;
          const y = from.cy + (to.cy - from.cy) * t;
          const px = Math.round((x - box.left) * scale);
          const py = Math.round((y - box.top) * scale);
          const { data } = context.getImageData(px - 1, py - 1, 3, 3);
          for (let i = 0; i < data.length; i += 4) {
            const [r, g, b, a] = data.slice(i, i + 4);
            if (a > 100 && Math.abs(r - 1) + Math.abs(g - 209) + Math.abs(b - 210) < 90)
              return 'cyan';
          }
          return 'none';
        });
      },
      { from, to },
    );
  }

  describe('lines on a phone that turns', inParallel, () => {
    it('stay on their cells, and a drag begun upright ends sideways', bounded, async () => {
      const { page, context, errors } = await openGame(servers.browser, servers.bundle.url, {
        config: { catalogueBaseUrl: servers.catalogue.origin },
        store: returningPlayer({ nextLevelIndex: 0 }),
        viewport: { width: 390, height: 844 },
        hasTouch: true,
        isMobile: true,
      });
      await openLevelFromIntro(page);
      const origin = servers.catalogue.origin;
      const level = levelById('drag-01');
      const [first, second, third] = Object.entries(level.correctPairs);
      await drag(page, origin, level, ...first, { pointer: 'touch' });
      await page.waitForFunction(() => document.querySelectorAll('.emoji-cell--connected').length);
      const cyan = ['cyan', 'cyan', 'cyan'];
      assert.deepEqual(await colourBetween(page, origin, level, ...first), cyan);

      // The second line is begun upright and finished on the target where it is sideways.
      const cdp = await context.newCDPSession(page);
      const touch = (type, x, y) =>
        cdp.send('Input.dispatchTouchEvent', {
          type,
          touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
        });
      const from = await cellBox(page, origin, level, second[0]);
      await touch('touchStart', from.cx, from.cy);
      for (let i = 1; i <= 5; i++) await touch('touchMove', from.cx + 12 * i, from.cy);
      await page.setViewportSize({ width: 844, height: 390 });
      await page.waitForFunction(
        ({ x, y }) => {
          const cell = [...document.querySelectorAll('.level-board .emoji-cell')][0];
          const box = cell.getBoundingClientRect();
          return box.width > 0 && (box.left !== x || box.top !== y);
        },
        { x: from.x, y: from.y },
      );
      const to = await cellBox(page, origin, level, second[1]);
      const last = { x: from.cx + 60, y: from.cy };
      for (let i = 1; i <= 12; i++) {
        await touch(
          'touchMove',
          last.x + ((to.cx - last.x) * i) / 12,
          last.y + ((to.cy - last.y) * i) / 12,
        );
      }
      await touch('touchEnd');
      await cdp.detach();
      await page.waitForFunction(
        () => document.querySelectorAll('.emoji-cell--connected').length === 4,
      );
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
      assert.deepEqual(await colourBetween(page, origin, level, ...first), cyan);
      assert.deepEqual(await colourBetween(page, origin, level, ...second), cyan);

      // And back upright: both lines follow their cells again, and the board is won.
      await page.setViewportSize({ width: 390, height: 844 });
      await page.waitForFunction(() => {
        const cell = document.querySelector('.level-board .emoji-cell').getBoundingClientRect();
        return cell.width > 70;
      });
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
      assert.deepEqual(await colourBetween(page, origin, level, ...first), cyan);
      assert.deepEqual(await colourBetween(page, origin, level, ...second), cyan);
      await drag(page, origin, level, ...third, { pointer: 'touch' });
      await page.getByRole('dialog').getByText('Fantastic!').waitFor();
      assert.deepEqual(errors, []);
      await context.close();
    });
  });
});
