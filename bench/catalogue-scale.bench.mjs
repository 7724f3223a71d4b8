// Catalogues at the edges of what the game reads, in Chromium on the built bundle: a realistic
// catalogue just under the size cap, at full speed and with the CPU 4x slower, and a small body
// with an absurd number of tiny levels. For each: the tap on play to the frame that draws the
// grid (or the menu's failure), and the longest main-thread task from the catalogue's first
// byte to that frame (Long Tasks API: only tasks over 50 ms are reported; none gives 0).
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
  startCatalogue,
} from './support.mjs';

const runs = 3;
const sizeCapBytes = 16 * 1024 * 1024;

function instrument() {
  const settled = () => {
    const menu = document.querySelector('.nav-page[data-location="/menu"]');
    if (!menu) return false;
    if (menu.querySelector('.levels-grid-widget__failure')) return true;
    return Boolean(
      menu.querySelector('.circular-level-badge') &&
      menu.querySelector('button[aria-label="CONTINUE"]:not([aria-busy])'),
    );
  };
  /** The end of the frame that first draws the grid or the failure, and which of the two. */
  window.__menuSettled = () =>
    new Promise((resolve) => {
      const done = () =>
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () =>
            resolve({
              at: performance.now(),
              failed: Boolean(document.querySelector('.levels-grid-widget__failure')),
            });
          channel.port2.postMessage(null);
        });
      if (settled()) return done();
      const observer = new MutationObserver(() => {
        if (!settled()) return;
        observer.disconnect();
        done();
      });
      observer.observe(document, { subtree: true, childList: true, attributes: true });
    });
}

async function measure(browser, gameUrl, origin, throttle) {
  const { context, page, errors } = await openPage(browser, null, {
    config: { catalogueBaseUrl: origin },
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
    await page.getByRole('button', { name: 'PLAY' }).waitFor();
    const tapped = await page.evaluate(() => performance.now());
    await page.getByRole('button', { name: 'PLAY' }).click();
    const result = await page.evaluate(async () => {
      const settled = await window.__menuSettled();
      const response = performance
        .getEntriesByType('resource')
        .find((e) => e.name.includes('/analytics/v1/game/all'));
      return { ...settled, from: response?.responseStart ?? 0, tasks: window.__longTasks };
    });
    if (errors.length > 0) throw errors[0];
    const longest = longestTaskIn(result.tasks, result.from, result.at);
    return { ms: result.at - tapped, longest, failed: result.failed };
  } finally {
    await context.close();
  }
}

/** The largest realistic catalogue under the size cap: levels of 3 to 5 pairs, rewards now and then. */
function largestUnderCap(origin) {
  const perLevel = Buffer.byteLength(catalogueJson(1_000, { origin })) / 1_000;
  let count = Math.floor((sizeCapBytes * 0.97) / perLevel);
  let text = catalogueJson(count, { origin });
  while (Buffer.byteLength(text) > sizeCapBytes) {
    count -= 500;
    text = catalogueJson(count, { origin });
  }
  return { text, count };
}

/** A small body with a million empty levels. */
function tinyLevels(count) {
  const levels = Array(count).fill('{}').join(',');
  return `{"success":true,"error":null,"data":[{"id":"g","description":"d","type":"DRAG","levels":[${levels}]}]}`;
}

export async function run(report) {
  await ensureBuilt();
  const server = await serveBundle();
  const catalogue = await startCatalogue(() => '');
  const browser = await launchBrowser();
  const gameUrl = `${server.url}index.html`;
  const { rows, add } = rowCollector(report);
  try {
    const { text, count } = largestUnderCap(catalogue.origin);
    const megabytes = (Buffer.byteLength(text) / 1e6).toFixed(1);
    catalogue.setCatalogue(text);
    for (const throttle of [1, 4]) {
      const results = [];
      for (let i = 0; i < runs; i++)
        results.push(await measure(browser, gameUrl, catalogue.origin, throttle));
      const label = `menu grid, a ${megabytes} MB catalogue (${count.toLocaleString('en')} levels)${throttle > 1 ? `, CPU ${throttle}x slower` : ''}`;
      add({
        name: `${label}: tap on play to grid painted (median)`,
        value: median(results.map((r) => r.ms)),
        unit: 'ms',
      });
      add({
        name: `${label}: longest task from the response (median)`,
        value: median(results.map((r) => r.longest)),
        unit: 'ms',
        target: '<= 50 ms',
      });
    }

    const tiny = tinyLevels(1_000_000);
    catalogue.setCatalogue(tiny);
    const results = [];
    for (let i = 0; i < runs; i++)
      results.push(await measure(browser, gameUrl, catalogue.origin, 1));
    const label = `menu, ${(Buffer.byteLength(tiny) / 1e6).toFixed(0)} MB of 1,000,000 tiny levels`;
    add({
      name: `${label}: tap on play to ${results[0].failed ? 'the failure' : 'the grid'} drawn (median)`,
      value: median(results.map((r) => r.ms)),
      unit: 'ms',
      target: '< 2000 ms',
    });
    add({
      name: `${label}: longest task from the response (median)`,
      value: median(results.map((r) => r.longest)),
      unit: 'ms',
      target: '<= 50 ms',
    });
    return rows;
  } finally {
    await browser.close();
    await catalogue.close();
    await server.close();
  }
}
