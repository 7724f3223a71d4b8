// `npm run assets`: rebuilds every generated asset from the sources in assets-src/ and the
// generators beside this file. Deterministic: the same sources give the same files.
//   node scripts/assets/build.mjs [--only=fonts,pictures,lottie,videos]
import { buildWebFonts } from './fonts.mjs';
import { buildPictures } from './images.mjs';
import { buildLottie } from './lottie.mjs';
import { buildVideos } from './videos.mjs';
import { fileURLToPath } from 'node:url';

// Every path below is relative to the repository root.
process.chdir(fileURLToPath(new URL('../..', import.meta.url)));

const STEPS = {
  fonts: () => buildWebFonts({ fontsDir: 'public/assets/fonts', cssPath: 'src/themes/fonts.css' }),
  pictures: () => buildPictures({ srcDir: 'assets-src', outDir: 'public/assets', log }),
  lottie: () => buildLottie({ outDir: 'public/assets/lottie', log }),
  videos: () => buildVideos({ outDir: 'public/assets/videos', log }),
};

function log(line) {
  console.log(`  ${line}`);
}

const only = process.argv.find((a) => a.startsWith('--only='))?.slice('--only='.length);
const chosen = only ? only.split(',') : Object.keys(STEPS);
for (const name of chosen) {
  if (!STEPS[name]) throw new Error(`unknown step "${name}"; steps: ${Object.keys(STEPS)}`);
}

for (const name of chosen) {
  const started = Date.now();
  console.log(`${name}:`);
  await STEPS[name]();
  console.log(`  done in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}
