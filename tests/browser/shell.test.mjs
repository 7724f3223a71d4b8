// The built bundle boots inside a web view-like page with a fake host installed before any
// script runs, reports errors to the host, and maps the back action onto its stack.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { fakeHostScript, hostCalls, launchBrowser, startStatic } from './harness.mjs';

let server;
let browser;

before(async () => {
  // Served from a sub-path, as a plain static host would.
  server = await startStatic('dist', { mount: '/some/sub/path/' });
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await server?.close();
});

async function open({ platform, answer = 'null', config = {}, language } = {}) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: language,
  });
  const page = await context.newPage();
  if (platform) await page.addInitScript(fakeHostScript({ platform, answer }));
  await page.addInitScript(
    (c) => {
      window.QuibboHostConfig = c;
    },
    { catalogueBaseUrl: 'http://127.0.0.1:9', ...config },
  );
  const errors = [];
  page.on('pageerror', (e) => errors.push(e));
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
    await page.goBack();
    await page.waitForFunction(() => document.querySelectorAll('.nav-page').length === 1);
    assert.equal(await page.locator('.nav-page[data-location="/"]').count(), 1);
    const calls = await hostCalls(page);
    assert.deepEqual(
      calls.filter((c) => c.method === 'closeGame'),
      [],
    );
    await context.close();
  });

  it('reads the Italian table on an Italian device and English on a Portuguese one', async () => {
    for (const [language, play] of [
      ['it-IT', 'GIOCA'],
      ['pt-BR', 'PLAY'],
    ]) {
      const { page, context } = await open({ platform: 'ios', language });
      await page.getByRole('button', { name: play, exact: true }).waitFor();
      await context.close();
    }
  });
});
