// The loading bar and the race-load screen.
//
// `app_load_overlay` eases the shown fraction toward the target set by the
// loading screen (at 3.3 per second), reports whole percentages to the
// publisher's preloader while the boot and first race loads run, and draws
// a white frame of 2 units around a black trough, filled from the left, at
// the bottom of the design area. It fades in at `alpha_speed` +1 and out at
// -2 per 1/3.3 s; a bar whose alpha has reached 0 is neither drawn nor
// reported.
//
// `app_race_load_tick` is the frame of APP_LOADING: it lets the fade
// screen's black clear within a second, turns the race batch's weights into
// the target, and when the batch is done builds the landing ramp once,
// tells the publisher once per program run that the game is ready (after a
// last 100 %), resets the road ring's fill state and enters the race. A
// publisher start request that arrived while the run was being prepared is
// released right after, in the race.
import { APP_BOOT, APP_LOADING, APP_RACE, app_fade, app_state, app_state_set } from './app_state';
import { asset_batch_finish, asset_queue_ctl } from './asset_queue';
import { SLOT_COL_LANDING, SLOT_RACE_LOAD_RING, fn_call0 } from './fn_table';
import { app_frame_time } from './frame_clock';
import { NONE, STRIDE_2D, gfx_batch_flush, gfx_cache, gfx_pass_2d, gfx_state, gfx_tex_bind_2d, gfx_tex_white, gfx_ui_rect } from './gfx/gfx';
import { host } from './host';
import { app_start_game_release } from './host_cb';
import { load_overlay } from './load_overlay';
import { ui_layout_rect } from './view_state';

const fr = Math.fround;

/** A target above this counts as full: the world frame and the garage then fade the bar out. */
export const LOAD_FULL = 0.9998779296875;

function rect(r: number, g: number, b: number, a: number, x: number, y: number, w: number, h: number): void {
  const t = gfx_state.tint;
  t[0] = r;
  t[1] = g;
  t[2] = b;
  t[3] = a;
  gfx_ui_rect(x, y, w, h);
}

/** One step and draw of the loading bar. */
export function app_load_overlay(): void {
  const o = load_overlay;
  const k = fr(3.3 * app_frame_time.dt);
  o.alpha = fr(o.alpha + fr(o.alpha_speed * k));
  if (o.alpha < 0) {
    o.alpha = 0;
    return;
  }
  if (o.alpha > 1) o.alpha = 1;
  o.shown = fr(o.shown + fr(k * fr(o.target - o.shown)));
  const s = app_state.cur;
  if (o.game_ready_sent === 0 && (s === APP_BOOT || s === APP_LOADING)) {
    let p = Math.trunc(fr(o.shown * 100));
    if (!(p > 0)) p = 0;
    if (p > 100) p = 100;
    if (p !== o.pct_sent) {
      host.host_preload_progress(p);
      o.pct_sent = p;
    }
  }
  const W = ui_layout_rect.design_w;
  const H = ui_layout_rect.design_h;
  const a = o.alpha;
  gfx_pass_2d();
  gfx_tex_bind_2d(gfx_tex_white);
  rect(1, 1, 1, a, 12, H - 48, W - 24, 36);
  rect(0, 0, 0, a, 14, H - 46, W - 28, 32);
  rect(1, 1, 1, a, 16, H - 44, fr(o.shown * (W - 32)), 28);
  gfx_batch_flush(STRIDE_2D);
  gfx_cache.mode = NONE;
}

/** Frame handler of APP_LOADING. */
export function app_race_load_tick(): void {
  const f = app_fade;
  if (f.level > 0) {
    const L = ui_layout_rect;
    gfx_pass_2d();
    gfx_tex_bind_2d(gfx_tex_white);
    rect(0, 0, 0, f.level, L.vis_left, L.vis_top, L.vis_w, L.vis_h);
    gfx_batch_flush(STRIDE_2D);
    f.level = fr(f.level - app_frame_time.dt);
    gfx_cache.mode = NONE;
  }
  const q = asset_queue_ctl;
  const o = load_overlay;
  o.target = q.total_wt !== 0 ? fr(fr(fr((q.done_wt >>> 0) / (q.total_wt >>> 0)) * 0.95) + 0.05) : 1;
  app_load_overlay();
  if (!asset_batch_finish()) return;
  fn_call0(SLOT_COL_LANDING);
  if (o.game_ready_sent === 0) {
    if (o.pct_sent !== 100) {
      host.host_preload_progress(100);
      o.pct_sent = 100;
    }
    host.host_game_ready();
    o.game_ready_sent = 1;
    o.target = 1;
  }
  fn_call0(SLOT_RACE_LOAD_RING);
  app_state_set(APP_RACE);
  app_start_game_release();
}
