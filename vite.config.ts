import { cpSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { zarukPageScripts } from './src/zarukhub/build/page_scripts';

// The page is index.html at the repo root. The generated assets/ folder is
// served beside it under /assets/... in development and copied into dist/
// by the build; the bundle's own files go to dist/bundle/ so the two never
// mix. Paths in the build are relative, so an app shell can host dist/ from
// any folder or a file URL.
const ROOT = import.meta.dirname;

function copy_assets(): Plugin {
  let out_dir = resolve(ROOT, 'dist');
  return {
    name: 'copy-game-assets',
    apply: 'build',
    configResolved(config) {
      out_dir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      const src = resolve(ROOT, 'assets');
      if (!existsSync(src)) {
        this.warn('assets/ is missing: run `npm run assets` before building');
        return;
      }
      cpSync(src, resolve(out_dir, 'assets'), { recursive: true });
    },
  };
}

export default defineConfig({
  base: './',
  // Missing files answer 404 (not the start page), so failed loads show as failures.
  appType: 'mpa',
  publicDir: false,
  server: { host: '127.0.0.1', strictPort: false },
  preview: { host: '127.0.0.1' },
  build: { outDir: 'dist', emptyOutDir: true, assetsDir: 'bundle' },
  // zarukPageScripts: the publisher scripts and files (zarukhub/gameapi/v1.js, sdk_interface.js, zaruk.json, ...).
  plugins: [copy_assets(), zarukPageScripts()],
});
