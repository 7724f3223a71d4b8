// Playing the built game in WebKit (WebKitGTK's MiniBrowser through WebDriver) the way an iOS app
// shows it: the fake iOS host and the launch configuration are in place before the module's
// scripts run, the player presses, drags and types through WebDriver Actions, and the board is
// read back from WebKit's own screenshots.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import assert from 'node:assert/strict';
import { basename, join } from 'node:path';
import { after, afterEach, before, beforeEach } from 'node:test';
import { PNG } from 'pngjs';
import { listen, requestPath, serveFile } from '../../scripts/start.mjs';
import { placeholderOrigin, startCatalogueServer } from '../../server/catalogue-server.mjs';
import { fakeHostScript } from '../browser/harness.mjs';
import { validateHostMessage, validateLaunchConfig } from '../browser/contract.mjs';
import { pageWaitLimit, pollPage, startWebKit } from './webdriver.mjs';

export { levelById, levels, returningPlayer, sessionKey, tutorialKey } from '../browser/play.mjs';
export const iosChannel = 'com.tessaline.quibbogame/ios';

const root = join(import.meta.dirname, '..', '..');
const distDir = join(root, 'dist');
export const resultsDir = join(root, 'test-results');

/**
 * What runs in the page before the module, in this order: a record of the console and of
 * uncaught errors, the checks' record of what the host receives, the fake host, the launch
 * configuration, the stored values of an earlier run, and the page-side helpers of the tests.
 */
function setupScript(run, { platform, answer, config, store, language, seed }) {
  const before = (run, config, store, language, seed) => {
    // The same shuffles in every engine, for pictures that can be compared.
    if (seed !== null) {
      let state = seed >>> 0;
      Math.random = () => {
        state = (state + 0x6d2b79f5) >>> 0;
        let t = state;
        t = Math.imul(t ^ (t >>> 15), t | 1);
        t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
        return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
      };
    }
    window.__consoleLog = [];
    window.__pageErrors = [];
    const keep = (line) => window.__consoleLog.push(`${new Date().toISOString()} ${line}`);
    for (const level of ['log', 'info', 'warn', 'error', 'debug']) {
      const original = console[level].bind(console);
      console[level] = (...args) => {
        keep(`[${level}] ${args.map((a) => (typeof a === 'string' ? a : String(a))).join(' ')}`);
        original(...args);
      };
    }
    // WebKit's stacks leave out the error's own text: both are kept.
    const describe = (error) =>
      error instanceof Error ? `${error}\n${error.stack}` : String(error);
    addEventListener('error', (event) => {
      // The engine's notice that resize notifications wait for the next frame: not an error.
      if (!event.error && /^ResizeObserver loop /.test(event.message)) return;
      const text = event.error === undefined ? event.message : describe(event.error);
      window.__pageErrors.push(text);
      keep(`[page error] ${text}`);
    });
    addEventListener('unhandledrejection', (event) => {
      window.__pageErrors.push(describe(event.reason));
      keep(`[unhandled rejection] ${describe(event.reason)}`);
    });
    window.__contractSeen = [];
    // Chromium's tests check each message through a binding of their own.
    window.__quibboContractSeen ??= (kind, message) => window.__contractSeen.push([kind, message]);
    if (language) {
      Object.defineProperty(Navigator.prototype, 'language', { get: () => language });
      Object.defineProperty(Navigator.prototype, 'languages', { get: () => [language] });
    }
    window.__launchConfig = config;
    // Only on the first document of a run: a page that reloads keeps what the game stored.
    if (sessionStorage.getItem('run') !== run) {
      sessionStorage.setItem('run', run);
      localStorage.clear();
      for (const [key, value] of Object.entries(store)) localStorage.setItem(key, value);
    }
  };
  const helpers = () => {
    const selectors = {
      button: 'button, [role="button"]',
      heading: 'h1, h2, h3, h4, h5, h6, [role="heading"]',
      dialog: '[role="dialog"], [role="alertdialog"]',
      img: 'img[alt], [role="img"]',
      alert: '[role="alert"]',
      status: '[role="status"]',
    };
    const nameOf = (element) => {
      const label = element.getAttribute('aria-label');
      if (label) return label.trim();
      const by = element.getAttribute('aria-labelledby');
      if (by) {
        const parts = by.split(/\s+/).map((id) => document.getElementById(id)?.textContent ?? '');
        return parts.join(' ').replace(/\s+/g, ' ').trim();
      }
      if (element.tagName === 'IMG') return (element.getAttribute('alt') ?? '').trim();
      return (element.innerText ?? element.textContent ?? '').replace(/\s+/g, ' ').trim();
    };
    // Out of the accessibility tree: under an inert or hidden page, or not drawn at all.
    const hidden = (element) =>
      element.closest('[inert], [aria-hidden="true"]') !== null ||
      element.getClientRects().length === 0 ||
      getComputedStyle(element).visibility === 'hidden';
    const matches = (text, name) =>
      typeof name === 'string' ? text === name : new RegExp(name.source, name.flags).test(text);
    window.__game = {
      nameOf,
      /** Every element of the role whose accessible name matches, as a screen reader finds them. */
      all(role, name, within) {
        const scope = within ? this.find(within.role, within.name) : document;
        if (!scope) return [];
        return [...scope.querySelectorAll(selectors[role])].filter(
          (e) => !hidden(e) && (name === undefined || matches(nameOf(e), name)),
        );
      },
      find(role, name, within) {
        return this.all(role, name, within).at(-1) ?? null;
      },
      /** The innermost shown element whose own text matches. */
      text(name) {
        return (
          [...document.body.querySelectorAll('*')]
            .filter((e) => !hidden(e) && matches(nameOf(e), name))
            .filter((e) => ![...e.children].some((c) => !hidden(c) && matches(nameOf(c), name)))
            .at(-1) ?? null
        );
      },
      /** Whether no transition is running (endless ones, such as spinners, aside). */
      settled() {
        return document
          .getAnimations()
          .every(
            (a) =>
              a.playState !== 'running' || !Number.isFinite(a.effect.getComputedTiming().endTime),
          );
      },
      pages() {
        return [...document.querySelectorAll('.nav-page')].map((p) => p.dataset.location);
      },
    };
  };
  return [
    `(${before})(${JSON.stringify(run)}, ${JSON.stringify(config)}, ${JSON.stringify(store)}, ${JSON.stringify(language ?? null)}, ${JSON.stringify(seed ?? null)});`,
    fakeHostScript({ platform, answer }),
    'window.QuibboHostConfig = window.__launchConfig;',
    `(${helpers})();`,
  ].join('\n');
}

