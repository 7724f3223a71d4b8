// The same look in WebKit as in Chromium: the game's screens at 390 x 844, reached by the same
// road in both engines with the same shuffles, pictured when they stand still and compared pixel
// by pixel. A screen that differs beyond a small budget leaves WebKit's picture, Chromium's and
// their difference side by side in test-results/.
//
// The screens are shared out among a few test files (look-*.test.mjs), each with its own WebKit,
// so that the WebKit lane runs them side by side.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import pixelmatch from 'pixelmatch';
import { PNG } from 'pngjs';
import { launchBrowser } from '../browser/harness.mjs';
import {
  ChromiumSession,
  levelById,
  openGame,
  resultsDir,
  returningPlayer,
  useWebKit,
} from './game.mjs';

const bounded = { timeout: 480_000 };
const viewport = { width: 390, height: 844 };

/**
 * Of the pixels that differ beyond anti-aliasing, the share a screen may have: enough for the
 * engines' own text rendering (a line may wrap a word earlier), not for a misdrawn screen.
 */
const budget = 0.03;

/** Behind every video while the screen is stilled: shown wherever a video frame is not drawn. */
const unpainted = [0, 255, 0];

function unpaintedShare(png) {
  let count = 0;
  for (let at = 0; at < png.data.length; at += 4) {
    const rgb = [png.data[at], png.data[at + 1], png.data[at + 2]];
    if (rgb.every((value, k) => Math.abs(value - unpainted[k]) < 8)) count++;
  }
  return count / (png.width * png.height);
}

/**
 * Stills the screen for its picture: every video in sight paused on its first frame (a key
 * frame, which every decoder shows alike), every transition ended and every endless animation at
 * its start, the animations that play by themselves from the page's scripts (confetti, stars)
 * hidden, and every picture decoded.
 *
 * WebKitGTK drops the picture a seek flushes and, with the video paused, now and then never
 * paints the frame it sought to (nor, for a moment, a video just moved into the game's intro),
 * which left the intro's background bare in its picture. So the screen is looked at with a plain
 * colour behind the videos, and while that colour shows, each video plays on to a frame it has
 * presented and is sought to its first frame again.
 */
async function stillScreen(game) {
  await game.settled();
  for (let attempt = 1; ; attempt++) {
    await game.run(
      (replay, unpainted) => {
        window.__stilled = false;
        const marker = document.getElementById('still-marker') ?? document.createElement('style');
        marker.id = 'still-marker';
        marker.textContent = `.video-surface { background: rgb(${unpainted}) !important; }`;
        document.head.append(marker);
        /** Played from the start until it has presented a frame a little way in, then paused. */
        const playOn = (video) =>
          new Promise((done) => {
            const reached = (seconds) => {
              if (seconds < 0.2) return false;
              video.pause();
              done();
              return true;
            };
            // Where the engine tells of each frame it presents, that frame's time; else the clock.
            if (video.requestVideoFrameCallback) {
              const frame = (_, shown) =>
                reached(shown.mediaTime) || video.requestVideoFrameCallback(frame);
              video.requestVideoFrameCallback(frame);
            } else {
              const frame = () =>
                reached(video.readyState >= 2 ? video.currentTime : 0) ||
                requestAnimationFrame(frame);
              requestAnimationFrame(frame);
            }
            // Without sound, which no engine refuses without a gesture. WebKitGTK's promise may
            // never settle while the video plays: not waited for.
            video.muted = true;
            HTMLMediaElement.prototype.play.call(video).catch(() => {});
          });
        const still = async (video) => {
          if (replay) await playOn(video);
          video.pause();
          // Held still for the picture: the game plays its videos on when it sees fit (the intro's,
          // once something it waited for has passed), which would move this one on.
          video.play = () => Promise.resolve();
          await new Promise((done) => {
            video.addEventListener('seeked', done, { once: true });
            video.currentTime = 0;
          });
        };
        // The videos of the pages beneath the top one are covered, and may not be painted at
        // all: they are only paused.
        const shown = [...document.querySelectorAll('video')].filter(
          (video) =>
            video.readyState >= 1 && !video.closest('[inert]') && video.getClientRects().length > 0,
        );
        for (const video of document.querySelectorAll('video')) {
          if (!shown.includes(video)) video.pause();
        }
        // Every picture loaded and decoded (a broken one is pictured as it is).
        const pictures = [...document.images].map((image) => image.decode().catch(() => {}));
        Promise.all([document.fonts.ready, ...pictures, ...shown.map(still)]).then(() => {
          // Transitions have ended (and may stand reversed at their start): only the endless
          // ones, such as spinners and glows, are stopped, at their start.
          for (const animation of document.getAnimations()) {
            const end = animation.effect?.getComputedTiming().endTime;
            if (animation.playState !== 'running' || Number.isFinite(end)) continue;
            animation.pause();
            animation.currentTime = 0;
          }
          for (const element of document.querySelectorAll('.level-screen__animation')) {
            element.style.visibility = 'hidden';
          }
          requestAnimationFrame(() => requestAnimationFrame(() => (window.__stilled = true)));
        });
        return true;
      },
      attempt > 1,
      unpainted.join(', '),
    );
    await game.waitFor(() => window.__stilled, [], { what: 'the screen to stand still' });
    const share = unpaintedShare(PNG.sync.read(await game.session.screenshot()));
    if (share === 0) break;
    if (attempt === 5) {
      throw new Error(`${(share * 100).toFixed(1)}% of the screen shows no video frame`);
    }
  }
  // The colour goes; the frames drawn stay.
  await game.run(
    () =>
      new Promise((done) => {
        document.getElementById('still-marker')?.remove();
        requestAnimationFrame(() => requestAnimationFrame(done));
      }),
  );
}

