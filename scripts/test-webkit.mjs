// The WebKit lane of `npm test` (`npm run test:webkit` alone): the main roads of the game in
// WebKitGTK, the engine of the iOS apps, through WebKitWebDriver on an Xvfb display, from Debian's
// packages. Installs them when they are missing and we may (root with apt-get), builds the bundle
// (unless `--built`: the browser tests' runner has built it), runs tests/webkit/ (each file a
// process of its own, a few at a time, the longest first: scripts/test-files.mjs), and stops every
// display, driver and browser the tests started, also when the run fails or is interrupted.
// Other arguments go to `node --test` (files: those files alone).
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { runTestFiles, testFiles } from './test-files.mjs';

const root = join(import.meta.dirname, '..');

/** What the lane needs, with the Debian package that brings it. */
const needs = [
  { pkg: 'webkit2gtk-driver', present: () => onPath('WebKitWebDriver') && miniBrowser() },
  { pkg: 'xvfb', present: () => onPath('Xvfb') },
  // H.264 for the game's videos.
  { pkg: 'gstreamer1.0-plugins-good', present: () => installed('gstreamer1.0-plugins-good') },
  { pkg: 'gstreamer1.0-plugins-bad', present: () => installed('gstreamer1.0-plugins-bad') },
  { pkg: 'gstreamer1.0-libav', present: () => installed('gstreamer1.0-libav') },
];

function onPath(program) {
  return spawnSync('sh', ['-c', `command -v ${program}`]).status === 0;
}

function installed(pkg) {
  const query = spawnSync('dpkg-query', ['-W', '-f=${Status}', pkg], { encoding: 'utf8' });
  return query.status === 0 && query.stdout.includes('install ok installed');
}

function miniBrowser() {
  if (process.env.WEBKIT_MINIBROWSER) return true;
  const listed = spawnSync('dpkg', ['-L', 'libwebkit2gtk-4.1-0'], { encoding: 'utf8' });
  return (listed.stdout ?? '').split('\n').some((line) => line.endsWith('/MiniBrowser'));
}

function ensurePackages() {
  const missing = needs.filter((need) => !need.present()).map((need) => need.pkg);
  if (missing.length === 0) return;
  const root = process.getuid?.() === 0;
  if (!root || !onPath('apt-get')) {
    console.error(
      `The WebKit tests need Debian's ${missing.join(', ')}. Install them with\n` +
        `  sudo apt-get install ${missing.join(' ')}\nand run the tests again, or leave the WebKit lane ` +
        'out of `npm test` with QUIBBO_WEBKIT_LANE=0.',
    );
    process.exit(1);
  }
  console.log(`WebKit lane: installing the Debian packages ${missing.join(', ')}...`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '-qq', ...missing], { stdio: 'inherit', env });
}

const built = process.argv.includes('--built');
const testArgs = process.argv.slice(2).filter((arg) => arg !== '--built');

ensurePackages();
if (!built) {
  execFileSync(
    process.execPath,
    [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn'],
    { cwd: root, stdio: 'inherit' },
  );
}

// A failed run of this lane leaves its notes beside the Chromium tests' notes.
const results = join(root, 'test-results');
try {
  for (const name of readdirSync(results)) {
    if (name.startsWith('webkit-')) rmSync(join(results, name), { force: true });
  }
} catch {
  // No notes yet.
}

// Test files at once: each has a display, a driver and a browser of its own, and WebKitGTK starved
// of CPU stalls, so a few, fewer on a small machine. QUIBBO_WEBKIT_FILES_AT_ONCE overrides it.
const filesAtOnce =
  Number(process.env.QUIBBO_WEBKIT_FILES_AT_ONCE) ||
  Math.min(4, Math.max(2, Math.round(availableParallelism() / 3)));

// Each test file records the process groups it starts here, so that none outlives the run.
const groups = mkdtempSync(join(tmpdir(), 'quibbo-webkit-'));
function stopGroups() {
  for (const name of readdirSync(groups)) {
    try {
      process.kill(-Number(name), 'SIGKILL');
    } catch {
      // Already stopped by its test file.
    }
  }
  rmSync(groups, { recursive: true, force: true });
}

const named = testArgs.filter((arg) => !arg.startsWith('-'));
const children = new Set();
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    for (const child of children) child.kill(signal);
    stopGroups();
    process.exit(1);
  });
}
const fileResults = await runTestFiles(testFiles(named.length ? named : ['tests/webkit/']), {
  atOnce: filesAtOnce,
  nodeArgs: testArgs.filter((arg) => arg.startsWith('-')),
  env: { ...process.env, QUIBBO_WEBKIT_GROUPS: groups },
  children,
  keep: testArgs.length === 0,
}).finally(stopGroups);
// For the browser tests' runner, which prints the longest files of every lane.
if (process.env.QUIBBO_FILE_TIMES) {
  writeFileSync(process.env.QUIBBO_FILE_TIMES, JSON.stringify(fileResults));
}
const failed = fileResults.filter(({ code }) => code !== 0);
for (const { file } of failed) console.error(`failed: ${file}`);
process.exit(failed.length > 0 ? 1 : 0);
