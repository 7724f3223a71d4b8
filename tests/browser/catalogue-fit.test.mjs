// The catalogue checker's column rule against the real level screen: on a 320 x 568 phone, a
// level the checker accepts keeps every cell on the board and at least 44 px, a fingertip; the
// first level it rejects for its length does not.
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { startCatalogueServer } from '../../server/catalogue-server.mjs';
import { launchBrowser, startStatic } from './harness.mjs';
import { bounded, levels, openGame, openLevelFromIntro, returningPlayer } from './play.mjs';

const run = promisify(execFile);
const checker = join(import.meta.dirname, '..', '..', 'server', 'catalogue-check-cli.mjs');

// Every distinct picture of the sample, so that each cell shows its own.
const pictures = [
  ...new Map(
    levels
      .flatMap((level) => [...level.startingEmojis, ...level.targetEmojis])
      .map((emoji) => [emoji.url, emoji]),
  ).values(),
];

function catalogueOfPairs(pairs) {
  const starts = pictures.slice(0, pairs).map((emoji, i) => ({ id: `s${i}`, url: emoji.url }));
  const targets = pictures
    .slice(pairs, 2 * pairs)
    .map((emoji, i) => ({ id: `t${i}`, url: emoji.url }));
  const level = {
    id: `pairs-${pairs}`,
    startingEmojis: starts,
    targetEmojis: targets,
    correctPairs: Object.fromEntries(starts.map((start, i) => [start.id, targets[i].id])),
  };
  return { success: true, data: [{ type: 'DRAG', levels: [level] }] };
}

/** Whether the checker passes the file, and the lines it prints. */
async function checked(file) {
  try {
    return { passes: true, output: (await run(process.execPath, [checker, file])).stdout };
  } catch (error) {
    return { passes: false, output: error.stdout };
  }
}

let folder;
let bundle;
let browser;

before(async () => {
  folder = await mkdtemp(join(tmpdir(), 'catalogue-fit-'));
  [bundle, browser] = await Promise.all([startStatic('dist'), launchBrowser()]);
});

after(async () => {
  await browser?.close();
  await bundle?.close();
  await rm(folder, { recursive: true, force: true });
});

/** The level screen's cells for a level of `pairs` pairs on the smallest phone. */
async function cellsOnSmallestPhone(file) {
  const catalogue = await startCatalogueServer({ port: 0, file });
  try {
    const { page, context } = await openGame(browser, bundle.url, {
      viewport: { width: 320, height: 568 },
      config: { catalogueBaseUrl: catalogue.origin },
      store: returningPlayer({ nextLevelIndex: 0 }),
    });
    await openLevelFromIntro(page);
    const seen = await page.evaluate(() => {
      const board = document.querySelector('.level-board').getBoundingClientRect();
      const cells = [...document.querySelectorAll('.level-board .emoji-cell')].map((cell) =>
        cell.getBoundingClientRect(),
      );
      return {
        smallest: Math.min(...cells.map((cell) => Math.min(cell.width, cell.height))),
        onBoard: cells.every(
          (cell) => cell.top >= board.top - 0.5 && cell.bottom <= board.bottom + 0.5,
        ),
      };
    });
    await context.close();
    return seen;
  } finally {
    await catalogue.close();
  }
}

describe('the longest column the checker accepts', () => {
  it(
    'fits a 320 x 568 phone with cells a finger can hit, and one more does not',
    bounded,
    async () => {
      const verdicts = [];
      for (const pairs of [8, 9]) {
        const file = join(folder, `pairs-${pairs}.json`);
        await writeFile(file, JSON.stringify(catalogueOfPairs(pairs)));
        const { passes, output } = await checked(file);
        const { smallest, onBoard } = await cellsOnSmallestPhone(file);
        verdicts.push({ pairs, passes, playable: onBoard && smallest >= 44, output });
      }
      assert.deepEqual(
        verdicts.map(({ pairs, passes, playable }) => ({ pairs, passes, playable })),
        [
          { pairs: 8, passes: true, playable: true },
          { pairs: 9, passes: false, playable: false },
        ],
      );
      assert.match(verdicts[1].output, /has 9 emojis; on a 320 × 568 phone/);
    },
  );
});
