// `npm run test:browser`: finds Chromium, builds the bundle once, then runs every browser lane
// on that build; the run fails when a lane fails. The lanes are the Chromium tests
// (tests/browser/, `node --test` on each file, the longest first) and the main roads again in
// WebKit (tests/webkit/, the engine of the iOS apps, a command of its own; QUIBBO_WEBKIT_LANE=0
// leaves it out, and a run asked for particular Chromium files or cases runs without it). With `--unit` (`npm test`) Vitest is one more lane,
// started at once, since it needs no build.
//
// On a machine of eight cores or more the lanes run side by side: the Chromium lane leaves the
// WebKit lane two cores (each fills what it is given, and a browser starved of CPU by another
// lane misses its waits), and Vitest, which is over long before the browser lanes, runs on a
// quarter of the cores beside them, ahead of the browser lanes. On a smaller machine the lanes run one after the other.
// QUIBBO_LANES_TOGETHER=1 or =0 says which.
// Other arguments (test files, --test-name-pattern=...) go to the Chromium lane alone.
//
// How much runs at once fits the machine: test files up to the number of cores, and the cases of
// a suite that shares nothing a few at a time (`inParallel` in tests/browser/play.mjs).
// QUIBBO_FILES_AT_ONCE and QUIBBO_CASES_AT_ONCE override the two.
//
// At the end the run prints how long each lane took and its longest test files.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, getPriority, setPriority, tmpdir } from 'node:os';
import { join } from 'node:path';
import { runTestFiles, testFiles } from './test-files.mjs';

const root = join(import.meta.dirname, '..');
const cores = availableParallelism();
const withUnit = process.argv.includes('--unit');
const args = process.argv.slice(2).filter((arg) => arg !== '--unit');
const withWebKit = args.length === 0 && process.env.QUIBBO_WEBKIT_LANE !== '0';
const together =
  (withWebKit || withUnit) &&
  (process.env.QUIBBO_LANES_TOGETHER ? process.env.QUIBBO_LANES_TOGETHER === '1' : cores >= 8);
/** The cores the Chromium lane sizes itself for: all of them, less the WebKit lane's beside it. */
const chromiumCores = together && withWebKit ? Math.max(1, cores - 2) : cores;
const filesAtOnce = Number(process.env.QUIBBO_FILES_AT_ONCE) || chromiumCores;
const casesAtOnce =
  Number(process.env.QUIBBO_CASES_AT_ONCE) || Math.max(2, Math.round(chromiumCores / 5));
const unitWorkers = together ? Math.max(2, Math.round(cores / 4)) : cores;

// Where the WebKit lane writes how long its files took.
const times = mkdtempSync(join(tmpdir(), 'quibbo-test-times-'));
const webkitTimes = join(times, 'webkit.json');

const unitLane = {
  name: 'unit',
  command: process.execPath,
  args: [join(root, 'node_modules', 'vitest', 'vitest.mjs'), 'run', `--maxWorkers=${unitWorkers}`],
};

/**
 * The browser lanes, each run on the bundle built below (a lane must not build it again). Add one
 * for another engine with its own command.
 */
const browserLanes = [
  {
    name: 'chromium',
    files: true,
  },
  ...(withWebKit
    ? [
        {
          name: 'webkit',
          command: process.execPath,
          args: [join(root, 'scripts', 'test-webkit.mjs'), '--built'],
        },
      ]
    : []),
];
const laneCount = browserLanes.length + (withUnit ? 1 : 0);

const env = {
  ...process.env,
  QUIBBO_CASES_AT_ONCE: String(casesAtOnce),
  QUIBBO_FILE_TIMES: webkitTimes,
};
const children = new Set();
/** Each Chromium test file's exit code and time. */
const fileResults = [];
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    for (const child of children) child.kill(signal);
    process.exit(1);
  });
}

