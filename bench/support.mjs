// Shared pieces for the benchmarks that run the built bundle in Chromium: one build per process,
// a private copy of it to serve, catalogues of any size, and a page opened as a host opens it.
import { rmSync } from 'node:fs';
import { cp, mkdtemp, readdir, stat, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { launchBrowser, startStatic } from '../tests/browser/harness.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'dist');
const sourceRoots = ['src', 'public', 'index.html', 'vite.config.ts'].map((p) => join(root, p));

export { launchBrowser };

export function median(values) {
  return percentile(values, 0.5);
}

/** Nearest-rank percentile; `p` from 0 to 1. */
export function percentile(values, p) {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(p * sorted.length) - 1))];
}

async function newestChange(path) {
  const info = await stat(path).catch(() => null);
  if (!info) return 0;
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of await readdir(path)) {
    newest = Math.max(newest, await newestChange(join(path, entry)));
  }
  return newest;
}

let built = null;

/**
 * Builds dist/ when it is missing or older than the sources (bundle-size's build, earlier in
 * the same run, counts), then copies it to a temporary folder and resolves with that folder.
 * Other work in the checkout rebuilds dist/ at any moment; the copy keeps a run on one bundle.
 */
export function ensureBuilt() {
  built ??= (async () => {
    const builtAt = (await stat(join(dist, 'index.html')).catch(() => null))?.mtimeMs ?? 0;
    let newestSource = 0;
    for (const path of sourceRoots) newestSource = Math.max(newestSource, await newestChange(path));
    if (builtAt === 0 || builtAt < newestSource) {
      await build({ root, logLevel: 'silent' });
    }
    const copy = await mkdtemp(join(tmpdir(), 'quibbo-bench-'));
    await cp(dist, copy, { recursive: true });
    // Only synchronous work runs on exit.
    process.once('exit', () => rmSync(copy, { recursive: true, force: true }));
    return copy;
  })();
  return built;
}

/** Writes an extra file next to the bundle copy (a baseline page, for one). */
export async function writeBesideBundle(name, text) {
  const dir = await ensureBuilt();
  await writeFile(join(dir, name), text);
}

/** Serves the bundle copy on loopback; `url` ends with "/". */
export async function serveBundle() {
  return startStatic(await ensureBuilt());
}

export const cataloguePath = '/analytics/v1/game/all';

/**
 * A catalogue of `count` drag levels of 3, 4 and 5 pairs in turn (or `pairs` each), with a
 * reward every `rewardEvery` levels (0: none). The answer key pairs `s<i>` with `t<i>`; the
 * picture of an emoji is `<origin>/emoji/<id>.svg`, so a page can tell its cells apart by it.
 */
export function catalogueJson(count, { origin, rewardEvery = 25, pairs: fixedPairs = null } = {}) {
  const emoji = (id) => ({ id, url: `${origin}/emoji/${id}.svg` });
  const levels = Array.from({ length: count }, (_, index) => {
    const pairs = fixedPairs ?? 3 + (index % 3);
    const starting = Array.from({ length: pairs }, (_, p) => emoji(`s${p}`));
    const targets = Array.from({ length: pairs }, (_, p) => emoji(`t${p}`));
    return {
      id: `drag-${index + 1}`,
      targetEmojis: targets,
      description: `Level ${index + 1}`,
      startingEmojis: starting,
      correctPairs: Object.fromEntries(starting.map((s, p) => [s.id, targets[p].id])),
      order: index + 1,
      hint: null,
      reward:
        rewardEvery > 0 && index % rewardEvery === rewardEvery - 1
          ? {
              packId: `pack-${index + 1}`,
              name: 'A pack',
              tray_pack: `${origin}/packs/pack.svg`,
              startGradient: '#FFB347',
              endGradient: '#FF6F61',
            }
          : null,
    };
  });
  return JSON.stringify({
    success: true,
    error: null,
    data: [{ id: 'emoji-drag', description: 'Drag', type: 'DRAG', levels }],
  });
}

const palette = ['#f94144', '#f3722c', '#f9c74f', '#90be6d', '#43aa8b', '#577590', '#9b5de5'];

/** A small picture per emoji id: a coloured disc with the id's first letter. */
function emojiSvg(id) {
  let hash = 0;
  for (const c of id) hash = (hash * 31 + c.charCodeAt(0)) >>> 0;
  const fill = palette[hash % palette.length];
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 72 72">` +
    `<circle cx="36" cy="36" r="32" fill="${fill}"/>` +
    `<text x="36" y="46" font-size="30" text-anchor="middle" fill="#fff">${id}</text></svg>`
  );
}

/**
 * A catalogue server on loopback for a catalogue made by `makeText(origin)`; it also serves the
 * emoji and pack pictures, each `pictureDelayMs` late, as a slow picture server would.
 * `onCatalogue` is told each time the catalogue is sent, `onPicture` each picture's path.
 */
