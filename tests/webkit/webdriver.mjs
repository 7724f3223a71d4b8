// A small W3C WebDriver client for WebKitGTK: an Xvfb display and a WebKitWebDriver server of its
// own for each test file, both on free numbers, one MiniBrowser session, and everything stopped
// when the file ends, fails or is interrupted.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createServer } from 'node:net';

/** Where Debian's libwebkit2gtk-4.1-0 installs its MiniBrowser. */
export function miniBrowserPath() {
  if (process.env.WEBKIT_MINIBROWSER) return process.env.WEBKIT_MINIBROWSER;
  const listed = spawnSync('dpkg', ['-L', 'libwebkit2gtk-4.1-0'], { encoding: 'utf8' });
  const found = (listed.stdout ?? '').split('\n').find((line) => line.endsWith('/MiniBrowser'));
  if (found && existsSync(found)) return found;
  throw new Error(
    'The WebKitGTK MiniBrowser was not found: install the Debian package "webkit2gtk-driver" (`npm run test:webkit` does, as root) or set WEBKIT_MINIBROWSER',
  );
}

const children = new Set();

/**
 * Where the lane's runner wants to hear of the process groups we start, so that it can stop
 * them even when this file's process is killed outright.
 */
const groupsDir = process.env.QUIBBO_WEBKIT_GROUPS;

/** Stops a process we started together with everything it started (its own process group). */
function stop(child) {
  children.delete(child);
  if (groupsDir) rmSync(join(groupsDir, String(child.pid)), { force: true });
  if (child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, 'SIGKILL');
  } catch {
    // Already gone.
  }
}

function stopAll() {
  for (const child of [...children]) stop(child);
}

process.on('exit', stopAll);
for (const [signal, number] of [
  ['SIGINT', 2],
  ['SIGTERM', 15],
  ['SIGHUP', 1],
]) {
  process.once(signal, () => {
    stopAll();
    process.exit(128 + number);
  });
}

