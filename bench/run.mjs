// Runs every benchmark and prints each figure as soon as it is measured, one row of a table,
// and at the end writes them all to bench/report.json. Each `bench/*.bench.ts` / `*.bench.mjs`
// exports `run(report)` giving rows of figures; a benchmark that takes long hands each row to
// `report` as it has it, so that the table grows while the run goes on.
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

const fmt = (v) =>
  Number.isFinite(v)
    ? Math.abs(v) >= 100
      ? v.toFixed(0)
      : v.toFixed(3).replace(/\.?0+$/, '')
    : 'n/a';

// Fixed widths, since rows are printed before the longest is known; a longer cell just pushes.
const widths = [92, 12, 12, 6, 14];
const line = (cells) =>
  cells
    .map((c, i) => String(c).padEnd(widths[i]))
    .join('  ')
    .trimEnd();
console.log(line(['figure', 'value', 'baseline', 'ratio', 'target']));
console.log(widths.map((w) => '-'.repeat(w)).join('  '));

const rows = [];
function print(row) {
  rows.push(row);
  console.log(
    line([
      row.name,
      `${fmt(row.value)} ${row.unit}`,
      row.baseline === undefined ? '' : `${fmt(row.baseline)} ${row.unit}`,
      row.baseline ? fmt(row.value / row.baseline) : '',
      row.target ?? '',
    ]),
  );
}

for (const file of files) {
  const mod = await import(pathToFileURL(join(here, file)).href);
  const reported = new Set();
  const report = (row) => {
    reported.add(row);
    print({ source: file, ...row });
  };
  try {
    // Rows handed to `report` are printed at once; rows only returned are printed at the end.
    for (const row of (await mod.run(report)) ?? []) {
      if (!reported.has(row)) print({ source: file, ...row });
    }
  } catch (error) {
    print({
      source: file,
      name: `${file} failed`,
      value: NaN,
      unit: String(error?.message ?? error),
    });
  }
}

await writeFile(
  join(here, 'report.json'),
  JSON.stringify(
    { date: new Date().toISOString(), rows },
    (_key, value) => (typeof value === 'bigint' ? Number(value) : value),
    2,
  ),
);
console.log(`\nWritten to ${join('bench', 'report.json')}`);
