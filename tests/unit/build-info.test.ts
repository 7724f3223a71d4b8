import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildTime, findCommit } from '../../scripts/build-info.mjs';

const root = join(import.meta.dirname, '..', '..');
const commit = 'a'.repeat(40);
const noGit = () => {
  throw Object.assign(new Error('spawn git ENOENT'), { code: 'ENOENT' });
};

function headCommit(): string | null {
  try {
    return execFileSync('git', ['-C', root, 'rev-parse', 'HEAD'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
  } catch {
    return null;
  }
}

describe('the build id', () => {
  // A source tarball has no git: then the cases below stand for it.
  const head = headCommit();
  it.skipIf(head === null)('takes the commit of this checkout from git', () => {
    expect(findCommit(root, { env: {} })).toBe(head);
  });

  it.each([
    ['without git and without QUIBBO_COMMIT', {}, noGit, 'unknown'],
    ['without git, from QUIBBO_COMMIT', { QUIBBO_COMMIT: commit.toUpperCase() }, noGit, commit],
    ['with a QUIBBO_COMMIT that is no commit id', { QUIBBO_COMMIT: 'main' }, noGit, 'unknown'],
  ])('builds %s', (_case, env, git, expected) => {
    expect(findCommit(root, { env, git })).toBe(expected);
  });

  it('does not take the commit of a repository that merely holds an unpacked tarball', () => {
    const unpacked = mkdtempSync(join(tmpdir(), 'quibbo-tarball-'));
    // git answers for the enclosing checkout, not for the unpacked folder.
    const git = (_root: string, args: string[]) =>
      args.includes('--show-toplevel') ? root : commit;
    expect(findCommit(unpacked, { env: {}, git })).toBe('unknown');
  });

  it('reads the build time from SOURCE_DATE_EPOCH when it is set', () => {
    expect(buildTime({ SOURCE_DATE_EPOCH: '1766275200' })).toBe('2025-12-21T00:00:00.000Z');
    const now = new Date('2026-01-02T03:04:05.678Z');
    expect(buildTime({}, () => now)).toBe('2026-01-02T03:04:05.678Z');
  });
});