/** Starts a program in a process group of its own, so that stopping it stops its children. */
function start(command, args, env = process.env) {
  const child = spawn(command, args, { detached: true, env, stdio: ['ignore', 'pipe', 'pipe'] });
  children.add(child);
  if (groupsDir && child.pid) writeFileSync(join(groupsDir, String(child.pid)), command);
  child.output = '';
  const keep = (chunk) => {
    child.output = (child.output + chunk).slice(-20_000);
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  child.on('exit', () => children.delete(child));
  return child;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * Linux shares the CPU out between sessions ("autogroups") before the processes inside them, and
 * the driver, with the browsers it starts, is a session of its own beside the Chromium lane's
 * dozen browsers, each a session too. Where that is allowed (as root, which CI is) the driver's
 * weighs as three, so that on a machine busy with other work WebKit is not the first to stall.
 */
function weighUp(child) {
  try {
    writeFileSync(`/proc/${child.pid}/autogroup`, '-5');
  } catch {
    // Not allowed here, or not Linux: it shares the machine as it is.
  }
}

/** An Xvfb display on a free number, which Xvfb picks and tells us itself. */
function startDisplay() {
  const xvfb = start('Xvfb', [
    '-displayfd',
    '1',
    '-screen',
    '0',
    '1024x900x24',
    '-nolisten',
    'tcp',
  ]);
  return new Promise((resolve, reject) => {
    let text = '';
    const failed = (why) => reject(new Error(`Xvfb did not start (${why}):\n${xvfb.output}`));
    xvfb.once('error', (error) => failed(error.message));
    xvfb.once('exit', (code) => failed(`exit code ${code}`));
    xvfb.stdout.on('data', (chunk) => {
      text += chunk;
      const match = /^(\d+)\n/.exec(text);
      if (match) resolve({ process: xvfb, display: `:${match[1]}` });
    });
  });
}

const until = (ms) => Date.now() + ms;

/**
 * Marks a failure of the browser itself (it stopped answering, or its web process went away),
 * as opposed to a page that answered with something unexpected.
 */
function browserFailure(message, cause) {
  const error = new Error(message, { cause });
  error.browserFailure = true;
  return error;
}

/** How long a page's script may run before the driver answers that it ran out of time. */
const scriptLimit = 30_000;

/**
 * How long we wait for the driver's answer to a command on `path`. Now and then WebKitGTK stops
 * answering altogether under load, even the driver's own time-out of a script; our scripts answer
 * at once or within seconds, so such a command is given up soon after the script's limit, and the
 * road is played again, rather than at the limit of a navigation.
 */
function answerLimit(path) {
  return /\/execute\/async$/.test(path) ? scriptLimit + 10_000 : 75_000;
}

/** Sends one WebDriver command and returns its value, or throws the driver's error. */
async function command(base, method, path, body) {
  let response;
  let text;
  try {
    response = await fetch(`${base}${path}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
      // A browser that stopped answering fails the command instead of hanging the run; longer
      // than the session's own limits below, which the driver answers by itself.
      signal: AbortSignal.timeout(answerLimit(path)),
    });
    text = await response.text();
  } catch (error) {
    throw browserFailure(`WebDriver ${method} ${path}: no answer (${error.message})`, error);
  }
  let reply;
  try {
    reply = JSON.parse(text);
  } catch {
    throw new Error(`WebDriver ${method} ${path}: HTTP ${response.status}, ${text.slice(0, 200)}`);
  }
  if (!response.ok || reply.value?.error) {
    const message = `WebDriver ${method} ${path}: ${reply.value?.error}: ${reply.value?.message || text}`;
    // WebKit says no more than this when the page's web process has crashed; and a navigation to
    // the game's own local pages, or one of the tests' scripts (each returns at once), that runs
    // out of time is WebKit stalled, not the game (whose screens each test waits for on their
    // own).
    const stalled =
      reply.value?.error === 'timeout' && method === 'POST' && /\/(url|execute\/async)$/.test(path);
    const error =
      reply.value?.error === 'unknown error' || stalled
        ? browserFailure(message)
        : new Error(message);
    error.webdriver = reply.value?.error;
    throw error;
  }
  return reply.value;
}

/**
 * Polls `fn(...args)` in the page of `session` until it returns something truthy, and returns
 * that; a page that is between documents is asked again. The limit is generous, for a machine
 * busy with other work; a passing test never waits for it.
 */
/** How long a wait on the page lasts unless told otherwise. */
export const pageWaitLimit = 90_000;

export async function pollPage(
  session,
  fn,
  args,
  { timeout = pageWaitLimit, what = String(fn) } = {},
) {
  const deadline = until(timeout);
  let last;
  for (;;) {
    try {
      const value = await session.run(fn, ...args);
      if (value) return value;
    } catch (error) {
      if (error.browserFailure) throw error;
      last = error;
    }
    if (Date.now() > deadline) {
      throw new Error(
        `Timed out after ${timeout} ms waiting for ${what}${last ? `: ${last}` : ''}`,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, 40));
  }
}

/** The key under which WebDriver hands out a DOM element. */
export const elementKey = 'element-6066-11e4-a52e-4f735466cecf';

/**
 * A MiniBrowser session: its window shows the page alone (full screen, no tool bar), sized to
 * `viewport`.
 */
export class WebKitSession {
  constructor(base, id) {
    this.base = base;
    this.id = id;
  }

  send(method, path, body) {
    return command(this.base, method, `/session/${this.id}${path}`, body);
  }

  /** Runs `fn(...args)` in the page and returns its result; `fn` may return a promise. */
  async run(fn, ...args) {
    const reply = await this.send('POST', '/execute/async', {
      script: `const done = arguments[arguments.length - 1];
        const args = Array.prototype.slice.call(arguments, 0, -1);
        Promise.resolve()
          .then(() => (${fn}).apply(null, args))
          .then((value) => done({ value }), (error) => done({ error: String(error?.stack ?? error) }));`,
      args,
    });
    if (reply && 'error' in reply) throw new Error(`In the page: ${reply.error}`);
    return reply?.value;
  }

  /** Polls `fn(...args)` in the page until it returns something truthy, and returns that. */
  waitFor(fn, args = [], options = {}) {
    return pollPage(this, fn, args, options);
  }

  navigate(url) {
    return this.send('POST', '/url', { url });
  }

  refresh() {
    return this.send('POST', '/refresh', {});
  }

  async setViewport({ width, height }) {
    await this.send('POST', '/window/rect', { width, height });
    const [innerWidth, innerHeight] = await this.run(() => [innerWidth, innerHeight]);
    if (innerWidth !== width || innerHeight !== height) {
      throw new Error(`The window gives ${innerWidth} x ${innerHeight}, not ${width} x ${height}`);
    }
  }

  clickElement(element) {
    return this.send('POST', `/element/${element[elementKey]}/click`, {});
  }

  /** One sequence of WebDriver Actions (pointer or key), released afterwards. */
  async perform(actions) {
    await this.send('POST', '/actions', { actions });
    await this.send('DELETE', '/actions');
  }

  /** A press, moves through `points` and a release of the mouse, in page coordinates. */
  pointerPath(points, { durationPerMove = 16 } = {}) {
    const [first, ...rest] = points.map(([x, y]) => [Math.round(x), Math.round(y)]);
    return this.perform([
      {
        type: 'pointer',
        id: 'mouse',
        parameters: { pointerType: 'mouse' },
        actions: [
          { type: 'pointerMove', x: first[0], y: first[1], origin: 'viewport', duration: 0 },
          { type: 'pointerDown', button: 0 },
          ...rest.map(([x, y]) => ({
            type: 'pointerMove',
            x,
            y,
            origin: 'viewport',
            duration: durationPerMove,
          })),
          { type: 'pointerUp', button: 0 },
        ],
      },
    ]);
  }

  /** Presses and releases each key in turn (WebDriver key values, e.g. '\uE007' for Enter). */
  keys(...values) {
    return this.perform([
      {
        type: 'key',
        id: 'keyboard',
        actions: values.flatMap((value) => [
          { type: 'keyDown', value },
          { type: 'keyUp', value },
        ]),
      },
    ]);
  }

  /** A PNG of the page as WebKit draws it. */
  async screenshot() {
    return Buffer.from(await this.send('GET', '/screenshot'), 'base64');
  }

  /** Ends the session; false when the driver did not end it (a new driver is then needed). */
  close() {
    return this.send('DELETE', '').then(
      () => true,
      () => false,
    );
  }
}

/**
 * A display and a WebKitWebDriver server on it. The driver holds one session at a time: each
 * `newSession()` is a new MiniBrowser, with a fresh web process and store.
 */
export async function startWebKit() {
  const binary = miniBrowserPath();
  const { process: xvfb, display } = await startDisplay();
  const port = await freePort();
  const driver = start('WebKitWebDriver', [`--port=${port}`], { ...process.env, DISPLAY: display });
  weighUp(driver);
  const base = `http://127.0.0.1:${port}`;
  const deadline = until(15_000);
  for (;;) {
    if (driver.exitCode !== null) {
      stop(xvfb);
      throw new Error(`WebKitWebDriver exited with ${driver.exitCode}:\n${driver.output}`);
    }
    const ready = await command(base, 'GET', '/status').then(
      (status) => status.ready,
      () => false,
    );
    if (ready) break;
    if (Date.now() > deadline) {
      stop(driver);
      stop(xvfb);
      throw new Error(`WebKitWebDriver did not answer on port ${port}:\n${driver.output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return {
    output: () => `${driver.output}\n${xvfb.output}`,
    async newSession({ viewport = { width: 390, height: 844 } } = {}) {
      const created = await command(base, 'POST', '/session', {
        capabilities: {
          alwaysMatch: {
            'webkitgtk:browserOptions': {
              binary,
              // Full screen: the window shows the page alone, so its size is the viewport's.
              args: ['--automation', '--full-screen', '--autoplay-policy=allow'],
            },
            // Generous for a machine busy with other work; a passing test never waits for them.
            timeouts: { script: scriptLimit, pageLoad: 60_000, implicit: 0 },
          },
        },
      });
      const session = new WebKitSession(base, created.sessionId);
      try {
        await session.setViewport(viewport);
      } catch (error) {
        // The driver holds one session at a time: a session left open here would refuse the
        // next one ("Maximum number of active sessions").
        await session.close();
        throw error.browserFailure ? error : browserFailure(error.message, error);
      }
      return session;
    },
    close() {
      stop(driver);
      stop(xvfb);
    },
  };
}
