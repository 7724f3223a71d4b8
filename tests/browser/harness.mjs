// Shared pieces for the browser tests: a static server, Debian's Chromium through playwright-core,
// and a fake native host installed with `addInitScript`, as an app installs its bridge.
import { execFileSync } from 'node:child_process';
import { chromium } from 'playwright-core';
import { listen, requestPath, serveFile } from '../../scripts/start.mjs';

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

export async function launchBrowser() {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
    ],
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
    const record = (message) =>
      window.__hostCalls.push({
        channel: message.channel,
        method: message.method,
        arguments: message.arguments,
      });
    if (platform === 'ios') {
      const handler = {
        postMessage(message) {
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
