// The host's set-up around the core: `vek_init` before the core is created,
// `vek_post_init` after, and the composed import table between them.
//
// vek_init, in order: audio context and voices, the GL context (or the
// no-WebGL heading), the device's quirks from the user agent, the publisher
// bridge, the screen state, files and save slots, the import table, touch
// capability, the input listeners, the visibility listener, and last the
// page globals `vek_upd_cnv`, `vek_post_init` and `zaruk_init`.
//
// A GL context taken away by the web view is given back on the same canvas:
// the binding then rebuilds every object under its old id (gl_binding.ts),
// and the frame pump holds the core's frames while the context is away.
//
// vek_post_init makes the GL context current with its extensions, applies
// the page's visibility once (a page that starts hidden suspends before the
// core starts) and sends the touch capability. Without a GL context it
// answers false and the start stops there: the core never starts.
import type { HostImports } from '../boundary';
import { audio_deps_from_window, create_host_audio, type HostAudioService } from './audio';
import { create_host_publisher, type HostPublisherService, type ZarukGlobals } from './bridge';
import { create_core_link, type CoreLink } from './core_link';
import { create_host_files, watched_image_loader, watched_xhr_request } from './files';
import { create_load_watch } from './load_watch';
import { create_host_gl, type HostGLBinding } from './gl_binding';
import { gl_context_create, gl_context_watch, gl_enable_extensions, gl_show_missing, type HostGLWatch } from './gl_context';
import { create_host_imports } from './imports';
import { input_install, type touch_source } from './input';
import { create_host_log, type HostLog } from './log';
import { create_host_runtime, type HostRuntimeService } from './runtime';
import { create_host_screen, type HostScreen } from './screen';
import { create_host_store, page_game_id, page_storage } from './store';
import { visibility_install, type HostVisibility } from './visibility';

export interface vek_env {
  window: Window;
  document: Document;
  canvas: HTMLCanvasElement;
  /** The start record's error print. */
  print_err: (text: string) => void;
}

export interface HostSetup {
  readonly webp: number;
  /** The GL context, or null when the web view gave none. */
  readonly gl_context: WebGLRenderingContext | null;
  readonly link: CoreLink;
  readonly imports: HostImports;
  readonly log: HostLog;
  readonly runtime: HostRuntimeService;
  readonly gl: HostGLBinding;
  readonly screen: HostScreen;
  readonly audio: HostAudioService;
  readonly bridge: HostPublisherService;
  readonly visibility: HostVisibility;
  readonly touch_capable: boolean;
  readonly touch_source: touch_source;
  /** Names of the extensions enabled by vek_post_init. */
  readonly extensions: string[];
  /** True while the GL context is lost: the core's frames are held. */
  gl_lost(): boolean;
  vek_post_init(): boolean;
  vek_upd_cnv(): void;
}

interface vendor_window {
  AudioContext?: unknown;
  webkitAudioContext?: unknown;
  ontouchstart?: unknown;
  vek_upd_cnv?: () => void;
  vek_post_init?: () => boolean;
  zaruk_init?: () => void;
  /** Time limits of loads (tests shorten them): see load_watch.ts. */
  vek_load_limits?: unknown;
}

interface vendor_navigator {
  maxTouchPoints?: number;
  msMaxTouchPoints?: number;
}

export function touch_capable_of(win: object, nav: vendor_navigator): boolean {
  return 'ontouchstart' in win || (nav.msMaxTouchPoints ?? 0) > 0 || (nav.maxTouchPoints ?? 0) > 0;
}

/** Android with only the vendor-prefixed audio context: an old web view that misreports its inner size. */
export function old_android_of(user_agent: string, win: vendor_window): boolean {
  const android = /android/i.test(user_agent) && !user_agent.includes('IEMobile');
  return android && win.AudioContext === undefined && win.webkitAudioContext !== undefined;
}

export function vek_init(webp: number, env: vek_env): HostSetup {
  const { window: win, document: doc, canvas } = env;
  const vwin = win as unknown as vendor_window;
  const link = create_core_link();
  const log = create_host_log();
  const runtime = create_host_runtime({ print_err: env.print_err, log_core: log.host_log_core });
  const gl = create_host_gl();

  const loads = create_load_watch({
    now: () => Date.now(),
    set_interval: (fn, ms) => win.setInterval(fn, ms),
    clear_interval: (h) => win.clearInterval(h as number),
    log: (text) => log.host_log(text),
    limits: vwin.vek_load_limits,
  });
  const request = watched_xhr_request(loads);
  const audio = create_host_audio(audio_deps_from_window(win, link.core, request, log));

  const gl_context = gl_context_create(canvas);
  if (gl_context === null) gl_show_missing(doc);
  const gl_watch: HostGLWatch = gl_context === null ? { lost: () => false } : gl_context_watch({
    canvas,
    restore: () => {
      gl_enable_extensions(gl_context);
      return gl.gl_restore();
    },
    log: (text) => log.host_log(text),
  });

  const ua = win.navigator.userAgent;
  const old_android = old_android_of(ua, vwin);

  const bridge = create_host_publisher({
    core: link.core,
    globals: win as unknown as ZarukGlobals,
    log,
    set_timeout: (fn, ms) => win.setTimeout(fn, ms),
  });
  const screen = create_host_screen({
    window: win,
    doc_element: doc.documentElement,
    canvas,
    old_android,
    offsets: bridge.offsets,
    core: link.core,
    log: log.host_log,
  });

  const files = create_host_files({
    core: link.core,
    request,
    load_image: watched_image_loader(loads),
    webp: () => webp === 1,
    branding_image: bridge.branding_image,
    gl: () => (gl.gl_current() === null ? null : gl),
    log,
  });
  const store = create_host_store({ api: bridge.api, storage: page_storage(win, log), game_id: page_game_id(win), log });

  const imports = create_host_imports({
    runtime,
    canvas: screen,
    gl,
    files,
    store,
    audio,
    publisher: bridge,
  });

  const touch_capable = touch_capable_of(win, win.navigator);
  const source = input_install({
    window: win as unknown as Parameters<typeof input_install>[0]['window'],
    canvas,
    body: doc.body,
    active_element: () => doc.activeElement,
    touch_capable,
    ratio: () => screen.state.ratio,
    core: link.core,
    audio_unlock: () => audio.host_audio_unlock(),
  });
  const visibility = visibility_install({
    document: doc,
    window: win,
    core: link.core,
    audio_suspend: () => audio.host_audio_suspend(),
  });

  const extensions: string[] = [];
  function vek_post_init(): boolean {
    if (gl_context === null) {
      log.host_log('no WebGL context: the game does not start');
      return false;
    }
    gl.gl_make_current(gl_context);
    extensions.push(...gl_enable_extensions(gl_context));
    visibility.apply_current();
    link.core()._kt_sys_info(touch_capable ? 1 : 0);
    return true;
  }
  vwin.vek_upd_cnv = screen.vek_upd_cnv;
  vwin.vek_post_init = vek_post_init;
  vwin.zaruk_init = bridge.zaruk_init;

  return {
    webp,
    gl_context,
    link,
    imports,
    log,
    runtime,
    gl,
    screen,
    audio,
    bridge,
    visibility,
    touch_capable,
    touch_source: source,
    extensions,
    gl_lost: gl_watch.lost,
    vek_post_init,
    vek_upd_cnv: screen.vek_upd_cnv,
  };
}
