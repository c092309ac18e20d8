import { defineConfig } from 'vite';

// The page is index.html at the repo root; the generated assets/ folder is
// served beside it under /assets/... and copied into dist/ by the build.
export default defineConfig({
  server: { host: '127.0.0.1', strictPort: false },
  build: { outDir: 'dist', emptyOutDir: true },
});
