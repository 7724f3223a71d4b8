// Pictures and icons: each SVG under assets-src/ rendered to a PNG of the given pixel width
// (about three times the size the screens show it at).
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { renderPng } from './raster.mjs';

export const PICTURES = [
  { name: 'menu_background', width: 1290 },
  { name: 'levels_completed_bg', width: 1290 },
  { name: 'quibbo_puzzle_logo', width: 960 },
  { name: 'puzzle_game_logo_with_shadow', width: 1040 },
  { name: 'quibbo_logo', width: 480 },
  { name: 'reward_icon', width: 240 },
  { name: 'medal', width: 216 },
].map((p) => ({ ...p, src: `images/${p.name}.svg`, out: `images/${p.name}.png` }));

export const ICONS = ['close_icon', 'home_icon', 'repeat_icon', 'next_icon', 'settings_icon'].map(
  (name) => ({ name, width: 192, src: `icons/${name}.svg`, out: `icons/${name}.png` }),
);

export function buildPictures({ srcDir, outDir, log }) {
  for (const item of [...PICTURES, ...ICONS]) {
    const src = join(srcDir, item.src);
    const png = renderPng(readFileSync(src, 'utf8'), {
      width: item.width,
      resourcesDir: dirname(src),
    });
    const out = join(outDir, item.out);
    mkdirSync(dirname(out), { recursive: true });
    writeFileSync(out, png);
    log(`${item.out} (${Math.round(png.length / 1024)} KB)`);
  }
}
