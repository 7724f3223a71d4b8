// Time from opening the module to the intro's play button on screen, against a bare page that
// only opens the same video and then shows a button. Both are timed the same way: from the
// navigation's start to the end of the first frame that paints the button (a task queued from
// that frame's animation callback runs after its paint). Each run is a fresh context, so nothing
// is cached, as on a first start; the two pages alternate so drift touches both alike.
import {
  ensureBuilt,
  launchBrowser,
  median,
  openPage,
  serveBundle,
  writeBesideBundle,
} from './support.mjs';

const runs = 9;
const barePage = 'bare-intro.html';

const bareHtml = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <style>
      html, body { margin: 0; height: 100%; overflow: hidden; }
      video { display: block; width: 100%; height: 100%; object-fit: cover; }
      button { position: fixed; left: 20px; right: 20px; bottom: 20px; height: 64px; }
    </style>
  </head>
  <body>
    <script type="module">
      const video = document.createElement('video');
      video.src = 'assets/videos/emoji_puzzle_intro.mp4';
      video.loop = true;
      video.playsInline = true;
      video.addEventListener('loadedmetadata', () => {
        const button = document.createElement('button');
        button.className = 'bare-play';
        button.textContent = 'PLAY';
        document.body.append(button);
      }, { once: true });
      document.body.append(video);
      void video.play().catch(() => {});
    </script>
  </body>
</html>
`;

/** Installed before any page script: resolves `__buttonPainted` with the time described above. */
function watchForButton(selector) {
  window.__buttonPainted = new Promise((resolve) => {
    const shown = () => {
      const button = document.querySelector(selector);
      if (!button) return false;
      const box = button.getBoundingClientRect();
      return box.width > 0 && box.height > 0;
    };
    const observer = new MutationObserver(() => {
      if (!shown()) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(null);
      });
    });
    observer.observe(document, { subtree: true, childList: true, attributes: true });
  });
}

async function timeOnce(browser, url, selector, throttle) {
  const { context, page, errors } = await openPage(browser, null, {
    config: { catalogueBaseUrl: 'http://127.0.0.1:9', initialRoute: '/' },
  });
  try {
    if (throttle > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    }
    await page.addInitScript(watchForButton, selector);
    await page.goto(url);
    const ms = await page.evaluate(() => window.__buttonPainted);
    if (errors.length > 0) throw errors[0];
    return ms;
  } finally {
    await context.close();
  }
}

/** A phone four times slower than this machine, and this machine itself. */
const throttles = [1, 4];

export async function run(report) {
  await ensureBuilt();
  await writeBesideBundle(barePage, bareHtml);
  const server = await serveBundle();
  const browser = await launchBrowser();
  try {
    const game = `${server.url}index.html`;
    const bare = `${server.url}${barePage}`;
    const gameSelector = '.emoji-drag-game-intro__play';
    // One of each first, untimed: the browser's own start-up costs land on neither page.
    await timeOnce(browser, game, gameSelector, 1);
    await timeOnce(browser, bare, '.bare-play', 1);
    const rows = [];
    for (const throttle of throttles) {
      const gameTimes = [];
      const bareTimes = [];
      for (let i = 0; i < runs; i++) {
        gameTimes.push(await timeOnce(browser, game, gameSelector, throttle));
        bareTimes.push(await timeOnce(browser, bare, '.bare-play', throttle));
      }
      const row = {
        name: `intro: opening to the play button on screen (median), vs a bare video page${
          throttle > 1 ? `, CPU ${throttle}x slower` : ''
        }`,
        value: median(gameTimes),
        baseline: median(bareTimes),
        unit: 'ms',
        target: 'ratio <= 1.3',
      };
      report?.(row);
      rows.push(row);
    }
    return rows;
  } finally {
    await browser.close();
    await server.close();
  }
}