/**
 * Serves the built bundle under "/run/<id>/", as an app serves it from its own files, with the
 * run's set-up script at the top of index.html: the app's user script, run at document start.
 * The page's policy allows scripts from the page's own origin only, so the set-up is a file.
 */
async function startBundleServer() {
  const runs = new Map();
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const withSetup = html.replace('<head>', '<head>\n    <script src="./host-setup.js"></script>');
  if (withSetup === html) throw new Error('dist/index.html has no <head> to add the host to');
  const server = await listen((req, res) => {
    const match = /^\/run\/([\w-]+)(\/.*)$/.exec(requestPath(req));
    const run = match && runs.get(match[1]);
    if (!run) {
      res.writeHead(404);
      return res.end();
    }
    const [, , path] = match;
    const send = (type, text) => {
      res.writeHead(200, { 'Content-Type': type, 'Cache-Control': 'no-store' });
      res.end(text);
    };
    if (path === '/host-setup.js') return send('text/javascript; charset=utf-8', run);
    if (path === '/' || path === '/index.html') return send('text/html; charset=utf-8', withSetup);
    return serveFile(req, res, distDir, path);
  }, 0);
  let count = 0;
  return {
    url: server.url,
    close: server.close,
    /** A new run of the module: its own address, whose index.html installs `options` first. */
    add(options) {
      const id = `r${++count}`;
      runs.set(id, setupScript(id, options));
      return `${server.url}run/${id}/index.html`;
    },
  };
}

/**
 * For one test file: the bundle, the local catalogue and a WebKit driver, started before its
 * tests and stopped after them, and a new MiniBrowser for each test (`servers.webkit`), as each
 * Chromium test has a context of its own. A failed test leaves a screenshot and the page's
 * console in test-results/, and every test checks what the host received against the schemas.
 */
