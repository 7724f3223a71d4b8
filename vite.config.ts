import { mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, type HtmlTagDescriptor, type Plugin } from 'vite';
import { readBuildInfo } from './scripts/build-info.mjs';

const root = dirname(fileURLToPath(import.meta.url));
const buildInfo = readBuildInfo(root);
/**
 * Writes version.json into the bundle and moves the source maps out of it, into a folder beside
 * it (dist-sourcemaps/ for dist/): hosts keep them to read reported stack traces, and ship only
 * the bundle.
 */
function buildIdAndSourceMaps(): Plugin {
  const version = `${JSON.stringify(buildInfo, null, 2)}\n`;
  let sourceMapsDir = resolve(root, 'dist-sourcemaps');
  return {
    name: 'quibbo-build-id-and-source-maps',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      sourceMapsDir = `${resolve(config.root, config.build.outDir)}-sourcemaps`;
    },
    buildStart() {
      rmSync(sourceMapsDir, { recursive: true, force: true });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'version.json', source: version });
    },
    // Once written: the maps on disk are final (later build steps still shift the scripts' lines).
    writeBundle(options, bundle) {
      const outDir = options.dir ?? resolve(root, 'dist');
      mkdirSync(sourceMapsDir, { recursive: true });
      writeFileSync(join(sourceMapsDir, 'version.json'), version);
      for (const fileName of Object.keys(bundle)) {
        if (!fileName.endsWith('.map')) continue;
        const target = join(sourceMapsDir, fileName);
        mkdirSync(dirname(target), { recursive: true });
        renameSync(join(outDir, fileName), target);
      }
    },
  };
}

/**
 * The page's first script is small: it draws the intro and then loads the start-up code with a
 * dynamic import. This links that code's stylesheets in the page's head, since the intro the
 * first script draws is styled by them. The code itself is not preloaded: it would compete with
 * the intro's video, font and logo for the few connections and the main thread of a phone, and
 * it is only needed once the intro is on screen.
 */
function startUpStyles(): Plugin {
  return {
    name: 'start-up-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = context.bundle;
        if (!bundle) return [];
        const entry = Object.values(bundle).find(
          (output) => output.type === 'chunk' && output.isEntry,
        );
        if (!entry || entry.type !== 'chunk') return [];
        const seen = new Set<string>();
        const styles = new Set<string>();
        const visit = (fileName: string) => {
          const chunk = bundle[fileName];
          if (!chunk || chunk.type !== 'chunk' || chunk === entry || seen.has(fileName)) return;
          seen.add(fileName);
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
          chunk.imports.forEach(visit);
        };
        entry.dynamicImports
          .filter((fileName) => {
            const chunk = bundle[fileName];
            return (
              chunk?.type === 'chunk' && /[\\/]src[\\/]main\.tsx$/.test(chunk.facadeModuleId ?? '')
            );
          })
          .forEach(visit);
        const tags: HtmlTagDescriptor[] = [];
        for (const href of styles) {
          tags.push({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: `./${href}` },
            injectTo: 'head',
          });
        }
        return tags;
      },
    },
  };
}

// Every URL in the bundle is relative so that it runs from any folder or origin.
export default defineConfig({
  base: './',
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
  define: { __QUIBBO_BUILD__: JSON.stringify(buildInfo) },
  plugins: [buildIdAndSourceMaps(), startUpStyles()],
  build: {
    outDir: 'dist',
    assetsDir: 'js',
    target: 'es2020',
    modulePreload: { polyfill: false },
    // Written without the comment that points at them: the maps do not ship with the bundle.
    sourcemap: 'hidden',
  },
});
