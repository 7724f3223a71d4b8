// Playing the built game in Chromium the way a player does: the fake host and the launch
// configuration installed before the module runs, a chosen saved session, real pointer drags
// between the cells' pictures, and the board read back from the canvas pixels.
import { readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { after, before } from 'node:test';
import {
  cataloguePath,
  placeholderOrigin,
  startCatalogueServer,
} from '../../server/catalogue-server.mjs';
import { fakeHostScript, hostCalls, launchBrowser, startStatic } from './harness.mjs';

export const sessionKey = 'emoji_puzzle_game_session';
export const tutorialKey = 'did_watch_tutorial';
export const androidChannel = 'com.tessaline.quibbogame/android';
export const iosChannel = 'com.tessaline.quibbogame/ios';

const catalogue = JSON.parse(
  readFileSync(
    fileURLToPath(new URL('../../server/sample-catalogue.json', import.meta.url)),
    'utf8',
  ),
);
/** The sample's drag levels, in catalogue order. */
export const levels = catalogue.data.find((game) => game.type === 'DRAG').levels;

/** The text of a stored session, as the game writes it. */
export function sessionJson({ nextLevelIndex, lastCompletedLevelIndex = null }) {
  return JSON.stringify({
    creationDate: '2024-03-05T14:07:09.123',
    lastUpdate: '2024-03-05T14:07:09.123',
    lastCompletedLevelIndex,
    nextLevelIndex,
  });
}

/**
 * Opens the module in a new context. `store` holds raw localStorage values (already
 * JSON-encoded) that are written before the module runs, as if left by an earlier run.
 * `initScripts` run after the host is installed and before the module; `prepare(page)` runs
 * before the page loads (to route requests, for one). The board's lines are drawn by the page,
 * as on platforms that cannot hand a canvas to a worker, so that `lineColour` can read them
 * back; `linesInWorker` leaves the drawing to the worker where Chromium can. `locale` is the
 * device's language (English unless given). `clock` puts the page's timers, frames and dates
 * under the test's control from the start (see `passTime`). `waitUntil` is the navigation's
 * own (Playwright's), for a test that holds back what the page's load waits for.
 */
export async function openGame(
  browser,
  baseUrl,
  {
    platform = 'android',
    answer = 'null',
    config = {},
    store = {},
    initScripts = [],
    prepare = async () => {},
    viewport = { width: 390, height: 844 },
    hasTouch = false,
    isMobile = false,
    deviceScaleFactor = 1,
    catalogue = null,
    linesInWorker = false,
    locale = undefined,
    clock = false,
    waitUntil = 'load',
  } = {},
) {
  const context = await browser.newContext({
    viewport,
    hasTouch,
    isMobile,
    deviceScaleFactor,
    locale,
  });
  context.setDefaultTimeout(waitLimit);
  // A catalogue of the test's own, answered in place of the catalogue server's sample.
  if (catalogue) {
    await context.route(`**${cataloguePath}`, (route) => route.fulfill({ json: catalogue }));
  }
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  await page.addInitScript(fakeHostScript({ platform, answer }));
  await page.addInitScript(
    ({ config, store }) => {
      window.QuibboHostConfig = config;
      // Only on the first document: a page that reloads keeps what the game stored.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      for (const [key, value] of Object.entries(store)) localStorage.setItem(key, value);
    },
    { config, store },
  );
  if (!linesInWorker) {
    await page.addInitScript(() => {
      delete HTMLCanvasElement.prototype.transferControlToOffscreen;
    });
  }
  for (const script of initScripts) await page.addInitScript(script);
  if (clock) await installClock(page);
  await prepare(page);
  await page.goto(`${baseUrl}index.html`, { waitUntil });
  return { page, context, errors };
}

/** The store values of a returning player who has watched the tutorial. */
/** Opens the game on the shared servers of `useGameServers`, with the local catalogue configured. */
export function openOn(servers, options = {}) {
  return openGame(servers.browser, servers.bundle.url, {
    config: { catalogueBaseUrl: servers.catalogue.origin },
    ...options,
  });
}

/** Opens the game for a returning player and goes from the intro to the level screen. */
export async function openLevelOn(servers, session, options = {}) {
  const game = await openOn(servers, { store: returningPlayer(session), ...options });
  await openLevelFromIntro(game.page);
  return game;
}

/** A notched phone held upright: the status bar above, the home indicator below. */
export const uprightInsets = { top: 47, bottom: 34, left: 0, right: 0 };

/** The same phone turned sideways: the notch on a side, the home indicator below. */
export const sidewaysInsets = { top: 0, bottom: 21, left: 47, right: 47 };

/** Makes the page report these safe-area insets, as a notched phone does. */
export async function emulateInsets(page, insets) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
}

