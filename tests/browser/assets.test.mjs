// The game's animations and videos, played in real Chromium: each Lottie file loads in
// lottie-web's light player, states its duration and starts and ends on an empty frame;
// each video opens at 720x1280 and plays to its end.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchBrowser, startStatic } from './harness.mjs';

/**
 * The URL resolves two directories up from tests/browser, so the paths below hold whatever
 * directory the tests are started from.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));
const publicDir = join(root, 'public');
const lottiePlayer = join(root, 'node_modules/lottie-web/build/player/lottie_light.js');

/**
 * One server, browser and page serve every test in the file. Each test replaces the body's
 * children, so the tests must run one after another, or one would remove the element another is
 * still playing.
 */
let server;
let browser;
let page;

/** Rejects in the page when `promise` takes longer than `ms`, so a stuck player fails fast. */
const IN_PAGE_TIMEOUT = `window.within = (promise, ms, what) => Promise.race([
  promise,
  new Promise((_, fail) => setTimeout(() => fail(new Error(what + ' timed out')), ms)),
]);`;

before(
  async () => {
    // The server has to be up before the page is opened, because the address to visit comes from
    // it.
    server = await startStatic(publicDir);
    browser = await launchBrowser();
    page = await browser.newPage();
    page.setDefaultTimeout(30_000);
    // An empty page of the assets' own origin, so that they load as the module loads them.
    await page.goto(`${server.url}assets/l10n/en.json`);
    // This swaps the markup but keeps the page's address, so root-relative paths such as
    // /assets/lottie/x.json still resolve against the static server.
    await page.setContent('<!doctype html><html><body style="margin:0"></body></html>');
    await page.addScriptTag({ path: lottiePlayer });
    await page.addScriptTag({ content: IN_PAGE_TIMEOUT });
  },
  { timeout: 60_000 },
);

after(async () => {
  // Either variable is still undefined if the setup failed early; the optional calls keep that
  // first error from being followed by a second one here.
  await browser?.close();
  await server?.close();
});

describe('Lottie animations in lottie-web light', () => {
  for (const { file, seconds } of [
    { file: 'coriandoli.json', seconds: 2 },
    { file: 'x.json', seconds: 1 },
  ]) {
    it(
      `${file} loads, states about ${seconds} s and is empty on its first and last frame`,
      { timeout: 45_000 },
      async () => {
        // The callback runs in the browser and can't see this module's variables, so the URL goes
        // in as an argument and only a plain report comes back.
        const report = await page.evaluate(async (url) => {
          const container = document.createElement('div');
          container.style.cssText = 'width:360px;height:720px';
          document.body.replaceChildren(container);
          const anim = window.lottie.loadAnimation({
            container,
            renderer: 'svg',
            loop: false,
            autoplay: false,
            path: url,
          });
          // The file is fetched asynchronously, so listeners added right after loadAnimation are
          // still in time. A load that neither succeeds nor fails ends after 15 s with a named
          // error, well inside the test's 45 s.
          await window.within(
            new Promise((ok, fail) => {
              anim.addEventListener('DOMLoaded', ok);
              anim.addEventListener('data_failed', () => fail(new Error(`${url} failed to load`)));
            }),
            15_000,
            `loading ${url}`,
          );
          // Draws the animation's SVG at one frame and counts the pixels it paints.
          const paintedAt = async (frame) => {
            // With true as its second argument, the player reads the value as a frame number and
            // not as milliseconds.
            anim.goToAndStop(frame, true);
            const svg = new XMLSerializer().serializeToString(container.querySelector('svg'));
            const image = new Image(360, 720);
            // The markup is percent-encoded because a raw # in it, as in a colour or a reference,
            // would cut the data URL short.
            image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
            await image.decode();
            const canvas = document.createElement('canvas');
            canvas.width = 360;
            canvas.height = 720;
            const context = canvas.getContext('2d');
            context.drawImage(image, 0, 0, 360, 720);
            const { data } = context.getImageData(0, 0, 360, 720);
            let painted = 0;
            // Pixels are four bytes each with alpha last, so the loop starts at 3 and steps by 4.
            // Alpha of 8 or less counts as empty, which ignores barely visible traces.
            for (let i = 3; i < data.length; i += 4) if (data[i] > 8) painted++;
            return painted;
          };
          const frames = anim.getDuration(true);
          // The awaits run in order, and they have to: all three measurements move the same
          // animation. With 60 frames, they would draw frames 0, 30 and 60.
          const result = {
            seconds: anim.getDuration(false),
            frames,
            first: await paintedAt(0),
            middle: await paintedAt(Math.round(frames / 2)),
            last: await paintedAt(frames),
          };
          anim.destroy();
          return result;
        }, `/assets/lottie/${file}`);
        // The bound is strict: for 2 stated seconds, anything between 1.75 and 2.25 passes.
        assert.ok(Math.abs(report.seconds - seconds) < 0.25, `duration ${report.seconds} s`);
        assert.equal(report.first, 0, 'first frame paints nothing');
        assert.ok(report.middle > 500, `middle frame paints ${report.middle} pixels`);
        assert.equal(report.last, 0, 'last frame paints nothing');
      },
    );
  }
});

describe('videos', () => {
  for (const { file, seconds, size = [720, 1280] } of [
    { file: 'emoji_puzzle_intro.mp4', seconds: 6 },
    { file: 'emoji_puzzle_intro_sideways.mp4', seconds: 6, size: [1280, 720] },
    { file: 'tutorial.mp4', seconds: 8 },
    { file: 'reward.mp4', seconds: 3 },
  ]) {
    it(
      `${file} opens at ${size.join('x')}, lasts about ${seconds} s and plays to its end`,
      { timeout: 60_000 },
      async () => {
        const report = await page.evaluate(async (url) => {
          const video = document.createElement('video');
          // Chromium lets muted video start without a user gesture; with sound, play() could be
          // rejected.
          video.muted = true;
          video.playsInline = true;
          video.src = url;
          document.body.replaceChildren(video);
          await window.within(
            new Promise((ok, fail) => {
              video.addEventListener('loadedmetadata', ok, { once: true });
              video.addEventListener('error', () =>
                fail(new Error(`${url}: ${video.error?.message}`)),
              );
            }),
            15_000,
            `opening ${url}`,
          );
          // The listener is added before playback starts, so the event can't be missed.
          const ended = new Promise((ok) => video.addEventListener('ended', ok, { once: true }));
          video.playbackRate = 2;
          await video.play();
          // The limit is the full running time plus 15 s although playback is at double speed: an
          // 8 s video needs about 4 s and gets 23.
          await window.within(ended, video.duration * 1000 + 15_000, `playing ${url}`);
          return {
            width: video.videoWidth,
            height: video.videoHeight,
            duration: video.duration,
            position: video.currentTime,
          };
        }, `/assets/videos/${file}`);
        assert.deepEqual([report.width, report.height], size);
        assert.ok(Math.abs(report.duration - seconds) < 0.5, `duration ${report.duration} s`);
        assert.ok(Math.abs(report.position - report.duration) < 0.1, 'stopped at the end');
      },
    );
  }
});
