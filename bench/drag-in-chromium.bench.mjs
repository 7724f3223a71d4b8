// Dragging on the real level screen of the built bundle in Chromium, and the level screen's
// first painted board after the menu's Continue.
//
// Time per pointer move: a capturing `pointermove` listener on the window notes the time before
// any of the page's handlers run, a bubbling one on the window notes it after all of them (and
// after the microtasks they queue, such as the re-render of the highlighted cells), so the gap
// is the main-thread time the page spends on that move. The repaint of the lines runs once per
// frame, not per move: it is counted in the busy time per move below, which adds up every
// main-thread task of a Chromium trace over the drag (input, animation frames, style, layout,
// paint) and divides by the number of moves the page received. The longest of those tasks is
// the long-task figure.
//
// First painted board: the level controller publishes its ready value while the level screen
// is being built, in the same task as the tap on Continue (the tutorial already watched), so
// the time from the tap's event to the end of the first frame showing the board's canvas and
// every cell (a task queued from that frame's animation callback runs after its paint) holds
// it. Emoji pictures arrive from the catalogue server later; they have their own figure.
import {
  catalogueJson,
  ensureBuilt,
  launchBrowser,
  median,
  openPage,
  percentile,
  serveBundle,
  sessionJson,
  startCatalogue,
} from './support.mjs';

const boardRuns = 7;
const dragRuns = 3;
const dragsPerRun = 3;
/** The third level has five plus five emojis, the largest board of the catalogue. */
const levelIndex = 2;

function instrument() {
  window.__moveTimes = [];
  window.__recordMoves = false;
  let began = 0;
  window.addEventListener(
    'pointermove',
    () => {
      began = performance.now();
    },
    { capture: true },
  );
  window.addEventListener('pointermove', () => {
    if (window.__recordMoves) window.__moveTimes.push(performance.now() - began);
  });
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
  }).observe({ type: 'longtask' });

  // Resolves with [from the tap to the painted board, from the tap to every picture shown].
  window.__boardTimes = new Promise((resolve) => {
    let tapAt = null;
    let boardAt = null;
    const afterPaint = (done) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => done(performance.now());
        channel.port2.postMessage(null);
      });
    window.addEventListener(
      'click',
      (event) => {
        if (event.target.closest?.('button')?.getAttribute('aria-label') === 'CONTINUE') {
          tapAt = event.timeStamp;
        }
      },
      { capture: true },
    );
    const boardShown = () => {
      const board = document.querySelector('.level-board');
      const canvas = board?.querySelector('canvas');
      const cells = board ? [...board.querySelectorAll('.emoji-cell')] : [];
      return (
        canvas &&
        canvas.width > 0 &&
        cells.length > 0 &&
        cells.every((cell) => cell.getBoundingClientRect().width > 0)
      );
    };
    const picturesShown = () => {
      const pictures = [...document.querySelectorAll('.level-board .emoji-widget__image')];
      return (
        pictures.length > 0 &&
        pictures.every(
          (img) => img.complete && !img.classList.contains('emoji-widget__image--hidden'),
        )
      );
    };
    const observer = new MutationObserver(() => {
      if (tapAt === null) return;
      if (boardAt === null && boardShown()) {
        boardAt = 0;
        afterPaint((at) => (boardAt = at));
      }
      if (boardAt !== null && picturesShown()) {
        observer.disconnect();
        afterPaint((at) => {
          const board = boardAt === 0 ? at : boardAt;
          resolve([board - tapAt, at - tapAt]);
        });
      }
    });
    observer.observe(document, { subtree: true, childList: true, attributes: true });
  });
}

async function openLevel(browser, gameUrl, origin) {
  const opened = await openPage(browser, null, {
    config: { catalogueBaseUrl: origin },
    session: sessionJson(levelIndex, levelIndex - 1),
    tutorialWatched: true,
  });
  const { page } = opened;
  await page.addInitScript(instrument);
  await page.goto(gameUrl);
  await page.getByRole('button', { name: 'PLAY' }).click();
  // Not busy: the catalogue has loaded. The pause lets the screens' code arrive, as it does
  // while a player looks at the menu.
  const continueButton = page.locator('button[aria-label="CONTINUE"]:not([aria-busy])');
  await continueButton.waitFor();
  await page.waitForTimeout(800);
  await continueButton.click();
  const [board, pictures] = await page.evaluate(() => window.__boardTimes);
  return { ...opened, board, pictures };
}