export function useWebKit() {
  const servers = {};
  before(async () => {
    [servers.bundle, servers.catalogue, servers.driver] = await Promise.all([
      startBundleServer(),
      startCatalogueServer({ port: 0 }),
      startWebKit(),
    ]);
  });
  /** A new display and driver: one whose browser hung may still be busy with it. */
  const restartDriver = async () => {
    servers.driver.close();
    servers.driver = await startWebKit();
  };
  /**
   * A new MiniBrowser as `servers.webkit`. A browser that does not come up on a busy machine, or
   * a driver that still holds a session it could not end, is started again on a new driver.
   */
  const newBrowser = async () => {
    for (let attempt = 1; ; attempt++) {
      try {
        servers.webkit = await servers.driver.newSession();
        return;
      } catch (error) {
        if (attempt === 3) throw error;
        await restartDriver();
      }
    }
  };
  beforeEach(newBrowser);
  afterEach(async (t) => {
    const session = servers.webkit;
    servers.webkit = undefined;
    if (!session) return;
    const seen = await session.run(() => window.__contractSeen ?? []).catch(() => []);
    const broken = [];
    for (const [kind, message] of seen) {
      if (kind === 'ios' && !validateHostMessage(message)) {
        broken.push(`iOS host message ${JSON.stringify(message)} breaks the schema`);
      }
    }
    if (!t.passed) await leaveNotes(session, servers.driver, t.fullName ?? t.name);
    if (!(await session.close())) await restartDriver();
    if (broken.length > 0) throw new Error(`The host contract was broken:\n${broken.join('\n')}`);
  });
  /**
   * A test's body, run again in a new browser and driver (twice at most) when WebKit itself failed under it
   * (stopped answering, or its web process crashed), which a busy machine sometimes makes it do.
   * Failures of the game fail the test at once.
   */
  servers.road = (body) => async (t) => {
    for (let attempt = 1; ; attempt++) {
      try {
        return await body();
      } catch (error) {
        if (!error.browserFailure || attempt === 3) throw error;
        t.diagnostic(`WebKit failed under the test (${error.message}); running it again`);
        await restartDriver();
        await newBrowser();
      }
    }
  };
  after(async () => {
    servers.driver?.close();
    await Promise.all([servers.bundle?.close(), servers.catalogue?.close()]);
  });
  return servers;
}

/** A failed test's screenshot and the page's console, named after the test file and the test. */
async function leaveNotes(session, driver, testName) {
  const file = basename(process.argv[1] ?? 'webkit', '.mjs');
  const name = `webkit-${file}--${testName}`.replace(/[^\w.-]+/g, '-').slice(0, 150);
  mkdirSync(resultsDir, { recursive: true });
  const shot = await session.screenshot().catch(() => null);
  if (shot) writeFileSync(join(resultsDir, `${name}.png`), shot);
  const console = await session
    .run(() => [
      location.href,
      `pages: ${window.__game?.pages().join(' ') ?? '(none)'}`,
      `last loads: ${performance
        .getEntriesByType('resource')
        .slice(-6)
        .map(
          (entry) =>
            `${entry.name.replace(location.origin, '')} (${Math.round(entry.responseEnd)} ms)`,
        )
        .join(', ')}`,
      // What each video was doing: one stalled or never painted is told apart from a page that
      // moved on without it.
      ...[...document.querySelectorAll('video')].map(
        (v) =>
          `video ${v.currentSrc || '(no source)'}: ${v.paused ? 'paused' : 'playing'}${v.ended ? ', ended' : ''} at ${v.currentTime} of ${v.duration} s, ready state ${v.readyState}, network state ${v.networkState}${v.error ? `, error ${v.error.code}` : ''}`,
      ),
      ...(window.__consoleLog ?? []),
    ])
    .catch((error) => [`(the page could not be read: ${error.message})`]);
  writeFileSync(
    join(resultsDir, `${name}.console.txt`),
    `${console.join('\n')}\n\n--- WebKit's own output ---\n${driver.output()}\n`,
  );
}

/**
 * Opens the module as an iOS app opens it, in the file's one WebKit window: a fresh store holding
 * `store` (raw, already JSON-encoded values), the catalogue server of `servers` unless `config`
 * says otherwise.
 */
