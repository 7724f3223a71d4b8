// From the tap on "Next level" to the frame that shows every picture of the new board, with a
// picture server that answers 300 ms late. The pictures of the next level are fetched while the
// current one is played, so the wait should be the board's own drawing, not the server's delay.
import {
  catalogueJson,
  ensureBuilt,
  launchBrowser,
  median,
  openPage,
  serveBundle,
  sessionJson,
  startCatalogue,
} from './support.mjs';

const runs = 5;
const pictureDelayMs = 300;
const pairs = 3;

/**
 * `__picturesShown(names)` resolves with the end of the first frame in which every picture of the
 * board is drawn; `__cellsShown(names)` with the first in which their cells are there at all.
 */
function watchForPictures() {
  const firstFrame = (shown) =>
    new Promise((resolve) => {
      const check = () => {
        if (!shown()) return requestAnimationFrame(check);
        // The frame whose animation callbacks saw them all; a task queued here runs after its paint.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(null);
      };
      requestAnimationFrame(check);
    });
  // On show: the next level's cells, drawn ahead see-through while the dialog is up, count once
  // they have come in.
  const image = (name) =>
    document.querySelector(
      `.level-board__columns:not(.level-board__columns--ahead) img[data-picture$="/emoji/${name}.svg"]`,
    );
  window.__picturesShown = (names) =>
    firstFrame(() =>
      names.every((name) => {
        const picture = image(name);
        return (
          picture?.complete &&
          picture.naturalWidth > 0 &&
          !picture.classList.contains('emoji-widget__image--hidden')
        );
      }),
    );
  window.__cellsShown = (names) => firstFrame(() => names.every((name) => image(name) !== null));
}

async function centre(page, name) {
  const box = await page
    .locator(`.level-board img[data-picture$="/emoji/${name}.svg"]`)
    .boundingBox();
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function winLevel(page, index) {
  for (let p = 0; p < pairs; p++) {
    const from = await centre(page, `l${index}-s${p}`);
    const to = await centre(page, `l${index}-t${p}`);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(to.x, to.y, { steps: 12 });
    await page.mouse.up();
  }
}

/** Pictures of level `index` (from 0), each its own address: nothing is shared between levels. */
const picturesOf = (index) =>
  Array.from({ length: pairs }, (_, p) => [`l${index}-s${p}`, `l${index}-t${p}`]).flat();

/** A small catalogue whose levels each have pictures of their own. */
function catalogueText(origin) {
  const catalogue = JSON.parse(catalogueJson(20, { origin, pairs, rewardEvery: 0 }));
  catalogue.data[0].levels.forEach((level, index) => {
    for (const emoji of [...level.startingEmojis, ...level.targetEmojis]) {
      emoji.url = `${origin}/emoji/l${index}-${emoji.id}.svg`;
    }
  });
  return JSON.stringify(catalogue);
}

async function measure(browser, gameUrl, origin) {
  const { context, page, errors } = await openPage(browser, null, {
    config: { catalogueBaseUrl: origin },
    session: sessionJson(0),
    tutorialWatched: true,
  });
  try {
    await page.addInitScript(watchForPictures);
    await page.goto(gameUrl);
    await page.getByRole('button', { name: 'PLAY' }).click();
    await page.getByRole('button', { name: 'CONTINUE' }).click();
    await page.evaluate((names) => window.__picturesShown(names), picturesOf(0));
    // A player takes a few seconds over a level; the bench takes one.
    await page.waitForTimeout(1000);
    await winLevel(page, 0);
    const next = page.getByRole('button', { name: 'Next level' });
    await next.waitFor();
    await page.evaluate(() =>
      window.addEventListener('click', (event) => (window.__nextTappedAt = event.timeStamp), {
        capture: true,
        once: true,
      }),
    );
    const cells = page.evaluate((names) => window.__cellsShown(names), picturesOf(1));
    const pictures = page.evaluate((names) => window.__picturesShown(names), picturesOf(1));
    await next.click();
    const [cellsAt, picturesAt] = [await cells, await pictures];
    const tappedAt = await page.evaluate(() => window.__nextTappedAt);
    if (errors.length > 0) throw errors[0];
    return { pictures: picturesAt - tappedAt, afterCells: picturesAt - cellsAt };
  } finally {
    await context.close();
  }
}

export async function run(report) {
  await ensureBuilt();
  const server = await serveBundle();
  const catalogue = await startCatalogue(catalogueText, { pictureDelayMs });
  const browser = await launchBrowser();
  try {
    const results = [];
    for (let i = 0; i < runs; i++) {
      results.push(await measure(browser, `${server.url}index.html`, catalogue.origin));
    }
    const rows = [
      {
        name: `next level: tap on Next to every picture of the new board drawn, pictures ${pictureDelayMs} ms late (median)`,
        value: median(results.map((r) => r.pictures)),
        unit: 'ms',
        target: `< ${pictureDelayMs} ms`,
      },
      {
        name: 'next level: pictures drawn after the cells of the board (median; 0 is the same frame)',
        value: median(results.map((r) => r.afterCells)),
        unit: 'ms',
        target: '0 ms',
      },
    ];
    rows.forEach((row) => report?.(row));
    return rows;
  } finally {
    await browser.close();
    await catalogue.close();
    await server.close();
  }
}
