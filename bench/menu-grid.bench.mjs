// The menu's level grid for catalogues of 100, 1,000 and 10,000 levels, in Chromium on the built
// bundle.
//
// First load: from the end of the catalogue's response (its resource timing entry) to the end
// of the first frame that shows the grid's badges with Continue no longer busy, that is the
// ready state drawn (a task queued from that frame's animation callback runs after its paint).
// This includes reading the catalogue text into records; that alone has its own figure in
// catalogue-decode. Return visit: the menu controller outlives the screen, so the second menu
// shows the loaded levels at once; from the tap on play to the same painted frame is the grid's
// own cost. The longest main-thread task comes from the Long Tasks API (only tasks over 50 ms
// are reported there; none gives 0).
import {
  catalogueJson,
  ensureBuilt,
  launchBrowser,
  longestTaskIn,
  median,
  openPage,
  recordLongTasks,
  rowCollector,
  serveBundle,
  sessionJson,
  startCatalogue,
} from './support.mjs';

const sizes = [100, 1_000, 10_000];
const runs = 5;

function instrument() {
  const gridShown = (readyNeeded) => {
    const menu = document.querySelector('.nav-page[data-location="/menu"]');
    if (!menu || !menu.querySelector('.circular-level-badge')) return false;
    return !readyNeeded || menu.querySelector('button[aria-label="CONTINUE"]:not([aria-busy])');
  };
  const afterPaint = (done) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(null);
    });

  /** Resolves with the time of the end of the frame that first paints the grid. */
  window.__gridPainted = (readyNeeded) =>
    new Promise((resolve) => {
      const check = () => {
        if (!gridShown(readyNeeded)) return false;
        afterPaint(resolve);
        return true;
      };
      if (check()) return;
      const observer = new MutationObserver(() => {
        if (check()) observer.disconnect();
      });
      observer.observe(document, { subtree: true, childList: true, attributes: true });
    });
  window.addEventListener(
    'click',
    (event) => {
      if (event.target.closest?.('button')?.getAttribute('aria-label') === 'PLAY') {
        window.__playTappedAt = event.timeStamp;
      }
    },
    { capture: true },
  );
}

async function measure(browser, gameUrl, origin, throttle = 1) {
  const { context, page, errors } = await openPage(browser, null, {
    config: { catalogueBaseUrl: origin },
    session: sessionJson(3, 2),
    tutorialWatched: true,
  });
  try {
    if (throttle > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    }
    await page.addInitScript(recordLongTasks);
    await page.addInitScript(instrument);
    await page.goto(gameUrl);
    await page.getByRole('button', { name: 'PLAY' }).click();
    const first = await page.evaluate(async () => {
      const paintedAt = await window.__gridPainted(true);
      const response = performance
        .getEntriesByType('resource')
        .find((e) => e.name.includes('/analytics/v1/game/all'));
      return { from: response.responseEnd, to: paintedAt, tasks: window.__longTasks };
    });
    // Back to the intro, then the menu again with the loaded levels.
    await page.goBack();
    await page.locator('.nav-page[data-location="/menu"]').waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    const painted = page.evaluate(() => window.__gridPainted(false));
    await page.getByRole('button', { name: 'PLAY' }).click();
    const againAt = await painted;
    const again = await page.evaluate(
      (to) => ({ from: window.__playTappedAt, to, tasks: window.__longTasks }),
      againAt,
    );
    if (errors.length > 0) throw errors[0];
    return {
      first: first.to - first.from,
      firstLongest: longestTaskIn(first.tasks, first.from, first.to),
      again: again.to - again.from,
      againLongest: longestTaskIn(again.tasks, again.from, again.to),
    };
  } finally {
    await context.close();
  }
}

/**
 * A catalogue over the size cap (50 MB, with one decimal in it): from the tap on play to the
 * menu's failure message drawn, and the page's JavaScript heap then.
 */