export async function openGame(
  servers,
  {
    platform = 'ios',
    answer = 'null',
    config = {},
    store = {},
    language = null,
    seed = null,
    session = servers.webkit,
  } = {},
) {
  const launch = { catalogueBaseUrl: servers.catalogue.origin, ...config };
  if (!validateLaunchConfig(launch)) throw new Error('The launch configuration breaks the schema');
  const url = servers.bundle.add({ platform, answer, config: launch, store, language, seed });
  const game = new Game(session, servers.catalogue.origin);
  await session.navigate(url);
  return game;
}

/**
 * A Chromium page (playwright-core) behind the same few commands as a WebKit session, so that
 * one road can be played in both engines and their pictures compared.
 */
export class ChromiumSession {
  constructor(page) {
    this.page = page;
  }

  async run(fn, ...args) {
    // An expression: Playwright's evaluation is not held to the page's policy, which forbids eval.
    if (args.some((arg) => arg?.asElement?.())) throw new Error('No elements as arguments here');
    const handle = await this.page.evaluateHandle(`(${fn})(...${JSON.stringify(args)})`);
    const element = handle.asElement();
    if (element) return element;
    const value = await handle.jsonValue();
    await handle.dispose();
    return value;
  }

  waitFor(fn, args = [], options = {}) {
    return pollPage(this, fn, args, options);
  }

  navigate(url) {
    return this.page.goto(url);
  }

  async clickElement(element) {
    try {
      // Generous: after the click, Playwright waits for navigations the page may have scheduled,
      // which takes seconds on a machine busy with other work.
      await element.click({ timeout: 30_000 });
    } catch (error) {
      // As WebDriver says it, so that the click is tried again on the element that replaced it.
      if (/not attached/.test(error.message)) error.webdriver = 'stale element reference';
      throw error;
    }
  }

  async pointerPath(points) {
    const [[x, y], ...rest] = points;
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    for (const [px, py] of rest) await this.page.mouse.move(px, py);
    await this.page.mouse.up();
  }

  screenshot() {
    return this.page.screenshot();
  }
}

const keys = { Enter: '\uE007', Tab: '\uE004', Escape: '\uE00C', Space: ' ' };
Object.assign(keys, { ArrowLeft: '\uE012', ArrowUp: '\uE013', ArrowRight: '\uE014' });
Object.assign(keys, { ArrowDown: '\uE015' });

/** The line colours of the board, as drawn on screen. */
const lineColours = { green: [76, 175, 80], red: [244, 67, 54], cyan: [1, 209, 210] };

/** One open module and what a player and the host see of it. */
export class Game {
  constructor(session, origin) {
    this.session = session;
    this.origin = origin;
  }

  run(fn, ...args) {
    return this.session.run(fn, ...args);
  }

  /**
   * The videos that play without getting on: waiting for data, or whose time does not move within
   * a few seconds.
   */
  async stalledVideos() {
    const playing = await this.run(() =>
      [...document.querySelectorAll('video')]
        .map((v, index) => ({
          index,
          source: v.currentSrc,
          time: v.currentTime,
          waiting: v.readyState < 3,
          playing: !v.paused && !v.ended && !v.error,
        }))
        .filter((v) => v.playing),
    );
    const stalled = [];
    for (const { index, source, time, waiting } of playing) {
      const moved = await this.session
        .waitFor(
          (index, time) => {
            const v = document.querySelectorAll('video')[index];
            return !v || v.paused || v.ended || v.currentTime !== time;
          },
          [index, time],
          { timeout: 3_000, what: 'the video to move on' },
        )
        .then(
          () => true,
          () => false,
        );
      if (waiting || !moved) stalled.push(`${source} at ${time} s`);
    }
    return stalled;
  }

  /**
   * Polls `fn(...args)` in the page until it returns something truthy. A wait that ran out while
   * a video the game asked to play sat waiting for data, or played on without its time moving,
   * counts as WebKit's failure, not the game's: WebKitGTK's media pipeline now and then stalls so
   * on a busy machine. The videos are looked at every 20 s of a long wait too, so that a stalled
   * one ends the wait there (and the road is played again) rather than at the wait's end.
   */
  async waitFor(fn, args, options = {}) {
    const limit = options.timeout ?? pageWaitLimit;
    const started = Date.now();
    for (;;) {
      const left = Math.max(0, started + limit - Date.now());
      try {
        return await this.session.waitFor(fn, args, {
          ...options,
          timeout: Math.min(left, 20_000),
        });
      } catch (error) {
        if (error.browserFailure || !/^Timed out/.test(error.message)) throw error;
        const over = Date.now() - started >= limit;
        const stalled = await this.stalledVideos().catch(() => []);
        if (stalled.length === 0 && !over) continue;
        const waited = over ? limit : Date.now() - started;
        const message = error.message.replace(
          /^Timed out after \d+ ms/,
          `Timed out after ${waited} ms`,
        );
        if (stalled.length === 0) throw new Error(message, { cause: error });
        const failure = new Error(`${message} (WebKit's video stalled: ${stalled.join(', ')})`, {
          cause: error,
        });
        failure.browserFailure = true;
        throw failure;
      }
    }
  }

