// `npm run test:browser`: finds Chromium, builds the bundle once, then runs every browser lane
// on that build, each lane a command of its own; the run fails when a lane fails. The lanes are
// the Chromium tests (tests/browser/) and the main roads again in WebKit (tests/webkit/, the
// engine of the iOS apps; QUIBBO_WEBKIT_LANE=0 leaves it out, and a run asked for particular
// Chromium files or cases runs without it).
//
// On a machine of eight cores or more the lanes run side by side, the Chromium lane leaving the
// WebKit lane two cores (each fills what it is given, and a browser starved of CPU by another
// lane misses its waits); on a smaller one they run one after the other. QUIBBO_LANES_TOGETHER=1
// or =0 says which.
// Arguments (test files, --test-name-pattern=...) go to the Chromium lane alone.
//
// How much runs at once fits the machine: test files up to the number of cores, and the cases of
// a suite that shares nothing a few at a time (`inParallel` in tests/browser/play.mjs).
// QUIBBO_FILES_AT_ONCE and QUIBBO_CASES_AT_ONCE override the two.
import { spawn, spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const cores = availableParallelism();
const args = process.argv.slice(2);
const withWebKit = args.length === 0 && process.env.QUIBBO_WEBKIT_LANE !== '0';
const together =
  withWebKit &&
  (process.env.QUIBBO_LANES_TOGETHER ? process.env.QUIBBO_LANES_TOGETHER === '1' : cores >= 8);
/** The cores the Chromium lane sizes itself for: all of them, less the WebKit lane's beside it. */
const chromiumCores = together ? Math.max(1, cores - 2) : cores;
const filesAtOnce = Number(process.env.QUIBBO_FILES_AT_ONCE) || chromiumCores;
const casesAtOnce =
  Number(process.env.QUIBBO_CASES_AT_ONCE) || Math.max(2, Math.round(chromiumCores / 5));

/**
 * The lanes, each run on the bundle built below (a lane must not build it again). Add one for
 * another engine with its own command.
 */
const lanes = [
  {
    name: 'chromium',
    command: process.execPath,
    args: [
      '--test',
      `--test-concurrency=${filesAtOnce}`,
      ...(args.length ? args : ['tests/browser/']),
    ],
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

function step(command, commandArgs) {
  const { status } = spawnSync(command, commandArgs, { cwd: root, stdio: 'inherit' });
  if (status !== 0) process.exit(status ?? 1);
}

step(process.execPath, [join(root, 'scripts', 'ensure-chromium.mjs')]);
step(process.execPath, [
  join(root, 'node_modules', 'vite', 'bin', 'vite.js'),
  'build',
  '--logLevel',
  'warn',
]);
rmSync(join(root, 'test-results'), { recursive: true, force: true });

const env = { ...process.env, QUIBBO_CASES_AT_ONCE: String(casesAtOnce) };
function runLane(lane) {
  return new Promise((resolve) => {
    // With more than one lane, each line says which lane wrote it.
    const prefix = lanes.length > 1 ? `[${lane.name}] ` : '';
    const child = spawn(lane.command, lane.args, {
      cwd: root,
      env,
      stdio: prefix ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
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
    for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'])
      process.on(signal, () => child.kill(signal));
    child.on('exit', (code, signal) => resolve({ lane, code: code ?? (signal ? 1 : 0) }));
  });
}

const results = [];
if (together) results.push(...(await Promise.all(lanes.map(runLane))));
else for (const lane of lanes) results.push(await runLane(lane));
const failed = results.filter(({ code }) => code !== 0);
for (const { lane, code } of failed)
  console.error(`The ${lane.name} lane failed (exit code ${code}).`);
process.exit(failed.length > 0 ? 1 : 0);
