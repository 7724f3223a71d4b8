// Sizes of the built bundle: what loads before the first screen, and everything.
import { build } from 'vite';
import { readFile, readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = 'dist';

async function gzipSize(file) {
  return gzipSync(await readFile(file), { level: 9 }).length;
}

/**
 * Recurses into subfolders and returns a flat list of file paths, each still starting with `dir`,
 * so callers can pass them straight to `readFile` or `stat`.
 */
async function filesUnder(dir) {
  const out = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await filesUnder(path)));
    else out.push(path);
  }
  return out;
}

export async function run() {
  // Has to finish first: everything below reads what the build leaves in `dist`.
  await build({ logLevel: 'silent' });
  const html = await readFile(join(dist, 'index.html'), 'utf8');
  // Scripts the page loads at once: its module entry and the chunks it preloads.
  const eager = new Set(
    [...html.matchAll(/(?:src|href)="\.\/(js\/[^"]+\.js)"/g)].map((m) => join(dist, m[1])),
  );
  const allJs = (await filesUnder(join(dist, 'js'))).filter((f) => f.endsWith('.js'));
  let eagerGzip = 0;
  // Each file is compressed on its own and the sizes added; the set counts a script named twice in
  // the page once.
  for (const f of eager) eagerGzip += await gzipSize(f);
  let allGzip = 0;
  for (const f of allJs) allGzip += await gzipSize(f);
  const css = (await filesUnder(join(dist, 'js'))).filter((f) => f.endsWith('.css'));
  let cssGzip = 0;
  for (const f of css) cssGzip += await gzipSize(f);
  // Bytes on disk, uncompressed, unlike the sums above.
  let total = 0;
  for (const f of await filesUnder(dist)) total += (await stat(f)).size;
  // The lazy figure is a subtraction, which works because every eager path lies under `dist/js`
  // and so is in `allGzip` too: 51,200 bytes in all with 20,480 eager gives 30 KB.
  return [
    {
      name: 'JavaScript before the first screen (gzip)',
      value: eagerGzip / 1024,
      unit: 'KB',
      target: '<= 30 KB',
    },
    { name: 'All JavaScript incl. lazy parts (gzip)', value: allGzip / 1024, unit: 'KB' },
    { name: 'Lazily loaded JavaScript (gzip)', value: (allGzip - eagerGzip) / 1024, unit: 'KB' },
    { name: 'CSS (gzip)', value: cssGzip / 1024, unit: 'KB' },
    { name: 'Whole dist/ incl. assets (raw)', value: total / 1024 / 1024, unit: 'MB' },
  ];
}
