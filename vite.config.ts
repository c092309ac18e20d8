import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { zarukPageScripts } from './src/zarukhub/build/page_scripts.ts';
import { core_double_page } from './test/doubles/core_double_page.ts';

// The page is index.html at the repo root. The generated assets/ folder is
// the page's web root beside the code: the core asks for "tex/...",
// "txt/..." and the like relative to the page, so assets/tex/x.png is served
// at /tex/x.png in development and copied to dist/tex/x.png by the build.
// The bundle's own files go to dist/bundle/. Paths in the build are
// relative, so an app shell can host dist/ from any folder or a file URL.
const ROOT = import.meta.dirname;
const ASSETS = resolve(ROOT, 'assets');

function warn_missing_assets(): Plugin {
  return {
    name: 'warn-missing-assets',
    apply: 'build',
    buildStart() {
      if (!existsSync(ASSETS)) this.warn('assets/ is missing: run `npm run assets` before building');
    },
  };
}

export default defineConfig({
  base: './',
  // Missing files answer 404 (not the start page), so failed loads show as failures.
  appType: 'mpa',
  publicDir: ASSETS,
  server: { host: '127.0.0.1', strictPort: false },
  preview: { host: '127.0.0.1' },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    assetsDir: 'bundle',
    // Minified by short names and no whitespace only. The compressing pass
    // folds a helper called from one place into its caller as a function
    // expression called on the spot, a new closure on every call: per draw
    // call, tens of kilobytes a frame for the collector in the browser
    // (test/build_bundle.test.ts holds the bundle to this).
    rolldownOptions: { output: { minify: { compress: false, mangle: true, codegen: { removeWhitespace: true } } } },
  },
  // zarukPageScripts: the publisher scripts and files (zarukhub/gameapi/v1.js, sdk_interface.js, zaruk.json, ...);
  // core_double_page: the development server's /core_double.html, the game page on the host tests' core double.
  plugins: [warn_missing_assets(), zarukPageScripts(), core_double_page()],
});