export async function startCatalogue(
  makeText,
  { onCatalogue, onPicture, pictureDelayMs = 0 } = {},
) {
  let text = '';
  const server = createServer((request, response) => {
    const { pathname } = new URL(request.url ?? '/', 'http://127.0.0.1');
    // Timing-Allow-Origin: without it the page's resource timing of this other origin's answers
    // leaves their first byte (responseStart) at 0.
    const cors = {
      'access-control-allow-origin': '*',
      'timing-allow-origin': '*',
      'cache-control': 'no-store',
    };
    if (pathname === cataloguePath) {
      onCatalogue?.();
      response.writeHead(200, { ...cors, 'content-type': 'application/json; charset=utf-8' });
      return response.end(text);
    }
    const picture = /^\/(?:emoji|packs)\/([a-z0-9-]+)\.svg$/.exec(pathname);
    if (picture) {
      onPicture?.(pathname);
      const send = () => {
        response.writeHead(200, {
          ...cors,
          'content-type': 'image/svg+xml',
          'cache-control': 'public, max-age=3600',
        });
        response.end(emojiSvg(picture[1]));
      };
      if (pictureDelayMs > 0) setTimeout(send, pictureDelayMs);
      else send();
      return;
    }
    response.writeHead(404, cors);
    response.end();
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  const origin = `http://127.0.0.1:${server.address().port}`;
  text = makeText(origin);
  return {
    origin,
    setCatalogue(next) {
      text = next;
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A saved session that continues with the level at `nextLevelIndex`. */
export function sessionJson(nextLevelIndex, lastCompletedLevelIndex = null) {
  const now = '2026-01-05T10:00:00.000';
  return {
    creationDate: now,
    lastUpdate: now,
    lastCompletedLevelIndex,
    nextLevelIndex,
  };
}

/**
 * A page in a fresh context with the fake iOS host and the launch configuration installed before
 * any script runs; `session` and `tutorialWatched` seed the store as a player's earlier run would.
 */
export async function openPage(
  browser,
  url,
  {
    config = {},
    session = null,
    tutorialWatched = false,
    viewport = { width: 390, height: 844 },
    touch = false,
  },
) {
  // `touch`: a phone's touch screen, as the frame figures are taken on.
  const context = await browser.newContext({ viewport, hasTouch: touch, isMobile: touch });
  const page = await context.newPage();
  await page.addInitScript(
    ({ config, session, tutorialWatched }) => {
      window.QuibboHostConfig = config;
      // The host bridge: every message answered with null, later, as a host would.
      window.webkit = {
        messageHandlers: { quibboGame: { postMessage: () => Promise.resolve(null) } },
      };
      if (session) {
        localStorage.setItem('emoji_puzzle_game_session', JSON.stringify(JSON.stringify(session)));
      }
      if (tutorialWatched) localStorage.setItem('did_watch_tutorial', 'true');
    },
    { config, session, tutorialWatched },
  );
  const errors = [];
  page.on('pageerror', (e) => errors.push(e));
  if (url) await page.goto(url);
  return { context, page, errors };
}

/** The centres of the board's starting and target cells, and of the gap between the columns. */
function cellCentres(page) {
  return page.evaluate(() => {
    const columns = [...document.querySelectorAll('.level-board__column')];
    const centres = (column) =>
      [...column.querySelectorAll('.emoji-cell')].map((cell) => {
        const box = cell.getBoundingClientRect();
        return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
      });
    const gap = document.querySelector('.level-board__gap').getBoundingClientRect();
    return {
      starts: centres(columns[0]),
      targets: centres(columns[1]),
      gap: { x: gap.left + gap.width / 2, y: gap.top + gap.height / 2 },
    };
  });
}

/**
 * Drags `drags` times from a starting cell over every target and back into the gap, where the
 * drag ends without a line, so the board is the same for the next drag. Each stretch is covered
 * in `steps` even moves through the DevTools protocol, each sent once the page has taken the one
 * before.
 */
export async function dragAround(page, cdp, { drags, steps }) {
  const { starts, targets, gap } = await cellCentres(page);
  const mouse = (type, { x, y }, pressed) =>
    cdp.send('Input.dispatchMouseEvent', {
      type,
      x,
      y,
      button: pressed || type === 'mouseReleased' ? 'left' : 'none',
      buttons: pressed ? 1 : 0,
      clickCount: type === 'mouseMoved' ? 0 : 1,
    });
  for (let d = 0; d < drags; d++) {
    let at = starts[d % starts.length];
    await mouse('mouseMoved', at, false);
    await mouse('mousePressed', at, true);
    for (const to of [...targets, gap]) {
      const from = at;
      for (let i = 1; i <= steps; i++) {
        const t = i / steps;
        at = { x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t };
        await mouse('mouseMoved', at, true);
      }
    }
    await mouse('mouseReleased', at, false);
  }
}

/** Main-thread tasks of the page's renderer in a trace: their durations and thread times in ms. */
export function rendererTasks(trace) {
  const events = JSON.parse(trace.toString('utf8')).traceEvents;
  const mainThreads = new Set(
    events
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  return events
    .filter((e) => e.name === 'RunTask' && e.ph === 'X' && mainThreads.has(`${e.pid}:${e.tid}`))
    .map((e) => ({ wall: e.dur / 1000, cpu: (e.tdur ?? e.dur) / 1000 }));
}

/**
 * An init script: every main-thread task over 50 ms (the Long Tasks API reports no shorter
 * ones) lands in `window.__longTasks` as `{ start, end }`.
 */
export function recordLongTasks() {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      window.__longTasks.push({ start: entry.startTime, end: entry.startTime + entry.duration });
    }
  }).observe({ type: 'longtask' });
}

/** The longest of `tasks` that overlaps the time from `from` to `to`; 0 when none does. */
export function longestTaskIn(tasks, from, to) {
  let longest = 0;
  for (const t of tasks) {
    if (t.end > from && t.start < to) longest = Math.max(longest, t.end - t.start);
  }
  return longest;
}

/** The rows a benchmark gives, each handed to `report` as soon as it is measured. */
export function rowCollector(report) {
  const rows = [];
  const add = (row) => {
    rows.push(row);
    report?.(row);
  };
  return { rows, add };
}