/** Waits until no transition is running (the spinners' endless turns aside). */
export async function transitionsSettled(page) {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) => a.playState !== 'running' || !Number.isFinite(a.effect.getComputedTiming().endTime),
      ),
  );
}

/** The reportError calls the fake host received. */
export async function reportsOf(page) {
  return (await hostCalls(page)).filter((c) => c.method === 'reportError');
}

export function returningPlayer(session) {
  return {
    [tutorialKey]: 'true',
    ...(session ? { [sessionKey]: JSON.stringify(sessionJson(session)) } : {}),
  };
}

/** The methods the fake host has received, oldest first. */
export function methodsOf(calls) {
  return calls.map((call) => call.method);
}

const clocks = new WeakSet();

/**
 * Puts the page's timers, animation frames and dates under the test's control (Playwright's
 * fake clock). Time still flows as usual until `pauseClock`; only timers set from now on are
 * the clock's. Installing twice is harmless. Timers that throw are caught by the fake clock, so
 * a test of uncaught errors leaves it out.
 */
export async function installClock(page) {
  if (clocks.has(page)) return;
  clocks.add(page);
  await page.clock.install();
}

/**
 * Stops the page's clock at about now: from here on the game's timers and frames run only as far
 * as the test steps the clock with `page.clock.runFor(ms)`, to the millisecond.
 */
export async function pauseClock(page) {
  await installClock(page);
  for (let attempt = 1; ; attempt++) {
    try {
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50);
      return;
    } catch (error) {
      // A busy machine let the clock run past that point before it could stop; it stands
      // still now, so the next attempt cannot miss.
      if (attempt === 3 || !/past/.test(String(error))) throw error;
    }
  }
}

/**
 * Lets `ms` pass on the page's clock at once, every timer and frame due in that time running in
 * order, then waits for the transitions they started: what the game does in that time has been
 * done, with no wait on the test's side. The clock must have been installed before the timers of
 * interest were set (`openGame`'s `clock`, or `installClock`).
 */
export async function passTime(page, ms) {
  if (!clocks.has(page)) throw new Error('passTime needs the page clock installed first');
  await page.clock.runFor(ms);
  await transitionsSettled(page);
}

/**
 * Waits until `fn` holds in the page, stepping the page's clock a frame at a time meanwhile: for
 * what the game does on its timers and frames after a test has stepped the clock, which a busy
 * machine may have set only once the step was over.
 */
