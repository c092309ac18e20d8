// Animated panels. Pause, results, new-car, paint, extra and loading panels
// open and shut with one springy animation, advanced in fixed 1/120-s
// real-time steps (so it runs on while the game is paused):
//
//   progress p  += speed x 2.9 / 120 per step, never below 0;
//               below 1/128 the panel is hidden.
//   opening     frame x target  gx = (1 - (k min(p, 1) - 1)^2) 0.75 / (1 - (k - 1)^2) + 0.25
//                               (k = overshoot; with 1.6 a peak of 1.421875 at p = 0.625)
//               frame y target  gy = (1 - (1.5 d - 1)^2) + 0.25,              d = clamp(p - 0.125)
//               content y       cy = (1 - (1.5 c - 1)^2) 0.875 / 0.75 + 0.125,  c = clamp(p - 0.1875)
//               content x       cx = (1 - (1.4 c - 1)^2) 0.875 / 0.84 + 0.125
//               it is open once p > 2.2 and the content y scale has settled below 1.001.
//   closing     gx = p^close_pow_x, gy = p^close_pow_y, cx = cy = clamp(p - 0.125)
//   every step  each eased scale moves 3/32 of the way to its target;
//               alpha = clamp(1.65 gx) (from the target, so a panel never fades in from 0).
//
// The panel and frame records are the core's (core/panel_state.ts), since its
// own callbacks open, close and place panels; the busy flag, progress and
// speed of the six panels are the run-wide words of run_state, which a panel
// record reads and writes through its accessors.
//
// A frame is a 4 x 4 nine-slice grid; drawing rewrites its sixteen vertex
// positions in place for the size being drawn, so one frame record serves
// every panel and button that uses it within a frame.
import { fn_call0, fn_call1 } from '../core/fn_table';
import { app_frame_time } from '../core/frame_clock';
import { gfx_state, gfx_ui_at, gfx_ui_spr_ofs_at, tint_reset } from '../core/gfx/gfx';
import { PANEL_VISIBLE, ui_panel_clear, ui_panel_frame, ui_panels, type ui_panel } from '../core/panel_state';
import { PANEL_COUNT } from '../core/run_state';
export { PANEL_VISIBLE, ui_panel, ui_panel_clear, ui_panel_frame, ui_panel_pos, ui_panels } from '../core/panel_state';
export {
  PANEL_COUNT, PANEL_EXTRA, PANEL_LOADING, PANEL_NEWCAR, PANEL_PAINT, PANEL_PAUSE, PANEL_RESULTS,
  PANEL_CLOSE_PROGRESS, PANEL_OPEN_PROGRESS, panel_close, panel_open,
} from '../core/run_state';

const fr = Math.fround;

/** Progress per unit of speed and 1/120-s step. */
const PANEL_RATE = fr(2.9 / 120);
const EASE = 0.09375;
const POW_MIN = 0.015625;

export const FRAME_PANEL = 0;
export const FRAME_LOADING = 1;
export const FRAME_PAINT_CLOSE = 2;
export const FRAME_COUNT = 3;

/** The three frame records; the shape build fills their shapes and insets. */
export const ui_panel_frames: readonly ui_panel_frame[] = Array.from({ length: FRAME_COUNT }, () => new ui_panel_frame());

/**
 * Rewrites the frame's sixteen vertex positions for half extents (hx, hy).
 * The left column and top row insets scale with the horizontal factor X,
 * the right column and bottom row insets with the vertical factor Y (not
 * each by its own axis). A shape with fewer than sixteen vertices is left
 * alone.
 */
export function ui_frame_fit(f: ui_panel_frame, hx: number, hy: number, X: number, Y: number): void {
  const io = ui_frame_io;
  io[0] = hx;
  io[1] = hy;
  io[2] = X;
  io[3] = Y;
  ui_frame_fit_io(f);
}

/**
 * The numbers of `ui_frame_draw_io` (hx, hy, X, Y of the fit, then x, y of
 * the place): a number handed to a call the engine's quicker compiler does
 * not inline is boxed, so the panels and buttons drawn every frame hand
 * them over here.
 */
export const ui_frame_io = new Float64Array(6);

/** ui_frame_fit with (hx, hy, X, Y) read from ui_frame_io. */
function ui_frame_fit_io(f: ui_panel_frame): void {
  const io = ui_frame_io;
  const hx = io[0], hy = io[1], X = io[2], Y = io[3];
  const s = f.shape;
  if (s === null || s.n_vtx < 16) return;
  const c0 = fr(-hx);
  const c1 = fr(c0 + fr(f.left * X));
  const c2 = fr(hx + fr(f.right * Y));
  const c3 = fr(hx);
  const r0 = fr(-hy);
  const r1 = fr(r0 + fr(f.top * X));
  const r2 = fr(hy + fr(f.bottom * Y));
  const r3 = fr(hy);
  const v = s.vtx;
  for (let r = 0; r < 4; r++) {
    const y = r === 0 ? r0 : r === 1 ? r1 : r === 2 ? r2 : r3;
    for (let c = 0; c < 4; c++) {
      const o = (r * 4 + c) * 4;
      v[o] = c === 0 ? c0 : c === 1 ? c1 : c === 2 ? c2 : c3;
      v[o + 1] = y;
    }
  }
}

/**
 * Fits the frame by ui_frame_io's (hx, hy, X, Y) and batches it at its
 * (x, y); the caller has set the tint.
 */
