// The build id that `vite build` bakes into the bundle and writes to dist/version.json: the
// package version, the commit and the build time.
import { execFileSync } from 'node:child_process';
import { readFileSync, realpathSync } from 'node:fs';
import { join } from 'node:path';

const commitPattern = /^[0-9a-f]{40}$/;

function runGit(root, args) {
  return execFileSync('git', ['-C', root, ...args], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'ignore'],
  }).trim();
}

/**
 * The commit of the checkout at `root`. A build from a tarball has no git (or sits inside some
 * other repository, whose commit is not ours): then `QUIBBO_COMMIT` names it, or it is "unknown".
 */
export function findCommit(root, { env = process.env, git = runGit } = {}) {
  const given = env.QUIBBO_COMMIT?.trim().toLowerCase();
  if (given && commitPattern.test(given)) return given;
  try {
    if (realpathSync(git(root, ['rev-parse', '--show-toplevel'])) !== realpathSync(root)) {
      return 'unknown';
    }
    const commit = git(root, ['rev-parse', 'HEAD']);
    return commitPattern.test(commit) ? commit : 'unknown';
  } catch {
    return 'unknown';
  }
}

/** `SOURCE_DATE_EPOCH` (seconds) makes the time, and so the whole bundle, reproducible. */
export function buildTime(env = process.env, now = () => new Date()) {
  const epoch = env.SOURCE_DATE_EPOCH;
  if (epoch !== undefined && /^\d+$/.test(epoch))
    return new Date(Number(epoch) * 1000).toISOString();
  return now().toISOString();
}

export function readBuildInfo(root, { env = process.env, git = runGit, now } = {}) {
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  return { version, commit: findCommit(root, { env, git }), builtAt: buildTime(env, now) };
}