  /** Waits for a control by role and accessible name (a text, or a RegExp), and returns it. */
  async find(role, name, { within, timeout } = {}) {
    const pattern = name instanceof RegExp ? { source: name.source, flags: name.flags } : name;
    return this.waitFor(
      (role, name, within) => window.__game?.find(role, name, within ?? undefined),
      [role, pattern, within ?? null],
      { timeout, what: `${role} "${name}"` },
    );
  }

  /** Waits for a shown text (a text, or a RegExp) and returns its element. */
  async findText(name, { timeout } = {}) {
    const pattern = name instanceof RegExp ? { source: name.source, flags: name.flags } : name;
    return this.waitFor((name) => window.__game?.text(name), [pattern], {
      timeout,
      what: `the text "${name}"`,
    });
  }

  /** The shown text of an element. */
  textOf(element) {
    return this.run((e) => window.__game.nameOf(e), element);
  }

  /** Waits until no page or dialog is moving. */
  settled() {
    return this.waitFor(() => window.__game?.settled(), [], { what: 'the transitions to end' });
  }

  /**
   * A real click on the control, once it takes taps (not disabled, not busy) and stands still:
   * retried while something covers it.
   */
  async click(role, name, { within, timeout } = {}) {
    const deadline = Date.now() + 90_000;
    const pattern = name instanceof RegExp ? { source: name.source, flags: name.flags } : name;
    for (;;) {
      const element = await this.waitFor(
        (role, name, within) => {
          const found = window.__game?.find(role, name, within ?? undefined);
          const busy = '[disabled], [aria-disabled="true"], [aria-busy="true"]';
          return found && !found.matches(busy) ? found : null;
        },
        [role, pattern, within ?? null],
        { timeout, what: `${role} "${name}" to take taps` },
      );
      await this.settled();
      try {
        return await this.session.clickElement(element);
      } catch (error) {
        const retry = ['element click intercepted', 'stale element reference'];
        if (!retry.includes(error.webdriver) || Date.now() > deadline) throw error;
      }
    }
  }

  /** Waits until no control of this role and name is shown. */
  gone(role, name) {
    const pattern = name instanceof RegExp ? { source: name.source, flags: name.flags } : name;
    return this.waitFor(
      (role, name) => window.__game?.all(role, name ?? undefined).length === 0,
      [role, pattern ?? null],
      { what: `${role} "${name ?? ''}" to go` },
    );
  }

  /** The locations of the pages on the navigation stack, bottom first. */
  pages() {
    return this.run(() => window.__game.pages());
  }

  waitForPages(expected) {
    return this.waitFor(
      (expected) => window.__game?.pages().join() === expected,
      [expected.join()],
      { what: `the pages ${expected.join(' ')}` },
    );
  }

  hostCalls() {
    return this.run(() => window.__hostCalls ?? []);
  }

  async callsOf(method) {
    return (await this.hostCalls()).filter((call) => call.method === method);
  }

  waitForHostCalls(method, count = 1) {
    return this.waitFor(
      (method, count) =>
        (window.__hostCalls ?? []).filter((c) => c.method === method).length >= count,
      [method, count],
      { what: `${count} ${method} call(s)` },
    );
  }

  pageErrors() {
    return this.run(() => window.__pageErrors ?? []);
  }

  storedSession() {
    return this.run((key) => {
      const raw = localStorage.getItem(key);
      return raw === null ? null : JSON.parse(JSON.parse(raw));
    }, 'emoji_puzzle_game_session');
  }

