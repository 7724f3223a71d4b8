// Keeping the pictures of the road ahead while the player drags, with the CPU slowed four times
// (a mid-range phone). A fresh start keeps the pictures of the current level and the five after
// it (ten pictures a level, each its own address, from a picture server that answers each one
// 150 ms late, so that the keeping runs all through the drags); the baseline is the same drags
// once everything is kept, after a reload, when there is nothing left to fetch. Frames are
// timed by a `requestAnimationFrame` counter over the drags, and the main thread's tasks are read
// from a Chromium trace: the rows give the longest frame, how many frames took longer than the
// 50 ms budget, and the longest task's thread time (the CPU time the page's own work took, which
// the load of a busy machine does not stretch).
import {
  catalogueJson,
  dragAround,
  ensureBuilt,
  launchBrowser,
  median,
  openPage,
  rendererTasks,
  serveBundle,
  sessionJson,
  startCatalogue,
} from './support.mjs';

const runs = 3;
const pairs = 5;
const rate = 4;
const pictureDelayMs = 150;
const budgetMs = 50;
const stepsPerStretch = 25;
const dragsPerRun = 4;

/** A catalogue whose levels each have pictures of their own. */
function catalogueText(origin) {
  const catalogue = JSON.parse(catalogueJson(20, { origin, pairs, rewardEvery: 3 }));
  catalogue.data[0].levels.forEach((level, index) => {
    for (const emoji of [...level.startingEmojis, ...level.targetEmojis]) {
      emoji.url = `${origin}/emoji/l${index}-${emoji.id}.svg`;
    }
  });
  return JSON.stringify(catalogue);
}

/** `__frames` collects the length of every frame while `__timing` is set. */
function countFrames() {
  window.__frames = [];
  window.__timing = false;
  let last = null;
  const tick = (now) => {
    if (window.__timing && last !== null) window.__frames.push(now - last);
    last = now;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/** The number of pictures the game keeps in IndexedDB. */
function keptPictureCount(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const open = indexedDB.open('quibbo-game-offline');
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('pictures')) return resolve(0);
          const request = db.transaction('pictures').objectStore('pictures').count();
          request.onsuccess = () => {
            db.close();
            resolve(request.result);
          };
        };
        open.onerror = () => resolve(0);
      }),
  );
}

async function dragsTimed(browser, page, cdp, gameUrl, { reload }) {
  if (reload) await page.reload();
  else await page.goto(gameUrl);
  await page.getByRole('button', { name: 'PLAY' }).click();
  await page.locator('button[aria-label="CONTINUE"]:not([aria-busy])').click();
  await page.locator('.level-board .emoji-cell').first().waitFor();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const keptBefore = await keptPictureCount(page);
  await browser.startTracing(page, {
    categories: ['disabled-by-default-devtools.timeline', 'devtools.timeline'],
  });
  await page.evaluate(() => (window.__timing = true));
  await dragAround(page, cdp, { drags: dragsPerRun, steps: stepsPerStretch });
  const frames = await page.evaluate(() => {
    window.__timing = false;
    return window.__frames.splice(0);
  });
  const tasks = rendererTasks(await browser.stopTracing()).map((task) => task.cpu);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return {
    frames,
    longestTaskCpu: Math.max(0, ...tasks),
    kept: (await keptPictureCount(page)) - keptBefore,
  };
}

async function measure(browser, gameUrl, origin) {
  const { context, page, errors } = await openPage(browser, null, {
    config: { catalogueBaseUrl: origin },
    session: sessionJson(0),
    tutorialWatched: true,
  });
  try {
    await page.addInitScript(countFrames);
    const cdp = await context.newCDPSession(page);
    const keeping = await dragsTimed(browser, page, cdp, gameUrl, { reload: false });
    // Everything of the road ahead kept: the same drags with nothing left to fetch.
    const expected = 6 * 2 * pairs;
    const until = Date.now() + 60_000;
    while ((await keptPictureCount(page)) < expected) {
      if (Date.now() > until) throw new Error('The road ahead was not kept within a minute');
      await page.waitForTimeout(200);
    }
    const kept = await dragsTimed(browser, page, cdp, gameUrl, { reload: true });
    if (errors.length > 0) throw errors[0];
    return { keeping, kept };
  } finally {
    await context.close();
  }
}

const longest = (frames) => Math.max(0, ...frames);
const overBudget = (frames) => frames.filter((frame) => frame > budgetMs).length;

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
        name: `offline keeping while dragging, CPU ${rate}x slower: longest frame (median of runs; baseline: everything already kept)`,
        value: median(results.map((r) => longest(r.keeping.frames))),
        baseline: median(results.map((r) => longest(r.kept.frames))),
        unit: 'ms',
        target: `<= ${budgetMs} ms`,
      },
      {
        name: `offline keeping while dragging, CPU ${rate}x slower: frames over ${budgetMs} ms (most of any run; ${median(results.map((r) => r.keeping.kept))} pictures kept during the drags)`,
        value: Math.max(...results.map((r) => overBudget(r.keeping.frames))),
        baseline: Math.max(...results.map((r) => overBudget(r.kept.frames))),
        unit: 'frames',
        target: '0 frames',
      },
      {
        name: `offline keeping while dragging, CPU ${rate}x slower: longest main-thread task, thread time (median of runs)`,
        value: median(results.map((r) => r.keeping.longestTaskCpu)),
        baseline: median(results.map((r) => r.kept.longestTaskCpu)),
        unit: 'ms',
        target: `<= ${budgetMs / rate} ms (${budgetMs} ms at CPU ${rate}x)`,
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
