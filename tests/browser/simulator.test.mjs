// The host simulator: the module boots in its frame with the bridge installed before its code
// runs, and every message the bridge carries reaches the simulator and is answered as set.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { startAll } from '../../scripts/start.mjs';
import { launchBrowser } from './harness.mjs';

let servers;
let browser;

before(async () => {
  servers = await startAll({ port: 0, cataloguePort: 0, build: false, moduleDir: 'dist' });
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await servers?.close();
});

/** Opens the simulator with the given settings and waits until the module has rendered. */
async function openSimulator(settings) {
  const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
  const page = await context.newPage();
  await page.goto(`${servers.url}?${new URLSearchParams(settings)}`);
  const frame = await moduleFrame(page);
  return { page, frame, context };
}

async function moduleFrame(page) {
  const frame = await (await page.waitForSelector('#module')).contentFrame();
  await frame.waitForFunction(() => document.getElementById('app')?.childElementCount > 0);
  return frame;
}

/** Sends one message through the installed bridge, the way the module does, and returns the reply. */
function sendThroughBridge(frame, platform, method, args) {
  const channel = `com.tessaline.quibbogame/${platform}`;
  if (platform === 'ios') {
    return frame.evaluate(
      (message) =>
        window.webkit.messageHandlers.quibboGame.postMessage(message).then(
          (result) => ({ result }),
          (error) => ({ rejected: error.message }),
        ),
      { channel, method, arguments: args },
    );
  }
  return frame.evaluate(
    (message) => {
      const bridge = window.quibboGame;
      const previous = bridge.onmessage;
      return new Promise((resolve) => {
        bridge.onmessage = (event) => {
          if (JSON.parse(event.data).id !== message.id) return previous?.(event);
          bridge.onmessage = previous;
          resolve(JSON.parse(event.data));
        };
        bridge.postMessage(JSON.stringify(message));
      });
    },
    { id: 9001, channel, method, arguments: args },
  );
}

describe('the host simulator', () => {
  for (const [platform, answer, expected] of [
    ['android', 'null', { id: 9001, result: null }],
    ['android', 'notImplemented', { id: 9001, notImplemented: true }],
    [
      'android',
      'error',
      {
        id: 9001,
        error: { code: 'simulated-error', message: 'The simulated host answered with an error' },
      },
    ],
    ['ios', 'null', { result: null }],
    ['ios', 'error', { rejected: 'The simulated host answered with an error' }],
  ]) {
    it(`installs the ${platform} host before the module runs and answers ${answer}`, async () => {
      const { page, frame, context } = await openSimulator({
        platform,
        answer,
        route: '/menu',
        lang: 'de',
      });
      assert.equal(await frame.title(), 'Quibbo Game');
      const launch = await frame.evaluate(() => ({
        config: window.QuibboHostConfig,
        android: typeof window.quibboGame?.postMessage,
        ios: typeof window.webkit?.messageHandlers?.quibboGame?.postMessage,
        language: navigator.language,
      }));
      assert.deepEqual(launch.config, {
        platform,
        initialRoute: '/menu',
        catalogueBaseUrl: servers.catalogueBaseUrl,
      });
      assert.equal(launch[platform], 'function');
      assert.equal(launch[platform === 'ios' ? 'android' : 'ios'], 'undefined');
      assert.equal(launch.language, 'de-DE');

      const reply = await sendThroughBridge(frame, platform, 'levelStarted', { level: 3 });
      assert.deepEqual(reply, expected);
      const entry = page.locator('.entry.message[data-method="levelStarted"]');
      assert.match(await entry.textContent(), /com\.tessaline\.quibbogame.*\{"level":3\}/);
      await context.close();
    });
  }

  it('gives a plain browser no bridge and no platform', async () => {
    const { frame, context } = await openSimulator({ platform: 'other' });
    const seen = await frame.evaluate(() => ({
      config: window.QuibboHostConfig,
      bridge: 'quibboGame' in window || 'webkit' in window,
    }));
    assert.deepEqual(seen, {
      config: { initialRoute: '/', catalogueBaseUrl: servers.catalogueBaseUrl },
      bridge: false,
    });
    await context.close();
  });

  it('ignores host messages that do not come from the module frame', async () => {
    const { page, frame, context } = await openSimulator({ platform: 'android' });
    // Posted first, by the simulator page itself: it must never be logged or answered.
    await page.evaluate(() => {
      const payload = JSON.stringify({ id: 1, channel: 'x', method: 'forged', arguments: null });
      window.postMessage({ kind: 'quibbo-host-call', id: 1, transport: 'android', payload }, '*');
    });
    await sendThroughBridge(frame, 'android', 'levelStarted', null);
    await page.locator('.entry.message[data-method="levelStarted"]').waitFor();
    assert.equal(await page.locator('.entry.message[data-method="forged"]').count(), 0);
    await context.close();
  });

  it('shows that the host closed the game on closeGame and opens it again', async () => {
    const { page, frame, context } = await openSimulator({ platform: 'android' });
    // The frame goes away with the answer, so only the sending is awaited.
    await frame.evaluate(() => {
      const message = { id: 1, channel: 'com.tessaline.quibbogame/android', method: 'closeGame' };
      window.quibboGame.postMessage(JSON.stringify({ ...message, arguments: null }));
    });
    await page.getByText('The host closed the game', { exact: true }).waitFor();
    assert.equal(await page.locator('#module').count(), 0);

    await page.getByRole('button', { name: 'Open the game again' }).click();
    const reopened = await moduleFrame(page);
    assert.equal(await reopened.evaluate(() => typeof window.quibboGame?.postMessage), 'function');
    await context.close();
  });
});

