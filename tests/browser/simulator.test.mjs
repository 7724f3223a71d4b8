// The host simulator: the module boots in its frame with the bridge installed before its code
// runs, and every message the bridge carries reaches the simulator and is answered as set.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { startAll } from '../../scripts/start.mjs';
import { launchBrowser } from './harness.mjs';

let servers;
let browser;

before(async () => {
  servers = await startAll({ port: 0, cataloguePort: 0, build: false });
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
