// The frames a player sees at every screen change, celebration and video start, on a phone-size
// page with touch input, with the CPU slowed four and six times (a mid-range and a slower phone).
//
// A `requestAnimationFrame` counter in the page notes the start of every frame from just before
// the moment's tap to its end (the moment settled and a little after); the longest gap between
// two frames is the longest frame, and each gap of n slots of 16.7 ms holds n - 1 slots that
// showed no new frame. "On time" is the share of slots that did show one. The Long Animation
// Frames API says what a long frame spent its time on; `BENCH_FRAMES_DETAIL=1` prints that, with
// the main thread's CPU time over each window (Chromium's task duration, which a loaded machine
// sways far less than the frames).
//
// The same run also gives, unthrottled, the main thread's CPU time per second while nothing
// moves on the intro, the menu and the level screen (Chromium's task duration over a few
// seconds), and how many video elements play while an opaque screen covers them.
import {
  catalogueJson,
  ensureBuilt,
  launchBrowser,
  median,
  openPage,
  rowCollector,
  serveBundle,
  sessionJson,
  startCatalogue,
} from './support.mjs';

// `BENCH_FRAMES_QUICK=1`: one run at 4x, for a quick look while working.
const quick = process.env.BENCH_FRAMES_QUICK === '1';
const runs = quick ? 1 : 3;
const rates = quick ? [4] : [4, 6];
const slotMs = 1000 / 60;
const detail = process.env.BENCH_FRAMES_DETAIL === '1';

/** Moments in the order one run plays them; `minMs` is the shortest window, as page time. */
const moments = [
  { id: 'intro', name: 'intro start' },
  { id: 'play', name: 'intro -> menu (Play)' },
  { id: 'continue', name: 'menu -> level (Continue)' },
  { id: 'drag', name: 'a 2-second touch drag' },
  { id: 'win', name: 'win: confetti and the dialog fading in' },
  { id: 'next', name: 'Next: dialog out, strip moves, new board' },
  { id: 'home', name: 'level -> menu (Home)' },
  { id: 'reward', name: 'reward video start' },
  { id: 'fling', name: 'menu grid fling, 1,000 levels' },
];

/** Installed before the page's scripts: the frame counter and the long-frame records. */
function instrument() {
  const state = { recording: false, from: 0, times: [], long: [] };
  window.__frames = state;
  const tick = (now) => {
    if (!state.recording) return;
    state.times.push(now);
    state.intro?.(now);
    requestAnimationFrame(tick);
  };
  state.start = () => {
    state.recording = true;
    state.from = performance.now();
    state.times = [];
    state.long = [];
    requestAnimationFrame(tick);
  };
  state.stop = () => {
    state.recording = false;
    return { from: state.from, to: performance.now(), times: state.times, long: state.long };
  };
  try {
    new PerformanceObserver((list) => {
      if (!state.recording) return;
      for (const entry of list.getEntries()) {
        state.long.push({
          start: Math.round(entry.startTime),
          duration: Math.round(entry.duration),
          // From the frame's style and layout to its end (paint and commit included); 0 where
          // the frame had none.
          style: entry.styleAndLayoutStart
            ? Math.round(entry.startTime + entry.duration - entry.styleAndLayoutStart)
            : 0,
          scripts: (entry.scripts ?? []).map((s) => ({
            invoker: s.invoker,
            source: `${s.sourceURL?.split('/').pop() ?? ''}:${s.sourceFunctionName ?? ''}`,
            duration: Math.round(s.duration),
            forced: Math.round(s.forcedStyleAndLayoutDuration ?? 0),
          })),
        });
      }
    }).observe({ type: 'long-animation-frame', buffered: false });
  } catch {
    // A browser without the API: the frame counter alone.
  }
  // No page or dialog transition running (a spinner's endless turn aside).
  state.quiet = () =>
    document
      .getAnimations()
      .every(
        (a) => a.playState !== 'running' || !Number.isFinite(a.effect.getComputedTiming().endTime),
      );
  // The intro's frames count from the navigation until a little after the play button is there
  // and at least `introMs`, the page itself telling when: a probe from outside (a locator, a
  // polled condition) would run its own scripts in the page inside the very frames counted.
  const introMs = 1400;
  state.introDone = new Promise((resolve) => {
    let buttonAt = null;
    state.intro = (now) => {
      buttonAt ??= document.querySelector('button[aria-label="PLAY"]') ? now : null;
      if (buttonAt === null || now < Math.max(buttonAt + 300, introMs)) return;
      state.intro = null;
      resolve(state.stop());
    };
  });
  state.start();
  state.from = 0;
}

