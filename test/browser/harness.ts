// Browser test harness: one Vite dev server on 127.0.0.1 serving the repo
// root (index.html, src/, assets/), and one headless chromium driven through
// playwright-core. The browser is the system's own chromium, found through
// the CHROMIUM_PATH setting or on PATH; it is never downloaded.
//
// Typical use in a `*.browser.test.ts` file:
//
//   let h: BrowserHarness;
//   beforeAll(async () => { h = await start_browser(); });
//   afterAll(async () => { await h.close(); });
//   it('...', async () => { const page = await h.page('/test/pages/x.html'); ... });
import { accessSync, constants } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type LaunchOptions, type Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';

export const REPO_ROOT = resolve(import.meta.dirname, '..', '..');

/** Full path of the chromium to drive, or null when none is installed. */
export function find_chromium(): string | null {
  const env = process.env.CHROMIUM_PATH;
  if (env) return env;
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const n of names) {
      const p = join(dir, n);
      try {
        accessSync(p, constants.X_OK);
        return p;
      } catch {
        // not here
      }
    }
  }
  return null;
}

export interface BrowserHarness {
  browser: Browser;
  server: ViteDevServer;
  /** Base address of the dev server, without a trailing slash. */
  base: string;
  /** Opens a page in a fresh context; `path` is relative to the repo root. */
  page(path: string, opts?: PageOptions): Promise<Page>;
  close(): Promise<void>;
}

export interface PageOptions {
  viewport?: { width: number; height: number };
  deviceScaleFactor?: number;
  hasTouch?: boolean;
  /** Collects console lines of the page here. */
  console?: string[];
}

export interface HarnessOptions {
  /** Extra chromium arguments (e.g. to refuse WebGL). */
  args?: string[];
}

// Keep chromium off the network: this machine has none, and background
// services would only fail and retry.
const QUIET_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--no-first-run',
];

export async function start_browser(opts: HarnessOptions = {}): Promise<BrowserHarness> {
  const exe = find_chromium();
  if (!exe) throw new Error('chromium not found: install it or set CHROMIUM_PATH');
  const server = await createServer({
    root: REPO_ROOT,
    configFile: resolve(REPO_ROOT, 'vite.config.ts'),
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  await server.listen();
  const addr = server.httpServer?.address();
  if (!addr || typeof addr === 'string') throw new Error('vite server has no port');
  const base = `http://127.0.0.1:${addr.port}`;
  const launch: LaunchOptions = {
    executablePath: exe,
    headless: true,
    args: [...QUIET_ARGS, ...(opts.args ?? [])],
  };
  const browser = await chromium.launch(launch);
  const contexts: BrowserContext[] = [];
  return {
    browser,
    server,
    base,
    async page(path: string, po: PageOptions = {}): Promise<Page> {
      const ctx = await browser.newContext({
        viewport: po.viewport ?? { width: 800, height: 600 },
        deviceScaleFactor: po.deviceScaleFactor ?? 1,
        hasTouch: po.hasTouch ?? false,
      });
      contexts.push(ctx);
      const page = await ctx.newPage();
      const sink = po.console;
      if (sink) {
        page.on('console', (m) => sink.push(m.text()));
        page.on('pageerror', (e) => sink.push(`pageerror: ${e.message}`));
      }
      await page.goto(base + (path.startsWith('/') ? path : `/${path}`));
      return page;
    },
    async close(): Promise<void> {
      for (const c of contexts) await c.close().catch(() => {});
      await browser.close().catch(() => {});
      await server.close();
    },
  };
}
