import { mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, posix, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, runnerImport, type Plugin } from 'vite';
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

/** The blocks (in the classes' block__element--modifier names) the intro the first script draws uses. */
const firstScreenBlocks = new Set([
  'early-intro',
  'emoji-drag-game-intro',
  'video-surface',
  'video-player',
  'gradient-button',
  'auto-size-text',
  'round-close-button',
]);

/** The rules of a stylesheet's top level or of a block's body, each as it stands. */
function cssRules(css: string): string[] {
  const rules: string[] = [];
  let depth = 0;
  let from = 0;
  let quote = '';
  for (let i = 0; i < css.length; i += 1) {
    const c = css[i];
    if (quote) {
      if (c === '\\') i += 1;
      else if (c === quote) quote = '';
    } else if (c === '"' || c === "'") quote = c;
    else if (c === '{') depth += 1;
    else if (c === '}' && --depth === 0) {
      rules.push(css.slice(from, i + 1).trim());
      from = i + 1;
    } else if (c === ';' && depth === 0) {
      rules.push(css.slice(from, i + 1).trim());
      from = i + 1;
    }
  }
  return rules.filter((rule) => rule !== '');
}

/** The classes the page's own markup uses. */
function pageClasses(html: string): Set<string> {
  const classes = new Set<string>();
  for (const [, names = ''] of html.matchAll(/\sclass="([^"]*)"/g)) {
    for (const name of names.split(/\s+/)) if (name) classes.add(name);
  }
  return classes;
}

/**
 * Whether a selector can match the first screen: no element id but the root's, and each class
 * one that the page's markup uses or a first-screen block itself (the page's first script makes
 * the page's video a `video-player`). The blocks' other variants and parts (the dark round
 * button, the text fitting's measures) are only drawn by the game's code, which brings them.
 */
function firstScreenSelector(selector: string, inPage: ReadonlySet<string>): boolean {
  const classes = selector.match(/\.[\w-]+/g) ?? [];
  const ids = selector.match(/#[\w-]+/g) ?? [];
  return (
    ids.every((id) => id === '#app') &&
    classes.every((dotted) => {
      const name = dotted.slice(1);
      const block = name.split(/__|--/)[0] ?? '';
      return firstScreenBlocks.has(block) && (inPage.has(name) || name === block);
    })
  );
}

/** The rules of `css` the first screen needs (its own, the page's and the font faces) and the rest. */
function splitFirstScreenRules(
  css: string,
  inPage: ReadonlySet<string>,
): { first: string; rest: string } {
  let first = '';
  let rest = '';
  for (const rule of cssRules(css)) {
    const open = rule.indexOf('{');
    const head = open < 0 ? rule : rule.slice(0, open).trim();
    if (open >= 0 && (head.startsWith('@media') || head.startsWith('@supports'))) {
      const inner = splitFirstScreenRules(rule.slice(open + 1, -1), inPage);
      if (inner.first) first += `${head}{${inner.first}}`;
      if (inner.rest) rest += `${head}{${inner.rest}}`;
    } else if (
      open >= 0 &&
      (head.startsWith('@font-face') ||
        (!head.startsWith('@') &&
          head.split(',').some((selector) => firstScreenSelector(selector, inPage))))
    ) {
      first += rule;
    } else {
      rest += rule;
    }
  }
  return { first, rest };
}

/**
 * The page's first script is small: it draws the intro and then loads the start-up code with a
 * dynamic import. The intro it draws is styled by a small stylesheet in the page itself, the
 * rules of the start-up code's stylesheets that the intro uses (copied from the built sheets, in
 * their order), so that the first frame lays out only those; the full sheets come with the code
 * that uses them, which waits for them before it runs, and then hold the same rules again. The
 * code itself is not preloaded: it would compete with the intro's video, font and logo for the
 * few connections and the main thread of a phone, and it is only needed once the intro is on
 * screen.
 */
function firstScreenStyles(): Plugin {
  return {
    name: 'first-screen-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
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
        const inPage = pageClasses(html);
        let css = '';
        for (const fileName of styles) {
          const sheet = bundle[fileName];
          if (sheet?.type !== 'asset') continue;
          // The sheet's own URLs, relative to its folder, made relative to the page.
          const folder = posix.dirname(fileName);
          const { first, rest } = splitFirstScreenRules(String(sheet.source), inPage);
          // The sheet keeps only the rest: coming in later, it then changes nothing on screen,
          // and the page does not work its style out again.
          sheet.source = rest;
          css += first.replace(
            /url\((['"]?)(\.\.?\/[^'")]*)\1\)/g,
            (_url, quote: string, path: string) =>
              `url(${quote}./${posix.normalize(posix.join(folder, path))}${quote})`,
          );
        }
        if (!css) return [];
        return [{ tag: 'style', children: css, injectTo: 'head' }];
      },
    },
  };
}

/**
 * The intro the page's first script shows is written into the page, hidden, after the game's
 * root: the parser builds it with the rest of the page, and the script only fills its texts in
 * and shows it, where building it element by element took most of that script's time.
 */
function earlyIntroInPage(): Plugin {
  const source = resolve(root, 'src/features/level/presentation/emoji_drag/early-intro-markup.ts');
  return {
    name: 'early-intro-in-page',
    async transformIndexHtml(html) {
      // Read through Vite's own loader, as the page's code is: the module and what it uses are
      // the game's sources.
      const { module } = await runnerImport<{ earlyIntroMarkup: () => string }>(source, {
        configFile: false,
        logLevel: 'silent',
      });
      return html.replace(/(\s*)<\/body>/, `$1  ${module.earlyIntroMarkup()}$1</body>`);
    },
  };
}

/** The file names of the built entry chunks (the page's first script), once they are rendered. */
const entryChunks = new Set<string>();

/** Notes the entry chunks' file names for `startUpPreloads`. */
function entryChunkNames(): Plugin {
  return {
    name: 'entry-chunk-names',
    apply: 'build',
    // Before the build writes the preloads in, which it does as the bundle is generated.
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        for (const output of Object.values(bundle)) {
          if (output.type === 'chunk' && output.isEntry) entryChunks.add(output.fileName);
        }
      },
    },
  };
}

