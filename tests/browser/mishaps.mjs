// What goes wrong on real devices, made to happen in Chromium: catalogues that are down, shrunk or
// trickle in, videos that cannot be opened or that the platform pauses, hosts that answer slowly
// or with replies that cannot be read, taps in bursts.
import { createServer } from 'node:http';
import { cataloguePath } from '../../server/catalogue-server.mjs';
import { screenAt } from './play.mjs';

/**
 * Answers the catalogue request through `answer(route)`, a Playwright route handler; the real
 * catalogue is one `route.fetch()` away. Returns nothing; the route stays for the page's life.
 */
export async function routeCatalogue(page, origin, answer) {
  await page.route(`${origin}${cataloguePath}`, answer);
}

/** The catalogue as the server gives it, with the drag game's levels changed by `change`. */
export function changedLevels(change) {
  return async (route) => {
    const response = await route.fetch();
    const catalogue = await response.json();
    const game = catalogue.data.find((g) => g.type === 'DRAG');
    game.levels = change(game.levels);
    await route.fulfill({ response, json: catalogue });
  };
}

/** Every request for the named video under assets/videos/ fails, as a missing file does. */
export async function breakVideo(page, name) {
  await page.route(`**/assets/videos/${name}`, (route) => route.fulfill({ status: 404 }));
}

/**
 * Plays the video of the top video page at `rate` times its pace: held back to a sixteenth (the
 * default), a tutorial or reward video cannot reach its end on a busy machine while a test looks
 * at its screen; 1 brings it back to its own pace, so that it ends as a player sees it end.
 */
export async function paceVideo(page, rate = 1 / 16) {
  const video = screenAt(page, '/player').locator('video');
  await video.waitFor();
  await video.evaluate((v, rate) => {
    v.defaultPlaybackRate = rate;
    v.playbackRate = rate;
  }, rate);
}

/**
 * Holds back the next video page's video that starts to play to `rate` times its pace, from its
 * first moment: called before the tap that opens a short video, so that a busy machine cannot let
 * it end before `paceVideo` finds it. The intro's video, playing on, is left alone.
 */
export async function paceNextVideo(page, rate = 1 / 16) {
  await page.evaluate((rate) => {
    const slow = (event) => {
      const video = event.target;
      if (!(video instanceof HTMLVideoElement) || !video.closest('[data-location="/player"]'))
        return;
      document.removeEventListener('play', slow, true);
      event.target.defaultPlaybackRate = rate;
      event.target.playbackRate = rate;
    };
    // Media events do not bubble: caught on their way down.
    document.addEventListener('play', slow, true);
  }, rate);
}

/**
 * Moves the video of the top video page to its last moments, at its own pace (one `paceVideo`
 * held back plays on as a player sees it), so that it ends soon. One that has ended by itself on a
 * busy machine, or whose player has let it go, has nothing left to skip.
 */
export async function skipVideoToEnd(page) {
  const video = screenAt(page, '/player').locator('video');
  await video.waitFor();
  await video.evaluate(
    (v) =>
      new Promise((done) => {
        if (v.ended || !v.hasAttribute('src')) return done();
        const skip = () => {
          v.defaultPlaybackRate = 1;
          v.playbackRate = 1;
          v.currentTime = Math.max(0, v.duration - 0.05);
          done();
        };
        if (v.readyState >= 1) skip();
        else v.addEventListener('loadedmetadata', skip, { once: true });
      }),
  );
}

/**
 * An init script for a host on `platform` that answers every message after `delayMs`, recording
 * what it received in `window.__hostCalls` (as the shared fake host does) and what it has
 * answered in `window.__hostAnswered`. On Android it answers with `androidReply`, a reply text
 * in which ID stands for the message's id; on iOS it resolves with null, or rejects with one of
 * the `iosRejections` below when one is named.
 */
export function slowHost({
  platform = 'android',
  delayMs = 0,
  androidReply = '{"id":ID,"result":null}',
  iosRejection = null,
}) {
  const body = (platform, delayMs, androidReply, iosRejection) => {
    window.__hostCalls = [];
    window.__hostAnswered = [];
    const receive = (message) =>
      window.__hostCalls.push({
        channel: message.channel,
        method: message.method,
        arguments: message.arguments,
      });
    const later = (message, answer) =>
      setTimeout(() => {
        window.__hostAnswered.push(message.method);
        answer();
      }, delayMs);
    if (platform === 'ios') {
      const rejections = {
        // An error whose message cannot even be read.
        throwingMessage: () =>
          Object.defineProperty(new Error(), 'message', {
            get() {
              throw new Error('the message is gone');
            },
          }),
        // A value without a text form at all.
        nullPrototype: () => Object.create(null),
      };
      const handler = {
        postMessage(message) {
          receive(message);
          return new Promise((resolve, reject) =>
            later(message, () =>
              iosRejection ? reject(rejections[iosRejection]()) : resolve(null),
            ),
          );
        },
      };
      window.webkit = { messageHandlers: { quibboGame: handler } };
      return;
    }
    const handler = {
      onmessage: null,
      postMessage(text) {
        const message = JSON.parse(text);
        receive(message);
        const data = androidReply.replace('ID', String(message.id));
        later(message, () => handler.onmessage?.(new MessageEvent('message', { data })));
      },
    };
    window.quibboGame = handler;
  };
  const args = [platform, delayMs, androidReply, iosRejection].map((v) => JSON.stringify(v));
  return `(${body})(${args.join(', ')});`;
}

/** Taps the element `count` times in a row with one finger, through the DevTools protocol. */
export async function tapBurst(page, locator, count) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('Nothing to tap: the element is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  for (let i = 0; i < count; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x, y, id: 1 }],
    });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
  await cdp.detach();
}

/**
 * A catalogue server that sends the response head and then one byte at a time, every `everyMs`,
 * without end: each piece comes well within the receive time-out.
 */
export async function startTricklingCatalogue({ everyMs = 20 } = {}) {
  const drips = new Set();
  const server = createServer((request, response) => {
    response.writeHead(200, {
      'content-type': 'application/json',
      'access-control-allow-origin': '*',
    });
    response.write('{');
    const drip = setInterval(() => response.write(' '), everyMs);
    drips.add(drip);
    response.on('close', () => {
      clearInterval(drip);
      drips.delete(drip);
    });
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${server.address().port}`,
    async close() {
      for (const drip of drips) clearInterval(drip);
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