  /** The box of the cell that shows the emoji's picture, in page coordinates. */
  async cellBox(level, emojiId) {
    const emoji = [...level.startingEmojis, ...level.targetEmojis].find((e) => e.id === emojiId);
    if (!emoji) throw new Error(`No emoji "${emojiId}" in level ${level.id}`);
    const src = emoji.url.replace(placeholderOrigin, this.origin);
    return this.waitFor(
      (src) => {
        // Found by the picture's network address, whether that or a copy kept on the device shows.
        const pictures = [...document.querySelectorAll('.level-board img')];
        const cell = pictures.findLast((i) => i.dataset.picture === src)?.closest('.emoji-cell');
        if (!cell) return null;
        const { x, y, width, height } = cell.getBoundingClientRect();
        return { x, y, width, height, cx: x + width / 2, cy: y + height / 2 };
      },
      [src],
      { what: `the cell of "${emojiId}"` },
    );
  }

  /** A mouse drag from the centre of one cell to the centre of another, in steps of ~10 px. */
  async drag(level, fromId, toId) {
    const from = await this.cellBox(level, fromId);
    const to = await this.cellBox(level, toId);
    const steps = Math.max(8, Math.ceil(Math.hypot(to.cx - from.cx, to.cy - from.cy) / 10));
    const points = Array.from({ length: steps + 1 }, (_, i) => [
      from.cx + ((to.cx - from.cx) * i) / steps,
      from.cy + ((to.cy - from.cy) * i) / steps,
    ]);
    await this.session.pointerPath(points);
  }

  /** A mouse click on the centre of a cell. */
  async tap(level, emojiId) {
    const box = await this.cellBox(level, emojiId);
    await this.session.pointerPath([[box.cx, box.cy]]);
  }

  /** Draws every line of the level's answer key, once no dialog stands over the board. */
  async winLevel(level) {
    await this.gone('dialog');
    await this.settled();
    for (const [start, target] of Object.entries(level.correctPairs)) {
      await this.drag(level, start, target);
    }
  }

  /**
   * Holds back the page's timers of half a second or more (the game's delays, such as how long a
   * judged board stays) until `releaseTimers`: for them the page's clock stands still, however
   * long the checks in between take on a busy machine.
   */
  holdTimers() {
    return this.run(() => {
      const [realSet, realClear] = [window.setTimeout, window.clearTimeout];
      const held = new Map();
      // The page's own numbers of the held timers once they run, so that they can be cancelled.
      const started = new Map();
      let next = -1;
      window.setTimeout = (action, ms = 0, ...args) => {
        if (ms < 500) return realSet(action, ms, ...args);
        held.set(next, () => realSet(action, ms, ...args));
        return next--;
      };
      window.clearTimeout = (id) => {
        if (!held.delete(id)) realClear(started.get(id) ?? id);
      };
      window.__releaseTimers = () => {
        window.setTimeout = realSet;
        for (const [id, start] of held) started.set(id, start());
        held.clear();
      };
      return true;
    });
  }

  /** Lets the held timers run, each its whole delay from now. */
  releaseTimers() {
    return this.run(() => {
      window.__releaseTimers();
      return true;
    });
  }

  press(...names) {
    return this.session.keys(...names.map((name) => keys[name] ?? name));
  }

  /**
   * The colours of lines between cells (pairs of emoji ids) on one WebKit screenshot, each read
   * just outside its starting cell, where no other line passes: 'green', 'red', 'cyan' or 'none'.
   */
  async lineColours(level, pairs) {
    const points = [];
    for (const [fromId, toId] of pairs) {
      const from = await this.cellBox(level, fromId);
      const to = await this.cellBox(level, toId);
      const x = from.x + from.width + 6;
      points.push([x, from.cy + ((to.cy - from.cy) * (x - from.cx)) / (to.cx - from.cx)]);
    }
    const png = PNG.sync.read(await this.session.screenshot());
    const scale = png.width / (await this.run(() => innerWidth));
    return points.map(([x, y]) => {
      let best = 'none';
      let bestDistance = 3 * 40 ** 2;
      for (let dy = -2; dy <= 2; dy++) {
        for (let dx = -2; dx <= 2; dx++) {
          const at = (Math.round((y + dy) * scale) * png.width + Math.round((x + dx) * scale)) * 4;
          const rgb = [png.data[at], png.data[at + 1], png.data[at + 2]];
          for (const [name, colour] of Object.entries(lineColours)) {
            const distance = colour.reduce((sum, v, k) => sum + (v - rgb[k]) ** 2, 0);
            if (distance < bestDistance) [best, bestDistance] = [name, distance];
          }
        }
      }
      return best;
    });
  }

