import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import { readBuildInfo } from './scripts/build-info.mjs';

const root = dirname(fileURLToPath(import.meta.url));
const buildInfo = readBuildInfo(root);
// Beside dist/, not in it: hosts keep them to read reported stack traces, and ship only dist/.
const sourceMapsDir = resolve(root, 'dist-sourcemaps');

/** Writes version.json into the bundle and moves the source maps out of it. */
function buildIdAndSourceMaps(): Plugin {
  return {
    name: 'quibbo-build-id-and-source-maps',
    apply: 'build',
    buildStart() {
      rmSync(sourceMapsDir, { recursive: true, force: true });
    },
    generateBundle(_options, bundle) {
      const version = `${JSON.stringify(buildInfo, null, 2)}\n`;
      this.emitFile({ type: 'asset', fileName: 'version.json', source: version });
      for (const [fileName, output] of Object.entries(bundle)) {
        if (!fileName.endsWith('.map') || output.type !== 'asset') continue;
        const target = join(sourceMapsDir, fileName);
        mkdirSync(dirname(target), { recursive: true });
        writeFileSync(target, output.source);
        delete bundle[fileName];
      }
      mkdirSync(sourceMapsDir, { recursive: true });
      writeFileSync(join(sourceMapsDir, 'version.json'), version);
    },
  };
}

// Every URL in the bundle is relative so that it runs from any folder or origin.
export default defineConfig({
  base: './',
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
  define: { __QUIBBO_BUILD__: JSON.stringify(buildInfo) },
  plugins: [buildIdAndSourceMaps()],
  build: {
    outDir: 'dist',
    assetsDir: 'js',
    target: 'es2020',
    modulePreload: { polyfill: false },
    // Written without the comment that points at them: the maps do not ship with the bundle.
    sourcemap: 'hidden',
  },
});
