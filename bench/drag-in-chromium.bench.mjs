// Dragging on the real level screen of the built bundle in Chromium, and the level screen's
// first painted board after the menu's Continue; both again with the CPU slowed four times, as
// on a mid-range phone (`Emulation.setCPUThrottlingRate`). Each setting's rows are reported as
// soon as they are measured.
//
// Time per pointer move: a capturing `pointermove` listener on the window notes the time before
// any of the page's handlers run, a bubbling one on the window notes it after all of them (and
// after the microtasks they queue, such as the re-render of the highlighted cells), so the gap
// is the main-thread time the page spends on that move. The repaint of the lines runs once per
// frame, not per move: it is counted in the busy time per move below, which adds up every
// main-thread task of a Chromium trace over the drag (input, animation frames, style, layout,
// paint) and divides by the number of moves the page received. The longest of those tasks is
// the long-task figure. The same figures in the tasks' thread time (CPU time, which other
// programs on a busy machine do not stretch) are given beside them, steadier to compare runs by.
//
// The moves go to the page through the DevTools protocol, as a device's input does: driving
// them with Playwright's `page.mouse` would also run its drag-and-drop support, a script in the
// page on every move with the button down, and count that as the game's time.
//
// First painted board: the level controller publishes its ready value while the level screen
// is being built, in the same task as the tap on Continue (the tutorial already watched), so
// the time from the tap's event to the end of the first frame showing the board's canvas and
// every cell (a task queued from that frame's animation callback runs after its paint) holds
// it. Emoji pictures arrive from the catalogue server later; they have their own figure.
import {
  catalogueJson,
  dragAround,
  ensureBuilt,
  launchBrowser,
  median,
  openPage,
  percentile,
  rendererTasks,
  serveBundle,
  sessionJson,
  startCatalogue,
} from './support.mjs';

/** Unthrottled, then at a mid-range phone's speed. */
const settings = [
  { rate: 1, boardRuns: 7, dragRuns: 3 },
  { rate: 4, boardRuns: 3, dragRuns: 2 },
];
const dragsPerRun = 3;
const stepsPerStretch = 25;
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

async function openLevel(browser, gameUrl, origin, rate) {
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
  const cdp = await opened.context.newCDPSession(page);
  if (rate > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.waitForTimeout(800);
  await continueButton.click();
  const [board, pictures] = await page.evaluate(() => window.__boardTimes);
  return { ...opened, cdp, board, pictures };
}

const sum = (values) => values.reduce((total, v) => total + v, 0);

/** One setting's figures: the drags of its first runs and the first painted board of every run. */
async function measure(browser, gameUrl, origin, { rate, boardRuns, dragRuns }) {
  const boardTimes = [];
  const pictureTimes = [];
  const moveTimes = [];
  const busyPerMove = [];
  const cpuPerMove = [];
  let longestTask = 0;
  let longestCpu = 0;
  let longTasks = 0;
  for (let i = 0; i < boardRuns; i++) {
    const { context, page, cdp, errors, board, pictures } = await openLevel(
      browser,
      gameUrl,
      origin,
      rate,
    );
    try {
      boardTimes.push(board);
      pictureTimes.push(pictures);
      if (i < dragRuns) {
        await page.waitForTimeout(300 * rate);
        await page.evaluate(() => {
          window.__recordMoves = true;
          window.__longTasks = [];
        });
        await browser.startTracing(page, {
          categories: ['disabled-by-default-devtools.timeline', 'devtools.timeline'],
        });
        await dragAround(page, cdp, { drags: dragsPerRun, steps: stepsPerStretch });
        const trace = await browser.stopTracing();
        const { moves, long } = await page.evaluate(() => {
          window.__recordMoves = false;
          return { moves: window.__moveTimes, long: window.__longTasks };
        });
        const tasks = rendererTasks(trace);
        moveTimes.push(...moves);
        busyPerMove.push(sum(tasks.map((t) => t.wall)) / moves.length);
        cpuPerMove.push(sum(tasks.map((t) => t.cpu)) / moves.length);
        longestTask = Math.max(longestTask, ...tasks.map((t) => t.wall));
        longestCpu = Math.max(longestCpu, ...tasks.map((t) => t.cpu));
        longTasks += long.length;
      }
      if (errors.length > 0) throw errors[0];
    } finally {
      await context.close();
    }
  }
  return {
    boardTimes,
    pictureTimes,
    moveTimes,
    busyPerMove,
    cpuPerMove,
    longestTask,
    longestCpu,
    longTasks,
  };
}

function rowsOf(rate, figures) {
  const { boardTimes, pictureTimes, moveTimes, busyPerMove, cpuPerMove, longestTask, longTasks } =
    figures;
  const longestCpu = {
    value: figures.longestCpu,
    unit: 'ms',
  };
  if (rate === 1) {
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
        target: '<= 3 ms',
      },
      {
        name: 'level screen: main-thread CPU time per move, frames included (median of runs)',
        value: median(cpuPerMove),
        unit: 'ms',
      },
      {
        name: `level screen: longest main-thread task while dragging (${longTasks} over 50 ms)`,
        value: longestTask,
        unit: 'ms',
        target: '<= 16 ms',
      },
      { name: 'level screen: longest main-thread task while dragging, CPU time', ...longestCpu },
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
  }
  const at = `at ${rate}x CPU throttle`;
  return [
    {
      name: `level screen ${at}: pointer move handling (median)`,
      value: median(moveTimes),
      unit: 'ms',
    },
    {
      name: `level screen ${at}: main-thread busy time per move, frames included (median of runs)`,
      value: median(busyPerMove),
      unit: 'ms',
      target: '<= 16 ms',
    },
    {
      name: `level screen ${at}: main-thread CPU time per move, frames included (median of runs)`,
      value: median(cpuPerMove),
      unit: 'ms',
    },
    {
      name: `level screen ${at}: longest main-thread task while dragging (${longTasks} over 50 ms)`,
      value: longestTask,
      unit: 'ms',
    },
    {
      name: `level screen ${at}: longest main-thread task while dragging, CPU time`,
      ...longestCpu,
    },
    {
      name: `level screen ${at}: Continue tap to first painted board (median)`,
      value: median(boardTimes),
      unit: 'ms',
    },
  ];
}

/** `report`, when the runner gives one, prints each row at once; the rows are also returned. */
export async function run(report) {
  await ensureBuilt();
  const server = await serveBundle();
  const catalogue = await startCatalogue((origin) => catalogueJson(20, { origin }));
  const browser = await launchBrowser();
  const gameUrl = `${server.url}index.html`;
  const rows = [];
  try {
    for (const setting of settings) {
      const figures = await measure(browser, gameUrl, catalogue.origin, setting);
      for (const row of rowsOf(setting.rate, figures)) {
        rows.push(row);
        report?.(row);
      }
    }
    return rows;
  } finally {
    await browser.close();
    await catalogue.close();
    await server.close();
  }
}