/** The roads to each screen, played the same way in either engine. */
const screens = [
  {
    name: 'intro',
    store: returningPlayer(null),
    // The game's own intro, once the picture the page drew first has made way for it.
    go: (game) =>
      game.waitFor(
        () =>
          !document.querySelector('.early-intro') &&
          document.querySelector('.nav-page video')?.readyState >= 2 &&
          window.__game.find('button', 'PLAY'),
        [],
        { what: "the game's intro" },
      ),
  },
  {
    name: 'menu',
    store: returningPlayer({ nextLevelIndex: 2, lastCompletedLevelIndex: 1 }),
    go: async (game) => {
      await game.click('button', 'PLAY');
      await game.find('heading', 'Game progress');
      await game.waitFor(() => document.querySelectorAll('[data-level-index]').length > 10);
    },
  },
  {
    name: 'level',
    store: returningPlayer({ nextLevelIndex: 0 }),
    go: (game) => game.openLevelFromIntro(),
  },
  {
    name: 'level completed dialog',
    store: returningPlayer({ nextLevelIndex: 0 }),
    go: async (game) => {
      await game.openLevelFromIntro();
      await game.winLevel(levelById('drag-01'));
      await game.find('dialog', /Fantastic!/);
    },
  },
  {
    name: 'pack dialog',
    store: returningPlayer({ nextLevelIndex: 5, lastCompletedLevelIndex: 4 }),
    go: async (game) => {
      await game.openLevelFromIntro();
      await game.winLevel(levelById('drag-06'));
      await game.find('dialog', /Congratulations!/);
    },
  },
  {
    name: 'reward details',
    store: returningPlayer({ nextLevelIndex: 5, lastCompletedLevelIndex: 4 }),
    go: async (game) => {
      await game.openLevelFromIntro();
      await game.winLevel(levelById('drag-06'));
      await game.click('button', 'Tap to open');
      await game.findText('Handy Helpers', { timeout: 60_000 });
      await game.waitForPages(['/', '/menu', '/game', '/packs']);
    },
  },
  {
    name: 'all levels completed',
    store: returningPlayer({ nextLevelIndex: 13, lastCompletedLevelIndex: 12 }),
    go: async (game) => {
      await game.openLevelFromIntro();
      await game.winLevel(levelById('drag-14'));
      await game.findText('You did it!');
      await game.waitForPages(['/', '/menu', '/levels-completed']);
    },
  },
];

/** Plays the road in a session and returns the still screen's picture. */
async function picture(servers, session, screen) {
  const game = await openGame(servers, { session, store: screen.store, seed: 7 });
  await screen.go(game);
  await stillScreen(game);
  return PNG.sync.read(await session.screenshot());
}

/** WebKit's picture, Chromium's and the difference, side by side. */
function sideBySide(webkit, chromium, difference) {
  const { width, height } = webkit;
  const out = new PNG({ width: width * 3, height });
  [webkit, chromium, difference].forEach((image, i) =>
    PNG.bitblt(image, out, 0, 0, width, height, i * width, 0),
  );
  return PNG.sync.write(out);
}

/**
 * For one test file: the screens named, each pictured in WebKit and in Chromium and compared, one
 * after the other.
 */
export function compareLooks(names) {
  const chosen = names.map((name) => {
    const screen = screens.find((s) => s.name === name);
    if (!screen) throw new Error(`No screen "${name}" to compare`);
    return screen;
  });
  const servers = useWebKit();
  let chromium;
  before(async () => {
    chromium = await launchBrowser();
  });
  after(async () => {
    await chromium?.close();
  });

  describe('the same look in WebKit as in Chromium', () => {
    for (const screen of chosen) {
      it(
        `the ${screen.name} at 390 x 844`,
        bounded,
        servers.road(async () => {
          const context = await chromium.newContext({ viewport });
          try {
            const page = await context.newPage();
            const inChromium = await picture(servers, new ChromiumSession(page), screen);
            const inWebKit = await picture(servers, servers.webkit, screen);
            assert.deepEqual([inWebKit.width, inWebKit.height], [viewport.width, viewport.height]);
            const difference = new PNG({ width: viewport.width, height: viewport.height });
            const differing = pixelmatch(
              inWebKit.data,
              inChromium.data,
              difference.data,
              viewport.width,
              viewport.height,
              { threshold: 0.15 },
            );
            const share = differing / (viewport.width * viewport.height);
            const keep = process.env.QUIBBO_LOOK_SHOTS;
            if (share > budget || keep) {
              const dir = keep || resultsDir;
              mkdirSync(dir, { recursive: true });
              const file = `webkit-look-${screen.name.replace(/\W+/g, '-')}.png`;
              writeFileSync(join(dir, file), sideBySide(inWebKit, inChromium, difference));
            }
            assert.ok(
              share <= budget,
              `${(share * 100).toFixed(2)}% of the ${screen.name} differs from Chromium's (budget ${budget * 100}%); ` +
                'WebKit | Chromium | difference in test-results/',
            );
          } finally {
            await context.close();
          }
        }),
      );
    }
  });
}
