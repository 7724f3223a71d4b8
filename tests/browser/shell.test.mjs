// The built bundle boots inside a web view-like page with a fake host installed before any
// script runs, reports errors to the host, and maps the back action onto its stack.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { fakeHostScript, hostCalls, launchBrowser, startStatic } from './harness.mjs';
import { emulateInsets, uprightInsets } from './play.mjs';

/**
 * Shared by every test in the file and assigned in `before`, so `open` works only from inside a
 * running test.
 */
let server;
let browser;

before(async () => {
  // Served from a sub-path, as a plain static host would.
  server = await startStatic('dist', { mount: '/some/sub/path/' });
  browser = await launchBrowser();
});

after(async () => {
  // If starting either one failed, its variable is still undefined; the optional calls keep this
  // hook from throwing a second error over the first.
  await browser?.close();
  await server?.close();
});

/**
 * Each call gets a browser context of its own, so storage and history do not pass between tests.
 * The caller closes the context. Without `platform` no fake host is installed, and an undefined
 * `language` leaves the locale at Playwright's default.
 */
async function open({
  platform,
  answer = 'null',
  config = {},
  language,
  viewport = { width: 390, height: 844 },
  touch = false,
} = {}) {
  const context = await browser.newContext({
    viewport,
    locale: language,
    hasTouch: touch,
    isMobile: touch,
  });
  const page = await context.newPage();
  // Init scripts run before the page's own scripts, but only for navigations that follow, so both
  // must be added before `goto`.
  if (platform) await page.addInitScript(fakeHostScript({ platform, answer }));
  await page.addInitScript(
    (c) => {
      // The function is serialised and runs in the page, where this module's variables do not
      // exist; the configuration therefore arrives as an argument. `config` is spread last, so a
      // test can override the catalogue address.
      window.QuibboHostConfig = c;
    },
    { catalogueBaseUrl: 'http://127.0.0.1:9', ...config },
  );
  const errors = [];
  // Attached before the navigation, so that errors thrown while the page loads are collected too.
  page.on('pageerror', (e) => errors.push(e));
  // `server.url` must end in a slash, since the path is appended directly; the rest has to match
  // the `mount` given in `before`.
  await page.goto(`${server.url}some/sub/path/index.html`);
  return { page, context, errors };
}

describe('the shell', () => {
  for (const platform of ['ios', 'android']) {
    it(`boots with a fake ${platform} bridge and shows the intro`, async () => {
      const { page, context } = await open({ platform });
      await page.waitForFunction(() => document.title === 'Quibbo Game');
      await page.locator('.nav-page[data-location="/"]').waitFor();
      assert.equal(await page.locator('.nav-page').count(), 1);
      await context.close();
    });
  }

  it('reports a page that fails to build and replaces only that page', async () => {
    // "/game" needs a parameter that a start location cannot give: a type error while building.
    const { page, context } = await open({ platform: 'ios', config: { initialRoute: '/game' } });
    await page.getByText('An error occurred').waitFor();
    // The replacement text on screen does not prove that the host call has been made, so the
    // report is awaited separately before the calls are read and counted.
    await page.waitForFunction(() =>
      (window.__hostCalls ?? []).some((c) => c.method === 'reportError'),
    );
    const reports = (await hostCalls(page)).filter((c) => c.method === 'reportError');
    assert.equal(reports.length, 1);
    assert.equal(reports[0].channel, 'com.tessaline.quibbogame/ios');
    assert.match(reports[0].arguments.exception, /^TypeError: /);
    assert.equal(typeof reports[0].arguments.stackTrace, 'string');
    // The intro page under it is still there; only the failed page shows the replacement.
    assert.equal(await page.locator('.nav-page[data-location="/"] .error-replacement').count(), 0);
    assert.equal(
      await page.locator('.nav-page[data-location="/game"] .error-replacement').count(),
      1,
    );
    await context.close();
  });

  it('shows the white "Error" page for a location that matches no route', async () => {
    const { page, context } = await open({
      platform: 'android',
      config: { initialRoute: '/nowhere' },
    });
    await page.locator('.not-found-page').getByText('Error', { exact: true }).waitFor();
    await context.close();
  });

  it('closes the top page on the browser back action and stays on the root', async () => {
    const { page, context } = await open({
      platform: 'android',
      config: { initialRoute: '/menu' },
    });
    await page.locator('.nav-page[data-location="/menu"]').waitFor();
    // The start location `/menu` stands above the intro, so there is one page to go back from: the
    // stack goes from two pages to one.
    await page.goBack();
    await page.waitForFunction(() => document.querySelectorAll('.nav-page').length === 1);
    assert.equal(await page.locator('.nav-page[data-location="/"]').count(), 1);
    // Going back to the root must not ask the host to close the game.
    const calls = await hostCalls(page);
    assert.deepEqual(
      calls.filter((c) => c.method === 'closeGame'),
      [],
    );
    await context.close();
  });

  // Portuguese stands for a language that falls back to English.
  it('reads the Italian table on an Italian device and English on a Portuguese one', async () => {
    for (const [language, play] of [
      ['it-IT', 'GIOCA'],
      ['pt-BR', 'PLAY'],
    ]) {
      const { page, context } = await open({ platform: 'ios', language });
      // `exact` matters because a role name otherwise matches as a case-insensitive substring.
      await page.getByRole('button', { name: play, exact: true }).waitFor();
      await context.close();
    }
  });
});

