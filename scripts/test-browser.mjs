// `npm run test:browser`: finds Chromium, builds the bundle once, then runs every browser lane
// on that build, each lane a command of its own; the run fails when a lane fails. The lanes run
// one after the other, since each fills the machine by itself (a browser starved of CPU by
// another lane misses its waits); QUIBBO_LANES_TOGETHER=1 runs them side by side.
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
const filesAtOnce = Number(process.env.QUIBBO_FILES_AT_ONCE) || cores;
const casesAtOnce = Number(process.env.QUIBBO_CASES_AT_ONCE) || Math.max(2, Math.round(cores / 5));
const args = process.argv.slice(2);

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
  // The main roads again in WebKit, the engine of the iOS apps (tests/webkit/), when asked for
  // with QUIBBO_WEBKIT_LANE=1 (`npm run test:webkit` runs it alone); not when the run was asked
  // for particular Chromium files or cases.
  ...(args.length || process.env.QUIBBO_WEBKIT_LANE !== '1'
    ? []
    : [
        {
          name: 'webkit',
          command: process.execPath,
          args: [join(root, 'scripts', 'test-webkit.mjs'), '--built'],
        },
      ]),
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

const together = process.env.QUIBBO_LANES_TOGETHER === '1';
const results = [];
if (together) results.push(...(await Promise.all(lanes.map(runLane))));
else for (const lane of lanes) results.push(await runLane(lane));
const failed = results.filter(({ code }) => code !== 0);
for (const { lane, code } of failed)
  console.error(`The ${lane.name} lane failed (exit code ${code}).`);
process.exit(failed.length > 0 ? 1 : 0);