export async function waitStepping(page, fn) {
  const deadline = Date.now() + waitLimit;
  while (!(await page.evaluate(fn))) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${fn}`);
    await passTime(page, 16);
  }
}

/** Waits until the fake host has received `count` calls of `method`. */
export async function waitForHostCalls(page, method, count = 1) {
  await page.waitForFunction(
    ({ method, count }) =>
      (window.__hostCalls ?? []).filter((call) => call.method === method).length >= count,
    { method, count },
  );
}

/** Intro, play, menu, Continue: the level screen of the saved session, its cells drawn. */
export async function openLevelFromIntro(page) {
  await page.getByRole('button', { name: 'PLAY' }).click();
  await page.getByRole('button', { name: 'CONTINUE' }).click();
  await boardWhole(page);
}

/**
 * Waits until the board shows both its columns of cells, each with its picture (or the sign of a
 * picture that failed): the level screen comes in a part a frame, the starting cells a frame
 * before the targets, and a picture once the keeper has found it.
 */
export async function boardWhole(page) {
  await page.waitForFunction(() => {
    const columns = [...document.querySelectorAll('.level-board__column')];
    const cells = columns.map((column) => [...column.querySelectorAll('[role="button"]')]);
    return (
      columns.length === 2 &&
      cells.every(
        (column) =>
          column.length > 0 &&
          column.every((cell) => cell.querySelector('img, .emoji-widget__error')),
      )
    );
  });
}

/** The level whose cells are on the board, found by the pictures it shows. */
export function levelById(id) {
  const level = levels.find((l) => l.id === id);
  if (!level) throw new Error(`No level "${id}" in the sample catalogue`);
  return level;
}

/** The picture of one emoji of `level`, as the catalogue server hands it out. */
function pictureOf(origin, level, emojiId) {
  const emoji = [...level.startingEmojis, ...level.targetEmojis].find((e) => e.id === emojiId);
  if (!emoji) throw new Error(`No emoji "${emojiId}" in level ${level.id}`);
  return emoji.url.replace(placeholderOrigin, origin);
}

/**
 * The centre and box of the cell that shows the emoji's picture, found by the picture's network
 * address whether the network's picture or the copy kept on the device is shown.
 */
export async function cellBox(page, origin, level, emojiId) {
  const picture = page.locator(
    `.level-board img[data-picture="${pictureOf(origin, level, emojiId)}"]`,
  );
  const box = await picture
    .locator('xpath=ancestor::*[contains(@class,"emoji-cell")][1]')
    .boundingBox();
  if (!box) throw new Error(`The cell of "${emojiId}" is not on screen`);
  return { ...box, cx: box.x + box.width / 2, cy: box.y + box.height / 2 };
}

/**
 * Drags from the centre of one cell to the centre of another in small steps, with the mouse or
 * with one finger (touch events through the DevTools protocol, as a touch screen sends them).
 */
export async function drag(page, origin, level, fromId, toId, { pointer = 'mouse' } = {}) {
  const from = await cellBox(page, origin, level, fromId);
  const to = await cellBox(page, origin, level, toId);
  // Steps of about 10 px: the drag is recognised one step away from the press, still inside
  // the starting cell, as a real finger is.
  const steps = Math.max(8, Math.ceil(Math.hypot(to.cx - from.cx, to.cy - from.cy) / 10));
  if (pointer === 'mouse') {
    await page.mouse.move(from.cx, from.cy);
    await page.mouse.down();
    await page.mouse.move(to.cx, to.cy, { steps });
    await page.mouse.up();
    return;
  }
  const cdp = await page.context().newCDPSession(page);
  const touch = (type, x, y) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
    });
  await touch('touchStart', from.cx, from.cy);
  for (let i = 1; i <= steps; i++) {
    const t = i / steps;
    await touch('touchMove', from.cx + (to.cx - from.cx) * t, from.cy + (to.cy - from.cy) * t);
  }
  await touch('touchEnd');
  await cdp.detach();
}

/**
 * A quick flick from one cell to another in `moves` moves, as a phone reports it: the first move
 * already lands far outside the starting cell.
 */
export async function flick(
  page,
  origin,
  level,
  fromId,
  toId,
  { pointer = 'mouse', moves = 2 } = {},
) {
  const from = await cellBox(page, origin, level, fromId);
  const to = await cellBox(page, origin, level, toId);
  const at = (i) => [
    from.cx + ((to.cx - from.cx) * i) / moves,
    from.cy + ((to.cy - from.cy) * i) / moves,
  ];
  if (pointer === 'mouse') {
    await page.mouse.move(from.cx, from.cy);
    await page.mouse.down();
    for (let i = 1; i <= moves; i++) await page.mouse.move(...at(i));
    await page.mouse.up();
    return;
  }
  const cdp = await page.context().newCDPSession(page);
  const touch = (type, point) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: point ? [{ x: point[0], y: point[1], id: 1 }] : [],
    });
  await touch('touchStart', at(0));
  for (let i = 1; i <= moves; i++) await touch('touchMove', at(i));
  await touch('touchEnd');
  await cdp.detach();
}

/** Draws every line of the level's answer key. */
export async function winLevel(page, origin, level) {
  // A dialog that is still fading out takes the presses meant for the board.
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  for (const [start, target] of Object.entries(level.correctPairs)) {
    await drag(page, origin, level, start, target);
  }
}

/**
 * The colour of the board's canvas around (x, y) on the page: 'green', 'red', 'cyan' or 'none';
 * given `expected`, whether it is that colour. Runs in the page.
 */
function canvasColourAt({ x, y, expected = null }) {
  const canvas = document.querySelector('.level-board canvas');
  const box = canvas.getBoundingClientRect();
  const scale = canvas.width / box.width;
  const px = Math.round((x - box.left) * scale);
  const py = Math.round((y - box.top) * scale);
  const { data } = canvas.getContext('2d').getImageData(px - 2, py - 2, 5, 5);
  const colours = { green: [76, 175, 80], red: [244, 67, 54], cyan: [1, 209, 210] };
  let best = 'none';
  let bestAlpha = 100;
  for (let i = 0; i < data.length; i += 4) {
    if (data[i + 3] <= bestAlpha) continue;
    bestAlpha = data[i + 3];
    const rgb = [data[i], data[i + 1], data[i + 2]];
    const distance = (c) => c.reduce((sum, v, k) => sum + (v - rgb[k]) ** 2, 0);
    best = Object.keys(colours).reduce((a, b) =>
      distance(colours[a]) <= distance(colours[b]) ? a : b,
    );
  }
  return expected === null ? best : best === expected;
}

/** The point on the line from one cell to another just outside the starting cell. */
async function pointOnLine(page, origin, level, fromId, toId) {
  const from = await cellBox(page, origin, level, fromId);
  const to = await cellBox(page, origin, level, toId);
  const x = from.x + from.width + 6;
  const y = from.cy + ((to.cy - from.cy) * (x - from.cx)) / (to.cx - from.cx);
  return { x, y };
}

/**
 * The colour of the line from one cell to another, read from the board's canvas just outside
 * the starting cell, where no other line can pass: 'green', 'red', 'cyan' or 'none'. Needs the
 * lines drawn by the page (see `openGame`).
 */
export async function lineColour(page, origin, level, fromId, toId) {
  return page.evaluate(canvasColourAt, await pointOnLine(page, origin, level, fromId, toId));
}

/** The line's own colour as [r, g, b], read where `lineColour` reads it; null where none is drawn. */
export async function lineRgb(page, origin, level, fromId, toId) {
  return page.evaluate(
    ({ x, y }) => {
      const canvas = document.querySelector('.level-board canvas');
      const box = canvas.getBoundingClientRect();
      const scale = canvas.width / box.width;
      const { data } = canvas
        .getContext('2d')
        .getImageData(
          Math.round((x - box.left) * scale) - 2,
          Math.round((y - box.top) * scale) - 2,
          5,
          5,
        );
      let best = null;
      let bestAlpha = 250;
      for (let i = 0; i < data.length; i += 4) {
        if (data[i + 3] < bestAlpha) continue;
        bestAlpha = data[i + 3];
        best = [data[i], data[i + 1], data[i + 2]];
      }
      return best;
    },
    await pointOnLine(page, origin, level, fromId, toId),
  );
}

/** Waits until the line between two cells shows `colour` (painting waits for a frame). */
export async function waitForLineColour(page, origin, level, fromId, toId, colour) {
  const point = await pointOnLine(page, origin, level, fromId, toId);
  try {
    await page.waitForFunction(canvasColourAt, { ...point, expected: colour });
  } catch (error) {
    const seen = await page.evaluate(canvasColourAt, point).catch(() => 'unreadable');
    throw new Error(`The line ${fromId} -> ${toId} is ${seen}, not ${colour}`, { cause: error });
  }
}

/** How many cells show the cyan border of a connected emoji. */
export async function highlightedCells(page) {
  return page.evaluate(
    () =>
      [...document.querySelectorAll('.level-board img')]
        .map((img) => img.closest('.emoji-cell'))
        .filter((cell) => getComputedStyle(cell).borderTopColor === 'rgb(1, 209, 210)').length,
  );
}

/** The level title of the header, for example "Level 2". */
export async function levelTitle(page) {
  return (await page.getByRole('heading', { name: /^Level \d+$/ }).innerText()).trim();
}

/**
 * The index of the strip's slot in the strip's centre, -1 between two; given `expected`, whether
 * it is that one. Runs in the page.
 */
function slotInCentre(expected = null) {
  const strip = document.querySelector('.level-strip').getBoundingClientRect();
  const middle = strip.left + strip.width / 2;
  const slots = [...document.querySelectorAll('.level-strip__slot')].map((slot) => {
    const box = slot.getBoundingClientRect();
    return Math.abs(box.left + box.width / 2 - middle);
  });
  const best = Math.min(...slots);
  // Between two slots while the strip scrolls.
  const centred = best < 1 ? slots.indexOf(best) : -1;
  return expected === null ? centred : centred === expected;
}

/** The index of the level strip's slot that stands in the strip's centre. */
export async function centredSlot(page) {
  return page.evaluate(slotInCentre);
}

/** Waits until the level strip has come to rest with slot `index` in its centre. */
export async function waitForCentredSlot(page, index) {
  await page.waitForFunction(slotInCentre, index);
}

/** The saved session as the game stored it, or null. */
export async function storedSession(page) {
  const raw = await page.evaluate((key) => localStorage.getItem(key), sessionKey);
  return raw === null ? null : JSON.parse(JSON.parse(raw));
}

/**
 * An init script that records every change of the pages on the navigation stack, as lists of
 * their locations, so a test can tell which screens were ever shown.
 */
export function trackPages() {
  window.__pageHistory = [];
  const record = () => {
    const pages = [...document.querySelectorAll('.nav-page')].map((p) => p.dataset.location);
    const last = window.__pageHistory.at(-1);
    if (last === undefined || last.join() !== pages.join()) window.__pageHistory.push(pages);
  };
  new MutationObserver(record).observe(document, { childList: true, subtree: true });
}

/** Every stack of pages seen since the page loaded, oldest first. */
export async function pageHistory(page) {
  return page.evaluate(() => window.__pageHistory);
}

/** The locations of the pages on the stack now, bottom first (pages still leaving included). */
export async function pages(page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('.nav-page')].map((p) => p.dataset.location),
  );
}

/** The newest page at `location`; pages beneath are announced until the top one has settled. */
export function screenAt(page, location) {
  return page.locator(`.nav-page[data-location="${location}"]`).last();
}

/**
 * The intro's Play button once the game's own intro has taken over from the one the page draws
 * before the game's code has run: from then on the game's error handlers are in place, and the
 * button stays where it is.
 */
export function gameIntroPlay(page) {
  return screenAt(page, '/').getByRole('button', { name: 'PLAY' });
}

/**
 * The longest a test waits for one thing to happen on the page: generous, for a machine busy with
 * other work (two copies of the whole suite on three cores have kept a page from loading for over
 * a minute); a passing test never waits for it.
 */
export const waitLimit = 120_000;

/** A hung page fails its test instead of the whole run. */
export const bounded = { timeout: 480_000 };

/**
 * For a suite whose cases share nothing but the servers and the browser of their file: the cases
 * run side by side, a few at a time (as many as the test runner says, see
 * scripts/test-browser.mjs).
 */
export const inParallel = {
  concurrency:
    Number(process.env.QUIBBO_CASES_AT_ONCE) || Math.max(2, Math.round(availableParallelism() / 5)),
};

/**
 * For one test file: the built bundle, the local catalogue and a browser, started before its
 * tests and closed after them. The fields are filled in once `before` has run.
 */
export function useGameServers() {
  const servers = {};
  before(async () => {
    [servers.bundle, servers.catalogue, servers.browser] = await Promise.all([
      startStatic('dist'),
      startCatalogueServer({ port: 0 }),
      launchBrowser(),
    ]);
  });
  after(async () => {
    await servers.browser?.close();
    await Promise.all([servers.bundle?.close(), servers.catalogue?.close()]);
  });
  return servers;
}
