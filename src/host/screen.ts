// Canvas sizing.
//
// There is no resize listener: the core's frame clock calls host_cnv_timer
// with every frame step, and every half second of frame time the window is
// measured again. The canvas is laid out (display size in CSS pixels,
// drawing buffer in device pixels) and the core told through _kt_cnv_upd
// only when a side moved by more than 0.625 device pixels, so a size that
// jitters by rounding never resizes the canvas.
//
// A drawing buffer above 4096 device pixels on either side drops the device
// pixel ratio to 1 for the rest of the page. That happens, and is logged,
// once: a window wider or taller than 4096 CSS pixels stays above the limit
// even at ratio 1 and must not log and force a layout at every measurement.
//
// The publisher may reserve margins of the window (its offsets, in CSS
// pixels); the canvas is then shifted by the left and top margins and
// shrunk by all four. Each measurement compares the margins too, so margins
// that change alone are applied at the next measurement, and the shift is
// set afresh from the current margins at every layout: margins that go back
// to 0 put the canvas back at the window's corner.
import type { CoreExports } from '../boundary';

export const CANVAS_LIMIT = 4096;
export const CANVAS_CHECK_S = 0.5;
export const CANVAS_JITTER = 0.625;
export const TOO_BIG_TEXT = 'Screen dimensions are too big! Scaling down with device pixel ratio == 1';

/** The publisher's margins in CSS pixels; a missing field counts as 0. */
export interface screen_offsets {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

export class host_screen_state {
  /** Device pixel ratio; 1 for good once the canvas would exceed the limit. */
  ratio = 1;
  /** Canvas size in device pixels at the last layout, before the offsets. */
  last_w = 0;
  last_h = 0;
  /** Seconds to the next measurement; NaN until the first frame. */
  countdown = Number.NaN;
  /** Android with only the vendor-prefixed audio context: measure the document's client size. */
  old_android = false;
  /** The ratio was dropped (and the drop logged). */
  too_big = false;
  /** The publisher's offsets at the last layout: left, top, right, bottom. */
  readonly last_off = new Float64Array(4);
}

export interface screen_window {
  readonly innerWidth?: number;
  readonly innerHeight?: number;
  readonly devicePixelRatio?: number;
}

export interface screen_canvas {
  width: number;
  height: number;
  style: { width: string; height: string; transform: string };
}

export interface screen_deps {
  window: screen_window;
  /** The document element, measured on old Android web views. */
  doc_element: { readonly clientWidth?: number; readonly clientHeight?: number } | null;
  canvas: screen_canvas;
  old_android: boolean;
  /** The publisher's offsets when its API is bound and offers them, else null. */
  offsets: () => screen_offsets | null;
  core: () => Pick<CoreExports, '_kt_cnv_upd'>;
  log: (text: string) => void;
}

export interface HostScreen {
  readonly state: host_screen_state;
  vek_upd_cnv(): void;
  host_cnv_timer(dt: number): void;
}

function offset(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

export function create_host_screen(deps: screen_deps): HostScreen {
  const state = new host_screen_state();
  const dpr = deps.window.devicePixelRatio;
  state.ratio = typeof dpr === 'number' && dpr > 0 ? dpr : 1;
  state.old_android = deps.old_android;

  function vek_upd_cnv(): void {
    const win = deps.window;
    let w = 0;
    let h = 0;
    const de = deps.doc_element;
    if (state.old_android && de !== null && de.clientWidth !== undefined && de.clientHeight !== undefined) {
      w = de.clientWidth;
      h = de.clientHeight;
    }
    if (!w) w = win.innerWidth || 1280;
    if (!h) h = win.innerHeight || 720;
    w = Math.ceil(w);
    h = Math.ceil(h);
    let cw = w * state.ratio;
    let ch = h * state.ratio;
    if ((cw > CANVAS_LIMIT || ch > CANVAS_LIMIT) && !state.too_big) {
      cw = w;
      ch = h;
      state.ratio = 1;
      state.too_big = true;
      state.last_w = -1;
      deps.log(TOO_BIG_TEXT);
    }
    const off = deps.offsets();
    const left = off === null ? 0 : offset(off.left);
    const top = off === null ? 0 : offset(off.top);
    const right = off === null ? 0 : offset(off.right);
    const bottom = off === null ? 0 : offset(off.bottom);
    const lo = state.last_off;
    const same_off = lo[0] === left && lo[1] === top && lo[2] === right && lo[3] === bottom;
    if (same_off && Math.abs(cw - state.last_w) <= CANVAS_JITTER && Math.abs(ch - state.last_h) <= CANVAS_JITTER) return;
    state.last_w = cw;
    state.last_h = ch;
    lo[0] = left;
    lo[1] = top;
    lo[2] = right;
    lo[3] = bottom;
    const canvas = deps.canvas;
    // The shift of the current margins alone: none once they are back at 0.
    const shift = left !== 0 || top !== 0 ? `translate(${Math.trunc(left)}px, ${Math.trunc(top)}px)` : '';
    if (canvas.style.transform !== shift) canvas.style.transform = shift;
    if (off !== null) {
      let f = (w - right - left) / w;
      if (!(f > 0)) f = 1;
      w *= f;
      cw *= f;
      f = (h - bottom - top) / h;
      if (!(f > 0)) f = 1;
      h *= f;
      ch *= f;
    }
    canvas.style.width = `${w}px`;
    canvas.style.height = `${h}px`;
    canvas.width = Math.trunc(cw);
    canvas.height = Math.trunc(ch);
    deps.core()._kt_cnv_upd(cw, ch);
  }

  function host_cnv_timer(dt: number): void {
    state.countdown -= dt;
    // Not at or above 0: run out, or never set (the first frame).
    if (!(state.countdown >= 0)) {
      state.countdown = CANVAS_CHECK_S;
      vek_upd_cnv();
    }
  }

  return { state, vek_upd_cnv, host_cnv_timer };
}
