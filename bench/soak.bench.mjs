// A long session through the real screens in Chromium: levels won and lost in turn with real
// pointer drags, the completion dialog's next and repeat buttons taken in turn after the wins.
// What is still alive is counted at the start, halfway and at the end, each time after a forced
// garbage collection: DOM nodes, documents (each SVG picture counts as one) and JS event
// listeners (the renderer's own counters, detached nodes included), video elements (every live
// HTMLVideoElement object, in the page or not) and the used JS heap. A few plays before the
// first count warm the caches and load the lazy code.
import {
  catalogueJson,
  ensureBuilt,
  launchBrowser,
  openPage,
  serveBundle,
  sessionJson,
  startCatalogue,
} from './support.mjs';

const plays = 100; // a multiple of four, so the last count falls where the first did
const warmUpPlays = 8;
const levelCount = plays + warmUpPlays + 10;
// Counts are taken at the same point of the four-play cycle (won and next, lost, won and
// repeat, lost), since what is alive differs a little between its steps.
const middlePlay = warmUpPlays + Math.floor(plays / 8) * 4;

async function counters(page, cdp) {
  // Twice: objects freed by the first collection may hold the last references to others.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const dom = await cdp.send('Memory.getDOMCounters');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const prototype = await cdp.send('Runtime.evaluate', {
    expression: 'HTMLVideoElement.prototype',
  });
  const found = await cdp.send('Runtime.queryObjects', {
    prototypeObjectId: prototype.result.objectId,
  });
  const count = await cdp.send('Runtime.callFunctionOn', {
    objectId: found.objects.objectId,
    functionDeclaration: 'function () { return this.length; }',
    returnByValue: true,
  });
  await cdp.send('Runtime.releaseObject', { objectId: found.objects.objectId });
  await cdp.send('Runtime.releaseObject', { objectId: prototype.result.objectId });
  return {
    documents: dom.documents,
    nodes: dom.nodes,
    listeners: dom.jsEventListeners,
    videos: count.result.value,
    heapMb: heap.usedSize / 1024 / 1024,
    pageNodes: await page.evaluate(() => document.getElementsByTagName('*').length),
  };
}

/** The centre of each cell on the board, by the emoji id its picture names. */
async function cellCentres(page) {
  return page.evaluate(() => {
    const centres = {};
    for (const img of document.querySelectorAll('.level-board .emoji-cell img')) {
      const id = /\/emoji\/([a-z0-9-]+)\.svg$/.exec(img.dataset.picture ?? '')?.[1];
      const box = img.closest('.emoji-cell').getBoundingClientRect();
      if (id) centres[id] = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    }
    return centres;
  });
}

async function drawLine(page, from, to) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // The drag begins where the press has moved past the slop, which must be on the cell.
  await page.mouse.move(from.x + 4, from.y);
  await page.mouse.move(to.x, to.y);
  await page.mouse.up();
}

/** Draws a line from every starting emoji: to its own target to win, one place on to lose. */
async function playLevel(page, win) {
  const cells = await cellCentres(page);
  const starts = Object.keys(cells).filter((id) => id.startsWith('s'));
  for (const start of starts) {
    const p = Number(start.slice(1));
    const target = win ? p : (p + 1) % starts.length;
    await drawLine(page, cells[start], cells[`t${target}`]);
  }
}

async function boardReady(page, title) {
  await page.getByRole('heading', { level: 1, name: title, exact: true }).waitFor();
  await page.waitForFunction(() => {
    // The screen comes in parts: the starting cells a frame before the targets.
    const columns = [...document.querySelectorAll('.level-board__column')];
    const pictures = [...document.querySelectorAll('.level-board .emoji-cell img')];
    return (
      columns.length === 2 &&
      columns.every((column) => column.querySelector('.emoji-cell img')) &&
      pictures.length > 0 &&
      pictures.every((img) => img.complete && img.naturalWidth > 0) &&
      !document.querySelector('.nav-dialog') &&
      !document.querySelector('.emoji-cell--connected')
    );
  });
}

export async function run() {
  await ensureBuilt();
  const server = await serveBundle();
  const catalogue = await startCatalogue((origin) =>
    // One board size throughout, so that the counts compare like with like.
    catalogueJson(levelCount, { origin, rewardEvery: 0, pairs: 4 }),
  );
  const browser = await launchBrowser();
  const began = Date.now();
  try {
    const { context, page, errors } = await openPage(browser, `${server.url}index.html`, {
      config: { catalogueBaseUrl: catalogue.origin },
      session: sessionJson(0),
      tutorialWatched: true,
    });
    context.setDefaultTimeout(15_000);
    const cdp = await context.newCDPSession(page);
    await page.getByRole('button', { name: 'PLAY' }).click();
    await page.locator('button[aria-label="CONTINUE"]:not([aria-busy])').click();

    let level = 1;
    let wins = 0;
    let losses = 0;
    let start = null;
    let middle = null;
    for (let play = 0; play < warmUpPlays + plays; play++) {
      await boardReady(page, `Level ${level}`);
      if (play === warmUpPlays) start = await counters(page, cdp);
      if (play === middlePlay) middle = await counters(page, cdp);
      const win = play % 2 === 0;
      await playLevel(page, win);
      if (win) {
        wins++;
        // Next after every other win, repeat after the others.
        const next = wins % 2 === 1;
        await page.getByRole('button', { name: next ? 'Next level' : 'Play again' }).click();
        await page.locator('.nav-dialog').waitFor({ state: 'detached' });
        if (next) level++;
      } else {
        // The judged lines stay for a second; the next round waits for the cleared board.
        losses++;
      }
    }
    await boardReady(page, `Level ${level}`);
    const end = await counters(page, cdp);
    if (errors.length > 0) throw errors[0];
    await context.close();

    const seconds = (Date.now() - began) / 1000;
    const label = `soak, ${wins - warmUpPlays / 2} won + ${losses - warmUpPlays / 2} lost`;
    const row = (what, key, unit) => ({
      name: `${label}: growth of ${what} (${fmt(start[key])} -> ${fmt(middle[key])} -> ${fmt(end[key])})`,
      value: end[key] - start[key],
      unit,
      target: 'flat',
    });
    return [
      row('DOM nodes', 'nodes', 'nodes'),
      row('nodes in the document', 'pageNodes', 'nodes'),
      row('JS event listeners', 'listeners', 'listeners'),
      row('documents', 'documents', 'documents'),
      row('video elements', 'videos', 'videos'),
      row('JS heap after GC', 'heapMb', 'MB'),
      { name: `${label}: wall time`, value: seconds, unit: 's', target: '< 180 s' },
    ];
  } finally {
    await browser.close();
    await catalogue.close();
    await server.close();
  }
}

function fmt(value) {
  return Number.isInteger(value) ? String(value) : value.toFixed(2);
}