  async lineColour(level, fromId, toId) {
    return (await this.lineColours(level, [[fromId, toId]]))[0];
  }

  /** Waits until the lines between cells show `colours` on screen, all on one screenshot. */
  async waitForLineColours(level, pairs, colours) {
    const deadline = Date.now() + 30_000;
    let seen;
    while (Date.now() < deadline) {
      seen = await this.lineColours(level, pairs);
      if (seen.join() === colours.join()) return;
    }
    throw new Error(`The lines ${pairs.join(' ')} are ${seen.join(' ')}, not ${colours.join(' ')}`);
  }

  /** Waits until `count` cells show the cyan border of a connected emoji. */
  waitForHighlighted(count) {
    return this.waitFor(
      (count) =>
        [...document.querySelectorAll('.nav-page[data-location="/game"]')]
          .slice(-1)
          .flatMap((screen) => [...screen.querySelectorAll('.level-board img')])
          .map((img) => img.closest('.emoji-cell'))
          .filter((cell) => getComputedStyle(cell).borderTopColor === 'rgb(1, 209, 210)').length ===
        count,
      [count],
      { what: `${count} highlighted cells` },
    );
  }

  /** How many cells show the cyan border of a connected emoji. */
  highlightedCells() {
    return this.run(
      () =>
        [...document.querySelectorAll('.level-board img')]
          .map((img) => img.closest('.emoji-cell'))
          .filter((cell) => getComputedStyle(cell).borderTopColor === 'rgb(1, 209, 210)').length,
    );
  }

  /** Waits until the video player's video has played a little, and returns its source. */
  videoPlaying() {
    return this.waitFor(
      () => {
        const video = document.querySelector('.nav-page[data-location="/player"] video');
        return video && (video.currentTime > 0 || video.ended) && video.currentSrc;
      },
      [],
      { timeout: 20_000, what: 'the video to play' },
    );
  }

  /** The focused cell's column (0 starts, 1 targets) and row, or null. */
  focusedCell() {
    return this.run(() => {
      const columns = [...document.querySelectorAll('.level-board__column')];
      const column = columns.findIndex((c) => c.contains(document.activeElement));
      if (column < 0) return null;
      const cells = [...columns[column].querySelectorAll('[role="button"]')];
      return { column, index: cells.indexOf(document.activeElement) };
    });
  }

  /** Moves the keyboard focus onto the cell of `emoji` with Tab and the arrow keys. */
  async keyToCell(emoji) {
    for (let i = 0; i < 20 && (await this.focusedCell()) === null; i++) await this.press('Tab');
    const named = (n) => n === emoji || n.startsWith(`${emoji},`);
    const names = await this.waitFor(
      (emoji) => {
        const names = [...document.querySelectorAll('.level-board__column')].map((column) =>
          [...column.querySelectorAll('[role="button"]')].map((cell) => window.__game.nameOf(cell)),
        );
        const found = names.some((c) => c.some((n) => n === emoji || n.startsWith(`${emoji},`)));
        return found && names;
      },
      [emoji],
      { what: `the cell of "${emoji}"` },
    );
    const column = names.findIndex((c) => c.some(named));
    const index = names[column].findIndex(named);
    const from = await this.focusedCell();
    if (from.column !== column) await this.press(column === 0 ? 'ArrowLeft' : 'ArrowRight');
    const row = Math.min(from.index, names[column].length - 1);
    for (let i = row; i !== index; i += index > row ? 1 : -1) {
      await this.press(index > row ? 'ArrowDown' : 'ArrowUp');
    }
    assert.deepEqual(await this.focusedCell(), { column, index }, `focus on ${emoji}`);
  }

  /** Opens the saved session's level from the intro: Play, then Continue. */
  async openLevelFromIntro() {
    await this.click('button', 'PLAY');
    await this.click('button', 'CONTINUE');
    // The level's page by its location: a page or dialog drawn ahead may stand after it.
    await this.waitFor(() =>
      [...document.querySelectorAll('.nav-page[data-location="/game"]')]
        .pop()
        ?.querySelector('.level-board img'),
    );
    await this.settled();
  }
}