async function measureOversized(browser, gameUrl, origin) {
  const { context, page, errors } = await openPage(browser, null, {
    config: { catalogueBaseUrl: origin },
    tutorialWatched: true,
  });
  try {
    await page.addInitScript(recordLongTasks);
    await page.addInitScript(instrument);
    await page.goto(gameUrl);
    const cdp = await context.newCDPSession(page);
    const tapped = await page.evaluate(() => performance.now());
    await page.getByRole('button', { name: 'PLAY' }).click();
    await page.locator('.levels-grid-widget__failure').waitFor();
    const shown = await page.evaluate(
      () =>
        new Promise((resolve) =>
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now());
            channel.port2.postMessage(null);
          }),
        ),
    );
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    if (errors.length > 0) throw errors[0];
    return { ms: shown - tapped, heapMb: usedSize / 1024 / 1024 };
  } finally {
    await context.close();
  }
}

const throttledSize = 1_000;
const throttle = 4;

export async function run(report) {
  await ensureBuilt();
  const server = await serveBundle();
  const catalogue = await startCatalogue(() => '');
  const browser = await launchBrowser();
  const gameUrl = `${server.url}index.html`;
  const { rows, add } = rowCollector(report);
  // The smallest catalogue is the baseline of the larger ones: the ratio shows how cost grows.
  let smallest = null;
  try {
    for (const size of sizes) {
      catalogue.setCatalogue(catalogueJson(size, { origin: catalogue.origin }));
      const results = [];
      for (let i = 0; i < runs; i++)
        results.push(await measure(browser, gameUrl, catalogue.origin));
      const label = `menu grid, ${size.toLocaleString('en')} levels`;
      const first = median(results.map((r) => r.first));
      const again = median(results.map((r) => r.again));
      smallest ??= { first, again };
      const growth = (base) => (size === sizes[0] ? {} : { baseline: base });
      add({
        name: `${label}: catalogue response to grid painted (median)`,
        value: first,
        unit: 'ms',
        ...growth(smallest.first),
      });
      add({
        name: `${label}: longest task in it (median)`,
        value: median(results.map((r) => r.firstLongest)),
        unit: 'ms',
        target: '<= 50 ms',
      });
      add({
        name: `${label}: return visit, tap to grid painted (median)`,
        value: again,
        unit: 'ms',
        target: '< 200 ms',
        ...growth(smallest.again),
      });
      add({
        name: `${label}: longest task in it (median)`,
        value: median(results.map((r) => r.againLongest)),
        unit: 'ms',
        target: '<= 50 ms',
      });
    }

    catalogue.setCatalogue(catalogueJson(throttledSize, { origin: catalogue.origin }));
    const slow = [];
    for (let i = 0; i < runs; i++)
      slow.push(await measure(browser, gameUrl, catalogue.origin, throttle));
    const slowLabel = `menu grid, ${throttledSize.toLocaleString('en')} levels, CPU ${throttle}x slower`;
    add({
      name: `${slowLabel}: catalogue response to grid painted (median)`,
      value: median(slow.map((r) => r.first)),
      unit: 'ms',
    });
    add({
      name: `${slowLabel}: longest task in it (median)`,
      value: median(slow.map((r) => r.firstLongest)),
      unit: 'ms',
      target: '<= 50 ms',
    });

    // Well over the cap: ten times the levels of the largest catalogue above, and one decimal.
    const oversized = catalogueJson(100_000, { origin: catalogue.origin }).replace(
      '"order":1,',
      '"order":1,"price":0.5,',
    );
    catalogue.setCatalogue(oversized);
    const megabytes = (Buffer.byteLength(oversized) / 1024 / 1024).toFixed(0);
    const capped = [];
    for (let i = 0; i < 3; i++)
      capped.push(await measureOversized(browser, gameUrl, catalogue.origin));
    add({
      name: `menu, a ${megabytes} MB catalogue with a decimal in it: tap on play to the size failure drawn (median)`,
      value: median(capped.map((r) => r.ms)),
      unit: 'ms',
    });
    add({
      name: `menu, a ${megabytes} MB catalogue with a decimal in it: JavaScript heap after the failure (median)`,
      value: median(capped.map((r) => r.heapMb)),
      unit: 'MB',
      target: '< 64 MB',
    });
    return rows;
  } finally {
    await browser.close();
    await catalogue.close();
    await server.close();
  }
}
