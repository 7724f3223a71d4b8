// Runs test files with `node --test`, each file a process of its own, a given number at a time,
// the longest first (by the times of the last run on this machine, kept in the user's cache
// folder, which outlives `npm ci` and serves every clone; else by size), so that no long file
// starts last and holds up the end of the run. Only a run of a whole lane keeps its times, so
// that they compare. Each file's report is printed whole when the file ends, with its time. Used
// by the browser lanes (scripts/test-browser.mjs, scripts/test-webkit.mjs).
import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';

const root = join(import.meta.dirname, '..');
const timesFile = join(
  process.env.XDG_CACHE_HOME || join(homedir(), '.cache'),
  'quibbo-game',
  'test-times.json',
);

function lastTimes() {
  try {
    return JSON.parse(readFileSync(timesFile, 'utf8'));
  } catch {
    return {};
  }
}

function keepTimes(results) {
  const kept = lastTimes();
  for (const { file, seconds, code } of results) if (code === 0) kept[file] = seconds;
  try {
    mkdirSync(dirname(timesFile), { recursive: true });
    // Written whole, then put in place: another run beside this one may read it at any moment.
    const next = `${timesFile}.${process.pid}`;
    writeFileSync(next, `${JSON.stringify(kept, null, 2)}\n`);
    renameSync(next, timesFile);
  } catch {
    // Nowhere to keep them: the next run goes by the files' sizes.
  }
}

/** The test files named or in the folders named (relative to the root), the longest first. */
export function testFiles(paths) {
  const files = paths.flatMap((path) => {
    const at = resolve(root, path);
    return statSync(at).isDirectory()
      ? readdirSync(at, { recursive: true })
          .filter((name) => /\.test\.[cm]?js$/.test(name))
          .map((name) => relative(root, join(at, name)))
      : [relative(root, at)];
  });
  const last = lastTimes();
  // Without a time, a file's size stands in for it: a kilobyte for a second.
  const cost = (file) => last[file] ?? statSync(join(root, file)).size / 1000;
  return files.sort((a, b) => cost(b) - cost(a));
}

/**
 * Runs `node --test` with `nodeArgs` on each file, `atOnce` files at a time, each line of a
 * file's report led by `prefix`; `children` holds the processes running (for a signal to stop
 * them). Resolves to each file's exit code and time in seconds; with `keep` (a whole lane), keeps
 * the times for the order of the next run.
 */
export async function runTestFiles(
  files,
  { atOnce, nodeArgs = [], env, prefix = '', children, keep = false },
) {
  const queue = [...files];
  const results = [];
  async function worker() {
    for (let file = queue.shift(); file; file = queue.shift()) {
      const started = Date.now();
      const child = spawn(process.execPath, ['--test', '--test-reporter=spec', ...nodeArgs, file], {
        cwd: root,
        env,
        stdio: ['ignore', 'pipe', 'pipe'],
        // A session of its own: Linux shares the CPU out between sessions before the processes
        // inside them, and each browser a file starts is a session too. In one session, every
        // file's servers and route handlers (the game's catalogue, its bundle) shared what one
        // browser gets, and on a busy machine a catalogue answer took over the game's minute.
        detached: true,
      });
      children?.add(child);
      let report = '';
      for (const from of [child.stdout, child.stderr]) {
        from.setEncoding('utf8');
        from.on('data', (text) => (report += text));
      }
      const code = await new Promise((resolve) =>
        child.on('close', (code, signal) => resolve(code ?? (signal ? 1 : 0))),
      );
      children?.delete(child);
      const seconds = (Date.now() - started) / 1000;
      const lines = report.trimEnd().split('\n');
      lines.push(`${code === 0 ? 'passed' : 'FAILED'}: ${file} (${seconds.toFixed(1)} s)`);
      process.stdout.write(lines.map((line) => `${prefix}${line}\n`).join(''));
      results.push({ file, code, seconds });
    }
  }
  await Promise.all(Array.from({ length: Math.min(atOnce, files.length) }, worker));
  if (keep) keepTimes(results);
  return results;
}
