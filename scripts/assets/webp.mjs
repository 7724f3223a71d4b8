// WebP copies of the larger pictures, encoded by Debian's cwebp (package "webp"). Needed only to
// rebuild the assets, never to build or test. The same PNG and settings give the same file.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Encodes PNG bytes to WebP: lossy at `quality` (0 to 100), the alpha channel kept exactly. */
export function encodeWebp(png, { quality }) {
  const dir = mkdtempSync(join(tmpdir(), 'quibbo-webp-'));
  try {
    const input = join(dir, 'in.png');
    const output = join(dir, 'out.webp');
    writeFileSync(input, png);
    const args = ['-quiet', '-q', String(quality), '-alpha_q', '100', '-m', '6'];
    try {
      execFileSync('cwebp', [...args, '-metadata', 'none', input, '-o', output]);
    } catch (error) {
      if (error.code === 'ENOENT') {
        throw new Error(
          'cwebp is missing: install the Debian package "webp" to build the pictures',
          { cause: error },
        );
      }
      throw error;
    }
    return readFileSync(output);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