describe('the simulated device', () => {
  it('gives the module safe-area insets, upright and sideways', async () => {
    const { page, frame, context } = await openSimulator({ route: '/menu', safeArea: 'notch' });
    const seen = () =>
      frame.evaluate(() => ({
        top: getComputedStyle(document.documentElement).getPropertyValue(
          '--simulated-safe-area-inset-top',
        ),
        left: getComputedStyle(document.documentElement).getPropertyValue(
          '--simulated-safe-area-inset-left',
        ),
        width: innerWidth,
        // The module's own env(safe-area-inset-*) now reads the simulated insets.
        rewritten: [...document.styleSheets].some((sheet) =>
          [...sheet.cssRules].some((rule) =>
            rule.cssText.includes('var(--simulated-safe-area-inset-top'),
          ),
        ),
      }));
    assert.deepEqual(await seen(), { top: '47px', left: '0px', width: 390, rewritten: true });
    await page.getByText('Landscape', { exact: true }).click();
    await frame.waitForFunction(() => innerWidth === 844);
    assert.deepEqual(await seen(), { top: '0px', left: '47px', width: 844, rewritten: true });
    await context.close();
  });

  it('goes offline and back: the catalogue cannot be reached, and the module is told', async () => {
    const { page, frame, context } = await openSimulator({ route: '/menu' });
    const reach = () =>
      frame.evaluate(async (url) => {
        const reached = await fetch(url).then(
          () => true,
          () => false,
        );
        return { onLine: navigator.onLine, reached };
      }, `${servers.catalogueBaseUrl}/analytics/v1/game/all`);
    await frame.evaluate(() => {
      window.heard = [];
      for (const name of ['online', 'offline'])
        addEventListener(name, () => window.heard.push(name));
    });
    await page.getByLabel('Offline').check();
    await page.getByText('Network: offline', { exact: false }).waitFor();
    assert.deepEqual(await reach(), { onLine: false, reached: false });
    await page.getByLabel('Offline').uncheck();
    await page.getByText('Network: online again').waitFor();
    assert.deepEqual(await reach(), { onLine: true, reached: true });
    assert.deepEqual(await frame.evaluate(() => window.heard), ['offline', 'online']);
    await context.close();
  });

  it('offers only start locations that open, and says why the others cannot', async () => {
    const { page, frame, context } = await openSimulator({ route: '/game' });
    assert.equal(await frame.evaluate(() => window.QuibboHostConfig.initialRoute), '/');
    assert.match(
      await page.locator('#route-note').textContent(),
      /\/game cannot be a start location: it needs the level list and saved session/,
    );
    const disabled = await page
      .locator('#route option:disabled')
      .evaluateAll((options) => options.map((o) => o.value));
    assert.deepEqual(disabled, ['/game', '/player', '/packs', '/levels-completed']);
    await context.close();
  });
});

describe('the host log', () => {
  it('warns when the answer makes close impossible, and only then', async () => {
    const { page, frame, context } = await openSimulator({ platform: 'android' });
    await sendThroughBridge(frame, 'android', 'SystemNavigator.pop', null).catch(() => {});
    await page.locator('.entry.message[data-method="SystemNavigator.pop"]').waitFor();
    assert.equal(await page.locator('.entry.warning').count(), 0);
    assert.equal(await page.locator('#answer-warning').isVisible(), false);

    await page.getByText('with “not implemented”').click();
    assert.match(await page.locator('#answer-warning').textContent(), /makes close impossible/);
    await sendThroughBridge(frame, 'android', 'SystemNavigator.pop', null);
    assert.match(
      await page.locator('.entry.warning').textContent(),
      /Close is impossible: SystemNavigator\.pop was answered not implemented/,
    );
    await context.close();
  });

  it('filters the messages by method', async () => {
    const { page, frame, context } = await openSimulator({ platform: 'ios' });
    await sendThroughBridge(frame, 'ios', 'didPlayLevel', { levelId: 'a' });
    await sendThroughBridge(frame, 'ios', 'didConnectEmojis', null);
    await sendThroughBridge(frame, 'ios', 'didPlayLevel', { levelId: 'b' });
    await page.locator('#log-filter').selectOption('didPlayLevel');
    const shown = await page
      .locator('.entry:visible')
      .evaluateAll((entries) => entries.map((e) => e.dataset.method));
    assert.deepEqual(shown, ['didPlayLevel', 'didPlayLevel']);
    await page.locator('#log-filter').selectOption('');
    assert.ok((await page.locator('.entry:visible').count()) > 3);
    await context.close();
  });
});