/** Longest frame and share of slots on time of one recorded window. */
function framesOf({ from, to, times }) {
  const marks = [from, ...times, to];
  let longest = 0;
  let missed = 0;
  let slots = 0;
  for (let i = 1; i < marks.length; i++) {
    const gap = marks[i] - marks[i - 1];
    longest = Math.max(longest, gap);
    const n = Math.max(1, Math.round(gap / slotMs));
    slots += n;
    missed += n - 1;
  }
  return { longest, onTime: slots > 0 ? 1 - missed / slots : 1, slots, missed };
}

/** Each page's DevTools session, for the main thread's CPU time over a window. */
const sessions = new WeakMap();
const cpuFrom = new WeakMap();

/** Seconds of main-thread task time since the page's counters were enabled. */
async function taskTime(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration').value;
}

async function startFrames(page) {
  cpuFrom.set(page, await taskTime(sessions.get(page)));
  await page.evaluate(() => window.__frames.start());
}

/** Waits for `settled` in the page, then at least until `minMs` have passed, and stops. */
async function stopFrames(page, settled, minMs, arg) {
  await page.waitForFunction(settled, arg, { timeout: 60_000, polling: 100 }).catch((error) => {
    throw new Error(`Not settled: ${settled}`, { cause: error });
  });
  await page.evaluate(
    (minMs) =>
      new Promise((resolve) => {
        const end = window.__frames.from + minMs;
        const wait = () => (performance.now() >= end ? resolve() : setTimeout(wait, 50));
        // A little after the moment has settled, so that what follows it right away counts too.
        setTimeout(wait, 300);
      }),
    minMs,
  );
  const frames = await page.evaluate(() => window.__frames.stop());
  const cpu = (await taskTime(sessions.get(page))) - (cpuFrom.get(page) ?? 0);
  return { ...frames, cpuMs: cpu * 1000 };
}

