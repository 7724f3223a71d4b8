// Pictures and icons: each SVG under assets-src/ rendered to a PNG of the given pixel width
// (about three times the size the screens show it at), and the larger ones also to WebP, which
// the screens show where the browser takes it (the PNG stays at the path the screens name).
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { renderPng } from './raster.mjs';
import { encodeWebp } from './webp.mjs';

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

/**
 * WebP copies: the full-screen backgrounds in the widths a phone at 2x and 3x and a tablet at 2x
 * (2048 across when held sideways) draw them at, each rendered from its drawing at that width;
 * `out` names a single copy at the PNG's own width. `src/common/widgets/picture-sources.ts`
 * lists the same files.
 */
export const WEBP_PICTURES = [
  { name: 'menu_background', widths: [860, 1290, 2048], quality: 82 },
  { name: 'levels_completed_bg', widths: [860, 1290, 2048], quality: 82 },
  { name: 'quibbo_logo', width: 480, quality: 90, out: 'images/quibbo_logo.webp' },
  {
    name: 'puzzle_game_logo_with_shadow',
    width: 1040,
    quality: 90,
    out: 'images/puzzle_game_logo_with_shadow.webp',
  },
].flatMap((p) =>
  p.widths
    ? p.widths.map((width) => ({
        ...p,
        width,
        src: `images/${p.name}.svg`,
        out: `images/${p.name}_${width}.webp`,
      }))
    : [{ ...p, src: `images/${p.name}.svg` }],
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
  for (const item of WEBP_PICTURES) {
    const src = join(srcDir, item.src);
    const png = renderPng(readFileSync(src, 'utf8'), {
      width: item.width,
      resourcesDir: dirname(src),
    });
    const webp = encodeWebp(png, { quality: item.quality });
    const out = join(outDir, item.out);
    writeFileSync(out, webp);
    log(`${item.out} (${Math.round(webp.length / 1024)} KB)`);
  }
}
