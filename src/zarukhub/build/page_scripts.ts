// Serves and emits the publisher page scripts and files. Each script is one
// classic script (an IIFE bundle of its TypeScript entry), at the page path
// the publisher's layout gives it; the scripts meet only through page
// globals. The files (the shipped configuration, the API's style sheet) are
// copied as they stand.
//
// Dev server: bundled on request. Build: emitted into the output folder.

import { readdir, readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { rolldown } from 'rolldown';
import type { Plugin } from 'vite';

/** Page path -> entry, relative to the repo root. */
export const PAGE_SCRIPTS: Readonly<Record<string, string>> = {
  'zarukhub/gameapi/v1.js': 'src/zarukhub/pages/v1.ts',
  'zarukhub/gameapi/zaruk_analytics_v1.js': 'src/zarukhub/pages/analytics_standin.ts',
  'sdk_interface.js': 'src/zarukhub/pages/sdk_interface.ts',
  'sdk_interface_custom.js': 'src/zarukhub/pages/sdk_interface_custom.ts',
  'zaruk_shell.js': 'src/zarukhub/pages/shell_standin.ts',
  'zarukhub/gameapi/domkit.js': 'src/zarukhub/pages/domkit.ts',
  'zarukhub/gameapi/detection.js': 'src/zarukhub/pages/detection.ts',
  'zarukhub/gameapi/fenster.js': 'src/zarukhub/pages/fenster.ts',
  'zarukhub/gameapi/tresor.js': 'src/zarukhub/pages/tresor.ts',
  'zarukhub/gameapi/tracking.js': 'src/zarukhub/pages/tracking.ts',
};

/** Page path -> file, relative to the repo root. */
export const PAGE_FILES: Readonly<Record<string, string>> = {
  'zaruk.json': 'src/zarukhub/static/zaruk.json',
  'zarukhub/gameapi/v1/play.css': 'src/zarukhub/static/play.css',
  'zarukhub/splash/splash.html': 'src/zarukhub/static/splash.html',
  'zarukhub/splash/splash.css': 'src/zarukhub/static/splash.css',
  'zarukhub/images/icon.svg': 'src/zarukhub/static/icon.svg',
  'zarukhub/images/leaderboard2.svg': 'src/zarukhub/static/leaderboard2.svg',
};

/**
 * Page folder -> generated folder, relative to the repo root: the overlay's
 * images, made by `npm run assets` (assetgen/zarukhub/).
 */
export const PAGE_DIRS: Readonly<Record<string, string>> = {
  'zarukhub/images/': 'assets/zarukhub/images/',
};

const TYPES: Readonly<Record<string, string>> = {
  js: 'text/javascript; charset=utf-8',
  json: 'application/json; charset=utf-8',
  css: 'text/css; charset=utf-8',
  html: 'text/html; charset=utf-8',
  svg: 'image/svg+xml',
  png: 'image/png',
};

/** The generated file behind a page path of PAGE_DIRS, or null (also for paths that leave the folder). */
export function pageDirFile(root: string, path: string): string | null {
  for (const dir of Object.keys(PAGE_DIRS)) {
    if (!path.startsWith(dir)) continue;
    const rest = path.slice(dir.length);
    if (rest === '' || rest.split('/').some((part) => part === '' || part === '.' || part === '..')) return null;
    return resolve(root, PAGE_DIRS[dir], rest);
  }
  return null;
}

async function listFiles(dir: string, prefix: string): Promise<string[]> {
  let entries;
  try {
    entries = await readdir(dir, { withFileTypes: true });
  } catch {
    return [];
  }
  const out: string[] = [];
  for (const e of entries) {
    if (e.isDirectory()) out.push(...(await listFiles(join(dir, e.name), prefix + e.name + '/')));
    else if (e.isFile()) out.push(prefix + e.name);
  }
  return out;
}

function own(table: Readonly<Record<string, string>>, key: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/** The content served at a page path, or null when the path is not one of ours. */
export async function pageContent(root: string, path: string): Promise<string | null> {
  const entry = own(PAGE_SCRIPTS, path);
  if (entry) return bundlePageScript(root, entry);
  const file = own(PAGE_FILES, path);
  if (file) return readFile(resolve(root, file), 'utf8');
  return null;
}

export async function bundlePageScript(root: string, entry: string): Promise<string> {
  const b = await rolldown({ input: resolve(root, entry), logLevel: 'warn', platform: 'browser' });
  try {
    const out = await b.generate({ format: 'iife' });
    return out.output[0].code;
  } finally {
    await b.close();
  }
}

export function zarukPageScripts(): Plugin {
  let root = process.cwd();
  return {
    name: 'zaruk-page-scripts',
    configResolved(config) {
      root = config.root;
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        let path: string;
        try {
          path = decodeURIComponent((req.url ?? '').split('?')[0]).replace(/^\/+/, '');
        } catch {
          next();
          return;
        }
        if (own(PAGE_SCRIPTS, path) === undefined && own(PAGE_FILES, path) === undefined) {
          const file = pageDirFile(root, path);
          if (file === null) {
            next();
            return;
          }
          readFile(file).then(
            (body) => {
              res.setHeader('Content-Type', TYPES[path.slice(path.lastIndexOf('.') + 1)] ?? 'application/octet-stream');
              res.setHeader('Cache-Control', 'no-cache');
              res.end(body);
            },
            () => next(),
          );
          return;
        }
        pageContent(root, path).then(
          (body) => {
            res.setHeader('Content-Type', TYPES[path.slice(path.lastIndexOf('.') + 1)] ?? 'text/plain');
            res.setHeader('Cache-Control', 'no-cache');
            res.end(body);
          },
          (err: unknown) => next(err),
        );
      });
    },
    async generateBundle() {
      for (const fileName of [...Object.keys(PAGE_SCRIPTS), ...Object.keys(PAGE_FILES)]) {
        this.emitFile({ type: 'asset', fileName, source: (await pageContent(root, fileName)) ?? '' });
      }
      for (const dir of Object.keys(PAGE_DIRS)) {
        for (const rest of await listFiles(resolve(root, PAGE_DIRS[dir]), '')) {
          const fileName = dir + rest;
          if (own(PAGE_FILES, fileName) !== undefined) continue;
          this.emitFile({ type: 'asset', fileName, source: await readFile(resolve(root, PAGE_DIRS[dir], rest)) });
        }
      }
    },
  };
}
