// Shared pieces for the browser tests: a static server, Debian's Chromium through playwright-core,
// and a fake native host installed with `addInitScript`, as an app installs its bridge.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, join } from 'node:path';
import { afterEach } from 'node:test';
import { chromium } from 'playwright-core';
import { listen, requestPath, serveFile } from '../../scripts/start.mjs';
import { takeViolations, watchContract } from './contract.mjs';

/**
 * Serves `dir` on loopback under the URL prefix `mount` (e.g. '/some/sub/path/'), as a static host
 * serves a bundle from a sub-path; port 0 picks a free one.
 */
export async function startStatic(dir, { port = 0, mount = '/' } = {}) {
  const prefix = mount.endsWith('/') ? mount : `${mount}/`;
  const server = await listen((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' });
      return res.end();
    }
    const path = requestPath(req);
    if (!path.startsWith(prefix)) {
      res.writeHead(404);
      return res.end();
    }
    return serveFile(req, res, dir, path.slice(prefix.length - 1));
  }, port);
  return { url: server.url, close: server.close };
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error(
      'Chromium not found: install the Debian package "chromium" or set CHROMIUM_PATH',
    );
  }
}

const browsers = new Set();

/**
 * Headless Chromium gives each window (one a page) the pages of its address bar's two pop-ups,
 * which load their scripts in a renderer of their own: about a second of CPU per page, a third of
 * what opening the game to a level costs, for a bar no test sees. Chromium takes one
 * `--disable-features` only, the last, so the pop-ups' features join Playwright's own list; where
 * that list cannot be read (its internals have moved), the pop-ups stay.
 */
const unseenFeatures = ['WebUIOmniboxPopup', 'WebUIOmniboxAimPopup', 'WebUIOmniboxFullPopup'];

/** Worked out once per process: the WebKit lane's look files and the benches launch several. */
let featuresArgs;

function disabledFeatures() {
  featuresArgs ??= readDisabledFeatures();
  return featuresArgs;
}

function readDisabledFeatures() {
  const prefix = '--disable-features=';
  try {
    const require = createRequire(import.meta.url);
    const { server } = require('playwright-core/lib/coreBundle');
    const defaults = server
      .createPlaywright({ sdkLanguage: 'javascript' })
      .chromium._innerDefaultArgs({ headless: true, args: [] });
    const own = defaults.find((arg) => arg.startsWith(prefix));
    return own ? [`${own},${unseenFeatures.join(',')}`] : [];
  } catch {
    return [];
  }
}

/**
 * Chromium for the tests: every context it makes checks the host messages and the launch
 * configuration of its pages against the schemas.
 */
export async function launchBrowser() {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
      ...disabledFeatures(),
    ],
  });
  const newContext = browser.newContext.bind(browser);
  // `checkLaunchConfig: false` for a test that hands the module a configuration it must refuse.
  browser.newContext = async ({ checkLaunchConfig = true, ...options } = {}) => {
    const context = await newContext(options);
    await watchContract(context, { checkLaunchConfig });
    return context;
  };
  browsers.add(browser);
  browser.on('disconnected', () => browsers.delete(browser));
  return browser;
}

/** Where a failed test leaves its screenshots: test-results/, which git ignores. */
const resultsDir = join(import.meta.dirname, '..', '..', 'test-results');

/** A picture of every page still open, named after the test file and the test. */
async function screenshotOpenPages(testName) {
  const file = basename(process.argv[1] ?? 'browser', '.mjs');
  const name = `${file}--${testName}`.replace(/[^\w.-]+/g, '-').slice(0, 150);
  const pages = [...browsers].flatMap((b) => b.contexts().flatMap((c) => c.pages()));
  if (pages.length === 0) return;
  mkdirSync(resultsDir, { recursive: true });
  await Promise.all(
    pages.map((page, index) =>
      page
        .screenshot({ path: join(resultsDir, `${name}-${index + 1}.png`), timeout: 5_000 })
        .catch(() => {}),
    ),
  );
}

// Only under the test runner: the benchmarks use this module too.
if (process.env.NODE_TEST_CONTEXT) {
  afterEach(async (t) => {
    // A failed test leaves its contexts open, so its pages can still be pictured.
    if (!t.passed) await screenshotOpenPages(t.fullName ?? t.name);
    const broken = takeViolations();
    if (broken.length > 0) throw new Error(`The host contract was broken:\n${broken.join('\n')}`);
  });
}

/**
 * The source of an init script that installs the iOS or Android bridge object. Every message
 * lands in `window.__hostCalls` as `{channel, method, arguments}`; the host answers per `answer`:
 * 'null' | 'notImplemented' | 'error' | 'never' | 'malformed' (a reply the module cannot read).
 */
export function fakeHostScript({ platform, answer = 'null' }) {
  if (platform !== 'android' && platform !== 'ios') {
    throw new Error(`fakeHostScript: platform must be "android" or "ios", not "${platform}"`);
  }
  const body = (platform, answer) => {
    window.__hostCalls = [];
    // The message as it arrived, for the schema checks of `contract.mjs`.
    const check = (kind, message) => {
      try {
        void window.__quibboContractSeen?.(kind, message);
      } catch {
        // A closing page.
      }
    };
    const record = (message) =>
      window.__hostCalls.push({
        channel: message.channel,
        method: message.method,
        arguments: message.arguments,
      });
    if (platform === 'ios') {
      const handler = {
        postMessage(message) {
          check('ios', JSON.parse(JSON.stringify(message)));
          record(message);
          if (answer === 'never') return new Promise(() => {});
          if (answer === 'error') return Promise.reject(new Error('fake host error'));
          if (answer === 'notImplemented') return Promise.reject(new Error('notImplemented'));
          if (answer === 'malformed') return Promise.resolve('}{');
          return Promise.resolve(null);
        },
      };
      window.webkit = { messageHandlers: { quibboGame: handler } };
      return;
    }
    const handler = {
      onmessage: null,
      postMessage(text) {
        check('android', String(text));
        const message = JSON.parse(text);
        record(message);
        const id = message.id;
        let reply;
        if (answer === 'never') return;
        if (answer === 'malformed') reply = '{"id":' + id + ',';
        else if (answer === 'error') {
          reply = JSON.stringify({ id, error: { code: 'fake', message: 'fake host error' } });
        } else if (answer === 'notImplemented')
          reply = JSON.stringify({ id, notImplemented: true });
        else reply = JSON.stringify({ id, result: null });
        // The real listener answers later, never inside the call.
        setTimeout(() => handler.onmessage?.(new MessageEvent('message', { data: reply })), 0);
      },
    };
    window.quibboGame = handler;
  };
  return `(${body})(${JSON.stringify(platform)}, ${JSON.stringify(answer)});`;
}

/** What the fake host has received so far, oldest first. */
export async function hostCalls(page) {
  return page.evaluate(() => window.__hostCalls ?? []);
}