/** A finger's tap at the centre of `locator`. */
async function touchTap(page, locator) {
  // `boundingBox` returns null for an element that is not visible, so callers wait for the target
  // or its page first. A box at x 100 that is 40 wide is tapped at x 120.
  const box = await locator.boundingBox();
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // Raw touch events skip the checks Playwright makes before a click: the tap lands on whatever
  // lies at that point, so an overlay covering the button would make the test fail.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  // The list holds the fingers still on the screen, so it is empty when the only one lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

// iOS has no back button: a page the player can land on by mistake carries its own way off.
describe('the way off an error page', () => {
  it('the "Error" page of an unknown location closes to the intro, below the notch', async () => {
    const { page, context } = await open({
      platform: 'ios',
      config: { initialRoute: '/nowhere' },
      viewport: { width: 320, height: 568 },
      touch: true,
    });
    // The insets are applied after the page has loaded, so the layout may still have to move; the
    // position is polled below rather than read once.
    await emulateInsets(page, uprightInsets);
    const errorPage = page.locator('.not-found-page');
    await errorPage.getByText('Error', { exact: true }).waitFor();
    const close = errorPage.getByRole('button', { name: 'Close' });
    await page.waitForFunction(() => {
      const button = document.querySelector('.not-found-page button');
      // 47 is the top inset in `uprightInsets`; the two must change together.
      return button !== null && button.getBoundingClientRect().top >= 47;
    });
    const box = await close.boundingBox();
    // 320 is the viewport width passed to `open` above.
    assert.ok(box.x + box.width <= 320, 'the button lies within the screen');

    await touchTap(page, close);
    // Polled, because the closed page may stay in the document for a while as it leaves.
    await page.waitForFunction(() => document.querySelectorAll('.nav-page').length === 1);
    await page
      .locator('.nav-page[data-location="/"]')
      .getByRole('button', { name: 'PLAY' })
      .waitFor();
    assert.deepEqual(
      (await hostCalls(page)).filter((c) => c.method === 'closeGame'),
      [],
    );
    await context.close();
  });

  it('a page replaced by "An error occurred" closes to the page beneath', async () => {
    const { page, context } = await open({
      platform: 'android',
      config: { initialRoute: '/game' },
      touch: true,
    });
    const failed = page.locator('.nav-page[data-location="/game"] .error-replacement');
    await failed.getByText('An error occurred').waitFor();

    // The button is looked up inside the failed page, so a button of the intro beneath cannot be
    // tapped instead.
    await touchTap(page, failed.getByRole('button', { name: 'Close' }));
    await page.waitForFunction(() => document.querySelectorAll('.nav-page').length === 1);
    await page
      .locator('.nav-page[data-location="/"]')
      .getByRole('button', { name: 'PLAY' })
      .waitFor();
    const methods = (await hostCalls(page)).map((c) => c.method);
    // Neither way of leaving the game may have been called; on failure the message lists every
    // method the host received.
    assert.ok(
      !methods.includes('closeGame') && !methods.includes('SystemNavigator.pop'),
      methods.join(),
    );
    await context.close();
  });
});
