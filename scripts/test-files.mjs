// Runs test files with `node --test`, each file a process of its own, a given number at a time,
// the longest first (by the times of the last run on this machine, kept in node_modules/.cache,
// else by size), so that no long file starts last and holds up the end of the run. Each file's
// report is printed whole when the file ends, with its time. Used by the browser lanes
// (scripts/test-browser.mjs, scripts/test-webkit.mjs).
import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

const root = join(import.meta.dirname, '..');
const timesFile = join(root, 'node_modules', '.cache', 'quibbo-test-times.json');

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
  mkdirSync(dirname(timesFile), { recursive: true });
  writeFileSync(timesFile, `${JSON.stringify(kept, null, 2)}\n`);
}

/** The test files named or in the folders named (relative to the root), the longest first. */
export function testFiles(paths) {
  const files = paths.flatMap((path) =>
    statSync(join(root, path)).isDirectory()
      ? readdirSync(join(root, path), { recursive: true })
          .filter((name) => /\.test\.[cm]?js$/.test(name))
          .map((name) => relative(root, join(root, path, name)))
      : [relative(root, join(root, path))],
  );
  const last = lastTimes();
  // Without a time, a file's size stands in for it: a kilobyte for a second.
  const cost = (file) => last[file] ?? statSync(join(root, file)).size / 1000;
  return files.sort((a, b) => cost(b) - cost(a));
}

/**
 * Runs `node --test` with `nodeArgs` on each file, `atOnce` files at a time, each line of a
 * file's report led by `prefix`; `children` holds the processes running (for a signal to stop
 * them). Resolves to each file's exit code and time in seconds, and keeps the times for the order
 * of the next run.
 */
export async function runTestFiles(files, { atOnce, nodeArgs = [], env, prefix = '', children }) {
  const queue = [...files];
  const results = [];
  async function worker() {
    for (let file = queue.shift(); file; file = queue.shift()) {
      const started = Date.now();
      const child = spawn(process.execPath, ['--test', '--test-reporter=spec', ...nodeArgs, file], {
        cwd: root,
        env,
        stdio: ['ignore', 'pipe', 'pipe'],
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
  keepTimes(results);
  return results;
}