export function ui_frame_draw_io(f: ui_panel_frame): void {
  ui_frame_fit_io(f);
  const s = f.shape;
  if (s === null) return;
  const at = gfx_ui_at;
  at[0] = ui_frame_io[4];
  at[1] = ui_frame_io[5];
  gfx_ui_spr_ofs_at(s, s.n_idx);
}

function clamp01(v: number): number {
  return v < 0 ? 0 : v > 1 ? 1 : v;
}

function close_pow(p: number, e: number): number {
  const x = e === e && e > POW_MIN ? e : POW_MIN;
  return fr(Math.pow(p, x));
}

// targets of the step in progress; owned by panel_targets
let tgt_gx = 0;
let tgt_gy = 0;
let tgt_cx = 0;
let tgt_cy = 0;

function panel_targets(P: ui_panel, p: number): void {
  if (P.speed > 0) {
    const k = P.overshoot;
    const a = fr(fr(k * (p < 1 ? p : 1)) - 1);
    const b = fr(k - 1);
    tgt_gx = fr(fr(fr(fr(1 - fr(a * a)) * 0.75) / fr(1 - fr(b * b))) + 0.25);
    const d = fr(fr(1.5 * clamp01(fr(p - 0.125))) - 1);
    tgt_gy = fr(fr(fr(fr(1 - fr(d * d)) * 0.75) / 0.75) + 0.25);
    const c = clamp01(fr(p - 0.1875));
    const ey = fr(fr(1.5 * c) - 1);
    const ex = fr(fr(1.4 * c) - 1);
    tgt_cy = fr(fr(fr(fr(1 - fr(ey * ey)) * 0.875) / 0.75) + 0.125);
    tgt_cx = fr(fr(fr(fr(1 - fr(ex * ex)) * 0.875) / 0.84) + 0.125);
  } else {
    tgt_gy = close_pow(p, P.close_pow_y);
    tgt_gx = close_pow(p, P.close_pow_x);
    tgt_cx = tgt_cy = clamp01(fr(p - 0.125));
  }
}

function ease(cur: number, target: number): number {
  return fr(cur + fr(fr(target - cur) * EASE));
}

/**
 * One frame of a panel: advances it by the frame's 1/120-s real-time steps
 * while busy (calling its tick slot after each step), calls its idle slot
 * once when it was open and idle on entry, and draws its frame. Returns 1
 * when the panel is visible (the screen then draws its content), 0 when
 * hidden. The caller is in the 2D pass with the UI texture bound.
 */
export function ui_panel_step(P: ui_panel): number {
  if (P.progress < PANEL_VISIBLE) {
    P.busy = 0;
    return 0;
  }
  const busy_on_entry = P.busy;
  if (busy_on_entry !== 0) {
    const n = app_frame_time.n_120;
    let settled = false;
    for (let i = 0; i < n; i++) {
      let p = fr(P.progress + fr(P.speed * PANEL_RATE));
      if (!(p > 0)) p = 0; // also a progress that is not a number
      P.progress = p;
      if (P.speed > 0 && p > 2.2 && P.content_sy_cur < 1.001) {
        P.busy = 0;
        settled = true;
      }
      panel_targets(P, p);
      P.frame_sy_prev = P.frame_sy_cur;
      P.frame_sy_cur = ease(P.frame_sy_cur, tgt_gy);
      P.frame_sx_prev = P.frame_sx_cur;
      P.frame_sx_cur = ease(P.frame_sx_cur, tgt_gx);
      P.content_sy_prev = P.content_sy_cur;
      P.content_sy_cur = ease(P.content_sy_cur, tgt_cy);
      P.content_sx_prev = P.content_sx_cur;
      P.content_sx_cur = ease(P.content_sx_cur, tgt_cx);
      P.alpha = clamp01(fr(1.65 * tgt_gx));
      if (P.tick_slot !== 0) fn_call1(P.tick_slot, 0);
    }
    if (settled) {
      P.frame_sy_prev = P.frame_sy_cur;
      P.frame_sx_prev = P.frame_sx_cur;
      P.content_sy_prev = P.content_sy_cur;
      P.content_sx_prev = P.content_sx_cur;
    }
  } else if (P.idle_slot !== 0) {
    fn_call0(P.idle_slot);
  }
  const f = P.frame;
  if (f !== null) {
    const t = app_frame_time.alpha_120;
    const X = fr(P.frame_sx_prev + fr(fr(P.frame_sx_cur - P.frame_sx_prev) * t));
    const Y = fr(P.frame_sy_prev + fr(fr(P.frame_sy_cur - P.frame_sy_prev) * t));
    const a = P.alpha;
    const tint = gfx_state.tint;
    tint[0] = fr(a * P.red);
    tint[1] = fr(a * P.green);
    tint[2] = fr(a * P.blue);
    tint[3] = a;
    const io = ui_frame_io;
    io[0] = fr(P.half_w * X);
    io[1] = fr(P.half_h * Y);
    io[2] = X;
    io[3] = Y;
    io[4] = fr(P.x_prev + fr(fr(P.x_cur - P.x_prev) * t));
    io[5] = fr(P.y_prev + fr(fr(P.y_cur - P.y_prev) * t));
    ui_frame_draw_io(f);
    tint_reset();
  }
  return 1;
}

/** Returns the panels and frames to their boot state (every panel cleared, every frame empty). */
export function panels_reset(): void {
  for (let i = 0; i < PANEL_COUNT; i++) ui_panel_clear(ui_panels[i]);
  for (let i = 0; i < FRAME_COUNT; i++) {
    const f = ui_panel_frames[i];
    f.shape = null;
    f.left = 0;
    f.right = 0;
    f.top = 0;
    f.bottom = 0;
  }
}