/** Runs a lane to its end; with more than one lane, each line it writes says which lane. */
function runLane(lane, { prefixed = laneCount > 1 } = {}) {
  const started = Date.now();
  const prefix = prefixed ? `[${lane.name}] ` : '';
  if (lane.files) {
    const named = args.filter((arg) => !arg.startsWith('-'));
    const files = testFiles(named.length ? named : ['tests/browser/']);
    const nodeArgs = args.filter((arg) => arg.startsWith('-'));
    return runTestFiles(files, {
      atOnce: filesAtOnce,
      nodeArgs,
      env,
      prefix,
      children,
      keep: args.length === 0,
    }).then((results) => {
      fileResults.push(...results.map((result) => ({ lane: 'chromium', ...result })));
      const failedFiles = results.filter(({ code }) => code !== 0);
      for (const { file } of failedFiles) console.error(`${prefix}failed: ${file}`);
      return {
        lane,
        code: failedFiles.length > 0 ? 1 : 0,
        seconds: (Date.now() - started) / 1000,
      };
    });
  }
  return new Promise((resolve) => {
    const child = spawn(lane.command, lane.args, {
      cwd: root,
      env,
      stdio: prefix ? ['ignore', 'pipe', 'pipe'] : 'inherit',
      detached: lane.ownSession === true,
    });
    children.add(child);
    lane.started?.(child);
    if (prefix) {
      for (const [from, to] of [
        [child.stdout, process.stdout],
        [child.stderr, process.stderr],
      ]) {
        let rest = '';
        from.setEncoding('utf8');
        from.on('data', (text) => {
          const lines = (rest + text).split('\n');
          rest = lines.pop();
          for (const line of lines) to.write(`${prefix}${line}\n`);
        });
        from.on('end', () => rest && to.write(`${prefix}${rest}\n`));
      }
    }
    child.on('exit', (code, signal) => {
      children.delete(child);
      resolve({ lane, code: code ?? (signal ? 1 : 0), seconds: (Date.now() - started) / 1000 });
    });
  });
}

/** The browser lanes: Chromium found, the bundle built, then the lanes on it. */
async function browserTests() {
  const steps = [
    {
      name: 'setup',
      command: process.execPath,
      args: [join(root, 'scripts', 'ensure-chromium.mjs')],
    },
    {
      name: 'build',
      command: process.execPath,
      args: [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn'],
    },
  ];
  for (const step of steps) {
    const { code } = await runLane(step, { prefixed: together && withUnit });
    if (code !== 0) return [{ lane: step, code, seconds: 0 }];
  }
  rmSync(join(root, 'test-results'), { recursive: true, force: true });
  if (together) return Promise.all(browserLanes.map((lane) => runLane(lane)));
  const results = [];
  for (const lane of browserLanes) results.push(await runLane(lane));
  return results;
}

/**
 * Puts Vitest, which is short and over long before the browser lanes beside it, ahead of them:
 * on a machine busy with other work (a second copy of the suite), a Vitest worker starved by the
 * browsers has not started within Vitest's own minute, which fails the run.
 *
 * Linux shares the CPU out between sessions ("autogroups") before the processes inside them, and
 * each browser the tests start is a session of its own: beside a dozen browsers, Vitest and all
 * its workers got a dozenth of the machine whatever their priority. So Vitest runs as a session
 * of its own, weighted as about ten browsers where that is allowed (as root, which CI is);
 * elsewhere this process, and so every lane it starts from now on, gives way by its priority,
 * which is what counts where sessions are not weighed apart.
 */
function putUnitFirst(unit) {
  if (unit.pid) {
    try {
      writeFileSync(`/proc/${unit.pid}/autogroup`, '-10');
      return;
    } catch {
      // Not allowed here, or not Linux.
    }
  }
  try {
    setPriority(Math.min(19, getPriority() + 5));
  } catch {
    // Not allowed either: the lanes share the machine as they are.
  }
}

const started = Date.now();
const results = [];
if (withUnit && together) {
  const unit = runLane({ ...unitLane, ownSession: true, started: putUnitFirst });
  results.push(...(await Promise.all([unit, browserTests()])).flat());
} else {
  if (withUnit) {
    const unit = await runLane(unitLane);
    results.push(unit);
  }
  results.push(...(await browserTests()));
}

// How long each lane took, and the longest files of the browser lanes: the critical path.
const files = fileResults.map(({ lane, file, seconds, code }) => ({
  lane,
  file,
  seconds,
  failed: code !== 0,
}));
try {
  for (const result of JSON.parse(readFileSync(webkitTimes, 'utf8'))) {
    files.push({ lane: 'webkit', ...result, failed: result.code !== 0 });
  }
} catch {
  // The WebKit lane wrote no times (it did not run, or stopped early).
}
rmSync(times, { recursive: true, force: true });
console.log(
  `\nTook ${Math.round((Date.now() - started) / 1000)} s: ` +
    results.map(({ lane, seconds }) => `${lane.name} ${Math.round(seconds)} s`).join(', ') +
    (results.length < 2 ? '' : together ? ' (side by side)' : ' (one after the other)'),
);
if (files.length > 0) {
  console.log('Longest test files:');
  for (const { lane, file, seconds, failed } of files
    .sort((a, b) => b.seconds - a.seconds)
    .slice(0, 12)) {
    console.log(
      `  ${seconds.toFixed(1).padStart(6)} s  ${lane.padEnd(8)} ${file}${failed ? '  (failed)' : ''}`,
    );
  }
}
const failed = results.filter(({ code }) => code !== 0);
for (const { lane, code } of failed)
  console.error(`The ${lane.name} lane failed (exit code ${code}).`);
process.exit(failed.length > 0 ? 1 : 0);