/** The intro's frames, once the page says the intro has settled; its CPU time from the start. */
async function untilIntroDone(cdp) {
  for (;;) {
    // Through the DevTools protocol alone, so that nothing of the test's own runs in the page.
    const answer = await cdp
      .send('Runtime.evaluate', {
        expression: 'window.__frames && window.__frames.introDone',
        awaitPromise: true,
        returnByValue: true,
      })
      // The document that asked went, as the navigation committed: the new one is asked.
      .catch(() => null);
    if (answer?.exceptionDetails) throw new Error(answer.exceptionDetails.text);
    if (answer?.result.value)
      return { ...answer.result.value, cpuMs: (await taskTime(cdp)) * 1000 };
    // The page's document is not there yet.
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

async function centreOf(locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('Not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

function touchOf(cdp) {
  return (type, point) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: point ? [{ x: point.x, y: point.y, id: 1 }] : [],
    });
}

/** The centre of the element, once it is there. */
async function pointOf(locator) {
  for (;;) {
    await locator.waitFor();
    // Gone between the wait and the look (the early intro's button giving way to the game's):
    // the one that took its place is waited for.
    const at = await centreOf(locator).catch(() => null);
    if (at) return at;
  }
}

/** A finger's tap: down and up at a point. */
async function tapAt(cdp, at) {
  const touch = touchOf(cdp);
  await touch('touchStart', at);
  await touch('touchEnd');
}

/** A finger's tap: down and up on the element's centre. */
async function tap(page, cdp, locator) {
  await tapAt(cdp, await pointOf(locator));
}

const cell = (page, name) =>
  page.locator(`.level-board img[data-picture$="/emoji/${name}.svg"]`).locator('xpath=..');

/** Draws the answer key's lines with a finger; `beforeLastLift` runs just before the last lift. */
async function winLevel(page, cdp, pairs, beforeLastLift = async () => {}) {
  await page.locator('[role="dialog"]').waitFor({ state: 'detached' });
  const touch = touchOf(cdp);
  for (let p = 0; p < pairs; p++) {
    const from = await centreOf(cell(page, `s${p}`));
    const to = await centreOf(cell(page, `t${p}`));
    await touch('touchStart', from);
    for (let i = 1; i <= 10; i++) {
      const t = i / 10;
      await touch('touchMove', {
        x: from.x + (to.x - from.x) * t,
        y: from.y + (to.y - from.y) * t,
      });
    }
    // The finger rests on the target before it lifts, as a player's does. Lifted in full flight,
    // the browser would fling for a second or more after it, and a tap in that time only stops
    // the fling: the next moment's tap would be lost.
    await new Promise((resolve) => setTimeout(resolve, 150));
    await touch('touchMove', to);
    if (p === pairs - 1) await beforeLastLift();
    await touch('touchEnd');
  }
}

/** Two seconds of a finger wandering from a starting cell over the targets into the gap. */
async function wanderingDrag(page, cdp) {
  const from = await centreOf(cell(page, 's0'));
  const path = [from, ...(await Promise.all([0, 1, 2].map((p) => centreOf(cell(page, `t${p}`)))))];
  const gap = await centreOf(page.locator('.level-board__gap'));
  path.push(gap);
  const touch = touchOf(cdp);
  await touch('touchStart', from);
  const began = Date.now();
  const durationMs = 2000;
  for (let elapsed = 0; elapsed < durationMs; elapsed = Date.now() - began) {
    const along = (elapsed / durationMs) * (path.length - 1);
    const i = Math.min(path.length - 2, Math.floor(along));
    const t = along - i;
    await touch('touchMove', {
      x: path[i].x + (path[i + 1].x - path[i].x) * t,
      y: path[i].y + (path[i + 1].y - path[i].y) * t,
    });
    await new Promise((resolve) => setTimeout(resolve, 12));
  }
  await touch('touchEnd');
}

async function openGame(browser, gameUrl, origin, { session, levels = 20 }) {
  const opened = await openPage(browser, null, {
    config: { catalogueBaseUrl: origin },
    session,
    tutorialWatched: true,
    touch: true,
  });
  await opened.page.addInitScript(instrument);
  const cdp = await opened.context.newCDPSession(opened.page);
  await cdp.send('Performance.enable');
  sessions.set(opened.page, cdp);
  return { ...opened, cdp, levels };
}

/** One run of every moment at one CPU rate; resolves with each moment's frames. */
async function runMoments(browser, gameUrl, origins, rate) {
  const figures = {};
  const { context, page, cdp, errors } = await openGame(browser, gameUrl, origins.small, {
    session: sessionJson(0),
  });
  try {
    if (rate > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(gameUrl, { waitUntil: 'commit' });
    const fromNavigation = await untilIntroDone(cdp);
    // From the first frame the page draws: until then it has shown nothing that could stutter,
    // and the time to that first frame is a row of its own.
    const [firstFrame = fromNavigation.to, ...later] = fromNavigation.times;
    figures.intro = { ...fromNavigation, from: firstFrame, times: later, firstFrame };
    // Each button is found before its moment's frames count: finding it runs the test driver's
    // own scripts in the page (the first time, the driver's whole helper script, 50 ms at 4x),
    // which no player's tap does.
    const playAt = await pointOf(page.getByRole('button', { name: 'PLAY' }));

    await startFrames(page);
    await tapAt(cdp, playAt);
    const continueButton = page.locator('button[aria-label="CONTINUE"]:not([aria-busy])');
    figures.play = await stopFrames(
      page,
      () =>
        !!document.querySelector('button[aria-label="CONTINUE"]:not([aria-busy])') &&
        window.__frames.quiet(),
      2100,
    );

    // A player looks at the menu for a moment before going on.
    await page.waitForTimeout(500 * rate);
    const continueAt = await pointOf(continueButton);
    await startFrames(page);
    await tapAt(cdp, continueAt);
    figures.continue = await stopFrames(
      page,
      () =>
        document.querySelectorAll('.level-board .emoji-cell').length > 0 && window.__frames.quiet(),
      2000,
    );

    await page.waitForTimeout(300 * rate);
    await startFrames(page);
    await wanderingDrag(page, cdp);
    figures.drag = await stopFrames(page, () => true, 0);

    await winLevel(page, cdp, 3, () => startFrames(page));
    figures.win = await stopFrames(
      page,
      () => !!document.querySelector('[role="dialog"]') && window.__frames.quiet(),
      4000,
    );

    const nextAt = await pointOf(page.getByRole('button', { name: 'Next level' }));
    await startFrames(page);
    await tapAt(cdp, nextAt);
    figures.next = await stopFrames(
      page,
      () =>
        !document.querySelector('[role="dialog"]') &&
        document.querySelectorAll('.level-board .emoji-cell').length === 8 &&
        window.__frames.quiet(),
      1100,
    );

    await page.waitForTimeout(300 * rate);
    const homeAt = await pointOf(page.getByRole('button', { name: 'Home', exact: true }));
    await startFrames(page);
    await tapAt(cdp, homeAt);
    figures.home = await stopFrames(
      page,
      () => !document.querySelector('.level-board') && window.__frames.quiet(),
      1000,
    );

    // Back to the second level, which carries a pack: the reward video follows its pack.
    await page.waitForTimeout(300 * rate);
    await tap(page, cdp, continueButton);
    await cell(page, 's3').waitFor();
    await page.waitForTimeout(300 * rate);
    await winLevel(page, cdp, 4);
    const pack = page.locator('button.pack-unlocked');
    await pack.waitFor();
    await page.waitForFunction(() => window.__frames.quiet());
    const packAt = await pointOf(pack);
    await startFrames(page);
    await tapAt(cdp, packAt);
    figures.reward = await stopFrames(
      page,
      () => {
        const pages = document.querySelectorAll('.nav-page');
        const video = pages[pages.length - 1]?.querySelector('video');
        return !!video && !video.paused && video.currentTime > 0;
      },
      1800,
    );
    if (errors.length > 0) throw errors[0];
  } finally {
    await context.close();
  }

  const big = await openGame(browser, gameUrl, origins.big, { session: sessionJson(0) });
  try {
    if (rate > 1) await big.cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await big.page.goto(gameUrl);
    await tap(big.page, big.cdp, big.page.getByRole('button', { name: 'PLAY' }));
    await big.page.locator('.levels-grid-widget__cell').first().waitFor();
    await big.page.waitForFunction(() => window.__frames.quiet());
    await big.page.waitForTimeout(500 * rate);
    const grid = await big.page.locator('.levels-grid-widget__scroll').boundingBox();
    const touch = touchOf(big.cdp);
    const x = grid.x + grid.width / 2;
    const from = grid.y + grid.height * 0.8;
    await startFrames(big.page);
    await touch('touchStart', { x, y: from });
    for (let i = 1; i <= 3; i++)
      await touch('touchMove', { x, y: from - (grid.height * 0.6 * i) / 3 });
    await touch('touchEnd');
    figures.fling = await stopFrames(big.page, () => true, 2300);
    if (big.errors.length > 0) throw big.errors[0];
  } finally {
    await big.context.close();
  }
  return figures;
}

/** Main-thread CPU time per second of page time while nothing moves, by Chromium's counters. */
async function idleCpu(cdp, page, seconds = 3) {
  const before = await taskTime(cdp);
  const began = Date.now();
  await page.waitForTimeout(seconds * 1000);
  const after = await taskTime(cdp);
  return ((after - before) * 1000) / ((Date.now() - began) / 1000);
}

const playingVideos = () =>
  [...document.querySelectorAll('video')].filter((v) => !v.paused && !v.ended).length;

async function idleFigures(browser, gameUrl, origin) {
  const { context, page, cdp, errors } = await openGame(browser, gameUrl, origin, {
    session: sessionJson(0),
  });
  try {
    await page.goto(gameUrl);
    await page.evaluate(() => window.__frames.stop());
    const play = page.getByRole('button', { name: 'PLAY' });
    await play.waitFor();
    await page.waitForTimeout(1500);
    const intro = await idleCpu(cdp, page);
    await tap(page, cdp, play);
    const continueButton = page.locator('button[aria-label="CONTINUE"]:not([aria-busy])');
    await continueButton.waitFor();
    await page.waitForFunction(() => window.__frames.quiet());
    await page.waitForTimeout(1500);
    const menu = await idleCpu(cdp, page);
    const menuVideos = await page.evaluate(playingVideos);
    await tap(page, cdp, continueButton);
    await cell(page, 's0').waitFor();
    await page.waitForFunction(() => window.__frames.quiet());
    await page.waitForTimeout(2500);
    const level = await idleCpu(cdp, page);
    const levelVideos = await page.evaluate(playingVideos);
    if (errors.length > 0) throw errors[0];
    return { intro, menu, level, covered: Math.max(menuVideos, levelVideos) };
  } finally {
    await context.close();
  }
}

function printDetail(rate, figures) {
  for (const { id, name } of moments) {
    const f = framesOf(figures[id]);
    console.log(
      `  ${rate}x ${name}: longest ${f.longest.toFixed(0)} ms, missed ${f.missed} of ${f.slots}, ` +
        `main-thread CPU ${figures[id].cpuMs.toFixed(0)} ms`,
    );
    for (const long of figures[id].long.filter((l) => l.duration > 50)) {
      console.log(
        `    LoAF ${long.duration} ms at ${long.start}, its style and layout ${long.style} ms: ` +
          JSON.stringify(long.scripts),
      );
    }
  }
}

export async function run(report) {
  await ensureBuilt();
  const server = await serveBundle();
  const small = await startCatalogue((origin) => catalogueJson(20, { origin, rewardEvery: 2 }));
  const big = await startCatalogue((origin) => catalogueJson(1000, { origin, rewardEvery: 25 }));
  const origins = { small: small.origin, big: big.origin };
  const browser = await launchBrowser();
  const gameUrl = `${server.url}index.html`;
  const { rows, add } = rowCollector(report);
  try {
    for (const rate of rates) {
      const all = [];
      for (let i = 0; i < runs; i++) {
        const figures = await runMoments(browser, gameUrl, origins, rate);
        if (detail) printDetail(rate, figures);
        all.push(figures);
      }
      add({
        name: `frames, CPU ${rate}x slower: intro start: navigation to the page's first frame (median of ${runs})`,
        value: median(all.map((figures) => figures.intro.firstFrame)),
        unit: 'ms',
      });
      const limit = rate === 4 ? 50 : 100;
      for (const { id, name } of moments) {
        const frames = all.map((figures) => framesOf(figures[id]));
        add({
          name: `frames, CPU ${rate}x slower: ${name}: longest frame (median of ${runs})`,
          value: median(frames.map((f) => f.longest)),
          unit: 'ms',
          target: `<= ${limit} ms`,
        });
        add({
          name: `frames, CPU ${rate}x slower: ${name}: frames on time (median of ${runs})`,
          value: median(frames.map((f) => f.onTime * 100)),
          unit: '%',
          target: rate === 4 ? '>= 90 %' : undefined,
        });
      }
    }
    const idle = [];
    for (let i = 0; i < runs; i++) idle.push(await idleFigures(browser, gameUrl, small.origin));
    for (const screen of ['intro', 'menu', 'level']) {
      add({
        name: `idle: main-thread CPU time per second on the ${screen} screen, nothing moving (median of ${runs})`,
        value: median(idle.map((f) => f[screen])),
        unit: 'ms/s',
      });
    }
    add({
      name: 'idle: video elements playing under the menu and the level screen (most of the runs)',
      value: Math.max(...idle.map((f) => f.covered)),
      unit: '',
      target: '0',
    });
    return rows;
  } finally {
    await browser.close();
    await small.close();
    await big.close();
    await server.close();
  }
}
