// Runs every benchmark and prints one report (also written to bench/report.json).
// Each `bench/*.bench.ts` / `*.bench.mjs` exports `run()` giving rows of figures.
import { readdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { register } from 'tsx/esm/api';

register();
const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);

// The order of the report: the first-screen size first, then the rest by file name.
const files = (await readdir(here))
  .filter((f) => /\.bench\.(ts|mjs)$/.test(f))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort((a, b) =>
    a.startsWith('bundle-size') ? -1 : b.startsWith('bundle-size') ? 1 : a.localeCompare(b),
  );

const rows = [];
for (const file of files) {
  const mod = await import(pathToFileURL(join(here, file)).href);
  try {
    for (const row of await mod.run()) rows.push({ source: file, ...row });
  } catch (error) {
    rows.push({
      source: file,
      name: `${file} failed`,
      value: NaN,
      unit: String(error?.message ?? error),
    });
  }
}

const fmt = (v) =>
  Number.isFinite(v)
    ? Math.abs(v) >= 100
      ? v.toFixed(0)
      : v.toFixed(3).replace(/\.?0+$/, '')
    : 'n/a';
const table = rows.map((r) => ({
  figure: r.name,
  value: `${fmt(r.value)} ${r.unit}`,
  baseline: r.baseline === undefined ? '' : `${fmt(r.baseline)} ${r.unit}`,
  ratio: r.baseline ? fmt(r.value / r.baseline) : '',
  target: r.target ?? '',
}));
const widths = Object.keys(table[0] ?? { figure: '' }).map((k) =>
  Math.max(k.length, ...table.map((t) => String(t[k]).length)),
);
const line = (cells) => cells.map((c, i) => String(c).padEnd(widths[i])).join('  ');
if (table.length > 0) {
  console.log(line(Object.keys(table[0])));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const t of table) console.log(line(Object.values(t)));
}
await writeFile(
  join(here, 'report.json'),
  JSON.stringify({ date: new Date().toISOString(), rows }, null, 2),
);
console.log(`\nWritten to ${join('bench', 'report.json')}`);