async function cellCentres(page) {
  return page.evaluate(() => {
    const columns = [...document.querySelectorAll('.level-board__column')];
    const centres = (column) =>
      [...column.querySelectorAll('.emoji-cell')].map((cell) => {
        const box = cell.getBoundingClientRect();
        return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
      });
    const gap = document.querySelector('.level-board__gap').getBoundingClientRect();
    return {
      starts: centres(columns[0]),
      targets: centres(columns[1]),
      gap: { x: gap.left + gap.width / 2, y: gap.top + gap.height / 2 },
    };
  });
}

/**
 * Drags from each starting cell over every target and back into the gap, where the drag ends
 * without a line, so the board is the same for the next drag.
 */
async function dragAround(page) {
  const { starts, targets, gap } = await cellCentres(page);
  for (let d = 0; d < dragsPerRun; d++) {
    const from = starts[d % starts.length];
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    for (const target of targets) await page.mouse.move(target.x, target.y, { steps: 25 });
    await page.mouse.move(gap.x, gap.y, { steps: 25 });
    await page.mouse.up();
  }
}

/** Main-thread tasks of the page's renderer in a trace: their durations in ms. */
function rendererTasks(trace) {
  const events = JSON.parse(trace.toString('utf8')).traceEvents;
  const mainThreads = new Set(
    events
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  return events
    .filter((e) => e.name === 'RunTask' && e.ph === 'X' && mainThreads.has(`${e.pid}:${e.tid}`))
    .map((e) => e.dur / 1000);
}

export async function run() {
  await ensureBuilt();
  const server = await serveBundle();
  const catalogue = await startCatalogue((origin) => catalogueJson(20, { origin }));
  const browser = await launchBrowser();
  const gameUrl = `${server.url}index.html`;
  try {
    const boardTimes = [];
    const pictureTimes = [];
    const moveTimes = [];
    const busyPerMove = [];
    let longestTask = 0;
    let longTasks = 0;
    for (let i = 0; i < boardRuns; i++) {
      const { context, page, errors, board, pictures } = await openLevel(
        browser,
        gameUrl,
        catalogue.origin,
      );
      try {
        boardTimes.push(board);
        pictureTimes.push(pictures);
        if (i < dragRuns) {
          await page.waitForTimeout(300);
          await page.evaluate(() => {
            window.__recordMoves = true;
            window.__longTasks = [];
          });
          await browser.startTracing(page, {
            categories: ['disabled-by-default-devtools.timeline', 'devtools.timeline'],
          });
          await dragAround(page);
          const trace = await browser.stopTracing();
          const { moves, long } = await page.evaluate(() => {
            window.__recordMoves = false;
            return { moves: window.__moveTimes, long: window.__longTasks };
          });
          const tasks = rendererTasks(trace);
          moveTimes.push(...moves);
          busyPerMove.push(tasks.reduce((sum, t) => sum + t, 0) / moves.length);
          longestTask = Math.max(longestTask, ...tasks);
          longTasks += long.length;
        }
        if (errors.length > 0) throw errors[0];
      } finally {
        await context.close();
      }
    }
    return [
      {
        name: 'level screen: pointer move handling in Chromium (median)',
        value: median(moveTimes),
        unit: 'ms',
        target: '< 1 ms',
      },
      {
        name: `level screen: pointer move handling (95th percentile of ${moveTimes.length})`,
        value: percentile(moveTimes, 0.95),
        unit: 'ms',
      },
      {
        name: 'level screen: main-thread busy time per move, frames included (median of runs)',
        value: median(busyPerMove),
        unit: 'ms',
      },
      {
        name: `level screen: longest main-thread task while dragging (${longTasks} over 50 ms)`,
        value: longestTask,
        unit: 'ms',
        target: '<= 50 ms',
      },
      {
        name: 'level screen: Continue tap to first painted board (median)',
        value: median(boardTimes),
        unit: 'ms',
      },
      {
        name: 'level screen: Continue tap to every emoji picture shown (median)',
        value: median(pictureTimes),
        unit: 'ms',
      },
    ];
  } finally {
    await browser.close();
    await catalogue.close();
    await server.close();
  }
}