/**
 * The scripts to preload before a dynamic import runs. The page's first script imports the
 * start-up code in steps, each step's code needing only what the steps before it brought: a
 * preload there would only add a `<link>` for every script the step uses, each a request of its
 * own on the main thread (the first script's steps took 30 to 45 ms of script at 4x more with
 * them). Their stylesheets still load before the code runs; every other import preloads as usual.
 */
function startUpPreloads(_file: string, deps: string[], { hostId }: { hostId: string }): string[] {
  return entryChunks.has(hostId) ? [] : deps;
}

/** The modules the page's first script imports, each a step of the start-up. */
const startUpSteps = new Set<string>();

/**
 * Marks the page's first script and the start-up steps' scripts for the script engine to compile
 * every function in them as they load (V8's `allFunctionsCalledOnLoad` compile hint; other
 * engines read it as a comment). The start-up runs nearly all of that code at once, and compiled
 * lazily, each function's first call compiles it on the main thread: the game's first render took
 * 30 to 60 ms at 4x, most of it compiling. Compiled as they load, the steps' scripts are compiled
 * while they stream in, off the main thread. The first script is too small to stream: it is
 * compiled on the main thread as it arrives, while the page is still being read, rather than
 * function by function as it draws the intro, in the frame that first shows it. The screens'
 * code loaded later, the animation library and the workers are left to compile as they run: much
 * of them runs late or never.
 */
function startUpCompileHints(): Plugin {
  return {
    name: 'start-up-compile-hints',
    apply: 'build',
    buildEnd() {
      // The page's first script: the page's entry and the modules it imports; what they import
      // dynamically are the steps.
      const firstScript = new Set<string>();
      const visit = (id: string) => {
        if (firstScript.has(id)) return;
        firstScript.add(id);
        this.getModuleInfo(id)?.importedIds.forEach(visit);
      };
      for (const id of this.getModuleIds()) if (this.getModuleInfo(id)?.isEntry) visit(id);
      for (const id of firstScript) {
        for (const step of this.getModuleInfo(id)?.dynamicallyImportedIds ?? []) {
          startUpSteps.add(step);
        }
      }
    },
    // Last, once the build has put its own lines at the scripts' heads: the hint is read on the
    // first line. The source map moves down a line with the script.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const output of Object.values(bundle)) {
          if (
            output.type !== 'chunk' ||
            !(output.isEntry || output.moduleIds.some((id) => startUpSteps.has(id)))
          ) {
            continue;
          }
          output.code = `${compileHint}\n${output.code}`;
          if (!output.map) continue;
          output.map.mappings = `;${output.map.mappings}`;
          const mapAsset = bundle[`${output.fileName}.map`];
          if (mapAsset?.type === 'asset') mapAsset.source = output.map.toString();
        }
      },
    },
  };
}

const compileHint = '//# allFunctionsCalledOnLoad';

// Every URL in the bundle is relative so that it runs from any folder or origin.
export default defineConfig({
  base: './',
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
  define: { __QUIBBO_BUILD__: JSON.stringify(buildInfo) },
  plugins: [
    buildIdAndSourceMaps(),
    earlyIntroInPage(),
    firstScreenStyles(),
    entryChunkNames(),
    startUpCompileHints(),
  ],
  build: {
    outDir: 'dist',
    assetsDir: 'js',
    target: 'es2020',
    modulePreload: { polyfill: false, resolveDependencies: startUpPreloads },
    // Written without the comment that points at them: the maps do not ship with the bundle.
    sourcemap: 'hidden',
  },
});
