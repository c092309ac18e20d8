// The start of the page, in order:
//
// 1. g_start builds the start record and publishes it as `g_start_rec`.
// 2. The WebP probe decodes; whether it loaded or failed, the core module
//    is loaded next.
// 3. Once the module is in place: vek_init (the host's set-up) runs, then the
//    core is created against the host's import table.
// 4. The start sequence: zaruk_init (the publisher's API and its request
//    handlers; its first callback, the publisher's volume, may reach the
//    core here), vek_post_init, _kt_init with the clock as the core's time
//    origin, vek_upd_cnv (the first canvas layout), and the frame pump.
//
// A page without WebGL stops at vek_post_init, and a core module that
// cannot be loaded stops the start after a log line: in both cases no core
// frame ever runs.
import type { CoreFactory } from '../boundary';
import { g_tt } from './clock';
import { pump_start, type HostPump } from './pump';
import { vek_init, type HostSetup } from './vek';
import { webp_probe } from './webp_probe';

export interface start_rec {
  /** Runs before the core is created: vek_init with the WebP flag. */
  pre_run: Array<() => void>;
  /** Runs after the core is created: the start sequence. */
  post_run: Array<() => void>;
  print: (...args: unknown[]) => void;
  print_err: (...args: unknown[]) => void;
  canvas: HTMLCanvasElement | null;
  /** WebP flag: 1 when the probe decoded. */
  g_wp: number;
  /** The host once vek_init has run. */
  setup: HostSetup | null;
  pump: HostPump | null;
}

export interface start_env {
  window: Window;
  document: Document;
  /** The core module's factory; rejects when it cannot be loaded. */
  load_core: () => Promise<CoreFactory>;
}

declare global {
  interface Window {
    g_start_rec?: start_rec;
    g_start?: () => void;
    zaruk_gameJS?: unknown;
  }
}

/** Joins the arguments with one blank and writes the line, where there is a console. */
export function g_p(out: ((line: string) => void) | undefined, args: unknown[]): void {
  if (out === undefined) return;
  out(args.map((a) => String(a)).join(' '));
}

function console_fn(name: 'log' | 'error'): ((line: string) => void) | undefined {
  if (typeof console === 'undefined') return undefined;
  const f = console[name];
  return typeof f === 'function' ? (line) => f.call(console, line) : undefined;
}

function err_text(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The page's start entry: runs once; later calls are ignored. */
export function g_start(env: start_env): start_rec {
  const win = env.window;
  if (win.g_start_rec !== undefined) return win.g_start_rec;
  const out = console_fn('log');
  const err = console_fn('error');
  const rec: start_rec = {
    pre_run: [],
    post_run: [],
    print: (...args) => g_p(out, args),
    print_err: (...args) => g_p(err, args),
    canvas: env.document.getElementById('cnv') as HTMLCanvasElement | null,
    g_wp: 0,
    setup: null,
    pump: null,
  };
  win.g_start_rec = rec;
  if (rec.canvas === null) {
    rec.print_err('the page has no canvas "cnv"');
    return rec;
  }
  const canvas = rec.canvas;

  rec.pre_run.push(() => {
    rec.setup = vek_init(rec.g_wp, { window: win, document: env.document, canvas, print_err: rec.print_err });
  });
  rec.post_run.push(() => {
    const setup = rec.setup as HostSetup;
    setup.bridge.zaruk_init();
    if (!setup.vek_post_init()) return;
    const core = setup.link.core();
    core._kt_init(g_tt());
    setup.vek_upd_cnv();
    const raf = typeof win.requestAnimationFrame === 'function' ? win.requestAnimationFrame.bind(win) : undefined;
    rec.pump = pump_start({
      request_frame: raf,
      set_interval: (fn, ms) => win.setInterval(fn, ms),
      clear_interval: (h) => win.clearInterval(h as number),
      frame: () => {
        // No frames while the GL context is away: the run waits where it is.
        if (!setup.gl_lost()) setup.link.core()._kt_tick(g_tt());
      },
      halted: setup.runtime.halted,
    });
  });

  function g_scr(): void {
    env.load_core().then(
      (factory) => {
        for (const hook of rec.pre_run) hook();
        const setup = rec.setup as HostSetup;
        setup.link.attach(factory(setup.imports));
        for (const hook of rec.post_run) hook();
      },
      (e: unknown) => {
        rec.print_err('the game core could not be loaded:', err_text(e));
      },
    ).catch((e: unknown) => {
      rec.print_err('the game stopped during its start:', err_text(e));
    });
  }

  webp_probe(() => new Image(), (flag) => {
    rec.g_wp = flag;
    g_scr();
  });
  return rec;
}

/**
 * The page script's start, with the core that `load_core` gives (the page's
 * entry chooses it). On its own page the game starts at once (after the body
 * and the canvas exist). A page that runs the publisher's boot chain declares
 * `zaruk_gameJS` before the script; the chain then starts the game through
 * the page global `g_start`, listed as a function entry, once the
 * publisher's API is ready.
 */
export function g_start_page(load_core: () => Promise<CoreFactory>): void {
  window.g_start = () => {
    g_start({ window, document, load_core });
  };
  if (window.zaruk_gameJS === undefined) window.g_start();
}
