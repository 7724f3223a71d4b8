import { defineConfig } from 'vite';

// Every URL in the bundle is relative so that it runs from any folder or origin.
export default defineConfig({
  base: './',
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
  build: {
    outDir: 'dist',
    assetsDir: 'js',
    target: 'es2020',
    modulePreload: { polyfill: false },
  },
});
