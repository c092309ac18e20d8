// The development server's page of the core double: the game page
// (index.html) with its script swapped for the double's (core_double_main.ts),
// so the host's browser tests drive the shipped page's start-up, publisher
// scripts included, against a core that records every call. Served at
// /core_double.html by the development server (`npm start`, the browser
// harness); a build knows nothing of it.
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

export const CORE_DOUBLE_PAGE = '/core_double.html';
const GAME_SCRIPT = '<script type="module" src="/src/game/main.ts"></script>';
const DOUBLE_SCRIPT = '<script type="module" src="/test/doubles/core_double_main.ts"></script>';

/** The page's text: index.html with the double's script; throws when index.html no longer loads the game's. */
export async function core_double_page_html(root: string): Promise<string> {
  const page = await readFile(resolve(root, 'index.html'), 'utf8');
  if (!page.includes(GAME_SCRIPT)) throw new Error(`index.html does not load the game with ${GAME_SCRIPT}`);
  return page.replace(GAME_SCRIPT, DOUBLE_SCRIPT);
}

export function core_double_page(): Plugin {
  let root = process.cwd();
  return {
    name: 'core-double-page',
    apply: 'serve',
    configResolved(config) {
      root = config.root;
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const url = req.url ?? '';
        if (url.split('?')[0] !== CORE_DOUBLE_PAGE) {
          next();
          return;
        }
        core_double_page_html(root)
          .then((html) => server.transformIndexHtml(url, html))
          .then((html) => {
            res.setHeader('Content-Type', 'text/html');
            res.setHeader('Cache-Control', 'no-cache');
            res.end(html);
          })
          .catch(next);
      });
    },
  };
}
