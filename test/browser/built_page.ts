// The built game page in headless chromium: `vite build` into a fresh
// folder (what `npm run build` ships in dist/), served by Vite's preview
// server on a free port of 127.0.0.1, and one chromium driven through
// playwright-core. Flow tests use this to play the page a player gets.
//
//   let b: BuiltPage;
//   beforeAll(async () => { b = await start_built_page(); });
//   afterAll(async () => { await b.close(); });
//   it('...', async () => { const { page, log } = await b.open({ viewport: { width: 844, height: 390 } }); ... });
//
// Each call of `start_built_page` builds once into its own temporary folder,
// so test files running side by side never share a build.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { build, preview, type PreviewServer } from 'vite';
import { find_chromium, REPO_ROOT } from './harness';

export interface BuiltPageOpen {
  viewport?: { width: number; height: number };
  deviceScaleFactor?: number;
  hasTouch?: boolean;
  isMobile?: boolean;
  /** Runs in the page before any of its scripts (e.g. to seed localStorage). */
  init?: () => void;
  /** The same as a script text (a function's text may name helpers a bundler added). */
  init_script?: string;
  /** Query string without "?", appended to the page address. */
  query?: string;
  /** Reuse this context (a reload keeps its storage); a fresh one otherwise. */
  context?: BrowserContext;
}

export interface OpenedPage {
  page: Page;
  context: BrowserContext;
  /** Console lines and page errors ("pageerror: ..."), in order. */
  log: string[];
}

export interface BuiltPage {
  browser: Browser;
  /** Base address of the preview server, without a trailing slash. */
  base: string;
  /** The folder the page was built into. */
  out_dir: string;
  open(o?: BuiltPageOpen): Promise<OpenedPage>;
  close(): Promise<void>;
}

const QUIET_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--no-first-run',
];

export interface BuiltPageBuild {
  /** Source maps beside the bundle (for tools that name the code behind a bundle position). */
  sourcemap?: boolean;
}

export async function start_built_page(args: string[] = [], opts: BuiltPageBuild = {}): Promise<BuiltPage> {
  const exe = find_chromium();
  if (!exe) throw new Error('chromium not found: install it or set CHROMIUM_PATH');
  const out_dir = mkdtempSync(join(tmpdir(), 'built-page-'));
  const config_file = resolve(REPO_ROOT, 'vite.config.ts');
  // Under the test runner NODE_ENV is "test", which would give a development
  // bundle (import.meta.env.DEV true); the page players get is a production one.
  const node_env = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      root: REPO_ROOT, configFile: config_file, logLevel: 'error', mode: 'production',
      build: { outDir: out_dir, emptyOutDir: true, sourcemap: opts.sourcemap ?? false },
    });
  } finally {
    if (node_env === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = node_env;
  }
  const server: PreviewServer = await preview({
    root: REPO_ROOT,
    configFile: config_file,
    logLevel: 'error',
    build: { outDir: out_dir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
  });
  const addr = server.httpServer.address();
  if (!addr || typeof addr === 'string') throw new Error('preview server has no port');
  const base = `http://127.0.0.1:${addr.port}`;
  const browser = await chromium.launch({ executablePath: exe, headless: true, args: [...QUIET_ARGS, ...args] });
  const contexts: BrowserContext[] = [];
  return {
    browser,
    base,
    out_dir,
    async open(o: BuiltPageOpen = {}): Promise<OpenedPage> {
      let context = o.context;
      if (!context) {
        context = await browser.newContext({
          viewport: o.viewport ?? { width: 1024, height: 600 },
          deviceScaleFactor: o.deviceScaleFactor ?? 1,
          hasTouch: o.hasTouch ?? false,
          isMobile: o.isMobile ?? false,
        });
        contexts.push(context);
        if (o.init) await context.addInitScript(o.init);
        if (o.init_script !== undefined) await context.addInitScript({ content: o.init_script });
      }
      const page = await context.newPage();
      const log: string[] = [];
      page.on('console', (m) => log.push(m.text()));
      page.on('pageerror', (e) => log.push(`pageerror: ${e.message}`));
      await page.goto(`${base}/index.html${o.query ? `?${o.query}` : ''}`);
      return { page, context, log };
    },
    async close(): Promise<void> {
      for (const c of contexts) await c.close().catch(() => {});
      await browser.close().catch(() => {});
      await new Promise<void>((done) => server.httpServer.close(() => done()));
      rmSync(out_dir, { recursive: true, force: true });
    },
  };
}
